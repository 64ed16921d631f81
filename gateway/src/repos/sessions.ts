// Login sessions, found by the hash of their token.
import type { Db } from '../db/database.ts';
import { row, run, sql } from '../db/query.ts';

/**
 * A session row is stored under a token hash and stays until its expiry passes the purge cutoff.
 * Revoking only sets a mark, so a revoked session can still be read back.
 */
export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  revoked: number;
}

/**
 * Leaves `revoked` out, so a new row starts with the column's default.
 */
export async function insertSession(db: Db, tokenHash: string, userId: number, createdAt: number, expiresAt: number): Promise<void> {
  await run(db, sql`INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (${tokenHash}, ${userId}, ${createdAt}, ${expiresAt})`);
}

/**
 * Filters on neither `revoked` nor `expires_at`; the caller must check both on the row it gets.
 */
export function sessionByHash(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  return row<SessionRow>(db, sql`SELECT * FROM sessions WHERE token_hash = ${tokenHash}`);
}

export async function revokeSession(db: Db, tokenHash: string): Promise<void> {
  await run(db, sql`UPDATE sessions SET revoked = 1 WHERE token_hash = ${tokenHash}`);
}

/**
 * Skips sessions already revoked, so the result counts those this call ended.
 */
export function revokeUserSessions(db: Db, userId: number): Promise<number> {
  return run(db, sql`UPDATE sessions SET revoked = 1 WHERE user_id = ${userId} AND revoked = 0`);
}

export function revokeAllSessions(db: Db): Promise<number> {
  return run(db, sql`UPDATE sessions SET revoked = 1 WHERE revoked = 0`);
}

/** Drops sessions that ended before `before` (ms). */
export async function purgeSessions(db: Db, before: number): Promise<void> {
  await run(db, sql`DELETE FROM sessions WHERE expires_at < ${before}`);
}
