// Sites (distribution rooms) as the dashboard and the site screens read them.
import { stmt, type Db } from '../db/database.ts';

export interface SiteInfo {
  site_id: number;
  store_id: number;
  name: string;
  address: string;
  capacity_kva: number;
}

export function getSite(db: Db, siteId: number): SiteInfo | undefined {
  return stmt<[number], SiteInfo>(db, 'SELECT site_id, store_id, name, address, capacity_kva FROM sites WHERE site_id = ?').get(siteId);
}

export function sitesOfStore(db: Db, storeId: number): SiteInfo[] {
  return stmt<[number], SiteInfo>(db, 'SELECT site_id, store_id, name, address, capacity_kva FROM sites WHERE store_id = ? ORDER BY site_id').all(storeId);
}

export interface StoreName {
  store_id: number;
  name: string;
}

export function storeNames(db: Db, storeIds: number[]): StoreName[] {
  const q = stmt<[number], StoreName>(db, 'SELECT store_id, name FROM stores WHERE store_id = ?');
  return storeIds.map((id) => q.get(id)).filter((s): s is StoreName => s !== undefined);
}
