// The live stream's events, appended by whichever process made the change and read on by id.
import type { Db } from '../db/database.ts';
import { inList } from '../db/dialect.ts';
import { rows, run, sql, value } from '../db/query.ts';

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
export async function appendLiveEvent(db: Db, kind: LiveKind, storeIds: readonly number[], data: Record<string, unknown>, at: number): Promise<number> {
  const id = await value<number>(
    db,
    sql`INSERT INTO live_events (kind, store_ids, data, created_at) VALUES (${kind}, ${JSON.stringify([...new Set(storeIds)])}, ${JSON.stringify(data)}, ${at}) RETURNING event_id`,
  );
  return id ?? 0;
}

/** Events after `afterId`, oldest first, at most `limit`. */
export function liveEventsAfter(db: Db, afterId: number, limit: number): Promise<LiveEventRow[]> {
  return rows<LiveEventRow>(db, sql`SELECT * FROM live_events WHERE event_id > ${afterId} ORDER BY event_id LIMIT ${limit}`);
}

/** The events of `ids` that are there now, oldest first. */
export function liveEventsAmong(db: Db, ids: readonly number[]): Promise<LiveEventRow[]> {
  return rows<LiveEventRow>(db, sql`SELECT * FROM live_events WHERE event_id IN ${inList(ids)} ORDER BY event_id`);
}

export async function lastLiveEventId(db: Db): Promise<number> {
  return (await value<number>(db, sql`SELECT COALESCE(MAX(event_id), 0) FROM live_events`)) ?? 0;
}

/** Drops events older than `before` (ms); a stream that reconnects later has missed them anyway. */
export function purgeLiveEvents(db: Db, before: number): Promise<number> {
  return run(db, sql`DELETE FROM live_events WHERE created_at < ${before}`);
}
