// PostgreSQL's side of the database layer: the change stamps and their notifications, the
// identity sequences after rows written with their ids, and numbers read as numbers.
import { sql, type Kysely } from 'kysely';
import type pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Tables } from '../src/db/engine.ts';
import { ensurePostgresChangeStamps, STAMPS_CHANNEL } from '../src/db/postgres/changeStamps.ts';
import { openPostgres } from '../src/db/postgres/pool.ts';
import { openPostgresDb } from '../src/db/postgres/open.ts';
import { moveIdentitySequences } from '../src/db/postgres/sequences.ts';
import { transaction } from '../src/db/query.ts';
import { appendLiveEvent } from '../src/repos/liveEvents.ts';
import { freshDatabase, testCluster, type TestCluster } from './postgresHelpers.ts';

let cluster: TestCluster;
beforeAll(() => {
  cluster = testCluster();
});
afterAll(() => cluster?.stop());

const cleanups: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()?.();
});

async function openFresh(): Promise<{ q: Kysely<Tables>; pool: pg.Pool }> {
  const database = await freshDatabase(cluster);
  const opened = await openPostgres(database.url);
  cleanups.push(database.drop, () => opened.q.destroy());
  return opened;
}

/** A connection of its own that hears the stamps' channel. */
async function listener(pool: pg.Pool): Promise<{ heard: string[]; until(payload: string, times?: number): Promise<void> }> {
  const client = await pool.connect();
  cleanups.push(async () => client.release());
  const heard: string[] = [];
  const waiting: Array<{ payload: string; times: number; resolve: () => void }> = [];
  const count = (payload: string) => heard.filter((p) => p === payload).length;
  client.on('notification', (n) => {
    heard.push(n.payload ?? '');
    for (const w of waiting) if (count(w.payload) >= w.times) w.resolve();
  });
  await client.query(`LISTEN ${STAMPS_CHANNEL}`);
  /** Resolves once `payload` was heard `times` times. */
  const until = (payload: string, times = 1) => (count(payload) >= times ? Promise.resolve() : new Promise<void>((resolve) => waiting.push({ payload, times, resolve })));
  return { heard, until };
}

const stampOf = async (pool: pg.Pool, table: string, storeId: number) =>
  (await pool.query<{ seq: number }>('SELECT seq FROM change_stamps WHERE tbl = $1 AND store_id = $2', [table, storeId])).rows[0]?.seq;

const STORE = (id: number) => sql`INSERT INTO stores (store_id, name, kind, created_at) VALUES (${id}, ${`org ${id}`}, 'customer', '2026-01-01 08:00:00')`;

describe('change stamps on PostgreSQL', () => {
  it('stamps every write by table and organisation at commit and tells each stamp to a listening connection', async () => {
    const { q, pool } = await openFresh();
    const channel = await listener(pool);
    await STORE(7001).execute(q);
    await STORE(7002).execute(q);
    await channel.until('stores:7002');
    const storeStamp = await stampOf(pool, 'stores', 7001);
    expect(storeStamp).toBeGreaterThan(0);

    // an order stamps both organisations it belongs to; a table without one stamps 0
    await sql`INSERT INTO work_orders (work_no, title, status, publish_date, order_store_id, server_store_id, created_at, updated_at)
              VALUES ('W1', '变压器巡检', 1, '2026-01-02', 7001, 7002, '2026-01-01 08:00:00', '2026-01-01 08:00:00')`.execute(q);
    await sql`INSERT INTO meta (key, value) VALUES ('seeded', 'yes')`.execute(q);
    await channel.until('meta:0');
    expect(channel.heard).toEqual(expect.arrayContaining(['work_orders:7001', 'work_orders:7002']));
    expect(await stampOf(pool, 'work_orders', 7002)).toBeGreaterThan(storeStamp ?? 0);
    expect(await stampOf(pool, 'meta', 0)).toBeGreaterThan(await stampOf(pool, 'work_orders', 7002) ?? 0);

    // a write rolled back stamps and tells nothing; a visit counted changes no stamp
    await q.transaction().execute(async (tx) => {
      await STORE(7003).execute(tx);
      throw new Error('rolled back');
    }).catch(() => {});
    await sql`UPDATE stores SET uv = uv + 1 WHERE store_id = 7001`.execute(q);
    await sql`UPDATE stores SET name = 'renamed' WHERE store_id = 7002`.execute(q);
    await channel.until('stores:7002', 2);
    expect(await stampOf(pool, 'stores', 7003)).toBeUndefined();
    expect(await stampOf(pool, 'stores', 7001)).toBe(storeStamp);
    expect(channel.heard.filter((p) => p === 'stores:7001' || p === 'stores:7003')).toEqual(['stores:7001']);
  });

  it('lets two transactions that write the same tables in opposite orders both commit', async () => {
    const { q, pool } = await openFresh();
    await STORE(7001).execute(q);
    const [first, second] = [await pool.connect(), await pool.connect()];
    cleanups.push(async () => (first.release(), second.release()));
    // were a stamp's row locked at the write, the third statement would wait for the second
    // transaction and the fourth would close the circle
    for (const c of [first, second]) await c.query("SET lock_timeout = '3s'");
    await first.query('BEGIN');
    await second.query('BEGIN');
    await first.query("INSERT INTO meta (key, value) VALUES ('a', '1')");
    await second.query("INSERT INTO config (store_id, p_key, c_key) VALUES (7001, 'store', 'a')");
    await first.query("INSERT INTO config (store_id, p_key, c_key) VALUES (7001, 'store', 'b')");
    await second.query("INSERT INTO meta (key, value) VALUES ('b', '2')");
    await Promise.all([first.query('COMMIT'), second.query('COMMIT')]);
    const { rows } = await pool.query<{ n: number }>("SELECT COUNT(*) AS n FROM config WHERE store_id = 7001");
    expect(rows[0].n).toBe(2);
    expect(await stampOf(pool, 'config', 7001)).toBeGreaterThan(0);
  });

  it('stamps a table added after the triggers were made once they are made again', async () => {
    const { q, pool } = await openFresh();
    await sql`CREATE TABLE site_notes (note_id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY, store_id bigint, note text NOT NULL)`.execute(q);
    await sql`INSERT INTO site_notes (store_id, note) VALUES (7001, 'before')`.execute(q);
    expect(await stampOf(pool, 'site_notes', 7001)).toBeUndefined();
    await ensurePostgresChangeStamps(pool);
    await sql`INSERT INTO site_notes (store_id, note) VALUES (7001, 'after'), (NULL, 'nobody''s')`.execute(q);
    expect(await stampOf(pool, 'site_notes', 7001)).toBeGreaterThan(0);
    expect(await stampOf(pool, 'site_notes', 0)).toBeGreaterThan(0);
  });
});

describe('the PostgreSQL database layer', () => {
  it('moves identity sequences past ids written explicitly, never back', async () => {
    const { q } = await openFresh();
    await STORE(9000).execute(q);
    await moveIdentitySequences(q);
    const next = async () => (await sql<{ id: number }>`INSERT INTO stores (name, kind, created_at) VALUES ('n', 'customer', 'now') RETURNING store_id AS id`.execute(q)).rows[0].id;
    expect(await next()).toBe(9001);
    await sql`DELETE FROM stores WHERE store_id = 9001`.execute(q);
    await moveIdentitySequences(q);
    expect(await next()).toBe(9002);
  });

  it('reads counts, sums, bigints and numerics as numbers', async () => {
    const { q } = await openFresh();
    const { rows } = await sql<Record<string, unknown>>`SELECT COUNT(*) AS n, SUM(x) AS total, 12345678901::bigint AS big, 2.5::numeric AS dec
      FROM (VALUES (1), (2)) v (x)`.execute(q);
    expect(rows[0]).toEqual({ n: 2, total: 3, big: 12345678901, dec: 2.5 });
  });

  it("tells a gateway's database handle of another's commits of a table, and of nothing rolled back", async () => {
    const database = await freshDatabase(cluster);
    const a = await openPostgresDb(database.url);
    const b = await openPostgresDb(database.url);
    cleanups.push(database.drop, () => a.close(), () => b.close());
    const heard: string[] = [];
    a.onCommit('live_events', () => heard.push('live_events'));
    a.onCommit('messages', () => heard.push('messages'));
    // the listening connection is made when first asked for: wait until it hears
    await expect.poll(async () => {
      await appendLiveEvent(b, 'message', [10101], { n: 1 }, Date.now());
      return heard.includes('live_events');
    }).toBe(true);
    // the earlier tries' commits may still be on their way; commits are told in their order,
    // so once a later commit of another table is heard, all of them have been
    let storesHeard = false;
    a.onCommit('stores', () => (storesHeard = true));
    await sql`INSERT INTO stores (name, kind, created_at) VALUES ('n', 'customer', 'now')`.execute(b.q);
    await expect.poll(() => storesHeard).toBe(true);
    heard.length = 0;
    await expect(transaction(b, async (tx) => {
      await appendLiveEvent(tx, 'message', [10101], { n: 2 }, Date.now());
      throw new Error('rolled back');
    })).rejects.toThrow('rolled back');
    await appendLiveEvent(b, 'message', [10101], { n: 3 }, Date.now());
    await expect.poll(() => heard.length).toBe(1);
    expect(heard).toEqual(['live_events']);
  });
});

