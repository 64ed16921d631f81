// Logging in by password and by SMS code; the code's life (5 minutes, once, 60 s between sends).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CUSTOMER, PROVIDER } from '../src/seed/fixtures.ts';
import { createTestGateway, loginAs, signedCall, TEST_PASSWORD, TEST_SECRET, TEST_SMS_CODE, type TestGateway } from './helpers.ts';

/**
 * The fields come last in the spread, so a case adds its password or checkcode and could also
 * override a default.
 */
const login = (fields: Record<string, string>) => ({ agentId: '10020', _api: 'el.manager.login4B', _v: '1.0', ...fields });
const sendCode = (mobile: string, sign = 'login') => ({ mobile, sign, agentId: '10020', _api: 'el.verify.sender', _v: '1.0' });

describe('login', () => {
  let gw: TestGateway;
  // A gateway for each test keeps sent codes, clock changes and sms.log apart; the tests below
  // compare the exact content of that file and its number of lines.
  beforeEach(async () => {
    gw = await createTestGateway();
  });
  afterEach(() => gw.close());

  it('logs in by password and answers the user record with a working token', async () => {
    const res = await signedCall(gw.app, login({ mobile: CUSTOMER.mobile, password: TEST_PASSWORD }));
    expect(res.success).toBe(true);
    expect(res.model).toMatchObject({ userId: 20001, storeId: 10101, templateId: 1, storeName: '苏州金鸡湖物业管理有限公司', mobile: CUSTOMER.mobile, realName: '周建国', nickName: '老周' });
    // The session id is 48 lowercase hex digits, which is 24 bytes.
    expect(res.model.sessionId).toMatch(/^[0-9a-f]{48}$/);
    // Searching the serialised record catches the text at any depth, not just in a field known by
    // name.
    expect(JSON.stringify(res.model)).not.toContain('scrypt');
    const provider = await loginAs(gw.app, 'provider');
    expect(provider.user).toMatchObject({ templateId: 2, storeId: 10201, storeName: '苏州安电运维服务有限公司' });
    expect(provider.token).not.toBe(res.model.sessionId);
  });

  // A wrong password and an unknown number give the same message, so a failed password login does
  // not tell which of the two was wrong. The third number has ten digits and is refused for its
  // form, although the password is the right one.
  it.each([
    [{ mobile: CUSTOMER.mobile, password: 'Ormivex@2025' }, '账号或密码错误'],
    [{ mobile: '13900000000', password: TEST_PASSWORD }, '账号或密码错误'],
    [{ mobile: '1395112000', password: TEST_PASSWORD }, '手机号码不合规'],
    [{ mobile: CUSTOMER.mobile }, '请输入密码或验证码'],
    [{ mobile: CUSTOMER.mobile, checkcode: TEST_SMS_CODE }, '验证码错误或已过期'], // none was sent
  ])('refuses %o', async (fields, msgInfo) => {
    const res = await signedCall(gw.app, login(fields));
    expect(res).toMatchObject({ success: false, msgInfo, model: null });
  });

  it('sends a code without showing it, logs it to sms.log, and lets it log in once', async () => {
    const sent = await gw.app.inject({ method: 'POST', url: '/gateway', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams() });
    expect(sent.json().success).toBe(false); // unsigned
    const res = await signedCall(gw.app, sendCode(CUSTOMER.mobile));
    expect(res).toMatchObject({ success: true, model: true });
    expect(JSON.stringify(res)).not.toContain(TEST_SMS_CODE);
    // Comparing the whole file shows that exactly one line was written, so the unsigned call above
    // left no trace. The time is the gateway's own clock, which the tests control.
    expect(readFileSync(join(gw.dataDir, 'sms.log'), 'utf8')).toBe(`2026-12-23 10:00:00 ${CUSTOMER.mobile} login ${TEST_SMS_CODE}\n`);
    const first = await signedCall(gw.app, login({ mobile: CUSTOMER.mobile, checkcode: TEST_SMS_CODE }));
    expect(first.model).toMatchObject({ userId: 20001 });
    // The clock has not moved since the code was sent, so only its earlier use can explain this
    // refusal.
    const again = await signedCall(gw.app, login({ mobile: CUSTOMER.mobile, checkcode: TEST_SMS_CODE }));
    expect(again).toMatchObject({ success: false, msgInfo: '验证码错误或已过期' });
  });

  it('lets a code expire after 5 minutes', async () => {
    await signedCall(gw.app, sendCode(CUSTOMER.mobile));
    await signedCall(gw.app, sendCode(PROVIDER.mobile));
    // The clock now stands at 299,999 ms after sending, and the provider's code still works; one
    // millisecond later, at 300,000, the customer's is expired. Two numbers are needed because a
    // successful login uses up its code.
    gw.clock.advance(5 * 60_000 - 1);
    expect((await signedCall(gw.app, login({ mobile: PROVIDER.mobile, checkcode: TEST_SMS_CODE }))).success).toBe(true);
    gw.clock.advance(1);
    expect(await signedCall(gw.app, login({ mobile: CUSTOMER.mobile, checkcode: TEST_SMS_CODE }))).toMatchObject({ success: false, msgInfo: '验证码错误或已过期' });
  });

  it('sends registration codes under the platform namespace too, by the same rules', async () => {
    const free = '13700000001';
    expect(await signedCall(gw.app, { ...sendCode(free, 'register'), _api: 'kx.verify.sender' })).toMatchObject({ success: true, msgInfo: '发送成功' });
    // No time has passed since the first send, so the 60-second limit applies here as it does
    // under the other namespace.
    expect(await signedCall(gw.app, { ...sendCode(free, 'register'), _api: 'kx.verify.sender' })).toMatchObject({ success: false, msgInfo: expect.stringContaining('验证码发送过于频繁') });
    // Nothing was sent to this number before, so the refusal comes from its being registered and
    // not from the limit.
    expect(await signedCall(gw.app, { ...sendCode(CUSTOMER.mobile, 'register'), _api: 'kx.verify.sender' })).toMatchObject({ success: false, msgInfo: '该手机号已注册' });
    expect(readFileSync(join(gw.dataDir, 'sms.log'), 'utf8')).toContain(`${free} register ${TEST_SMS_CODE}`);
  });

  it('sends at most one code per number in 60 seconds', async () => {
    expect((await signedCall(gw.app, sendCode(CUSTOMER.mobile))).success).toBe(true);
    // With 59,000 ms gone, 1,000 ms of the minute remain, which is the one second named in the
    // message.
    gw.clock.advance(59_000);
    const early = await signedCall(gw.app, sendCode(CUSTOMER.mobile));
    expect(early).toMatchObject({ success: false, msgInfo: '验证码发送过于频繁，请1秒后再试' });
    expect((await signedCall(gw.app, sendCode(PROVIDER.mobile))).success).toBe(true); // another number
    // This makes 60,000 ms since the first send. The refused attempt in between must not have
    // restarted the wait, or this send would fail too.
    gw.clock.advance(1000);
    expect((await signedCall(gw.app, sendCode(CUSTOMER.mobile))).success).toBe(true);
    // Three sends were accepted, two for the customer and one for the provider; the refused one
    // must not write a line.
    expect(readFileSync(join(gw.dataDir, 'sms.log'), 'utf8').trim().split('\n')).toHaveLength(3);
  });

  it('burns a code after five wrong guesses', async () => {
    await signedCall(gw.app, sendCode(CUSTOMER.mobile));
    // The replies to the guesses are not checked; what counts is that the right code, tried sixth
    // and with no time passed, is refused.
    for (let i = 0; i < 5; i++) await signedCall(gw.app, login({ mobile: CUSTOMER.mobile, checkcode: '000000' }));
    expect((await signedCall(gw.app, login({ mobile: CUSTOMER.mobile, checkcode: TEST_SMS_CODE }))).success).toBe(false);
  });

  // The sign decides which numbers qualify: login needs a registered one, register needs one that
  // is still free. The third number is too short with nine digits, and the last case uses a sign
  // that is neither.
  it.each([
    [sendCode('13900000000'), '该手机号尚未注册'],
    [sendCode(CUSTOMER.mobile, 'register'), '该手机号已注册'],
    [sendCode('139511200'), '请输入正确的手机号码'],
    [sendCode(CUSTOMER.mobile, 'spam'), '验证码类型不正确'],
  ])('refuses to send %o', async (fields, msgInfo) => {
    expect(await signedCall(gw.app, fields)).toMatchObject({ success: false, msgInfo });
  });
});

describe('random codes and the log', () => {
  const lines: string[] = [];
  let gw: TestGateway;
  afterAll(() => gw.close());

  it('makes a random six-digit code and keeps tokens, passwords and the secret out of the log', async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // Until done is called the stream holds back later chunks, so without it only the first
        // log chunk would reach lines.
        done();
      },
    });
    // A null smsCode switches off the fixed code of the other tests. The gateway is created inside
    // the test because it needs the stream, and afterAll closes it.
    gw = await createTestGateway({ smsCode: null, logger: { level: 'debug', stream } });
    await signedCall(gw.app, sendCode(CUSTOMER.mobile));
    // The date and time are themselves separated by a space, so the code is taken as the last
    // field of the line and not by a counted position.
    const code = readFileSync(join(gw.dataDir, 'sms.log'), 'utf8').trim().split(' ').pop() ?? '';
    expect(code).toMatch(/^\d{6}$/);
    const res = await signedCall(gw.app, login({ mobile: CUSTOMER.mobile, checkcode: code }));
    expect(res.success).toBe(true);
    const { token } = await loginAs(gw.app, 'provider');
    // These two calls carry live tokens through the gateway, so the log has had the chance to
    // record them; their answers do not matter here.
    await signedCall(gw.app, { _api: 'kx.file.upload' }, token);
    await signedCall(gw.app, { _api: 'el.config.fetchKey', pKey: 'store' }, res.model.sessionId);
    const log = lines.join('');
    expect(log).toContain(code); // the stand-in's SMS channel is its log
    for (const secret of [token, res.model.sessionId, TEST_PASSWORD, TEST_SECRET]) expect(log).not.toContain(secret);
    // Finding the request line proves that requests were logged at all; without it the absence of
    // the secrets would say little.
    expect(log).toContain('"url":"/gateway"');
  });
});
