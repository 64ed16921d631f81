// The read memo's stamps on PostgreSQL. Every write stamps its table and organisation with the
// id of its transaction (see the stamp triggers); transaction ids do not commit in their order,
// so a call reads the stamps of every transaction that was not yet finished at the previous
// reading (ids from that reading's snapshot minimum on), in the same query that takes the new
// minimum: one round trip per call, and a write committed anywhere before the call began is seen.
import { sql } from 'kysely';
import type { Db } from '../engine.ts';
import type { MemoStamps, StampSource } from '../readMemo.ts';

interface Reading {
  /** The snapshot minimum of the last reading: transactions from it on may have committed since. */
  since: number;
  /** The transaction id last seen per stamp, so an unchanged stamp read again moves nothing. */
  seen: Map<string, number>;
}

const readings = new WeakMap<MemoStamps, Reading>();

interface StampRow {
  xmin: number;
  tbl: string | null;
  store_id: number | null;
  seq: number | null;
}

export const postgresStamps: StampSource = {
  async refresh(db: Db, memo: MemoStamps) {
    let reading = readings.get(memo);
    if (!reading) {
      reading = { since: 0, seen: new Map() };
      readings.set(memo, reading);
    }
    // run outside the query layer's helpers: this read is no part of the read being followed
    const { rows } = await sql<StampRow>`WITH s AS (SELECT pg_snapshot_xmin(pg_current_snapshot())::text::bigint AS xmin)
      SELECT s.xmin, c.tbl, c.store_id, c.seq FROM s LEFT JOIN change_stamps c ON c.seq >= ${reading.since}`.execute(db.q);
    let moved = false;
    for (const r of rows) {
      if (r.tbl === null || r.seq === null) continue;
      const key = `${r.tbl}\u0000${r.store_id ?? 0}`;
      if (reading.seen.get(key) === r.seq) continue;
      if (!moved) {
        memo.seq += 1;
        moved = true;
      }
      reading.seen.set(key, r.seq);
      memo.stamps.set(key, memo.seq);
      memo.stamps.set(r.tbl, memo.seq);
    }
    if (memo.seq < 0) memo.seq = 0;
    if (rows.length > 0) reading.since = Number(rows[0].xmin);
  },
  // a read that wrote: nothing kept before it is trusted (the stamps of its commit come with the next reading)
  wrote(_db: Db, memo: MemoStamps) {
    memo.dropEntries();
  },
};
