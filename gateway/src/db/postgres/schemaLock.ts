// One lock for every change of the schema on PostgreSQL (migrations, the stamps' triggers):
// gateways that start at once take turns, and each finds what the one before it did.
import type { PoolClient } from 'pg';

/** Runs `work` in a transaction of its own that holds the schema lock from its start. */
export async function withSchemaLock<T>(client: PoolClient, work: () => Promise<T>): Promise<T> {
  await client.query('BEGIN');
  try {
    await client.query("SELECT pg_advisory_xact_lock(hashtext('ormivex:schema'))");
    const value = await work();
    await client.query('COMMIT');
    return value;
  } catch (error) {
    await client.query('ROLLBACK');
    throw error;
  }
}
