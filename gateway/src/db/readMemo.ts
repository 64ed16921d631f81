// Answers read from the database, kept while the database has not changed: any write by this
// gateway (total_changes) or by another process such as the CLI (data_version) starts a fresh
// memo. What a call needs of its caller (the session's user, its scope and access), the totals
// of the lists and the finished answers of read methods are read once this way instead of on
// every call.
import { stmt, type Database } from './database.ts';

/** Entries one memo holds at most; past that it starts afresh. */
const MAX_ENTRIES = 5000;
/** Bytes of kept answers one memo holds at most; past that it starts afresh. */
const MAX_BYTES = 32 * 1024 * 1024;

interface Memo {
  stamp: string;
  entries: Map<string, unknown>;
  bytes: number;
}

/** The memo a call read under; an answer built from it is kept only while it is still current. */
export type ChangeMark = object;

const memos = new WeakMap<Database, Memo>();

/** Changes in the database: this connection's own, and those committed by other connections. */
function changeStamp(db: Database): string {
  // two statements: total_changes() needs no read transaction, data_version does
  const own = stmt<[], number>(db, 'SELECT total_changes()').pluck().get() ?? 0;
  const others = stmt<[], number>(db, 'PRAGMA data_version').pluck().get() ?? 0;
  return `${own}:${others}`;
}

function memoOf(db: Database): Memo {
  const stamp = changeStamp(db);
  const memo = memos.get(db);
  if (memo && memo.stamp === stamp && memo.entries.size < MAX_ENTRIES && memo.bytes < MAX_BYTES) return memo;
  return restart(db, stamp);
}

function restart(db: Database, stamp: string): Memo {
  const memo: Memo = { stamp, entries: new Map(), bytes: 0 };
  memos.set(db, memo);
  return memo;
}

// The database whose stamp was read at the start of the stretch of a call now running; within
// it the memo is used without reading the stamp again.
let checkedDb: Database | null = null;

function currentMemo(db: Database): Memo {
  if (checkedDb === db) {
    const memo = memos.get(db);
    if (memo) return memo;
  }
  return memoOf(db);
}

/**
 * Reads the change stamp once for the stretch of a call that follows (synchronous, writing
 * nothing but what `remembered` reads notice): memo reads within it do not read it again.
 * Hand the result to `endStampChecked` when the stretch ends.
 */
export function beginStampChecked(db: Database): Database | null {
  const outer = checkedDb;
  memoOf(db);
  checkedDb = db;
  return outer;
}

export function endStampChecked(outer: Database | null): void {
  checkedDb = outer;
}

/** The value under `key` read since the last change of the database, else `read()` now (and kept). */
export function remembered<T>(db: Database, key: string, read: () => T): T {
  const memo = currentMemo(db);
  if (memo.entries.has(key)) return memo.entries.get(key) as T;
  const value = read();
  const stamp = changeStamp(db);
  // a read that wrote (a purge, a first-use record) leaves nothing to keep under the old stamp
  if (stamp === memo.stamp) memo.entries.set(key, value);
  else restart(db, stamp);
  return value;
}

/** The mark to build an answer under (see keepAnswer). */
export function changeMark(db: Database): ChangeMark {
  return currentMemo(db);
}

/** The answer kept under `key` since the last change of the database, as the bytes sent. */
export function keptAnswer(db: Database, key: string): Buffer | undefined {
  const value = currentMemo(db).entries.get(key);
  return value instanceof Buffer ? value : undefined;
}

/** Keeps an answer built since `mark` when nothing has changed in between; true when kept. */
export function keepAnswer(db: Database, mark: ChangeMark, key: string, bytes: Buffer): boolean {
  const stamp = changeStamp(db);
  let memo = memos.get(db);
  if (!memo || memo !== mark || memo.stamp !== stamp) return false;
  if (memo.entries.size >= MAX_ENTRIES || memo.bytes + bytes.length > MAX_BYTES) memo = restart(db, stamp);
  memo.entries.set(key, bytes);
  memo.bytes += bytes.length;
  return true;
}
