// SQLite's write lock and write-ahead log as several processes share them: a write that finds
// the lock taken waits without stopping the process, and the primary's checkpointer keeps the
// log short while no process moves it on its own.
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOG_SIZE_LIMIT, startCheckpointer } from '../src/db/checkpoints.ts';
import { MIGRATIONS_DIR, openDatabase } from '../src/db/database.ts';
import type { Db } from '../src/db/engine.ts';
import { run, sql, transaction, tuples, value } from '../src/db/query.ts';

const cleanups: Array<() => void | Promise<void>> = [];
afterEach(async () => {
  // Runs the cleanups last in, first out: connections are closed before the folder holding their
  // files is deleted. splice(0) also empties the list, so nothing is cleaned up twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Hands out a path in a fresh folder. Removing the whole folder takes the log files SQLite puts
 * beside the database with it.
 */
function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ormivex-locks-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'ormivex.db');
}

/**
 * Registers its close after tempFile has registered the folder's removal, which is what makes the
 * reversed order in afterEach work.
 */
async function opened(file: string, options = {}): Promise<Db> {
  const db = openDatabase(file, MIGRATIONS_DIR, options);
  cleanups.push(() => db.close());
  await run(db, sql`CREATE TABLE IF NOT EXISTS notes (note TEXT NOT NULL)`);
  return db;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("SQLite's write lock", () => {
  it('waits for another connection to let it go while the process goes on, then writes', async () => {
    const file = tempFile();
    const db = await opened(file);
    const other = new BetterSqlite3(file);
    cleanups.push(() => void other.close());
    // BEGIN IMMEDIATE takes the write lock at once and keeps it until the COMMIT below, so both
    // writes started next find it taken.
    other.exec("BEGIN IMMEDIATE; INSERT INTO notes VALUES ('other')");

    let settled = 0;
    // Covers both ways to write, a single statement and a transaction. Both are under way before
    // either is awaited, and finally counts a rejection too, so a write that gave up early would
    // show in `settled`.
    const writes = [
      run(db, sql`INSERT INTO notes VALUES ('alone')`),
      transaction(db, async (tx) => run(tx, sql`INSERT INTO notes VALUES ('in a transaction')`)),
    ].map((write) => write.finally(() => settled++));
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    await sleep(80);
    clearInterval(timer);
    // the writes wait, and the process's timers run meanwhile
    expect(settled).toBe(0);
    // 80 ms hold about 16 ticks of 5 ms; asking for more than 5 leaves room for a slow machine. A
    // wait that blocked the event loop would leave the count near 0.
    expect(ticks).toBeGreaterThan(5);

    other.exec('COMMIT');
    await Promise.all(writes);
    // The other connection's row plus the two that waited: 1 + 2 = 3.
    expect(await value<number>(db, sql`SELECT COUNT(*) FROM notes`)).toBe(3);
  });

  it('runs the work of a transaction once, even when it fails busy after the start', async () => {
    const db = await opened(tempFile());
    let runs = 0;
    // Carries the code of a real lock conflict but is thrown after the insert, when a retry would
    // run the caller's work a second time and make `runs` 2.
    const busy = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    await expect(
      transaction(db, async (tx) => {
        runs++;
        await run(tx, sql`INSERT INTO notes VALUES ('rolled back')`);
        throw busy;
      }),
    ).rejects.toBe(busy);
    expect(runs).toBe(1);
    expect(await value<number>(db, sql`SELECT COUNT(*) FROM notes`)).toBe(0);
  });
});

describe("a process's one connection", () => {
  it("lets the reads of other calls wait until this process's open transaction ends, so they never see its uncommitted writes", async () => {
    const db = await opened(tempFile());
    // A promise's executor runs at once, so `open` and `written` are set before anyone calls them;
    // the `!` only tells the compiler so.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    let written!: () => void;
    const inserted = new Promise<void>((resolve) => (written = resolve));
    const rolledBack = transaction(db, async (tx) => {
      await run(tx, sql`INSERT INTO notes VALUES ('not kept')`);
      written();
      await gate;
      throw new Error('rolled back');
    });
    // The reads must start after the insert and before the rollback, or they would meet no
    // uncommitted row.
    await inserted;
    const asObjects = value<number>(db, sql`SELECT COUNT(*) FROM notes`);
    const asArrays = tuples<[number]>(db, sql`SELECT COUNT(*) FROM notes`);
    // Gives a read that does not wait the time to finish with a count of 1. Awaiting the reads
    // here would hang: they wait for the transaction, which waits for `open`.
    await sleep(20);
    open();
    await expect(rolledBack).rejects.toThrow('rolled back');
    expect(await asObjects).toBe(0);
    expect(await asArrays).toEqual([[0]]);
  });
});

describe("the primary's checkpointer", () => {
  it('moves a long log into the file, after which the log starts afresh and is cut back, losing nothing', async () => {
    const file = tempFile();
    const db = await opened(file, { checkpointedElsewhere: true });
    // about 20 MB of writes: left alone, the log only grows
    for (let i = 0; i < 50; i++) {
      // Each round adds 100 rows of 4,000 characters, as hex writes two for each of 2,000 bytes;
      // 50 rounds make 20,000,000, above the 16,777,216 checked below.
      await transaction(db, async (tx) => run(tx, sql`INSERT INTO notes WITH RECURSIVE n (i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100) SELECT hex(randomblob(2000)) FROM n`));
    }
    expect(statSync(`${file}-wal`).size).toBeGreaterThan(16 * 1024 * 1024);

    const checkpointer = startCheckpointer(file);
    cleanups.push(() => checkpointer.stop());
    const moved = checkpointer.tick();
    expect(moved.busy).toBe(0);
    // Equal counts mean that every page in the log reached the database file; a busy of 0 alone
    // would not tell.
    expect(moved.checkpointed).toBe(moved.log);
    // the next write starts the log from its beginning; the file is cut back to the limit
    await run(db, sql`INSERT INTO notes VALUES ('after')`);
    expect(statSync(`${file}-wal`).size).toBeLessThanOrEqual(LOG_SIZE_LIMIT);
    // Only the pages of the one small insert are left in the log.
    expect(checkpointer.tick().log).toBeLessThan(10);

    const reader = new BetterSqlite3(file, { readonly: true });
    cleanups.push(() => void reader.close());
    // A separate connection counts 50 × 100 rows plus the one written after the checkpoint.
    expect(reader.prepare('SELECT COUNT(*) FROM notes').pluck().get()).toBe(5001);
  });
});
