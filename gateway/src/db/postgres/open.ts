// PostgreSQL: the pool, the migrations, the stamp triggers and the memo's stamps.
import type { Db } from '../engine.ts';

export async function openPostgresDb(_url: string): Promise<Db> {
  throw new Error('PostgreSQL is not wired in yet');
}
