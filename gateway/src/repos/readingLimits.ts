// Limits of the quantities per organisation and asset category, and the episodes of devices
// beyond them.
import { stmt, type Db } from '../db/database.ts';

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

export function insertLimit(db: Db, row: LimitInsert): number {
  const info = stmt(db, `INSERT INTO reading_limits (store_id, cat_id, quantity, direction, value, deadband, severity, word)
    VALUES (@store_id, @cat_id, @quantity, @direction, @value, @deadband, @severity, @word)`).run(row);
  return Number(info.lastInsertRowid);
}

/** The limits of an organisation's asset category, the severest of each quantity first. */
export function limitsOf(db: Db, storeId: number, catId: number): LimitRow[] {
  return stmt<[number, number], LimitRow>(db, 'SELECT * FROM reading_limits WHERE store_id = ? AND cat_id = ? ORDER BY quantity, severity DESC, limit_id').all(storeId, catId);
}

export interface EpisodeRow {
  device_id: number;
  quantity: string;
  limit_id: number;
  warn_id: number;
  started_at: string;
}

export function episodesOf(db: Db, deviceId: number): EpisodeRow[] {
  return stmt<[number], EpisodeRow>(db, 'SELECT * FROM limit_episodes WHERE device_id = ?').all(deviceId);
}

/** Starts the episode of a quantity, or moves it on to a severer limit and its event. */
export function putEpisode(db: Db, row: EpisodeRow): void {
  stmt(db, `INSERT INTO limit_episodes (device_id, quantity, limit_id, warn_id, started_at) VALUES (@device_id, @quantity, @limit_id, @warn_id, @started_at)
    ON CONFLICT (device_id, quantity) DO UPDATE SET limit_id = excluded.limit_id, warn_id = excluded.warn_id`).run(row);
}

export function endEpisode(db: Db, deviceId: number, quantity: string): void {
  stmt(db, 'DELETE FROM limit_episodes WHERE device_id = ? AND quantity = ?').run(deviceId, quantity);
}
