// PostgreSQL as the gateway's database: the pool (migrated, its stamp triggers made), the query
// layer over it, the read memo's stamps read the PostgreSQL way, and its commits told.
import { sql } from 'kysely';
import { Db } from '../engine.ts';
import { useMemo } from '../readMemo.ts';
import { listenToCommits } from './commits.ts';
import { postgresStamps } from './memoStamps.ts';
import { openPostgres, type PostgresOptions } from './pool.ts';

export async function openPostgresDb(url: string, options: PostgresOptions = {}): Promise<Db> {
  const { q } = await openPostgres(url, options);
  // the pool ends with the query layer
  const db = new Db('postgres', q, undefined, false, () => q.destroy());
  const { rows } = await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(q);
  const tables = rows.map((r) => r.name);
  useMemo(db, postgresStamps, tables.includes('change_stamps') ? tables : null);
  db.listenWith(() => listenToCommits(url));
  return db;
}
