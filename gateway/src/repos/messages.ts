// Messages of an organisation: alarms (type 1) and notices (type 3), read or not yet read.
import type { RawBuilder } from 'kysely';
import type { Db } from '../db/engine.ts';
import { rows, run, sql, value } from '../db/query.ts';

export interface MessageRow {
  message_id: number;
  store_id: number;
  site_id: number | null;
  type: number;
  title: string;
  message: string;
  status: number;
  created_at: string;
  read_at: string | null;
  /** The screen the message leads to (route and query), empty when none. */
  redirect_url: string;
}

export type MessageInsert = Omit<MessageRow, 'message_id' | 'read_at' | 'redirect_url'> & { redirect_url?: string };

export async function insertMessage(db: Db, row: MessageInsert): Promise<number> {
  const id = await value<number>(db, sql`INSERT INTO messages (store_id, site_id, type, title, message, status, created_at, redirect_url)
    VALUES (${row.store_id}, ${row.site_id}, ${row.type}, ${row.title}, ${row.message}, ${row.status}, ${row.created_at}, ${row.redirect_url ?? ''})
    RETURNING message_id`);
  return Number(id);
}

export interface MessageFilter {
  storeId: number;
  type?: number;
  status?: number;
  /** YYYY-MM-DD HH:MM:SS, inclusive. */
  from?: string;
  /** YYYY-MM-DD HH:MM:SS, inclusive. */
  to?: string;
}

function where(filter: MessageFilter): RawBuilder<unknown> {
  const parts = [sql`store_id = ${filter.storeId}`];
  if (filter.type !== undefined) parts.push(sql`type = ${filter.type}`);
  if (filter.status !== undefined) parts.push(sql`status = ${filter.status}`);
  if (filter.from !== undefined) parts.push(sql`created_at >= ${filter.from}`);
  if (filter.to !== undefined) parts.push(sql`created_at <= ${filter.to}`);
  return sql.join(parts, sql` AND `);
}

/** Newest first. */
export function listMessages(db: Db, filter: MessageFilter, limit: number, offset: number): Promise<MessageRow[]> {
  return rows<MessageRow>(db, sql`SELECT * FROM messages WHERE ${where(filter)}
    ORDER BY created_at DESC, message_id DESC LIMIT ${limit} OFFSET ${offset}`);
}

export async function countMessages(db: Db, filter: MessageFilter): Promise<number> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM messages WHERE ${where(filter)}`)) ?? 0;
}

/** Marks every unread message of an organisation read; returns how many changed. */
export function markStoreRead(db: Db, storeId: number, at: string): Promise<number> {
  return run(db, sql`UPDATE messages SET status = 1, read_at = ${at} WHERE store_id = ${storeId} AND status = 0`);
}
