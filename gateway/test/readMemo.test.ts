// Reads kept between changes of the database: a write by the gateway itself or a commit by
// another process (the CLI) is never answered from an older read.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.ts';
import { beginStampChecked, changeMark, endStampChecked, keepAnswer, keptAnswer, remembered } from '../src/db/readMemo.ts';

let dir = '';
let db: Database;
let other: Database;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ormivex-memo-'));
  db = openDatabase(join(dir, 'memo.db'));
  // A second connection to the same file plays the part of another process, whose commits the
  // first connection has to notice.
  other = openDatabase(join(dir, 'memo.db'));
  db.exec('CREATE TABLE IF NOT EXISTS things (n INTEGER)');
  // The single row with n = 1 is the starting point for the sums expected below.
  db.prepare('INSERT INTO things (n) VALUES (1)').run();
});

afterEach(() => {
  // Both connections are closed before the directory goes, since some platforms do not delete
  // files that are still open.
  db.close();
  other.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The callback runs only when no current value is kept under 'total'; pluck makes it return the
 * bare sum and not a row.
 */
const total = () => remembered(db, 'total', () => db.prepare('SELECT SUM(n) FROM things').pluck().get() as number);

describe('remembered reads', () => {
  it.each([
    ['this connection writes', () => db.prepare('INSERT INTO things (n) VALUES (2)').run()],
    ['another connection commits', () => other.prepare('INSERT INTO things (n) VALUES (2)').run()],
    ['a row is changed in place', () => db.prepare('UPDATE things SET n = 3').run()],
  ])('reads afresh once %s', (_name, write) => {
    // This first read fills the memo; without it the read after the write would be fresh in any
    // case and prove nothing.
    expect(total()).toBe(1);
    write();
    // The expected sum is queried directly on the other connection, past the memo. It is 3 in each
    // case: 1 + 2 after either insert, or the one row set to 3.
    expect(total()).toBe(other.prepare('SELECT SUM(n) FROM things').pluck().get());
  });

  it('answers from the kept read while nothing changes', () => {
    let reads = 0;
    const read = () => remembered(db, 'counted', () => ++reads);
    // The counter rises with each run of the callback, so three times 1 means it ran once.
    expect([read(), read(), read()]).toEqual([1, 1, 1]);
  });

  it('keeps nothing from a read that wrote', () => {
    let reads = 0;
    const readAndWrite = () =>
      remembered(db, 'writes', () => {
        // The read changes the database while it runs, so its result is outdated as soon as it
        // returns and the second call has to run again.
        db.prepare('INSERT INTO things (n) VALUES (0)').run();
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
      // The other connection's 2 is already committed, but within the stretch the sum stays 1;
      // after the end it is 1 + 2 = 3.
      expect(total()).toBe(1);
    } finally {
      // Ending the stretch in finally keeps a failed expectation from leaving it open for the
      // tests that follow.
      endStampChecked(outer);
    }
    expect(total()).toBe(3);
  });

  it('starts afresh within a stretch once one of its reads wrote', () => {
    const outer = beginStampChecked(db);
    try {
      expect(total()).toBe(1);
      // A write made through a remembered read on this connection does count within the stretch,
      // unlike the outside commit above: 1 + 5 = 6.
      remembered(db, 'purge', () => db.prepare('INSERT INTO things (n) VALUES (5)').run());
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
    // The mark is taken before the work starts. If it no longer matches when the answer is handed
    // over, the answer may rest on older data and is not kept.
    const mark = changeMark(db);
    meanwhile();
    keepAnswer(db, mark, 'answer', text);
    expect(keptAnswer(db, 'answer')).toEqual(expected);
  });

  it('drops a kept answer at the next change', () => {
    keepAnswer(db, changeMark(db), 'answer', text);
    expect(keptAnswer(db, 'answer')).toEqual(text);
    // The commit comes from the other connection, so a kept answer must be checked against the
    // database itself and not just against this connection's own writes.
    other.prepare('UPDATE things SET n = 7').run();
    expect(keptAnswer(db, 'answer')).toBeUndefined();
  });
});
