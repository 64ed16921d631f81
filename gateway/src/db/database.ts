// The gateway's SQLite database: opened with WAL and foreign keys, migrated at open from
// migrations/sqlite/*.sql in file-name order, each file once (recorded in schema_migrations).
import BetterSqlite3 from 'better-sqlite3';
import type { Database, Statement } from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChangeStamps } from './changeStamps.ts';

export type { Database, Statement };

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations', 'sqlite');
export const DATABASE_FILE = 'ormivex.db';

/** Opens (creating when needed) the database file, or ":memory:", and applies pending migrations. */
export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    migrate(db, migrationsDir);
    ensureChangeStamps(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

/** Applies the migrations not yet recorded; returns the names applied now. */
export function migrate(db: Database, migrationsDir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = readdirSync(migrationsDir)
    .filter((f) => /^\d+_[\w-]+\.sql$/.test(f))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const done: string[] = [];
  for (const name of files) {
    if (applied.has(name)) continue;
    const sql = readFileSync(join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    }).immediate();
    done.push(name);
  }
  return done;
}

const statements = new WeakMap<Database, Map<string, Statement>>();

/** The texts of the statements used while a read is being followed (see followReads). */
const following: Array<Set<string>> = [];

/**
 * Follows the statements `read` uses (through `stmt`), synchronously: hands back its value and
 * the texts of the statements. Follows nest: an inner read's statements are the outer's too.
 */
export function followReads<T>(read: () => T): { value: T; statements: Set<string> } {
  const statements = new Set<string>();
  following.push(statements);
  try {
    return { value: read(), statements };
  } finally {
    following.pop();
  }
}

/** A prepared statement, prepared once per database and reused. */
export function stmt<P extends unknown[] | object = unknown[], R = unknown>(db: Database, sql: string): Statement<P, R> {
  for (const statements of following) statements.add(sql);
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement as unknown as Statement<P, R>;
}
