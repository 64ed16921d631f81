// Reads kept until what they were read from changes: a write by the gateway itself or a commit
// by another process (the CLI, another gateway process) is never answered from an older read,
// and a write to another table, or for another organisation, leaves them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, stmt, type Database } from '../src/db/database.ts';
import { ensureChangeStamps } from '../src/db/changeStamps.ts';
import { beginStampChecked, buildAnswer, endStampChecked, keepAnswer, keptAnswer, remembered } from '../src/db/readMemo.ts';

let dir = '';
let db: Database;
let other: Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ormivex-memo-'));
  db = openDatabase(join(dir, 'memo.db'));
  other = openDatabase(join(dir, 'memo.db'));
  db.exec('CREATE TABLE IF NOT EXISTS things (n INTEGER)');
  db.exec('CREATE TABLE IF NOT EXISTS owned (store_id INTEGER, n INTEGER)');
  db.exec('CREATE TABLE IF NOT EXISTS others (n INTEGER)');
  ensureChangeStamps(db);
  db.prepare('INSERT INTO things (n) VALUES (1)').run();
  db.prepare('INSERT INTO owned (store_id, n) VALUES (1, 1), (2, 1)').run();
});

afterEach(() => {
  db.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

const total = () => remembered(db, 'total', () => stmt(db, 'SELECT SUM(n) FROM things').pluck().get() as number);

describe('remembered reads', () => {
  it.each([
    ['this connection writes', () => db.prepare('INSERT INTO things (n) VALUES (2)').run()],
    ['another connection commits', () => other.prepare('INSERT INTO things (n) VALUES (2)').run()],
    ['a row is changed in place', () => db.prepare('UPDATE things SET n = 3').run()],
  ])('reads afresh once %s', (_name, write) => {
    expect(total()).toBe(1);
    write();
    expect(total()).toBe(other.prepare('SELECT SUM(n) FROM things').pluck().get());
  });

  it('answers from the kept read while nothing changes', () => {
    let reads = 0;
    const read = () => remembered(db, 'counted', () => ++reads);
    expect([read(), read(), read()]).toEqual([1, 1, 1]);
  });

  it('keeps nothing from a read that wrote', () => {
    let reads = 0;
    const readAndWrite = () =>
      remembered(db, 'writes', () => {
        stmt(db, 'INSERT INTO things (n) VALUES (0)').run();
        return ++reads;
      });
    expect([readAndWrite(), readAndWrite()]).toEqual([1, 2]);
  });
});

describe('one stamp per call', () => {
  it('answers a stretch from what was current at its start, and reads afresh after it', () => {
    expect(total()).toBe(1);
    const outer = beginStampChecked(db);
    try {
      other.prepare('INSERT INTO things (n) VALUES (2)').run();
      expect(total()).toBe(1);
    } finally {
      endStampChecked(outer);
    }
    expect(total()).toBe(3);
  });

  it('starts afresh within a stretch once one of its reads wrote', () => {
    const outer = beginStampChecked(db);
    try {
      expect(total()).toBe(1);
      remembered(db, 'purge', () => stmt(db, 'INSERT INTO things (n) VALUES (5)').run());
      expect(total()).toBe(6);
    } finally {
      endStampChecked(outer);
    }
  });
});

describe('kept answers', () => {
  const text = Buffer.from('{"success":true}');

  it.each([
    ['nothing changes', () => undefined, text],
    ['this connection writes meanwhile', () => db.prepare('INSERT INTO things (n) VALUES (2)').run(), undefined],
    ['another connection commits meanwhile', () => other.prepare('INSERT INTO things (n) VALUES (2)').run(), undefined],
  ])('keeps an answer built since a mark only when %s', (_name, meanwhile, expected) => {
    const { mark } = buildAnswer(db, () => stmt(db, 'SELECT n FROM things').all());
    meanwhile();
    keepAnswer(db, mark, 'answer', text, null);
    expect(keptAnswer(db, 'answer')).toEqual(expected);
  });

  it('drops a kept answer at the next change of what it read', () => {
    keepAnswer(db, buildAnswer(db, () => stmt(db, 'SELECT n FROM things').all()).mark, 'answer', text, null);
    expect(keptAnswer(db, 'answer')).toEqual(text);
    other.prepare('UPDATE things SET n = 7').run();
    expect(keptAnswer(db, 'answer')).toBeUndefined();
  });

  it('keeps nothing of a build that went on past its synchronous part', async () => {
    const { value, mark } = buildAnswer(db, async () => stmt(db, 'SELECT n FROM things').all());
    await value;
    expect(keepAnswer(db, mark, 'answer', text, null)).toBe(false);
  });
});

describe('writes elsewhere', () => {
  const ownedOf = (store: number) => remembered(db, `owned:${store}`, () => stmt(db, 'SELECT SUM(n) FROM owned WHERE store_id = ?').pluck().get(store) as number, [store]);

  it.each([
    ['another table', () => other.prepare('INSERT INTO others (n) VALUES (1)').run(), 1],
    ['another organisation', () => other.prepare('UPDATE owned SET n = 5 WHERE store_id = 2').run(), 1],
    ['a row moved from another organisation into its own', () => other.prepare('UPDATE owned SET store_id = 1 WHERE store_id = 2').run(), 2],
    ['its own organisation', () => other.prepare('UPDATE owned SET n = 4 WHERE store_id = 1').run(), 4],
  ])('a write to %s', (_name, write, expected) => {
    let reads = 0;
    const counted = () => remembered(db, 'counted-owned', () => (reads++, stmt(db, 'SELECT SUM(n) FROM owned WHERE store_id = 1').pluck().get() as number), [1]);
    expect(counted()).toBe(1);
    write();
    expect(counted()).toBe(expected);
    expect(reads).toBe(expected === 1 ? 1 : 2);
    expect(ownedOf(1)).toBe(expected);
  });
});
