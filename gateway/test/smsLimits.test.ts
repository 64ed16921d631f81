// SMS codes per client address and per number within an hour: one address cannot send codes to
// a dozen numbers at once, nor many addresses to one number, and a known and an unknown number
// meet the limits alike and get the same answer.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formEncode } from '../../src/common/signing.ts';
import { sql, value } from '../src/db/query.ts';
import type { MethodContext } from '../src/method.ts';
import { sendSmsCode } from '../src/rules/smsCodes.ts';
import { CUSTOMER, CUSTOMER_B, PROVIDER } from '../src/seed/fixtures.ts';
import { DEFAULT_SMS_PER_ADDRESS_HOUR, DEFAULT_SMS_PER_NUMBER_HOUR } from '../src/settings.ts';
import { createTestGateway, signedFields, type TestEnvelope, type TestGateway } from './helpers.ts';

const LIMITED = /^验证码请求次数过多，请\d+分钟后再试$/;
const HOUR = 3600_000;

describe('SMS limits', () => {
  let gw: TestGateway;
  beforeEach(async () => {
    gw = await createTestGateway();
  });
  afterEach(() => gw.close());

  async function askCode(mobile: string, address: string, sign = 'login'): Promise<TestEnvelope> {
    const fields = signedFields(gw.app, { mobile, sign, agentId: '10020', _api: 'el.verify.sender', _v: '1.0' });
    const res = await gw.app.inject({ method: 'POST', url: '/gateway', remoteAddress: address, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formEncode(fields) });
    return res.json() as TestEnvelope;
  }
  const sentCodes = () => value<number>(gw.db, sql`SELECT COUNT(*) FROM sms_codes`);

  it('limits one address within an hour, whether its numbers have accounts or not', async () => {
    const numbers = Array.from({ length: DEFAULT_SMS_PER_ADDRESS_HOUR }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
    numbers[0] = CUSTOMER.mobile;
    numbers[1] = PROVIDER.mobile;
    for (const mobile of numbers) expect((await askCode(mobile, '10.0.0.1')).msgInfo).not.toMatch(LIMITED);
    const before = await sentCodes();
    const known = await askCode(CUSTOMER_B.mobile, '10.0.0.1');
    const unknown = await askCode('13700009999', '10.0.0.1');
    expect(known).toMatchObject({ success: false, msgInfo: expect.stringMatching(LIMITED) });
    expect(unknown).toEqual(known);
    expect(await sentCodes()).toBe(before);
    // another address is not held up, and the first may again once its first request is an hour old
    expect(await askCode(CUSTOMER_B.mobile, '10.0.0.2')).toMatchObject({ success: true });
    gw.clock.advance(HOUR - 60_000);
    expect((await askCode('13700009998', '10.0.0.1')).msgInfo).toBe('验证码请求次数过多，请1分钟后再试');
    gw.clock.advance(60_000);
    expect((await askCode('13700009998', '10.0.0.1')).msgInfo).toBe('该手机号尚未注册');
  });

  it('takes requests made at once one after the other: one code goes out, and the address counts them all', async () => {
    // the rule itself, called at once as calls of several connections would
    const ctx = { db: gw.db, settings: gw.settings, now: gw.app.gatewayNow(), clientAddress: '10.0.3.1', log: gw.app.log } as unknown as MethodContext;
    const answers = await Promise.all(Array.from({ length: 4 }, () => sendSmsCode(ctx, CUSTOMER.mobile, 'login')));
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    expect(await sentCodes()).toBe(1);
    expect(await value(gw.db, sql`SELECT COUNT(*) FROM sms_requests WHERE address = '10.0.3.1'`)).toBe(4);
  });

  it('limits one number within an hour from any address, known and unknown alike', async () => {
    const answers: Record<string, TestEnvelope> = {};
    for (const mobile of [CUSTOMER.mobile, '13700008888']) {
      for (let i = 0; i < DEFAULT_SMS_PER_NUMBER_HOUR; i++) {
        expect((await askCode(mobile, `10.0.1.${i}`)).msgInfo, `${mobile} #${i}`).not.toMatch(LIMITED);
        gw.clock.advance(61_000); // past the one-a-minute rule
      }
      answers[mobile] = await askCode(mobile, '10.0.2.1');
    }
    expect(answers[CUSTOMER.mobile].msgInfo).toMatch(LIMITED);
    expect(answers['13700008888']).toEqual(answers[CUSTOMER.mobile]);
  });
});
