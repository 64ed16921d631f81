// Organisations, their memberships and service relations, and the sites they own.
import type { Db } from '../db/database.ts';
import { inList } from '../db/dialect.ts';
import { column, row, rows, run, sql } from '../db/query.ts';

/**
 * An organisation of any of the four kinds; `store_servers` links two of these rows, one as
 * service company and one as customer. `insertStore` writes `uv` as given, and `addStoreVisit`
 * counts on from there.
 */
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

export async function insertStore(db: Db, store: StoreRow): Promise<void> {
  await run(db, sql`INSERT INTO stores (store_id, name, kind, address, contact, mobile, logo, uv, created_at)
    VALUES (${store.store_id}, ${store.name}, ${store.kind}, ${store.address}, ${store.contact}, ${store.mobile}, ${store.logo}, ${store.uv}, ${store.created_at})`);
}

export function getStore(db: Db, storeId: number): Promise<StoreRow | undefined> {
  return row<StoreRow>(db, sql`SELECT * FROM stores WHERE store_id = ${storeId}`);
}

/**
 * Adding a membership that already exists changes nothing, so the call can be repeated.
 */
export async function addMember(db: Db, userId: number, storeId: number): Promise<void> {
  await run(db, sql`INSERT INTO store_members (user_id, store_id) VALUES (${userId}, ${storeId}) ON CONFLICT DO NOTHING`);
}

export function memberStoreIds(db: Db, userId: number): Promise<number[]> {
  return column<number>(db, sql`SELECT store_id FROM store_members WHERE user_id = ${userId} ORDER BY store_id`);
}

/**
 * A pair that is already related keeps its row untouched, including the first `created_at`,
 * whereas `putRelation` would overwrite the terms. A new row gets the column defaults for `type`
 * and `expire_time`.
 */
export async function addServedStore(db: Db, serverStoreId: number, customerStoreId: number, createdAt: string): Promise<void> {
  await run(db, sql`INSERT INTO store_servers (server_store_id, customer_store_id, created_at) VALUES (${serverStoreId}, ${customerStoreId}, ${createdAt})
    ON CONFLICT DO NOTHING`);
}

/** Customer organisations served by a service company. */
export function customersOf(db: Db, serverStoreId: number): Promise<number[]> {
  // Goes by the pair alone: `type` and `expire_time` play no part in which customers are returned.
  return column<number>(db, sql`SELECT customer_store_id FROM store_servers WHERE server_store_id = ${serverStoreId} ORDER BY customer_store_id`);
}

/** Service companies serving a customer organisation. */
export function serversOf(db: Db, customerStoreId: number): Promise<number[]> {
  return column<number>(db, sql`SELECT server_store_id FROM store_servers WHERE customer_store_id = ${customerStoreId} ORDER BY server_store_id`);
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

/**
 * The caller chooses `site_id`, and a null `carbon_target` is stored as null.
 */
export async function insertSite(db: Db, site: SiteRow): Promise<void> {
  await run(db, sql`INSERT INTO sites (site_id, store_id, name, address, capacity_kva, carbon_target, created_at)
    VALUES (${site.site_id}, ${site.store_id}, ${site.name}, ${site.address}, ${site.capacity_kva}, ${site.carbon_target}, ${site.created_at})`);
}

export function siteIdsOfStore(db: Db, storeId: number): Promise<number[]> {
  return column<number>(db, sql`SELECT site_id FROM sites WHERE store_id = ${storeId} ORDER BY site_id`);
}

/** The sites of each of the given organisations (none for one without sites), in id order. */
export async function siteIdsOfStores(db: Db, storeIds: readonly number[]): Promise<Map<number, number[]>> {
  // Every requested id gets an empty list first, so a lookup finds an array even for an
  // organisation without sites. Keys follow the order of `storeIds`, and a repeated id yields one
  // entry.
  const found = new Map<number, number[]>(storeIds.map((id) => [id, []]));
  const pairs = await rows<{ store_id: number; site_id: number }>(db, sql`SELECT store_id, site_id FROM sites WHERE store_id IN ${inList(storeIds)} ORDER BY site_id`);
  // Rows arrive sorted by `site_id` across all organisations, so pushing them in turn leaves each
  // list sorted. For ids [7, 3] and rows (3, 11), (7, 12), (3, 15) the map holds 7 with [12] and 3
  // with [11, 15].
  for (const pair of pairs) found.get(pair.store_id)?.push(pair.site_id);
  return found;
}
