// Readings of the devices as the methods answer them: the latest values, one day of a
// quantity group, and the pages of the logs. The values come from series/readings.ts.
import { dateTimeText } from '../dates.ts';
import { stmt, type Database } from '../db/database.ts';
import { dayChart, dayHours, KIND_KEYS, LOG_INTERVAL_MS, logTimes, quantityOf, readingsAt, type DeviceKind, type ReadingSource } from '../series/readings.ts';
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

/** Time of a device's last reading (quarter-hour), text; empty when it has none. */
export function lastTimeOf(device: DeviceView, now: Date): string {
  const source = sourceOf(device);
  if (source) {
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

function settingsOf(db: Database, setId: number | null): Map<string, SettingItem> {
  if (setId === null) return new Map();
  const items = stmt<[number], SettingItem>(db, 'SELECT item_name, sign, item_value FROM setting_items WHERE set_id = ? AND type = 2 ORDER BY sort, item_id').all(setId);
  return new Map(items.map((i) => [i.sign, i]));
}

export interface LastEntry {
  id: string;
  name: string;
  value: string | number;
  setting?: { itemName: string; itemValue: string };
}

/** The latest reading block of a device: its state, its breaker and its values with their settings. */
export function lastReadings(db: Database, device: DeviceView, now: Date): { deviceId: number; deviceName: string; status: number; lastTime: string; lastDate: LastEntry[] } {
  const online = device.status === 1;
  const lastDate: LastEntry[] = [{ id: '设备状态', name: '设备状态', value: online ? '1' : '0' }];
  if (device.switch_state !== null) lastDate.push({ id: '闭合状态', name: '闭合状态', value: online ? String(device.switch_state) : '3' });
  const source = sourceOf(device);
  const lastTime = lastTimeOf(device, now);
  if (source && lastTime) {
    const at = parseLocal(lastTime) ?? now;
    const values = readingsAt(source, at);
    const settings = settingsOf(db, device.setting_id);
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

/** One day of a quantity group of a device; a device without readings has the hours and no keys. */
export function chartOf(device: DeviceView | undefined, day: Date, type: number, now: Date): { xData: string[]; yData: Record<string, Array<number | null>> } {
  const source = device ? sourceOf(device) : null;
  if (!source) return { xData: dayHours(), yData: {} };
  return dayChart(source, day, type, now);
}

export interface LogRecord {
  logId: string;
  deviceId: number;
  deviceName: string;
  createdTimeStr: string;
  json: Array<{ id: string; name: string; value: number | string; unit: string }>;
}

function logRecord(device: DeviceView, source: ReadingSource, time: number): LogRecord {
  const at = new Date(time);
  const values = readingsAt(source, at);
  // the environment sensor writes its values as texts
  const asText = source.kind === 'environment';
  const json: LogRecord['json'] = [{ id: '设备状态', name: '设备状态', value: 1, unit: '' }];
  for (const key of KIND_KEYS[source.kind]) {
    const q = quantityOf(source.kind, key);
    json.push({ id: q.id, name: q.name, value: asText ? String(values[key]) : values[key], unit: q.unit });
  }
  return { logId: `${device.device_id}-${time / LOG_INTERVAL_MS}`, deviceId: device.device_id, deviceName: device.name, createdTimeStr: dateTimeText(at), json };
}

/** A page of the logs of some devices, newest first (devices of one time in their order). */
export function logPage(devices: DeviceView[], now: Date, limit: number, offset: number): { records: LogRecord[]; total: number } {
  const cursors = devices
    .map((d) => ({ device: d, source: sourceOf(d) }))
    .filter((c): c is { device: DeviceView; source: ReadingSource } => c.source !== null)
    .map((c) => ({ ...c, ...logTimes(c.source, now) }))
    .filter((c) => c.newest >= c.oldest)
    .map((c) => ({ ...c, next: c.newest }));
  const total = cursors.reduce((sum, c) => sum + (c.newest - c.oldest) / LOG_INTERVAL_MS + 1, 0);
  const records: LogRecord[] = [];
  if (offset >= total) return { records, total };
  let index = 0;
  while (records.length < limit) {
    let pick: (typeof cursors)[number] | undefined;
    for (const c of cursors) if (c.next >= c.oldest && (!pick || c.next > pick.next)) pick = c;
    if (!pick) break;
    if (index >= offset) records.push(logRecord(pick.device, pick.source, pick.next));
    index++;
    pick.next -= LOG_INTERVAL_MS;
  }
  return { records, total };
}
