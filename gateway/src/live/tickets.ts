// Tickets of the live stream. An EventSource cannot send the login token in a header, and a
// token in an address ends up in logs and histories, so a logged-in app first asks for a
// ticket ("el.live.ticket") and opens the stream with it: random, single-use, alive for 60 s,
// kept only as its SHA-256 (so any gateway process can check it) and bound to the session,
// whose end ends the ticket and every stream it opened.
import { randomBytes } from 'node:crypto';
import { scopeFor } from '../access.ts';
import type { Db } from '../db/database.ts';
import type { SessionUser } from '../method.ts';
import { insertTicket, purgeTickets, useTicket } from '../repos/liveTickets.ts';
import { sessionByHash } from '../repos/sessions.ts';
import { userById } from '../repos/users.ts';
import { hashToken } from '../sessions.ts';

export const TICKET_LIFE_S = 60;
const TICKET = /^[0-9a-f]{48}$/;

export async function issueTicket(db: Db, sessionToken: string, now: Date): Promise<{ ticket: string; expiresIn: number }> {
  const ticket = randomBytes(24).toString('hex');
  const at = now.getTime();
  await purgeTickets(db, at);
  await insertTicket(db, hashToken(ticket), hashToken(sessionToken), at + TICKET_LIFE_S * 1000);
  return { ticket, expiresIn: TICKET_LIFE_S };
}

/** Who listens on a stream: the session's user and the organisations whose events it hears. */
export interface Listener {
  sessionHash: string;
  userId: number;
  /** The user's own organisations. */
  stores: ReadonlySet<number>;
}

/** The listener of a live session, or null when the session has ended (logout, expiry, a disabled account). */
export async function listenerOf(db: Db, sessionHash: string, now: Date): Promise<Listener | null> {
  const session = await sessionByHash(db, sessionHash);
  if (!session || session.revoked || session.expires_at <= now.getTime()) return null;
  const user = await userById(db, session.user_id);
  if (!user || user.status !== 1) return null;
  const caller: SessionUser = { userId: user.user_id, storeId: user.store_id, templateId: user.template_id, mobile: user.mobile, token: '' };
  return { sessionHash, userId: user.user_id, stores: new Set((await scopeFor(db, caller)).own) };
}

/** Uses a ticket: the listener it admits, or null for a ticket that is unknown, used, expired or of an ended session. */
export async function admitTicket(db: Db, ticket: unknown, now: Date): Promise<Listener | null> {
  if (typeof ticket !== 'string' || !TICKET.test(ticket)) return null;
  const sessionHash = await useTicket(db, hashToken(ticket), now.getTime());
  return sessionHash ? listenerOf(db, sessionHash, now) : null;
}
