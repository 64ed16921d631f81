// Service relations between a service company and the customer organisations it serves, as
// the customer directory and the dispatch editor read them. Every query is bounded by the
// organisations the caller may act for on its side of the relation.
import { stmt, type Db } from '../db/database.ts';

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

const SELECT = `SELECT r.server_id, r.server_store_id, s.name AS server_name,
    r.customer_store_id, c.name AS customer_name, c.mobile AS customer_mobile, c.contact AS customer_contact,
    c.address AS customer_address, c.province AS customer_province, c.city AS customer_city, c.area AS customer_district,
    c.street AS customer_street, COALESCE(p.industry, '') AS industry,
    r.type, r.expire_time, r.created_at
  FROM store_servers r
  JOIN stores s ON s.store_id = r.server_store_id
  JOIN stores c ON c.store_id = r.customer_store_id
  LEFT JOIN store_profiles p ON p.store_id = r.customer_store_id`;

function sideWhere(side: RelationSide): { sql: string; ids: string } {
  // ids travel as one JSON text so that the statement stays the same for any number of them
  if ('servers' in side) return { sql: 'r.server_store_id IN (SELECT value FROM json_each(@ids))', ids: JSON.stringify(side.servers) };
  return { sql: 'r.customer_store_id IN (SELECT value FROM json_each(@ids))', ids: JSON.stringify(side.customers) };
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

function where(filter: RelationFilter): { sql: string; params: Record<string, unknown> } {
  const side = sideWhere(filter.side);
  const parts = [side.sql];
  const params: Record<string, unknown> = { ids: side.ids };
  if (filter.type !== undefined) {
    parts.push('r.type = @type');
    params.type = filter.type;
  }
  if (filter.title !== undefined) {
    parts.push("c.name LIKE @title ESCAPE '\\'");
    params.title = likePattern(filter.title);
  }
  return { sql: parts.join(' AND '), params };
}

/** Newest relation first. */
export function listRelations(db: Db, filter: RelationFilter, limit: number, offset: number): RelationRow[] {
  const w = where(filter);
  return stmt<[Record<string, unknown>], RelationRow>(db, `${SELECT} WHERE ${w.sql}
    ORDER BY r.created_at DESC, r.server_id DESC LIMIT @limit OFFSET @offset`).all({ ...w.params, limit, offset });
}

export function countRelations(db: Db, filter: RelationFilter): number {
  const w = where(filter);
  return stmt<[Record<string, unknown>], number>(db, `SELECT COUNT(*) FROM store_servers r JOIN stores c ON c.store_id = r.customer_store_id
    WHERE ${w.sql}`).pluck().get(w.params) ?? 0;
}

/** The relation, when it lies on the caller's side; undefined otherwise. */
export function getRelation(db: Db, serverId: number, side: RelationSide): RelationRow | undefined {
  const s = sideWhere(side);
  return stmt<[Record<string, unknown>], RelationRow>(db, `${SELECT} WHERE r.server_id = @serverId AND ${s.sql}`).get({ serverId, ids: s.ids });
}

/** Ends a relation of one of the given service companies; the removed relation, or undefined. */
export function deleteRelation(db: Db, serverId: number, serverStoreIds: readonly number[]): RelationRow | undefined {
  return db.sqlite.transaction(() => {
    const row = getRelation(db, serverId, { servers: serverStoreIds });
    if (!row) return undefined;
    stmt(db, 'DELETE FROM store_servers WHERE server_id = ?').run(serverId);
    return row;
  }).immediate();
}

export interface RelationTerms {
  serverStoreId: number;
  customerStoreId: number;
  type: number;
  expireTime: string | null;
  createdAt: string;
}

/** Adds a relation, or sets the terms of the one the two organisations already have. */
export function putRelation(db: Db, terms: RelationTerms): void {
  stmt(db, `INSERT INTO store_servers (server_store_id, customer_store_id, type, expire_time, created_at)
    VALUES (@serverStoreId, @customerStoreId, @type, @expireTime, @createdAt)
    ON CONFLICT (server_store_id, customer_store_id) DO UPDATE SET type = excluded.type, expire_time = excluded.expire_time`).run(terms);
}

export function putStoreIndustry(db: Db, storeId: number, industry: string): void {
  stmt(db, `INSERT INTO store_profiles (store_id, industry) VALUES (?, ?)
    ON CONFLICT (store_id) DO UPDATE SET industry = excluded.industry`).run(storeId, industry);
}
