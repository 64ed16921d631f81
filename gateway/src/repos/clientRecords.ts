// The first answers of writes sent with a client id, per user, with a digest of what was sent.
import { stmt, type Db } from '../db/database.ts';

export interface ClientRecord {
  api: string;
  answer: string;
  payload: string;
}

export function findClientRecord(db: Db, userId: number, clientId: string): ClientRecord | undefined {
  return stmt<[number, string], ClientRecord>(db, 'SELECT api, answer, payload FROM client_records WHERE user_id = ? AND client_id = ?').get(userId, clientId);
}

export function saveClientRecord(db: Db, row: { userId: number; clientId: string; api: string; answer: string; payload: string; at: string }): void {
  stmt(db, 'INSERT INTO client_records (user_id, client_id, api, answer, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(row.userId, row.clientId, row.api, row.answer, row.payload, row.at);
}
