// The live stream's events, appended by whichever process made the change and read on by id.
import { stmt, type Db } from '../db/database.ts';

export type LiveKind = 'warn' | 'message' | 'order';

export interface LiveEventRow {
  event_id: number;
  kind: LiveKind;
  /** JSON list of the organisations whose users hear it. */
  store_ids: string;
  data: string;
  created_at: number;
}

/** Appends an event heard by the users of `storeIds`; returns its id. */
export function appendLiveEvent(db: Db, kind: LiveKind, storeIds: readonly number[], data: Record<string, unknown>, at: number): number {
  const info = stmt(db, 'INSERT INTO live_events (kind, store_ids, data, created_at) VALUES (?, ?, ?, ?)').run(kind, JSON.stringify([...new Set(storeIds)]), JSON.stringify(data), at);
  return Number(info.lastInsertRowid);
}

/** Events after `afterId`, oldest first, at most `limit`. */
export function liveEventsAfter(db: Db, afterId: number, limit: number): LiveEventRow[] {
  return stmt<[number, number], LiveEventRow>(db, 'SELECT * FROM live_events WHERE event_id > ? ORDER BY event_id LIMIT ?').all(afterId, limit);
}

export function lastLiveEventId(db: Db): number {
  return stmt<[], number>(db, 'SELECT COALESCE(MAX(event_id), 0) FROM live_events').pluck().get() ?? 0;
}

/** Drops events older than `before` (ms); a stream that reconnects later has missed them anyway. */
export function purgeLiveEvents(db: Db, before: number): number {
  return stmt(db, 'DELETE FROM live_events WHERE created_at < ?').run(before).changes;
}
