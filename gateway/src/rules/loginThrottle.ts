// The login throttle, for passwords and SMS codes alike. Failures count per account (its
// mobile number, whether or not an account has it, so the answers never tell) and per client
// address. From the fifth failure on, each further attempt waits a growing delay (2 s, doubling,
// at most a minute); the tenth locks the subject for 15 minutes. A failure older than the lock period is forgotten; a
// successful login clears its account's count (never the address's).
import type { Db } from '../db/database.ts';
import { clearFailures, countFailure, failuresOf, type FailureRow } from '../repos/loginFailures.ts';

export interface ThrottleLimits {
  delayAfter: number;
  lockAfter: number;
}

export const LOCK_MS = 15 * 60 * 1000;
const BASE_DELAY_MS = 2000;
const MAX_DELAY_MS = 60_000;

export interface LoginSubject {
  mobile: string;
  address: string | undefined;
  /** Failures that lock the account and the address (settings); delays start at half of them. */
  lockAfter: { account: number; address: number };
}

const limitsOf = (lockAfter: number): ThrottleLimits => ({ delayAfter: Math.ceil(lockAfter / 2), lockAfter });

// an address is shared by many phones behind one router: it gets more room than one account
function subjects(who: LoginSubject): Array<{ key: string; limits: ThrottleLimits }> {
  const list = [{ key: `mobile:${who.mobile}`, limits: limitsOf(who.lockAfter.account) }];
  if (who.address) list.push({ key: `addr:${who.address}`, limits: limitsOf(who.lockAfter.address) });
  return list;
}

/** The row as it stands at `now`: failures forgotten after a quiet lock period or an ended lock. */
function current(row: FailureRow | undefined, now: number): FailureRow | undefined {
  if (!row) return undefined;
  if (row.locked_until > 0 && row.locked_until <= now) return undefined;
  if (row.locked_until === 0 && now - row.last_failure_at >= LOCK_MS) return undefined;
  return row;
}

/** When the subject may try again (ms since the epoch); 0 when it may now. */
function notBefore(row: FailureRow | undefined, limits: ThrottleLimits): number {
  if (!row) return 0;
  if (row.locked_until > 0) return row.locked_until;
  if (row.failures < limits.delayAfter) return 0;
  return row.last_failure_at + Math.min(MAX_DELAY_MS, BASE_DELAY_MS * 2 ** Math.min(10, row.failures - limits.delayAfter));
}

function waitText(ms: number): string {
  return ms >= 60_000 ? `${Math.ceil(ms / 60_000)}分钟` : `${Math.max(1, Math.ceil(ms / 1000))}秒`;
}

/** The refusal for an attempt made too soon, or null when the attempt may go ahead. */
export async function throttled(db: Db, who: LoginSubject, now: Date): Promise<string | null> {
  let until = 0;
  for (const { key, limits } of subjects(who)) until = Math.max(until, notBefore(current(await failuresOf(db, key), now.getTime()), limits));
  if (until <= now.getTime()) return null;
  return `登录尝试次数过多，请${waitText(until - now.getTime())}后再试`;
}

export async function recordFailure(db: Db, who: LoginSubject, now: Date): Promise<void> {
  // forgotten as `current` forgets: after a quiet lock period, or once the lock has ended
  for (const { key, limits } of subjects(who)) await countFailure(db, key, now.getTime(), { lockAfter: limits.lockAfter, lockMs: LOCK_MS, forgetMs: LOCK_MS });
}

export function recordSuccess(db: Db, who: Pick<LoginSubject, 'mobile'>): Promise<void> {
  return clearFailures(db, `mobile:${who.mobile}`);
}
