// Readings the devices sent, one row per device and quarter hour (the latest of it).
import { stmt, type Db } from '../db/database.ts';
import { LOG_INTERVAL_MS } from '../series/readings.ts';

export interface StoredReading {
  slot: number;
  /** ms since the epoch */
  time: number;
  values: Record<string, number>;
}

interface Row {
  slot: number;
  time: number;
  vals: string;
}

function parsed(row: Row): StoredReading {
  let values: Record<string, number> = {};
  try {
    const v = JSON.parse(row.vals) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) values = v as Record<string, number>;
  } catch {
    // a row written by hand that is not JSON counts as no values
  }
  return { slot: row.slot, time: row.time, values };
}

export function slotOf(time: number): number {
  return Math.floor(time / LOG_INTERVAL_MS) * LOG_INTERVAL_MS;
}

/**
 * Keeps a reading as its quarter hour's: a later reading of the same quarter hour replaces an
 * earlier one, values it does not carry are taken over from it. False when a later reading of
 * that quarter hour is kept already.
 */
export function keepReading(db: Db, deviceId: number, time: number, values: Record<string, number>): boolean {
  const slot = slotOf(time);
  const known = stmt<[number, number], Row>(db, 'SELECT slot, time, vals FROM device_readings WHERE device_id = ? AND slot = ?').get(deviceId, slot);
  if (known && known.time > time) return false;
  const merged = known ? { ...parsed(known).values, ...values } : values;
  stmt(db, `INSERT INTO device_readings (device_id, slot, time, vals) VALUES (?, ?, ?, ?)
    ON CONFLICT (device_id, slot) DO UPDATE SET time = excluded.time, vals = excluded.vals`).run(deviceId, slot, time, JSON.stringify(merged));
  return true;
}

/** The device's latest kept reading. */
export function latestReading(db: Db, deviceId: number): StoredReading | undefined {
  const row = stmt<[number], Row>(db, 'SELECT slot, time, vals FROM device_readings WHERE device_id = ? ORDER BY slot DESC LIMIT 1').get(deviceId);
  return row ? parsed(row) : undefined;
}

/** Kept readings of a device with `from` <= slot < `to`, oldest first. */
export function readingsBetween(db: Db, deviceId: number, from: number, to: number): StoredReading[] {
  return stmt<[number, number, number], Row>(db, 'SELECT slot, time, vals FROM device_readings WHERE device_id = ? AND slot >= ? AND slot < ? ORDER BY slot').all(deviceId, from, to).map(parsed);
}

export function countReadings(db: Db): number {
  return stmt<[], number>(db, 'SELECT COUNT(*) FROM device_readings').pluck().get() ?? 0;
}

/** Drops kept readings older than `before` (ms); the logs reach back only so far. */
export function purgeReadings(db: Db, before: number): number {
  return stmt(db, 'DELETE FROM device_readings WHERE slot < ?').run(before).changes;
}
