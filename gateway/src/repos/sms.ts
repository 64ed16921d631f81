// SMS codes sent by the stand-in: one row per code, burnt when used or guessed at too often.
import { stmt, type Db } from '../db/database.ts';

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

export function insertSmsCode(db: Db, mobile: string, sign: string, code: string, sentAt: number, expiresAt: number): void {
  stmt(db, 'INSERT INTO sms_codes (mobile, sign, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(mobile, sign, code, sentAt, expiresAt);
}

/** When a code last went to this number (any purpose), or undefined. */
export function lastSentAt(db: Db, mobile: string): number | undefined {
  return stmt<[string], number | null>(db, 'SELECT MAX(sent_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) ?? undefined;
}

/** Codes of a number and purpose that can still be used at `now`, newest first. */
export function liveSmsCodes(db: Db, mobile: string, sign: string, now: number): SmsCodeRow[] {
  return stmt<[string, string, number], SmsCodeRow>(db, 'SELECT * FROM sms_codes WHERE mobile = ? AND sign = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC, id DESC').all(mobile, sign, now);
}

/** Marks a code used; false when another call used it first. */
export function useSmsCode(db: Db, id: number): boolean {
  return stmt(db, 'UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 1;
}

/** Counts a wrong guess against every live code of the number and purpose; burns those at the limit. */
export function countWrongGuess(db: Db, mobile: string, sign: string, now: number, limit: number): void {
  stmt(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND sign = ? AND used = 0 AND expires_at > ?').run(mobile, sign, now);
  stmt(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND sign = ? AND used = 0 AND attempts >= ?').run(mobile, sign, limit);
}

/** Records a request for a code that the limits let through; requests older than `forgetBefore` go. */
export function insertSmsRequest(db: Db, mobile: string, address: string, at: number, forgetBefore: number): void {
  stmt(db, 'DELETE FROM sms_requests WHERE at < ?').run(forgetBefore);
  stmt(db, 'INSERT INTO sms_requests (mobile, address, at) VALUES (?, ?, ?)').run(mobile, address, at);
}

export interface RequestWindow {
  count: number;
  /** The oldest request in the window (ms), or null when there is none. */
  oldest: number | null;
}

export function smsRequestsOfNumber(db: Db, mobile: string, since: number): RequestWindow {
  return stmt<[string, number], RequestWindow>(db, 'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM sms_requests WHERE mobile = ? AND at >= ?').get(mobile, since) ?? { count: 0, oldest: null };
}

export function smsRequestsOfAddress(db: Db, address: string, since: number): RequestWindow {
  return stmt<[string, number], RequestWindow>(db, 'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM sms_requests WHERE address = ? AND at >= ?').get(address, since) ?? { count: 0, oldest: null };
}
