// The first answers of writes sent with a client id, per user.
import { stmt, type Database } from '../db/database.ts';

export interface ClientRecord {
  api: string;
  answer: string;
}

/**
 * The api is returned but not matched, so a client id reused by the same user for another api
 * finds the earlier record. The caller can tell the two apart by comparing api.
 */
export function findClientRecord(db: Database, userId: number, clientId: string): ClientRecord | undefined {
  return stmt<[number, string], ClientRecord>(db, 'SELECT api, answer FROM client_records WHERE user_id = ? AND client_id = ?').get(userId, clientId);
}

/**
 * OR IGNORE drops a row that breaks a uniqueness constraint without raising an error.
 */
export function saveClientRecord(db: Database, row: { userId: number; clientId: string; api: string; answer: string; at: string }): void {
  stmt(db, 'INSERT OR IGNORE INTO client_records (user_id, client_id, api, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(row.userId, row.clientId, row.api, row.answer, row.at);
}
