// Empties a PostgreSQL database of the gateway for a fresh seed: every table's rows go and the
// ids start again, the schema (and its migrations' record) stays. Other gateways on it keep
// what they remember until they restart.
import type { Db } from '../engine.ts';
import { column, run, sql } from '../query.ts';
import { TABLE_NAMES } from '../dialect.ts';

export async function emptyPostgres(db: Db): Promise<void> {
  const tables = (await column<string>(db, sql.raw(TABLE_NAMES.postgres))).filter((name) => name !== 'schema_migrations');
  if (tables.length > 0) await run(db, sql`TRUNCATE ${sql.join(tables.map((name) => sql.table(name)))} RESTART IDENTITY CASCADE`);
}
