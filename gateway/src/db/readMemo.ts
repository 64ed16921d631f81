// Answers read from the database, kept while the database has not changed: any write by this
// gateway (total_changes) or by another process such as the CLI (data_version) starts a fresh
// memo. What a call needs of its caller (the session's user, its scope and access) and the
// totals of the lists are read once this way instead of on every call.
import { stmt, type Database } from './database.ts';

/** Entries one memo holds at most; past that it starts afresh. */
const MAX_ENTRIES = 5000;

interface Memo {
  stamp: string;
  entries: Map<string, unknown>;
}

const memos = new WeakMap<Database, Memo>();

/** Changes in the database: this connection's own, and those committed by other connections. */
function changeStamp(db: Database): string {
  const [own, others] = stmt<[], [number, number]>(db, 'SELECT total_changes(), data_version FROM pragma_data_version').raw().get() ?? [0, 0];
  return `${own}:${others}`;
}

function memoOf(db: Database): Memo {
  const stamp = changeStamp(db);
  let memo = memos.get(db);
  if (!memo || memo.stamp !== stamp || memo.entries.size >= MAX_ENTRIES) {
    memo = { stamp, entries: new Map() };
    memos.set(db, memo);
  }
  return memo;
}

/** The value under `key` read since the last change of the database, else `read()` now (and kept). */
export function remembered<T>(db: Database, key: string, read: () => T): T {
  const memo = memoOf(db);
  if (memo.entries.has(key)) return memo.entries.get(key) as T;
  const value = read();
  // a read that wrote (a purge, a first-use record) leaves nothing to keep under the old stamp
  if (changeStamp(db) === memo.stamp) memo.entries.set(key, value);
  return value;
}
