// Sites (distribution rooms) as the dashboard and the site screens read them.
import type { Db } from '../db/database.ts';
import { inList } from '../db/dialect.ts';
import { row, rows, sql } from '../db/query.ts';

export interface SiteInfo {
  site_id: number;
  store_id: number;
  name: string;
  address: string;
  capacity_kva: number;
}

export function getSite(db: Db, siteId: number): Promise<SiteInfo | undefined> {
  return row<SiteInfo>(db, sql`SELECT site_id, store_id, name, address, capacity_kva FROM sites WHERE site_id = ${siteId}`);
}

export function sitesOfStore(db: Db, storeId: number): Promise<SiteInfo[]> {
  return rows<SiteInfo>(db, sql`SELECT site_id, store_id, name, address, capacity_kva FROM sites WHERE store_id = ${storeId} ORDER BY site_id`);
}

export interface StoreName {
  store_id: number;
  name: string;
}

/** The names of the organisations, in the order of `storeIds` (those that exist). */
export async function storeNames(db: Db, storeIds: number[]): Promise<StoreName[]> {
  const found = await rows<StoreName>(db, sql`SELECT store_id, name FROM stores WHERE store_id IN ${inList(storeIds)}`);
  const byId = new Map(found.map((s) => [s.store_id, s]));
  return storeIds.map((id) => byId.get(id)).filter((s): s is StoreName => s !== undefined);
}
