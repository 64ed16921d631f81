// Readings of the devices as the methods answer them: the latest values, one day of a
// quantity group, and the pages of the logs. The values come from series/readings.ts, except
// where a device sent readings itself (deviceReadings.ts): a quarter hour it sent takes the
// place of the computed one, with the values it carried.
import { dateTimeText } from '../dates.ts';
import type { Db } from '../db/database.ts';
import { rows, sql } from '../db/query.ts';
import { dayChart, dayHours, KIND_KEYS, LOG_DAYS, LOG_INTERVAL_MS, logTimes, QUANTITY_GROUPS, quantityOf, readingsAt, type DeviceKind, type ReadingSource } from '../series/readings.ts';
import { latestReading, readingsBetween, slotOf, type StoredReading } from './deviceReadings.ts';
import type { DeviceView } from './devices.ts';

const KINDS = new Set<string>(Object.keys(KIND_KEYS));

/** "YYYY-MM-DD HH:MM:SS" (local) as a time; null when absent or malformed. */
export function parseLocal(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text ?? '');
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
}

/** The reading source of a device, or null for gateways and devices without readings. */
export function sourceOf(device: DeviceView): ReadingSource | null {
  if (device.type !== 2 || !KINDS.has(device.kind) || device.source_asset_id === null) return null;
  return {
    deviceId: device.device_id,
    kind: device.kind as DeviceKind,
    assetId: device.source_asset_id,
    ratedKva: device.source_kva ?? 630,
    sku: device.source_sku ?? '',
    share: device.load_share,
    offlineSince: parseLocal(device.offline_since),
    since: parseLocal(device.created_at),
    open: device.switch_state === 1,
  };
}

/** Whether the device's latest reading is one it sent (not a computed quarter hour). */
function sentIsLatest(device: DeviceView, source: ReadingSource, now: Date): boolean {
  const sent = device.last_reading_at;
  if (sent === null) return false;
  const { newest, oldest } = logTimes(source, now);
  return sent >= newest || newest < oldest;
}

/** Time of a device's last reading (quarter-hour, or the time of one it sent), text; empty when it has none. */
export function lastTimeOf(device: DeviceView, now: Date): string {
  const source = sourceOf(device);
  if (source) {
    if (device.last_reading_at !== null && sentIsLatest(device, source, now)) return dateTimeText(new Date(device.last_reading_at));
    const { newest, oldest } = logTimes(source, now);
    return newest >= oldest ? dateTimeText(new Date(newest)) : '';
  }
  const end = parseLocal(device.offline_since) ?? now;
  return dateTimeText(new Date(Math.floor(end.getTime() / 60000) * 60000));
}

interface SettingItem {
  item_name: string;
  sign: string;
  item_value: string;
}

async function settingsOf(db: Db, setId: number | null): Promise<Map<string, SettingItem>> {
  if (setId === null) return new Map();
  const items = await rows<SettingItem>(db, sql`SELECT item_name, sign, item_value FROM setting_items WHERE set_id = ${setId} AND type = 2 ORDER BY sort, item_id`);
  return new Map(items.map((i) => [i.sign, i]));
}

export interface LastEntry {
  id: string;
  name: string;
  value: string | number;
  setting?: { itemName: string; itemValue: string };
}

/** The latest reading block of a device: its state, its breaker and its values with their settings. */
export async function lastReadings(db: Db, device: DeviceView, now: Date): Promise<{ deviceId: number; deviceName: string; status: number; lastTime: string; lastDate: LastEntry[] }> {
  const online = device.status === 1;
  const lastDate: LastEntry[] = [{ id: '设备状态', name: '设备状态', value: online ? '1' : '0' }];
  if (device.switch_state !== null) lastDate.push({ id: '闭合状态', name: '闭合状态', value: online ? String(device.switch_state) : '3' });
  const source = sourceOf(device);
  const lastTime = lastTimeOf(device, now);
  if (source && lastTime) {
    const stored = sentIsLatest(device, source, now) ? await latestReading(db, device.device_id) : undefined;
    const at = stored ? new Date(stored.time) : (parseLocal(lastTime) ?? now);
    const values = { ...readingsAt(source, at), ...storedValues(source, stored) };
    const settings = await settingsOf(db, device.setting_id);
    for (const key of KIND_KEYS[source.kind]) {
      const q = quantityOf(source.kind, key);
      const item = settings.get(q.id);
      const entry: LastEntry = { id: q.id, name: q.name, value: values[key] };
      if (item) entry.setting = { itemName: item.item_name, itemValue: item.item_value };
      lastDate.push(entry);
    }
  }
  return { deviceId: device.device_id, deviceName: device.name, status: device.status, lastTime, lastDate };
}

/** The values of a kept reading that the device's kind reports (others are never stored, but rows may be old). */
function storedValues(source: ReadingSource, stored: StoredReading | undefined): Record<string, number> {
  const out: Record<string, number> = {};
  if (!stored) return out;
  for (const key of KIND_KEYS[source.kind]) if (typeof stored.values[key] === 'number') out[key] = stored.values[key];
  return out;
}

/**
 * One day of a quantity group of a device, by the hour; an hour in which the device sent
 * readings shows the latest of them. A device without readings has the hours and no keys.
 */
export async function chartOf(db: Db, device: DeviceView | undefined, day: Date, type: number, now: Date): Promise<{ xData: string[]; yData: Record<string, Array<number | null>> }> {
  const source = device ? sourceOf(device) : null;
  if (!device || !source) return { xData: dayHours(), yData: {} };
  const chart = dayChart(source, day, type, now);
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime();
  const keys = (QUANTITY_GROUPS[type] ?? []).filter((k) => KIND_KEYS[source.kind].includes(k));
  // oldest first: a later reading of the hour overwrites an earlier one
  for (const stored of await readingsBetween(db, device.device_id, start, end)) {
    // by the clock of the day, so that the hours of a day with a clock change still fall right
    const hour = new Date(stored.time).getHours();
    const values = storedValues(source, stored);
    for (const key of keys) if (values[key] !== undefined) chart.yData[key][hour] = values[key];
  }
  return chart;
}

export interface LogRecord {
  logId: string;
  deviceId: number;
  deviceName: string;
  createdTimeStr: string;
  json: Array<{ id: string; name: string; value: number | string; unit: string }>;
}

function logRecord(device: DeviceView, source: ReadingSource, slot: number, stored: StoredReading | undefined): LogRecord {
  const time = stored?.time ?? slot;
  const at = new Date(time);
  const values = { ...readingsAt(source, at), ...storedValues(source, stored) };
  // the environment sensor writes its values as texts
  const asText = source.kind === 'environment';
  const json: LogRecord['json'] = [{ id: '设备状态', name: '设备状态', value: 1, unit: '' }];
  for (const key of KIND_KEYS[source.kind]) {
    const q = quantityOf(source.kind, key);
    json.push({ id: q.id, name: q.name, value: asText ? String(values[key]) : values[key], unit: q.unit });
  }
  return { logId: `${device.device_id}-${slot / LOG_INTERVAL_MS}`, deviceId: device.device_id, deviceName: device.name, createdTimeStr: dateTimeText(at), json };
}

/** The log slots of one device, newest first: the computed quarter hours and those it sent outside them. */
interface LogCursor {
  device: DeviceView;
  source: ReadingSource;
  newest: number;
  oldest: number;
  stored: Map<number, StoredReading>;
  /** Sent slots outside [oldest, newest], newest first. */
  extra: number[];
  next: number;
  extraAt: number;
  count: number;
}

async function cursorOf(db: Db, device: DeviceView, source: ReadingSource, now: Date): Promise<LogCursor> {
  const { newest, oldest } = logTimes(source, now);
  const floor = slotOf(now.getTime()) - LOG_DAYS * 24 * 3600000;
  const sent = device.last_reading_at === null ? [] : await readingsBetween(db, device.device_id, floor, Number.MAX_SAFE_INTEGER);
  const stored = new Map(sent.map((r) => [r.slot, r]));
  const extra = sent
    .map((r) => r.slot)
    .filter((slot) => newest < oldest || slot > newest || slot < oldest)
    .sort((a, b) => b - a);
  const computed = newest >= oldest ? (newest - oldest) / LOG_INTERVAL_MS + 1 : 0;
  return { device, source, newest, oldest, stored, extra, next: newest, extraAt: 0, count: computed + extra.length };
}

/** The next slot of a cursor (newest first), or null when it has none left. */
function peek(c: LogCursor): number | null {
  const computed = c.newest >= c.oldest && c.next >= c.oldest ? c.next : null;
  const extra = c.extraAt < c.extra.length ? c.extra[c.extraAt] : null;
  if (computed === null) return extra;
  if (extra === null) return computed;
  return Math.max(computed, extra);
}

function advance(c: LogCursor, slot: number): void {
  if (c.extraAt < c.extra.length && c.extra[c.extraAt] === slot) c.extraAt++;
  else c.next -= LOG_INTERVAL_MS;
}

/** A page of the logs of some devices, newest first (devices of one time in their order). */
export async function logPage(db: Db, devices: DeviceView[], now: Date, limit: number, offset: number): Promise<{ records: LogRecord[]; total: number }> {
  const cursors: LogCursor[] = [];
  for (const device of devices) {
    const source = sourceOf(device);
    if (source === null) continue;
    const cursor = await cursorOf(db, device, source, now);
    if (cursor.count > 0) cursors.push(cursor);
  }
  const total = cursors.reduce((sum, c) => sum + c.count, 0);
  const records: LogRecord[] = [];
  if (offset >= total) return { records, total };
  let index = 0;
  while (records.length < limit) {
    let pick: LogCursor | undefined;
    let pickSlot = -Infinity;
    for (const c of cursors) {
      const slot = peek(c);
      if (slot !== null && slot > pickSlot) {
        pick = c;
        pickSlot = slot;
      }
    }
    if (!pick) break;
    if (index >= offset) records.push(logRecord(pick.device, pick.source, pickSlot, pick.stored.get(pickSlot)));
    index++;
    advance(pick, pickSlot);
  }
  return { records, total };
}
