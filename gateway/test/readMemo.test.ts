// Reads kept until what they were read from changes: a write by the gateway itself or a commit
// by another process (the CLI, another gateway process) is never answered from an older read,
// and a write to another table, or for another organisation, leaves them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, stmt, type Db } from '../src/db/database.ts';
import { rows, sql } from '../src/db/query.ts';
import { ensureChangeStamps } from '../src/db/changeStamps.ts';
import { buildAnswer, keepAnswer, keptAnswer, MAX_ENTRIES, remembered, withStampChecked } from '../src/db/readMemo.ts';

/**
 * `db` is the connection whose memo is tested; `other` opens the same file and plays the second
 * process. Its commits reach `db` only through the file, which is why the database is on disk and
 * not in memory.
 */
let dir = '';
let db: Db;
let other: Db;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ormivex-memo-'));
  db = openDatabase(join(dir, 'memo.db'));
  other = openDatabase(join(dir, 'memo.db'));
  db.sqlite.exec('CREATE TABLE IF NOT EXISTS things (n INTEGER)');
  db.sqlite.exec('CREATE TABLE IF NOT EXISTS owned (store_id INTEGER, n INTEGER)');
  db.sqlite.exec('CREATE TABLE IF NOT EXISTS others (n INTEGER)');
  ensureChangeStamps(db.sqlite);
  db.sqlite.prepare('INSERT INTO things (n) VALUES (1)').run();
  // Each sum starts at 1: `things`, and `owned` for store 1 and for store 2. The numbers expected
  // below build on that.
  db.sqlite.prepare('INSERT INTO owned (store_id, n) VALUES (1, 1), (2, 1)').run();
});

afterEach(() => {
  db.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Every call uses the key "total", so a later one may be answered without running the query.
 */
const total = () => remembered(db, 'total', () => stmt(db, 'SELECT SUM(n) FROM things').pluck().get() as number);

describe('remembered reads', () => {
  it.each([
    ['this connection writes', () => db.sqlite.prepare('INSERT INTO things (n) VALUES (2)').run()],
    ['another connection commits', () => other.sqlite.prepare('INSERT INTO things (n) VALUES (2)').run()],
    ['a row is changed in place', () => db.sqlite.prepare('UPDATE things SET n = 3').run()],
  ])('reads afresh once %s', (_name, write) => {
    // This first call fills the memo; without it there would be no older read to answer from
    // wrongly. Each of the three writes then takes the sum from 1 to 3.
    expect(total()).toBe(1);
    write();
    // The expected sum is read through the other connection, past the memo.
    expect(total()).toBe(other.sqlite.prepare('SELECT SUM(n) FROM things').pluck().get());
  });

  it('answers from the kept read while nothing changes', () => {
    let reads = 0;
    const read = () => remembered(db, 'counted', () => ++reads);
    expect([read(), read(), read()]).toEqual([1, 1, 1]);
  });

  it('gives way to the reads used longest ago when full, keeping those used since', () => {
    const reads = new Map<string, number>();
    // Returns how often the key has really been read: 1 means its first read was kept, 2 that it
    // was dropped and read again.
    const read = (key: string) => remembered(db, key, () => reads.set(key, (reads.get(key) ?? 0) + 1).get(key));
    // Fills the memo exactly, with k0 the oldest. Reading k0 again makes k1 the oldest, and "one
    // more" then forces room to be made. The entry at a twentieth of the maximum lies in the
    // middle of the oldest tenth, so it goes along with k1.
    for (let i = 0; i < MAX_ENTRIES; i++) read(`k${i}`);
    read('k0');
    read('one more');
    // the oldest tenth went, but not the one just used; the newest stayed
    for (const key of ['k0', `k${MAX_ENTRIES - 1}`, 'one more', 'k1', `k${MAX_ENTRIES / 20}`]) read(key);
    // These three are read first in the loop above, before the dropped keys come back in and could
    // push others out.
    expect([reads.get('k0'), reads.get(`k${MAX_ENTRIES - 1}`), reads.get('one more')]).toEqual([1, 1, 1]);
    expect([reads.get('k1'), reads.get(`k${MAX_ENTRIES / 20}`)]).toEqual([2, 2]);
  });

  it('keeps nothing from a read that wrote', () => {
    let reads = 0;
    const readAndWrite = () =>
      remembered(db, 'writes', () => {
        stmt(db, 'INSERT INTO things (n) VALUES (0)').run();
        return ++reads;
      });
    // The insert changes the table during the read itself, so the second call runs the function
    // again and counts 2.
    expect([readAndWrite(), readAndWrite()]).toEqual([1, 2]);
  });
});

describe('one stamp per call', () => {
  it('answers a call from what was current at its start, across its awaits, and reads afresh after it', async () => {
    expect(total()).toBe(1);
    // Inside the callback the other connection's commit stays unseen, even after an await, so one
    // call never mixes two states. Once it ends the sum is 1 + 2 = 3.
    await withStampChecked(db, async () => {
      other.sqlite.prepare('INSERT INTO things (n) VALUES (2)').run();
      await Promise.resolve();
      expect(total()).toBe(1);
    });
    expect(total()).toBe(3);
  });

  it('starts afresh within a call once one of its reads wrote', async () => {
    await withStampChecked(db, () => {
      expect(total()).toBe(1);
      // A write from within the call ends that hold: the next read gives 1 + 5 = 6, not the 1 kept
      // moments before.
      remembered(db, 'purge', () => stmt(db, 'INSERT INTO things (n) VALUES (5)').run());
      expect(total()).toBe(6);
    });
  });
});

describe('kept answers', () => {
  const text = Buffer.from('{"success":true}');

  it.each([
    ['nothing changes', () => undefined, text],
    ['this connection writes meanwhile', () => db.sqlite.prepare('INSERT INTO things (n) VALUES (2)').run(), undefined],
    ['another connection commits meanwhile', () => other.sqlite.prepare('INSERT INTO things (n) VALUES (2)').run(), undefined],
  ])('keeps an answer built since a mark only when %s', (_name, meanwhile, expected) => {
    // The mark is taken with the build, before `meanwhile` runs, so that a write between building
    // and keeping can be noticed.
    const { mark } = buildAnswer(db, () => stmt(db, 'SELECT n FROM things').all());
    meanwhile();
    keepAnswer(db, mark, 'answer', text, null);
    expect(keptAnswer(db, 'answer')).toEqual(expected);
  });

  it('drops a kept answer at the next change of what it read', () => {
    // The bytes kept need not match the rows read: what ties the answer to `things` is the mark.
    keepAnswer(db, buildAnswer(db, () => stmt(db, 'SELECT n FROM things').all()).mark, 'answer', text, null);
    expect(keptAnswer(db, 'answer')).toEqual(text);
    other.sqlite.prepare('UPDATE things SET n = 7').run();
    expect(keptAnswer(db, 'answer')).toBeUndefined();
  });

  it('follows a build across its awaits, and a concurrent write makes it stale', async () => {
    // statements after an await are this build's; another build's running meanwhile are not
    const build = buildAnswer(db, async () => {
      await Promise.resolve();
      return rows(db, sql`SELECT n FROM things`);
    });
    // Runs while the first build waits at its await. Its statement on `others` must not end up in
    // the first mark, or a write to that table would drop an answer that never read it.
    const unrelated = buildAnswer(db, async () => rows(db, sql`SELECT n FROM others`));
    await Promise.all([build.value, unrelated.value]);
    expect([...build.mark.statements]).toEqual(['SELECT n FROM things']);
    expect(keepAnswer(db, build.mark, 'answer', text, null)).toBe(true);
    other.sqlite.prepare('INSERT INTO others (n) VALUES (3)').run();
    expect(keptAnswer(db, 'answer')).toEqual(text);

    const slow = buildAnswer(db, async () => {
      const read = await rows(db, sql`SELECT n FROM things`);
      // The write lands after the rows were read but before the build ends. The answer is already
      // old when it is offered, so it must not be given out.
      other.sqlite.prepare('INSERT INTO things (n) VALUES (4)').run();
      return read;
    });
    await slow.value;
    keepAnswer(db, slow.mark, 'slow', text, null);
    expect(keptAnswer(db, 'slow')).toBeUndefined();
  });
});

describe('writes elsewhere', () => {
  // The last argument names the organisations the read depends on; a write that touches only
  // others leaves it kept.
  const ownedOf = (store: number) => remembered(db, `owned:${store}`, () => stmt(db, 'SELECT SUM(n) FROM owned WHERE store_id = ?').pluck().get(store) as number, [store]);

  it.each([
    ['another table', () => other.sqlite.prepare('INSERT INTO others (n) VALUES (1)').run(), 1],
    ['another organisation', () => other.sqlite.prepare('UPDATE owned SET n = 5 WHERE store_id = 2').run(), 1],
    ['a row moved from another organisation into its own', () => other.sqlite.prepare('UPDATE owned SET store_id = 1 WHERE store_id = 2').run(), 2],
    ['its own organisation', () => other.sqlite.prepare('UPDATE owned SET n = 4 WHERE store_id = 1').run(), 4],
  ])('a write to %s', (_name, write, expected) => {
    // `expected` also tells whether a second read is due: 1 means the kept value still stands. For
    // the moved row the sum is 1 + 1 = 2, so a change of `store_id` has to count for the
    // organisation the row enters as well as the one it leaves.
    let reads = 0;
    const counted = () => remembered(db, 'counted-owned', () => (reads++, stmt(db, 'SELECT SUM(n) FROM owned WHERE store_id = 1').pluck().get() as number), [1]);
    expect(counted()).toBe(1);
    write();
    expect(counted()).toBe(expected);
    expect(reads).toBe(expected === 1 ? 1 : 2);
    // First use of this key, so it is read from the table and confirms the expected sum.
    expect(ownedOf(1)).toBe(expected);
  });
});
