// PostgreSQL's migrations: migrations/postgres/*.sql in file-name order, each file once and in
// one transaction of its own, recorded in schema_migrations as on SQLite.
import type { Pool } from 'pg';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrationFiles } from '../migrationFiles.ts';
import { withSchemaLock } from './schemaLock.ts';

export const POSTGRES_MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'migrations', 'postgres');

/** Applies the migrations not yet recorded; returns the names applied now (by this call). */
export async function migratePostgres(pool: Pool, migrationsDir = POSTGRES_MIGRATIONS_DIR): Promise<string[]> {
  const client = await pool.connect();
  try {
    const applied = await withSchemaLock(client, async () => {
      await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name text PRIMARY KEY, applied_at text NOT NULL)');
      const { rows } = await client.query<{ name: string }>('SELECT name FROM schema_migrations');
      return new Set(rows.map((r) => r.name));
    });
    const done: string[] = [];
    for (const name of migrationFiles(migrationsDir)) {
      if (applied.has(name)) continue;
      const sql = readFileSync(join(migrationsDir, name), 'utf8');
      await withSchemaLock(client, async () => {
        // another gateway may have applied it while this one waited for the lock
        const again = await client.query('SELECT 1 FROM schema_migrations WHERE name = $1', [name]);
        if (again.rowCount) return;
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, new Date().toISOString()]);
        done.push(name);
      });
    }
    return done;
  } finally {
    client.release();
  }
}
