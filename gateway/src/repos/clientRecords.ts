// The first answers of writes sent with a client id, per user, with a digest of what was sent.
// A write claims its id before it runs (a resend sent meanwhile waits for the claim and then
// reads the first answer) and settles it with its answer in the same transaction.
import type { Db } from '../db/engine.ts';
import { row, run, sql } from '../db/query.ts';

export interface ClientRecord {
  api: string;
  answer: string;
  payload: string;
}

export function findClientRecord(db: Db, userId: number, clientId: string): Promise<ClientRecord | undefined> {
  return row<ClientRecord>(db, sql`SELECT api, answer, payload FROM client_records WHERE user_id = ${userId} AND client_id = ${clientId}`);
}

/** Claims the user's client id for a write not yet answered; false when it is taken already. */
export async function claimClientRecord(db: Db, claim: { userId: number; clientId: string; api: string; payload: string; at: string }): Promise<boolean> {
  const claimed = await run(
    db,
    sql`INSERT INTO client_records (user_id, client_id, api, answer, payload, created_at)
      VALUES (${claim.userId}, ${claim.clientId}, ${claim.api}, '', ${claim.payload}, ${claim.at})
      ON CONFLICT (user_id, client_id) DO NOTHING`,
  );
  return claimed === 1;
}

/** Keeps the answer of the write that claimed the id. */
export async function settleClientRecord(db: Db, userId: number, clientId: string, answer: string): Promise<void> {
  await run(db, sql`UPDATE client_records SET answer = ${answer} WHERE user_id = ${userId} AND client_id = ${clientId}`);
}

/** Gives a claimed id back (the write was refused and changed nothing). */
export async function releaseClientRecord(db: Db, userId: number, clientId: string): Promise<void> {
  await run(db, sql`DELETE FROM client_records WHERE user_id = ${userId} AND client_id = ${clientId}`);
}
