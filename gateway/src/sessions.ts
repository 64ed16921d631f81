// Login sessions: a random token handed to the app as `sessionId`; the database keeps only
// its SHA-256, with an expiry. A token that is unknown, revoked or past its expiry is dead.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db/database.ts';
import { rememberedAsync } from './db/readMemo.ts';
import type { SessionUser } from './method.ts';
import { insertSession, purgeSessions, revokeAllSessions, revokeSession, sessionByHash } from './repos/sessions.ts';
import { userById } from './repos/users.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session for the account; returns the token. */
export async function createSession(db: Db, userId: number, now: Date, ttlMs: number): Promise<string> {
  const token = randomBytes(24).toString('hex');
  const at = now.getTime();
  await purgeSessions(db, at - 24 * 3600 * 1000);
  await insertSession(db, hashToken(token), userId, at, at + ttlMs);
  return token;
}

export type SessionLookup = { state: 'valid'; user: SessionUser } | { state: 'dead' };

/** The user of a live session, or "dead". */
export async function findSession(db: Db, token: string, now: Date): Promise<SessionLookup> {
  if (token.length > 256) return { state: 'dead' };
  // read once while nothing changes: a logout, a password change or a disabled account is a write
  const hash = hashToken(token);
  const live = await rememberedAsync(db, `session:${hash}`, async () => {
    const row = await sessionByHash(db, hash);
    if (!row || row.revoked) return null;
    const user = await userById(db, row.user_id);
    if (!user || user.status !== 1) return null;
    return { expiresAt: row.expires_at, userId: user.user_id, storeId: user.store_id, templateId: user.template_id, mobile: user.mobile };
  });
  if (!live || live.expiresAt <= now.getTime()) return { state: 'dead' };
  return { state: 'valid', user: { userId: live.userId, storeId: live.storeId, templateId: live.templateId, mobile: live.mobile, token } };
}

export function endSession(db: Db, token: string): Promise<void> {
  return revokeSession(db, hashToken(token));
}

/** Ends every session (the CLI's "expire", the browser tests' hook); returns how many were live. */
export function endAllSessions(db: Db): Promise<number> {
  return revokeAllSessions(db);
}

/** The token of a call: `_se` when sent, else the "Authorization" header (a "Bearer " prefix is tolerated). */
export function tokenOf(fields: Record<string, string>, authorization: string | string[] | undefined): string {
  const fromField = (fields._se ?? '').trim();
  if (fromField) return fromField;
  const header = (Array.isArray(authorization) ? authorization[0] : authorization ?? '').trim();
  return header.replace(/^Bearer\s+/i, '');
}
