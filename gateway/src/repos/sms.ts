// SMS codes sent by the stand-in: one row per code, burnt when used or guessed at too often.
import type { Db } from '../db/database.ts';
import { LOCK_UNTIL_COMMIT } from '../db/dialect.ts';
import { row, rows, run, sql, transaction, value } from '../db/query.ts';

export interface SmsCodeRow {
  id: number;
  mobile: string;
  sign: string;
  code: string;
  sent_at: number;
  expires_at: number;
  used: number;
  attempts: number;
}

export async function insertSmsCode(db: Db, mobile: string, sign: string, code: string, sentAt: number, expiresAt: number): Promise<void> {
  await run(db, sql`INSERT INTO sms_codes (mobile, sign, code, sent_at, expires_at) VALUES (${mobile}, ${sign}, ${code}, ${sentAt}, ${expiresAt})`);
}

/** When a code last went to this number (any purpose), or undefined. */
export async function lastSentAt(db: Db, mobile: string): Promise<number | undefined> {
  return (await value<number | null>(db, sql`SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ${mobile}`)) ?? undefined;
}

/** Codes of a number and purpose that can still be used at `now`, newest first. */
export function liveSmsCodes(db: Db, mobile: string, sign: string, now: number): Promise<SmsCodeRow[]> {
  return rows<SmsCodeRow>(db, sql`SELECT * FROM sms_codes WHERE mobile = ${mobile} AND sign = ${sign} AND used = 0 AND expires_at > ${now} ORDER BY sent_at DESC, id DESC`);
}

/** Marks a code used; false when another call used it first. */
export async function useSmsCode(db: Db, id: number): Promise<boolean> {
  return (await run(db, sql`UPDATE sms_codes SET used = 1 WHERE id = ${id} AND used = 0`)) === 1;
}

/** Counts a wrong guess against every live code of the number and purpose; burns those at the limit. */
export async function countWrongGuess(db: Db, mobile: string, sign: string, now: number, limit: number): Promise<void> {
  await transaction(db, async (tx) => {
    await run(tx, sql`UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ${mobile} AND sign = ${sign} AND used = 0 AND expires_at > ${now}`);
    await run(tx, sql`UPDATE sms_codes SET used = 1 WHERE mobile = ${mobile} AND sign = ${sign} AND used = 0 AND attempts >= ${limit}`);
  });
}

/**
 * Within a transaction: holds the requests of the number and of the address until it ends, so
 * that requests made at once on other connections are checked against the limits one after another.
 */
export async function holdSmsRequests(tx: Db, mobile: string, address: string): Promise<void> {
  const lock = LOCK_UNTIL_COMMIT[tx.engine];
  // always in the same order, so that two requests never wait for each other
  if (lock) for (const key of [`sms-address:${address}`, `sms-number:${mobile}`]) await rows(tx, lock(key));
}

/** Records a request for a code that the limits let through; requests older than `forgetBefore` go. */
export async function insertSmsRequest(db: Db, mobile: string, address: string, at: number, forgetBefore: number): Promise<void> {
  await run(db, sql`DELETE FROM sms_requests WHERE at < ${forgetBefore}`);
  await run(db, sql`INSERT INTO sms_requests (mobile, address, at) VALUES (${mobile}, ${address}, ${at})`);
}

export interface RequestWindow {
  count: number;
  /** The oldest request in the window (ms), or null when there is none. */
  oldest: number | null;
}

export async function smsRequestsOfNumber(db: Db, mobile: string, since: number): Promise<RequestWindow> {
  return (await row<RequestWindow>(db, sql`SELECT COUNT(*) AS count, MIN(at) AS oldest FROM sms_requests WHERE mobile = ${mobile} AND at >= ${since}`)) ?? { count: 0, oldest: null };
}

export async function smsRequestsOfAddress(db: Db, address: string, since: number): Promise<RequestWindow> {
  return (await row<RequestWindow>(db, sql`SELECT COUNT(*) AS count, MIN(at) AS oldest FROM sms_requests WHERE address = ${address} AND at >= ${since}`)) ?? { count: 0, oldest: null };
}
