// Service relations between a service company and the customer organisations it serves, as
// the customer directory and the dispatch editor read them. Every query is bounded by the
// organisations the caller may act for on its side of the relation.
import type { Db } from '../db/database.ts';
import { CONTAINS_ANY_CASE, inList } from '../db/dialect.ts';
import { row, rows, run, sql, transaction, value } from '../db/query.ts';

export interface RelationRow {
  server_id: number;
  server_store_id: number;
  server_name: string;
  customer_store_id: number;
  customer_name: string;
  customer_mobile: string;
  customer_contact: string;
  customer_address: string;
  customer_province: string;
  customer_city: string;
  customer_district: string;
  customer_street: string;
  industry: string;
  type: number;
  expire_time: string | null;
  created_at: string;
}

/** Which side of the relations the caller stands on, and for which organisations. */
export type RelationSide = { servers: readonly number[] } | { customers: readonly number[] };

export interface RelationFilter {
  side: RelationSide;
  type?: number;
  /** Part of the customer organisation's name. */
  title?: string;
}

const SELECT = sql`SELECT r.server_id, r.server_store_id, s.name AS server_name,
    r.customer_store_id, c.name AS customer_name, c.mobile AS customer_mobile, c.contact AS customer_contact,
    c.address AS customer_address, c.province AS customer_province, c.city AS customer_city, c.area AS customer_district,
    c.street AS customer_street, COALESCE(p.industry, '') AS industry,
    r.type, r.expire_time, r.created_at
  FROM store_servers r
  JOIN stores s ON s.store_id = r.server_store_id
  JOIN stores c ON c.store_id = r.customer_store_id
  LEFT JOIN store_profiles p ON p.store_id = r.customer_store_id`;

function sideWhere(side: RelationSide) {
  if ('servers' in side) return sql`r.server_store_id IN ${inList(side.servers)}`;
  return sql`r.customer_store_id IN ${inList(side.customers)}`;
}

function where(db: Db, filter: RelationFilter) {
  const parts = [sideWhere(filter.side)];
  if (filter.type !== undefined) parts.push(sql`r.type = ${filter.type}`);
  if (filter.title !== undefined) parts.push(CONTAINS_ANY_CASE[db.engine](sql`c.name`, filter.title));
  return sql.join(parts, sql` AND `);
}

/** Newest relation first. */
export function listRelations(db: Db, filter: RelationFilter, limit: number, offset: number): Promise<RelationRow[]> {
  return rows<RelationRow>(db, sql`${SELECT} WHERE ${where(db, filter)}
    ORDER BY r.created_at DESC, r.server_id DESC LIMIT ${limit} OFFSET ${offset}`);
}

export async function countRelations(db: Db, filter: RelationFilter): Promise<number> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM store_servers r JOIN stores c ON c.store_id = r.customer_store_id
    WHERE ${where(db, filter)}`)) ?? 0;
}

/** The relation, when it lies on the caller's side; undefined otherwise. */
export function getRelation(db: Db, serverId: number, side: RelationSide): Promise<RelationRow | undefined> {
  return row<RelationRow>(db, sql`${SELECT} WHERE r.server_id = ${serverId} AND ${sideWhere(side)}`);
}

/** Ends a relation of one of the given service companies; the removed relation, or undefined. */
export function deleteRelation(db: Db, serverId: number, serverStoreIds: readonly number[]): Promise<RelationRow | undefined> {
  return transaction(db, async (tx) => {
    const found = await getRelation(tx, serverId, { servers: serverStoreIds });
    if (!found) return undefined;
    // another call that ended it meanwhile leaves nothing to delete
    const deleted = await run(tx, sql`DELETE FROM store_servers WHERE server_id = ${serverId}`);
    return deleted === 1 ? found : undefined;
  });
}

export interface RelationTerms {
  serverStoreId: number;
  customerStoreId: number;
  type: number;
  expireTime: string | null;
  createdAt: string;
}

/** Adds a relation, or sets the terms of the one the two organisations already have. */
export async function putRelation(db: Db, terms: RelationTerms): Promise<void> {
  await run(db, sql`INSERT INTO store_servers (server_store_id, customer_store_id, type, expire_time, created_at)
    VALUES (${terms.serverStoreId}, ${terms.customerStoreId}, ${terms.type}, ${terms.expireTime}, ${terms.createdAt})
    ON CONFLICT (server_store_id, customer_store_id) DO UPDATE SET type = excluded.type, expire_time = excluded.expire_time`);
}

export async function putStoreIndustry(db: Db, storeId: number, industry: string): Promise<void> {
  await run(db, sql`INSERT INTO store_profiles (store_id, industry) VALUES (${storeId}, ${industry})
    ON CONFLICT (store_id) DO UPDATE SET industry = excluded.industry`);
}
