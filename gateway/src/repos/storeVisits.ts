// The visit counter of an organisation.
import type { Db } from '../db/database.ts';
import { sql, value } from '../db/query.ts';

/** Adds one visit; the new count, or undefined when the organisation does not exist. */
export function addStoreVisit(db: Db, storeId: number): Promise<number | undefined> {
  return value<number>(db, sql`UPDATE stores SET uv = uv + 1 WHERE store_id = ${storeId} RETURNING uv`);
}
