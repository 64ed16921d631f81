// Limits of the quantities per organisation and asset category, and the episodes of devices
// beyond them.
import type { Db } from '../db/database.ts';
import { rows, run, sql, value } from '../db/query.ts';

export interface LimitRow {
  limit_id: number;
  store_id: number;
  cat_id: number;
  quantity: string;
  direction: 'above' | 'below';
  value: number;
  deadband: number;
  severity: number;
  word: string;
}

export type LimitInsert = Omit<LimitRow, 'limit_id'>;

export async function insertLimit(db: Db, l: LimitInsert): Promise<number> {
  const id = await value<number>(
    db,
    sql`INSERT INTO reading_limits (store_id, cat_id, quantity, direction, value, deadband, severity, word)
    VALUES (${l.store_id}, ${l.cat_id}, ${l.quantity}, ${l.direction}, ${l.value}, ${l.deadband}, ${l.severity}, ${l.word}) RETURNING limit_id`,
  );
  return Number(id);
}

/** The limits of an organisation's asset category, the severest of each quantity first. */
export function limitsOf(db: Db, storeId: number, catId: number): Promise<LimitRow[]> {
  return rows<LimitRow>(db, sql`SELECT * FROM reading_limits WHERE store_id = ${storeId} AND cat_id = ${catId} ORDER BY quantity, severity DESC, limit_id`);
}

export interface EpisodeRow {
  device_id: number;
  quantity: string;
  limit_id: number;
  warn_id: number;
  started_at: string;
}

export function episodesOf(db: Db, deviceId: number): Promise<EpisodeRow[]> {
  return rows<EpisodeRow>(db, sql`SELECT * FROM limit_episodes WHERE device_id = ${deviceId}`);
}

/** Starts the episode of a quantity, or moves it on to a severer limit and its event. */
export async function putEpisode(db: Db, e: EpisodeRow): Promise<void> {
  await run(
    db,
    sql`INSERT INTO limit_episodes (device_id, quantity, limit_id, warn_id, started_at) VALUES (${e.device_id}, ${e.quantity}, ${e.limit_id}, ${e.warn_id}, ${e.started_at})
    ON CONFLICT (device_id, quantity) DO UPDATE SET limit_id = excluded.limit_id, warn_id = excluded.warn_id`,
  );
}

export async function endEpisode(db: Db, deviceId: number, quantity: string): Promise<void> {
  await run(db, sql`DELETE FROM limit_episodes WHERE device_id = ${deviceId} AND quantity = ${quantity}`);
}
