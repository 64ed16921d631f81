// How many SMS codes may be asked for: per number and per client address, each within an
// hour. The limits are checked, and a request counted, before anything about the number's
// account is looked up, so a known and an unknown number meet them alike and get the same words.
import type { Db } from '../db/database.ts';
import { transaction } from '../db/query.ts';
import { holdSmsRequests, insertSmsRequest, smsRequestsOfAddress, smsRequestsOfNumber, type RequestWindow } from '../repos/sms.ts';

export const SMS_WINDOW_MS = 60 * 60 * 1000;

export interface SmsRequester {
  mobile: string;
  /** The client address; unknown (an in-process call) counts under one empty address. */
  address: string | undefined;
  perNumber: number;
  perAddress: number;
}

function waitText(ms: number): string {
  return `${Math.max(1, Math.ceil(ms / 60_000))}分钟`;
}

/** The refusal of a request over a limit, or null after counting the request. */
export function admitSmsRequest(db: Db, who: SmsRequester, now: number): Promise<string | null> {
  const since = now - SMS_WINDOW_MS;
  const address = who.address ?? '';
  // checked and counted in one transaction (joining the caller's), the number and the address held meanwhile
  return transaction(db, async (tx) => {
    await holdSmsRequests(tx, who.mobile, address);
    const windows: Array<[RequestWindow, number]> = [
      [await smsRequestsOfNumber(tx, who.mobile, since), who.perNumber],
      [await smsRequestsOfAddress(tx, address, since), who.perAddress],
    ];
    let until = 0;
    for (const [window, limit] of windows) {
      // a slot frees up as the oldest request of the window ages out of it
      if (window.count >= limit && window.oldest !== null) until = Math.max(until, window.oldest + SMS_WINDOW_MS);
    }
    if (until > now) return `验证码请求次数过多，请${waitText(until - now)}后再试`;
    await insertSmsRequest(tx, who.mobile, address, now, since);
    return null;
  });
}
