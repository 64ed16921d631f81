// The SMS code rules: who may get a code for what, how often (with the hourly limits of smsLimits.ts), how long it lives, and how many
// wrong guesses burn it. The stand-in sends nothing: a code goes to the gateway's log and to <data>/sms.log.
import { randomInt } from 'node:crypto';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { dateTimeText } from '../dates.ts';
import { fail, ok, type Envelope, type MethodContext } from '../method.ts';
import { isMobile } from '../protocol.ts';
import { transaction } from '../db/query.ts';
import { countWrongGuess, insertSmsCode, lastSentAt, liveSmsCodes, useSmsCode } from '../repos/sms.ts';
import { userByMobile } from '../repos/users.ts';
import { admitSmsRequest } from './smsLimits.ts';

export const SMS_TTL_MS = 5 * 60 * 1000;
export const SMS_INTERVAL_MS = 60 * 1000;
/** Wrong guesses after which the live codes of a number and purpose are burnt. */
export const SMS_MAX_ATTEMPTS = 5;
export const SMS_LOG_FILE = 'sms.log';

/** Purposes of a code; "login" and "forgot" need an account, "register" and "edit" a free number. */
export const SMS_SIGNS = ['login', 'register', 'forgot', 'edit'] as const;
export type SmsSign = (typeof SMS_SIGNS)[number];

function isSign(value: string | undefined): value is SmsSign {
  return (SMS_SIGNS as readonly string[]).includes(value ?? '');
}

function newCode(ctx: MethodContext): string {
  return ctx.settings.fixedSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Sends ("sends") a code to `mobile` for `sign`; shared by the SMS methods of both namespaces. */
export async function sendSmsCode(ctx: MethodContext, mobile: string | undefined, sign: string | undefined): Promise<Envelope> {
  if (!mobile) return fail('请输入手机号');
  if (!isMobile(mobile)) return fail('请输入正确的手机号码');
  if (!isSign(sign)) return fail('验证码类型不正确');
  const now = ctx.now.getTime();
  const code = newCode(ctx);
  // the limits, the checks and the code in one transaction: requests made at once are counted one after the other
  const refused = await transaction(ctx.db, async (tx): Promise<string | null> => {
    const limited = await admitSmsRequest(tx, { mobile, address: ctx.clientAddress, perNumber: ctx.settings.smsPerNumberPerHour, perAddress: ctx.settings.smsPerAddressPerHour }, now);
    if (limited) return limited;
    const account = await userByMobile(tx, mobile);
    if ((sign === 'login' || sign === 'forgot') && !account) return '该手机号尚未注册';
    if ((sign === 'register' || sign === 'edit') && account) return '该手机号已注册';
    const last = await lastSentAt(tx, mobile);
    if (last !== undefined && now - last < SMS_INTERVAL_MS) return `验证码发送过于频繁，请${Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)}秒后再试`;
    await insertSmsCode(tx, mobile, sign, code, now, now + SMS_TTL_MS);
    return null;
  });
  if (refused) return fail(refused);
  ctx.log.info({ mobile, sign, code }, 'SMS code sent (stand-in: not delivered)');
  try {
    mkdirSync(ctx.settings.dataDir, { recursive: true });
    appendFileSync(join(ctx.settings.dataDir, SMS_LOG_FILE), `${dateTimeText(ctx.now)} ${mobile} ${sign} ${code}\n`);
  } catch (error) {
    ctx.log.warn({ err: error }, 'could not append to the SMS log');
  }
  return { ...ok(true), msgInfo: '发送成功' };
}

/**
 * Uses up a code: true when `code` is a live code of `mobile` for `sign`. A wrong guess counts
 * against the live codes, which are burnt after a few.
 */
export async function useCode(ctx: MethodContext, mobile: string, sign: SmsSign, code: string | undefined): Promise<boolean> {
  const now = ctx.now.getTime();
  const given = (code ?? '').trim();
  if (!/^\d{6}$/.test(given)) {
    if (given) await countWrongGuess(ctx.db, mobile, sign, now, SMS_MAX_ATTEMPTS);
    return false;
  }
  const match = (await liveSmsCodes(ctx.db, mobile, sign, now)).find((row) => row.code === given);
  if (!match) {
    await countWrongGuess(ctx.db, mobile, sign, now, SMS_MAX_ATTEMPTS);
    return false;
  }
  return useSmsCode(ctx.db, match.id);
}

