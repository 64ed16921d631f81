// Organisations, their memberships and service relations, and the sites they own.
import { stmt, type Db } from '../db/database.ts';

export interface StoreRow {
  store_id: number;
  name: string;
  kind: 'platform' | 'agent' | 'customer' | 'server';
  address: string;
  contact: string;
  mobile: string;
  logo: string;
  uv: number;
  created_at: string;
}

export function insertStore(db: Db, row: StoreRow): void {
  stmt(db, `INSERT INTO stores (store_id, name, kind, address, contact, mobile, logo, uv, created_at)
    VALUES (@store_id, @name, @kind, @address, @contact, @mobile, @logo, @uv, @created_at)`).run(row);
}

export function getStore(db: Db, storeId: number): StoreRow | undefined {
  return stmt<[number], StoreRow>(db, 'SELECT * FROM stores WHERE store_id = ?').get(storeId);
}

export function addMember(db: Db, userId: number, storeId: number): void {
  stmt(db, 'INSERT OR IGNORE INTO store_members (user_id, store_id) VALUES (?, ?)').run(userId, storeId);
}

export function memberStoreIds(db: Db, userId: number): number[] {
  return stmt<[number], number>(db, 'SELECT store_id FROM store_members WHERE user_id = ? ORDER BY store_id').pluck().all(userId);
}

export function addServedStore(db: Db, serverStoreId: number, customerStoreId: number, createdAt: string): void {
  stmt(db, 'INSERT OR IGNORE INTO store_servers (server_store_id, customer_store_id, created_at) VALUES (?, ?, ?)').run(serverStoreId, customerStoreId, createdAt);
}

/** Customer organisations served by a service company. */
export function customersOf(db: Db, serverStoreId: number): number[] {
  return stmt<[number], number>(db, 'SELECT customer_store_id FROM store_servers WHERE server_store_id = ? ORDER BY customer_store_id').pluck().all(serverStoreId);
}

/** Service companies serving a customer organisation. */
export function serversOf(db: Db, customerStoreId: number): number[] {
  return stmt<[number], number>(db, 'SELECT server_store_id FROM store_servers WHERE customer_store_id = ? ORDER BY server_store_id').pluck().all(customerStoreId);
}

export interface SiteRow {
  site_id: number;
  store_id: number;
  name: string;
  address: string;
  capacity_kva: number;
  carbon_target: number | null;
  created_at: string;
}

export function insertSite(db: Db, row: SiteRow): void {
  stmt(db, `INSERT INTO sites (site_id, store_id, name, address, capacity_kva, carbon_target, created_at)
    VALUES (@site_id, @store_id, @name, @address, @capacity_kva, @carbon_target, @created_at)`).run(row);
}

export function siteIdsOfStore(db: Db, storeId: number): number[] {
  return stmt<[number], number>(db, 'SELECT site_id FROM sites WHERE store_id = ? ORDER BY site_id').pluck().all(storeId);
}
