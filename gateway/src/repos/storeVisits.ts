// The visit counter of an organisation.
import { stmt, type Db } from '../db/database.ts';

/** Adds one visit; the new count, or undefined when the organisation does not exist. */
export function addStoreVisit(db: Db, storeId: number): number | undefined {
  const changed = stmt(db, 'UPDATE stores SET uv = uv + 1 WHERE store_id = ?').run(storeId).changes;
  if (changed === 0) return undefined;
  return stmt<[number], number>(db, 'SELECT uv FROM stores WHERE store_id = ?').pluck().get(storeId);
}
