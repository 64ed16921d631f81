// After rows were written with ids of their own (the seed's): the next id a table gives is past
// the largest one written. SQLite's rowids do this by themselves.
import type { Db } from './engine.ts';

export async function settleIds(db: Db): Promise<void> {
  if (db.engine !== 'postgres') return;
  const { moveIdentitySequences } = await import('./postgres/sequences.ts');
  await moveIdentitySequences(db.q);
}
