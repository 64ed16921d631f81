// Readings of the IoT devices as a deterministic function of the device and the time, built
// on the load curve of the transformer that feeds them, so that charts, logs and the energy
// statistics agree. Nothing here is stored.
import { activePowerKw, loadFactor, noise } from './load.ts';

/** What a device measures. */
export type DeviceKind = 'transformer' | 'winding' | 'meter' | 'feeder' | 'contact' | 'environment';

export interface ReadingSource {
  deviceId: number;
  kind: DeviceKind;
  /** The transformer whose load drives the readings. */
  assetId: number;
  ratedKva: number;
  /** Model of that transformer (for its losses and whether it is a dry type). */
  sku: string;
  /** Share of the transformer's load that passes the device (feeders), 1 otherwise. */
  share?: number;
  /** The device stopped reporting at this time (offline); readings end there. */
  offlineSince?: Date | null;
  /** The device started reporting at this time. */
  since?: Date | null;
  /** A breaker that is open carries no load. */
  open?: boolean;
}

/** Quantity groups of the charts by `type`, and the reading ids they draw. */
export const QUANTITY_GROUPS: Record<number, string[]> = {
  1: ['IA', 'IB', 'IC'],
  2: ['UA', 'UB', 'UC'],
  3: ['Wa', 'Wb', 'Wc'],
  4: ['S', 'FH'],
  5: ['P', 'Q', 'PF'],
  6: ['FS', 'KS'],
};

export interface QuantityDef {
  id: string;
  name: string;
  unit: string;
}

/** The quantities a device reports, in the order its logs list them. */
export const QUANTITIES: Record<string, QuantityDef> = {
  IA: { id: 'IA', name: 'A相电流', unit: 'A' },
  IB: { id: 'IB', name: 'B相电流', unit: 'A' },
  IC: { id: 'IC', name: 'C相电流', unit: 'A' },
  UA: { id: 'UA', name: 'Uab线电压', unit: 'V' },
  UB: { id: 'UB', name: 'Ubc线电压', unit: 'V' },
  UC: { id: 'UC', name: 'Uac线电压', unit: 'V' },
  Wa: { id: 'Wa', name: 'A相绕组温度', unit: '°C' },
  Wb: { id: 'Wb', name: 'B相绕组温度', unit: '°C' },
  Wc: { id: 'Wc', name: 'C相绕组温度', unit: '°C' },
  S: { id: 'S', name: '视在功率', unit: 'kVA' },
  FH: { id: 'FH', name: '负荷率', unit: '%' },
  P: { id: 'P', name: '总有功功率', unit: 'kW' },
  Q: { id: 'Q', name: '总无功功率', unit: 'kvar' },
  PF: { id: 'PF', name: '功率因素', unit: '' },
  FS: { id: 'FS', name: '负载耗损', unit: 'kW' },
  KS: { id: 'KS', name: '空载耗损', unit: 'kW' },
  TEMP: { id: 'TEMP', name: '环境温度', unit: '°C' },
  HUMI: { id: 'HUMI', name: '环境湿度', unit: '%RH' },
  WATER: { id: '水浸', name: '', unit: '' },
};

/** Contact sensors of switchgear report their temperatures under the winding ids. */
const CONTACT_NAMES: Record<string, string> = { Wa: 'A相触头温度', Wb: 'B相触头温度', Wc: 'C相触头温度' };

/** The quantity of a reading id as a device of that kind reports it. */
export function quantityOf(kind: DeviceKind, key: string): QuantityDef {
  const def = QUANTITIES[key] ?? { id: key, name: key, unit: '' };
  return kind === 'contact' && CONTACT_NAMES[key] ? { ...def, name: CONTACT_NAMES[key] } : def;
}

/** Reading ids each kind reports. */
export const KIND_KEYS: Record<DeviceKind, string[]> = {
  transformer: ['IA', 'IB', 'IC', 'UA', 'UB', 'UC', 'Wa', 'Wb', 'Wc', 'S', 'FH', 'P', 'Q', 'PF', 'FS', 'KS'],
  meter: ['IA', 'IB', 'IC', 'UA', 'UB', 'UC', 'S', 'P', 'Q', 'PF'],
  feeder: ['IA', 'IB', 'IC', 'P'],
  winding: ['Wa', 'Wb', 'Wc'],
  contact: ['Wa', 'Wb', 'Wc'],
  environment: ['TEMP', 'HUMI', 'WATER'],
};

/**
 * No-load (P0) and load (Pk) losses in kW, and whether the model is a dry type, by transformer
 * model (the same figures as the energy statistics' model table).
 */
export const TRANSFORMER_MODELS: Record<string, { p0: number; pk: number; dry: boolean }> = {
  'S9-630/10': { p0: 1.2, pk: 6.2, dry: false },
  'S11-M-630/10': { p0: 0.81, pk: 6.2, dry: false },
  'S13-M-630/10': { p0: 0.57, pk: 6.2, dry: false },
  'S11-M-800/10': { p0: 0.98, pk: 7.5, dry: false },
  'SCB10-630/10': { p0: 1.3, pk: 5.96, dry: true },
  'SCB10-800/10': { p0: 1.52, pk: 6.96, dry: true },
  'SCB13-630/10': { p0: 0.97, pk: 5.96, dry: true },
  'SCB13-800/10': { p0: 1.12, pk: 6.96, dry: true },
};

function modelOf(sku: string, ratedKva: number): { p0: number; pk: number; dry: boolean } {
  return TRANSFORMER_MODELS[sku] ?? { p0: ratedKva * 0.0016, pk: ratedKva * 0.0098, dry: sku.startsWith('SC') };
}

const SQRT3 = Math.sqrt(3);
const LV_VOLTS = 400;
const POWER_FACTOR = 0.93;

function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** A repeatable wobble in [-1, 1) of one quantity at one quarter hour. */
function wobble(deviceId: number, time: Date, salt: number): number {
  const quarter = Math.floor(time.getTime() / 900000);
  return noise(deviceId, quarter, salt) * 2 - 1;
}

/** Air temperature in the room, °C: the season and the hour of the day. */
function roomTemperature(time: Date): number {
  const season = Math.cos(((time.getMonth() - 6.5) / 12) * 2 * Math.PI); // 1 in high summer
  const hour = time.getHours() + time.getMinutes() / 60;
  const daily = Math.sin(((hour - 9) / 24) * 2 * Math.PI);
  return 19 + 9 * season + 2.5 * daily;
}

/** True while the device reports at that time. */
export function reportsAt(source: ReadingSource, time: Date): boolean {
  if (source.since && time.getTime() < source.since.getTime()) return false;
  if (source.offlineSince && time.getTime() > source.offlineSince.getTime()) return false;
  return true;
}

/** The values the device reports at a time, by reading id. */
export function readingsAt(source: ReadingSource, time: Date): Record<string, number> {
  const { deviceId, kind, assetId, ratedKva } = source;
  const share = source.open ? 0 : (source.share ?? 1);
  const beta = loadFactor(assetId, time);
  const model = modelOf(source.sku, ratedKva);
  const s = ratedKva * beta * share;
  const p = activePowerKw(assetId, ratedKva, time, POWER_FACTOR) * share;
  const q = Math.sqrt(Math.max(0, s * s - p * p));
  const amps = (s * 1000) / (SQRT3 * LV_VOLTS);
  const out: Record<string, number> = {};
  const set = (id: string, value: number, digits = 2) => {
    if (KIND_KEYS[kind].includes(id)) out[id] = round(value, digits);
  };

  // phases share the load unevenly by a few per cent
  set('IA', amps * (1 + 0.025 + 0.01 * wobble(deviceId, time, 1)), 1);
  set('IB', amps * (1 - 0.01 + 0.01 * wobble(deviceId, time, 2)), 1);
  set('IC', amps * (1 - 0.015 + 0.01 * wobble(deviceId, time, 3)), 1);
  // the secondary voltage sags with the load
  const volts = 406 - 12 * beta;
  set('UA', volts + 1.2 * wobble(deviceId, time, 4), 1);
  set('UB', volts - 0.8 + 1.2 * wobble(deviceId, time, 5), 1);
  set('UC', volts + 0.5 + 1.2 * wobble(deviceId, time, 6), 1);
  // winding temperature: the room plus a rise with the load; switchgear contacts warm less
  const room = roomTemperature(time);
  const rise = kind === 'contact' ? 6 + 18 * beta * beta : (model.dry ? 92 : 58) * beta ** 1.6 + (model.dry ? 12 : 8);
  set('Wa', room + rise + 0.6 * wobble(deviceId, time, 7), 1);
  set('Wb', room + rise * 1.04 + 0.6 * wobble(deviceId, time, 8), 1);
  set('Wc', room + rise * 0.97 + 0.6 * wobble(deviceId, time, 9), 1);
  set('S', s);
  set('FH', beta * 100);
  set('P', p);
  set('Q', q);
  set('PF', s > 0 ? p / s : POWER_FACTOR, 3);
  set('FS', model.pk * beta * beta, 3);
  set('KS', model.p0 * (1 + 0.004 * wobble(deviceId, time, 10)), 3);
  set('TEMP', room + 0.4 * wobble(deviceId, time, 14), 1);
  set('HUMI', 52 + 10 * Math.sin((time.getDate() / 31) * 2 * Math.PI) + 2 * wobble(deviceId, time, 15), 1);
  set('WATER', 0, 0);
  return out;
}

/** Category labels of one day, one per hour. */
export function dayHours(): string[] {
  return Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);
}

/**
 * One day of one quantity group, by the hour. Keys the device does not measure are left
 * out; hours in the future or outside the device's reporting time are null.
 */
export function dayChart(source: ReadingSource, day: Date, type: number, now: Date): { xData: string[]; yData: Record<string, Array<number | null>> } {
  const keys = (QUANTITY_GROUPS[type] ?? []).filter((k) => KIND_KEYS[source.kind].includes(k));
  const yData: Record<string, Array<number | null>> = Object.fromEntries(keys.map((k) => [k, []]));
  for (let h = 0; h < 24; h++) {
    const t = new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, 0, 0, 0);
    const values = t.getTime() <= now.getTime() && reportsAt(source, t) ? readingsAt(source, t) : null;
    for (const k of keys) yData[k].push(values ? values[k] : null);
  }
  return { xData: dayHours(), yData };
}

export const LOG_INTERVAL_MS = 15 * 60000;
/** How far back the logs of a device reach. */
export const LOG_DAYS = 60;

/** Times of a device's log records, newest first: every quarter hour until `now` or its going offline. */
export function logTimes(source: ReadingSource, now: Date): { newest: number; oldest: number } {
  const end = source.offlineSince && source.offlineSince.getTime() < now.getTime() ? source.offlineSince.getTime() : now.getTime();
  const newest = Math.floor(end / LOG_INTERVAL_MS) * LOG_INTERVAL_MS;
  const floor = newest - LOG_DAYS * 24 * 3600000;
  const since = source.since ? Math.ceil(source.since.getTime() / LOG_INTERVAL_MS) * LOG_INTERVAL_MS : floor;
  return { newest, oldest: Math.max(floor, since) };
}
