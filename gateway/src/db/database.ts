// The gateway's SQLite database: opened with WAL and foreign keys, migrated at open from
// migrations/sqlite/*.sql in file-name order, each file once (recorded in schema_migrations).
import BetterSqlite3 from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChangeStamps } from './changeStamps.ts';
import { LOG_SIZE_LIMIT } from './checkpoints.ts';
import { cachedStatement, sqliteDb, type Db, type SqliteConnection, type StatementCache } from './engine.ts';
import { noteStatement } from './follow.ts';
import { migrationFiles } from './migrationFiles.ts';

export type { Db, SqliteConnection, Statement };

export const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations', 'sqlite');
export const DATABASE_FILE = 'ormivex.db';

export interface SqliteOptions {
  /** Another process moves the write-ahead log into the file (checkpoints.ts): this one never does. */
  checkpointedElsewhere?: boolean;
}

/** Opens (creating when needed) the database file, or ":memory:", and applies pending migrations. */
export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR, options: SqliteOptions = {}): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.pragma('synchronous = NORMAL');
    db.pragma(`journal_size_limit = ${LOG_SIZE_LIMIT}`);
    if (options.checkpointedElsewhere) db.pragma('wal_autocheckpoint = 0');
    migrate(db, migrationsDir);
    ensureChangeStamps(db);
    // from now on a statement that finds the lock taken waits without stopping the process (busy.ts)
    db.pragma('busy_timeout = 0');
  } catch (error) {
    db.close();
    throw error;
  }
  return sqliteDb(db);
}

/** Applies the migrations not yet recorded; returns the names applied now. */
export function migrate(db: SqliteConnection, migrationsDir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]);
  const files = migrationFiles(migrationsDir);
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

const statements: StatementCache = new WeakMap();

/**
 * A statement run synchronously on the SQLite connection, prepared once and reused: SQLite's
 * own code (its stamps, its migrations' checks) runs this way; everything else goes through
 * the query layer (query.ts).
 */
export function stmt<P extends unknown[] | object = unknown[], R = unknown>(db: Db, sql: string): Statement<P, R> {
  noteStatement(sql);
  return cachedStatement(statements, db.sqlite, sql) as unknown as Statement<P, R>;
}
