// Readings the devices sent, one row per device and quarter hour (the latest of it).
import type { Db } from '../db/database.ts';
import { row, rows, run, sql, value } from '../db/query.ts';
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
export async function keepReading(db: Db, deviceId: number, time: number, values: Record<string, number>): Promise<boolean> {
  const slot = slotOf(time);
  const known = await row<Row>(db, sql`SELECT slot, time, vals FROM device_readings WHERE device_id = ${deviceId} AND slot = ${slot}`);
  if (known && known.time > time) return false;
  const merged = known ? { ...parsed(known).values, ...values } : values;
  await run(
    db,
    sql`INSERT INTO device_readings (device_id, slot, time, vals) VALUES (${deviceId}, ${slot}, ${time}, ${JSON.stringify(merged)})
    ON CONFLICT (device_id, slot) DO UPDATE SET time = excluded.time, vals = excluded.vals`,
  );
  return true;
}

/** The device's latest kept reading. */
export async function latestReading(db: Db, deviceId: number): Promise<StoredReading | undefined> {
  const found = await row<Row>(db, sql`SELECT slot, time, vals FROM device_readings WHERE device_id = ${deviceId} ORDER BY slot DESC LIMIT 1`);
  return found ? parsed(found) : undefined;
}

/** Kept readings of a device with `from` <= slot < `to`, oldest first. */
export async function readingsBetween(db: Db, deviceId: number, from: number, to: number): Promise<StoredReading[]> {
  return (await rows<Row>(db, sql`SELECT slot, time, vals FROM device_readings WHERE device_id = ${deviceId} AND slot >= ${from} AND slot < ${to} ORDER BY slot`)).map(parsed);
}

export async function countReadings(db: Db): Promise<number> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM device_readings`)) ?? 0;
}

/** Drops kept readings older than `before` (ms); the logs reach back only so far. */
export function purgeReadings(db: Db, before: number): Promise<number> {
  return run(db, sql`DELETE FROM device_readings WHERE slot < ${before}`);
}
