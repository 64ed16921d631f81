// Tickets that open a live stream, found by the hash of the ticket.
import { stmt, type Db } from '../db/database.ts';

export function insertTicket(db: Db, ticketHash: string, sessionHash: string, expiresAt: number): void {
  stmt(db, 'INSERT INTO live_tickets (ticket_hash, session_hash, expires_at) VALUES (?, ?, ?)').run(ticketHash, sessionHash, expiresAt);
}

/** Uses a ticket once: the hash of its session when it was unused and alive at `now`; else null. */
export function useTicket(db: Db, ticketHash: string, now: number): string | null {
  const row = stmt<[string, number], { session_hash: string }>(db, 'UPDATE live_tickets SET used = 1 WHERE used = 0 AND ticket_hash = ? AND expires_at > ? RETURNING session_hash').get(ticketHash, now);
  return row?.session_hash ?? null;
}

export function purgeTickets(db: Db, before: number): void {
  stmt(db, 'DELETE FROM live_tickets WHERE expires_at < ?').run(before);
}
