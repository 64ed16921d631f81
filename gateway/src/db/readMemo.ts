// Answers read from the database, kept until a write changes what they were read from. Every
// write, by any connection of any process, moves the stamp of its table and organisation in
// change_stamps (db/changeStamps.ts); a kept read remembers the tables its statements read and
// the organisations it reaches, and is dropped only by a newer stamp of one of those. What a
// call needs of its caller (the session's user, its scope), and the finished answers of read
// methods, are read once this way instead of on every call. The latest stamp is one indexed
// read, taken once per call (withStampChecked); only when it moved are the new stamps read.
import { READ_AS } from './changeStamps.ts';
import { AsyncLocalStorage } from 'node:async_hooks';
import { stmt, type Db } from './database.ts';
import { isBusy } from './busy.ts';
import { followReads } from './follow.ts';

/** Entries one memo holds at most; past that the least recently used give way. */
export const MAX_ENTRIES = 5000;
/** Bytes of kept answers one memo holds at most; past that the least recently used give way. */
const MAX_BYTES = 32 * 1024 * 1024;
/** An eviction frees this share of the room at once, so that it is not needed again at the next keep. */
const EVICT_SHARE = 0.1;

interface Entry {
  value: unknown;
  /** The latest stamp when the read began: a newer one of `keys` drops it. */
  seq: number;
  /** `table` (any organisation) or `table\0organisation`, for every table read. */
  keys: readonly string[];
  bytes: number;
}

interface Memo {
  seq: number;
  /** The latest stamp of each table (`table`) and of each table and organisation (`table\0id`). */
  stamps: Map<string, number>;
  entries: Map<string, Entry>;
  bytes: number;
  source: StampSource;
  /** Every table, to find them in a statement's text. */
  names: RegExp;
  /** The tables each statement text reads (as stamped), and whether it writes. */
  statements: Map<string, { tables: readonly string[]; writes: boolean }>;
  /** Forgets everything, its stamps too (the database is another one). */
  clear(): void;
  /** Drops every kept value; the stamps stay. */
  dropEntries(): void;
}

/**
 * How an engine tells the memo what was written: `refresh` brings `memo.seq` and `memo.stamps`
 * up to the database's (synchronously on SQLite, by one query on PostgreSQL); `wrote` hears
 * that a read of this process wrote to `tables`.
 */
export interface StampSource {
  refresh(db: Db, memo: MemoStamps): void | Promise<void>;
  wrote(db: Db, memo: MemoStamps, tables: readonly string[]): void;
}

export type MemoStamps = Pick<Memo, 'seq' | 'stamps' | 'clear' | 'dropEntries'>;

const memos = new WeakMap<Db, Memo | null>();

/** What the read of a kept value followed: its stamp, and the statements it used. */
export interface ChangeMark {
  seq: number;
  statements: Set<string>;
}

/** SQLite: the latest stamp is one indexed read on this process's own connection. */
const sqliteStamps: StampSource = {
  refresh(db, memo) {
    try {
      const seq = stmt<[], number>(db, 'SELECT IFNULL(MAX(seq), 0) FROM change_stamps').pluck().get() ?? 0;
      if (seq === memo.seq) return;
      // a lower stamp: the database is another one than the memo was read from
      if (seq < memo.seq) memo.clear();
      for (const [table, org, at] of stmt<[number], [string, number, number]>(db, 'SELECT tbl, store_id, seq FROM change_stamps WHERE seq > ?').raw().all(memo.seq)) {
        memo.stamps.set(`${table}\u0000${org}`, at);
        if (at > (memo.stamps.get(table) ?? 0)) memo.stamps.set(table, at);
      }
      memo.seq = seq;
    } catch (error) {
      if (!isBusy(error)) throw error;
      // the file is being recovered by another process (after one died writing): nothing kept is
      // trusted, and what is read meanwhile is kept as older than every stamp read next
      memo.clear();
    }
  },
  // what it wrote is seen at once: the stamps are read again
  wrote(db, memo) {
    sqliteStamps.refresh(db, memo);
  },
};

function newMemo(source: StampSource, tables: string[]): Memo {
  const sorted = [...tables].sort((a, b) => b.length - a.length);
  const memo: Memo = {
    seq: -1,
    stamps: new Map(),
    entries: new Map(),
    bytes: 0,
    source,
    names: new RegExp(`\\b(${sorted.join('|')})\\b`, 'g'),
    statements: new Map(),
    clear() {
      memo.dropEntries();
      memo.stamps.clear();
      memo.seq = 0;
    },
    dropEntries() {
      memo.entries.clear();
      memo.bytes = 0;
    },
  };
  return memo;
}

/** Gives a database on another engine its memo (SQLite's is made when first used). */
export function useMemo(db: Db, source: StampSource, tables: string[] | null): void {
  memos.set(db.root, tables ? newMemo(source, tables) : null);
}

function memoOf(db: Db): Memo | null {
  const root = db.root;
  let memo = memos.get(root);
  if (memo === undefined) {
    const stamped = db.sqlite.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'change_stamps'").pluck().get() !== undefined;
    const tables = db.sqlite.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
    // a database without stamps (a bare test database) keeps nothing
    memo = stamped ? newMemo(sqliteStamps, tables) : null;
    memos.set(root, memo);
  }
  return memo;
}

// The database whose stamp was read at the start of the call now running (across its awaits);
// within it the memo is used without reading the stamp again.
const stampChecked = new AsyncLocalStorage<Db>();

/** The memo, its stamps current; null when there is none, or when they cannot be made current now. */
function currentMemo(db: Db): Memo | null {
  const memo = memoOf(db);
  if (!memo || stampChecked.getStore() === db.root) return memo;
  const refreshed = memo.source.refresh(db, memo);
  // an engine that reads its stamps asynchronously keeps nothing outside a checked call
  return refreshed instanceof Promise ? (refreshed.catch(() => {}), null) : memo;
}

/**
 * Runs `work` (a call's checks and, for a read method, its answer) on one reading of the latest
 * stamp: memo reads within it, across its awaits, do not read it again. What a write made
 * meanwhile is newer than that reading, so nothing read within is kept past it.
 */
export async function withStampChecked<T>(db: Db, work: () => T | Promise<T>): Promise<T> {
  const memo = memoOf(db);
  if (memo) await memo.source.refresh(db, memo);
  return stampChecked.run(db.root, work);
}

function describe(memo: Memo, sql: string): { tables: readonly string[]; writes: boolean } {
  let found = memo.statements.get(sql);
  if (!found) {
    const tables = new Set<string>();
    for (const match of sql.matchAll(memo.names)) tables.add(READ_AS[match[1]] ?? match[1]);
    found = { tables: [...tables], writes: /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql) };
    memo.statements.set(sql, found);
  }
  return found;
}

function isFresh(memo: Memo, entry: Entry): boolean {
  for (const key of entry.keys) if ((memo.stamps.get(key) ?? 0) > entry.seq) return false;
  return true;
}

/** Keeps `value`, read under `mark`, when the read wrote nothing; false when it did (nothing kept, the stamps read again). */
function keep(db: Db, memo: Memo, key: string, value: unknown, mark: ChangeMark, orgs: readonly number[] | null, bytes: number): boolean {
  const keys = new Set<string>();
  const written: string[] = [];
  for (const sql of mark.statements) {
    const { tables, writes } = describe(memo, sql);
    if (writes) written.push(...tables);
    for (const table of tables) {
      if (orgs === null) keys.add(table);
      else {
        keys.add(`${table}\u00000`);
        for (const org of orgs) keys.add(`${table}\u0000${org}`);
      }
    }
  }
  if (written.length > 0) {
    // a read that wrote (a purge, a first-use record) leaves nothing to keep, and what it wrote is seen at once
    memo.source.wrote(db, memo, written);
    return false;
  }
  drop(memo, key);
  if (memo.entries.size >= MAX_ENTRIES || memo.bytes + bytes > MAX_BYTES) evictLeastUsed(memo, bytes);
  memo.entries.set(key, { value, seq: mark.seq, keys: [...keys], bytes });
  memo.bytes += bytes;
  return true;
}

function drop(memo: Memo, key: string): void {
  const entry = memo.entries.get(key);
  if (!entry) return;
  memo.entries.delete(key);
  memo.bytes -= entry.bytes;
}

/** Drops the entries used longest ago (the map's first: a hit moves its entry to the end) until a tenth of the room is free. */
function evictLeastUsed(memo: Memo, incoming: number): void {
  const entries = MAX_ENTRIES * (1 - EVICT_SHARE);
  const bytes = MAX_BYTES * (1 - EVICT_SHARE) - incoming;
  for (const key of memo.entries.keys()) {
    if (memo.entries.size < entries && memo.bytes <= bytes) break;
    drop(memo, key);
  }
}

function kept(memo: Memo, key: string): Entry | undefined {
  const entry = memo.entries.get(key);
  if (!entry) return undefined;
  memo.entries.delete(key);
  if (!isFresh(memo, entry)) {
    memo.bytes -= entry.bytes;
    return undefined;
  }
  // the most recently used go last, and give way last
  memo.entries.set(key, entry);
  return entry;
}

/** A read under `key`: its kept value, or the memo and stamp it is to be kept under once read (none without a memo). */
type Recall = { hit: true; value: unknown } | { hit: false; memo: Memo | null; seq: number };

function recall(db: Db, key: string): Recall {
  const memo = currentMemo(db);
  const entry = memo ? kept(memo, key) : undefined;
  return entry ? { hit: true, value: entry.value } : { hit: false, memo, seq: memo?.seq ?? 0 };
}

/**
 * The value under `key` unless a write changed what it was read from, else `read()` now (and
 * kept). `orgs`: the organisations the value is about (a write for another leaves it); null
 * when any organisation's rows may be in it.
 */
export function remembered<T>(db: Db, key: string, read: () => T, orgs: readonly number[] | null = null): T {
  const found = recall(db, key);
  if (found.hit) return found.value as T;
  if (!found.memo) return read();
  const { value, statements } = followReads(read);
  keep(db, found.memo, key, value, { seq: found.seq, statements }, orgs, 0);
  return value;
}

/** `remembered` for a read that awaits the database: the value is kept once it is read. */
export async function rememberedAsync<T>(db: Db, key: string, read: () => Promise<T>, orgs: readonly number[] | null = null): Promise<T> {
  const found = recall(db, key);
  if (found.hit) return found.value as T;
  if (!found.memo) return read();
  const { value, statements } = followReads(read);
  const settled = await value;
  keep(db, found.memo, key, settled, { seq: found.seq, statements }, orgs, 0);
  return settled;
}

/** The answer kept under `key`, as the bytes sent, unless a write changed what it was read from. */
export function keptAnswer(db: Db, key: string): Buffer | undefined {
  const memo = currentMemo(db);
  const value = memo ? kept(memo, key)?.value : undefined;
  return value instanceof Buffer ? value : undefined;
}

/**
 * Runs an answer's build, following what it reads until it settles (see keepAnswer). A write
 * by another call meanwhile is newer than the build's stamp, so what it changed is not kept.
 */
export function buildAnswer<T>(db: Db, build: () => T): { value: T; mark: ChangeMark } {
  const seq = currentMemo(db)?.seq ?? 0;
  const { value, statements } = followReads(build);
  return { value, mark: { seq, statements } };
}

/** Keeps an answer built under `mark` for the organisations `orgs` (null: any); true when kept. */
export function keepAnswer(db: Db, mark: ChangeMark, key: string, bytes: Buffer, orgs: readonly number[] | null): boolean {
  const memo = memoOf(db);
  return memo ? keep(db, memo, key, bytes, mark, orgs, bytes.length) : false;
}
