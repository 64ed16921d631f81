// The gateway's PostgreSQL database: a pg pool from a postgres:// URL (a unix socket as
// postgres:///db?host=/run/folder), the query layer over it, migrated and stamped at open.
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { Tables } from '../engine.ts';
import { ensurePostgresChangeStamps } from './changeStamps.ts';
import { migratePostgres, POSTGRES_MIGRATIONS_DIR } from './migrate.ts';

/** bigint (int8) and numeric: COUNT, SUM, ids and millisecond times come back as numbers. */
const NUMBER_TYPES: ReadonlySet<number> = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);

const getTypeParser = ((oid: number, format?: 'text' | 'binary') =>
  NUMBER_TYPES.has(oid) && format !== 'binary' ? Number : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser;

export interface PostgresOptions {
  migrationsDir?: string;
  /** Connections the pool opens at most. */
  max?: number;
}

/** A pool on the database of `url`, whose numbers are read as numbers. */
export function postgresPool(url: string, max = 10): pg.Pool {
  const pool = new pg.Pool({ connectionString: url, max, types: { getTypeParser } });
  // an idle connection the server closed is dropped by the pool and replaced when next needed;
  // the calls that were using one see its error themselves
  pool.on('error', () => {});
  return pool;
}

/** Opens the database of `url` and applies pending migrations and the stamps' triggers. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<{ q: Kysely<Tables>; pool: pg.Pool }> {
  const pool = postgresPool(url, options.max);
  try {
    await migratePostgres(pool, options.migrationsDir ?? POSTGRES_MIGRATIONS_DIR);
    await ensurePostgresChangeStamps(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { q: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), pool };
}
