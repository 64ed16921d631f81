// Login sessions, found by the hash of their token.
import { stmt, type Db } from '../db/database.ts';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  revoked: number;
}

export function insertSession(db: Db, tokenHash: string, userId: number, createdAt: number, expiresAt: number): void {
  stmt(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenHash, userId, createdAt, expiresAt);
}

export function sessionByHash(db: Db, tokenHash: string): SessionRow | undefined {
  return stmt<[string], SessionRow>(db, 'SELECT * FROM sessions WHERE token_hash = ?').get(tokenHash);
}

export function revokeSession(db: Db, tokenHash: string): void {
  stmt(db, 'UPDATE sessions SET revoked = 1 WHERE token_hash = ?').run(tokenHash);
}

export function revokeUserSessions(db: Db, userId: number): number {
  return stmt(db, 'UPDATE sessions SET revoked = 1 WHERE user_id = ? AND revoked = 0').run(userId).changes;
}

export function revokeAllSessions(db: Db): number {
  return stmt(db, 'UPDATE sessions SET revoked = 1 WHERE revoked = 0').run().changes;
}

/** Drops sessions that ended before `before` (ms). */
export function purgeSessions(db: Db, before: number): void {
  stmt(db, 'DELETE FROM sessions WHERE expires_at < ?').run(before);
}
