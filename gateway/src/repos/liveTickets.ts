// Tickets that open a live stream, found by the hash of the ticket.
import type { Db } from '../db/engine.ts';
import { run, sql, value } from '../db/query.ts';

export async function insertTicket(db: Db, ticketHash: string, sessionHash: string, expiresAt: number): Promise<void> {
  await run(db, sql`INSERT INTO live_tickets (ticket_hash, session_hash, expires_at) VALUES (${ticketHash}, ${sessionHash}, ${expiresAt})`);
}

/** Uses a ticket once: the hash of its session when it was unused and alive at `now`; else null. */
export async function useTicket(db: Db, ticketHash: string, now: number): Promise<string | null> {
  const sessionHash = await value<string>(db, sql`UPDATE live_tickets SET used = 1
    WHERE used = 0 AND ticket_hash = ${ticketHash} AND expires_at > ${now} RETURNING session_hash`);
  return sessionHash ?? null;
}

export async function purgeTickets(db: Db, before: number): Promise<void> {
  await run(db, sql`DELETE FROM live_tickets WHERE expires_at < ${before}`);
}
