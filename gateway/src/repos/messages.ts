// Messages of an organisation: alarms (type 1) and notices (type 3), read or not yet read.
import { stmt, type Db } from '../db/database.ts';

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

export function insertMessage(db: Db, row: MessageInsert): number {
  const info = stmt(db, `INSERT INTO messages (store_id, site_id, type, title, message, status, created_at, redirect_url)
    VALUES (@store_id, @site_id, @type, @title, @message, @status, @created_at, @redirect_url)`).run({ redirect_url: '', ...row });
  return Number(info.lastInsertRowid);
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

function where(filter: MessageFilter): { sql: string; params: Record<string, unknown> } {
  const parts = ['store_id = @storeId'];
  const params: Record<string, unknown> = { storeId: filter.storeId };
  if (filter.type !== undefined) {
    parts.push('type = @type');
    params.type = filter.type;
  }
  if (filter.status !== undefined) {
    parts.push('status = @status');
    params.status = filter.status;
  }
  if (filter.from !== undefined) {
    parts.push('created_at >= @from');
    params.from = filter.from;
  }
  if (filter.to !== undefined) {
    parts.push('created_at <= @to');
    params.to = filter.to;
  }
  return { sql: parts.join(' AND '), params };
}

/** Newest first. */
export function listMessages(db: Db, filter: MessageFilter, limit: number, offset: number): MessageRow[] {
  const w = where(filter);
  return stmt<[Record<string, unknown>], MessageRow>(db, `SELECT * FROM messages WHERE ${w.sql}
    ORDER BY created_at DESC, message_id DESC LIMIT @limit OFFSET @offset`).all({ ...w.params, limit, offset });
}

export function countMessages(db: Db, filter: MessageFilter): number {
  const w = where(filter);
  return stmt<[Record<string, unknown>], number>(db, `SELECT COUNT(*) FROM messages WHERE ${w.sql}`).pluck().get(w.params) ?? 0;
}

/** Marks every unread message of an organisation read; returns how many changed. */
export function markStoreRead(db: Db, storeId: number, at: string): number {
  return stmt(db, 'UPDATE messages SET status = 1, read_at = ? WHERE store_id = ? AND status = 0').run(at, storeId).changes;
}
