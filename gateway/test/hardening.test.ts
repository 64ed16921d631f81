// Abuse limits: the login throttle (passwords and SMS codes, per account and per address),
// the daily upload quota, the security and cache headers, and paging bounds.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formEncode } from '../../src/common/signing.ts';
import { recordFailure, throttled } from '../src/rules/loginThrottle.ts';
import { encodePng } from '../src/seed/png.ts';
import { CUSTOMER } from '../src/seed/fixtures.ts';
import { createTestGateway, loginAs, postGateway, signedCall, signedFields, signedUpload, TEST_PASSWORD, TEST_SMS_CODE, type TestGateway } from './helpers.ts';

const login = (fields: Record<string, string>) => ({ agentId: '10020', _api: 'el.manager.login4B', _v: '1.0', ...fields });
/**
 * Defaults to the seeded customer, so the tests for a lock on one account need to pass only the
 * password.
 */
const byPassword = (password: string, mobile = CUSTOMER.mobile) => login({ mobile, password });

/**
 * Sends a login from a chosen client address, which inject takes as remoteAddress. The fields are
 * signed like any other call, so a refusal comes from the login and not from the signature.
 */
async function loginFrom(gw: TestGateway, fields: Record<string, string>, address: string) {
  const res = await gw.app.inject({
    method: 'POST',
    url: '/gateway',
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formEncode(signedFields(gw.app, fields)),
  });
  return res.json() as { success: boolean; msgInfo: string };
}

describe('login throttle', () => {
  let gw: TestGateway;
  // Each test gets a new gateway, since recorded failures and an advanced clock would otherwise
  // carry over into the next one.
  beforeEach(async () => {
    gw = await createTestGateway();
  });
  afterEach(() => gw.close());

  it('refuses the right password after 40 wrong ones in a row, and after ten waited out until the 15-minute lock has ended', async () => {
    const answers: string[] = [];
    for (let i = 0; i < 40; i++) {
      answers.push((await signedCall(gw.app, byPassword(`wrong-${i}`))).msgInfo);
      // Forty tries at 10 ms apart take 0.4 seconds, well inside the 2-second delay that starts
      // after the fifth failure.
      gw.clock.advance(10);
    }
    expect(answers.filter((a) => a === '账号或密码错误')).toHaveLength(5); // the rest were not even tried
    // The wait is still in seconds, not the 15-minute lock: the 35 tries turned away by the delay
    // did not count as failures, or the tenth would have locked the account.
    expect(answers.at(-1)).toMatch(/^登录尝试次数过多，请\d+秒后再试$/);
    expect(await signedCall(gw.app, byPassword(TEST_PASSWORD))).toMatchObject({ success: false, msgInfo: expect.stringContaining('登录尝试次数过多') });

    // an attacker who waits out every delay reaches the lock at the tenth failure
    for (let i = 0; i < 5; i++) {
      // Five failures were counted above and these five make ten. Each is answered as a wrong
      // password and not with a wait, so 61 seconds outlasts every delay on the way.
      gw.clock.advance(61_000);
      expect((await signedCall(gw.app, byPassword('wrong'))).msgInfo).toBe('账号或密码错误');
    }
    expect((await signedCall(gw.app, byPassword(TEST_PASSWORD))).msgInfo).toBe('登录尝试次数过多，请15分钟后再试');
    gw.clock.advance(14 * 60_000);
    expect((await signedCall(gw.app, byPassword(TEST_PASSWORD))).msgInfo).toBe('登录尝试次数过多，请1分钟后再试');
    // This brings the time since the lock to exactly 15 minutes, and the login passes at that
    // edge. The right passwords refused in between did not prolong the lock.
    gw.clock.advance(60_000);
    expect((await signedCall(gw.app, byPassword(TEST_PASSWORD))).success).toBe(true);
  });

  it('counts every one of the failures recorded at the same moment: ten together lock the account', async () => {
    const who = { mobile: CUSTOMER.mobile, address: '10.9.9.9', lockAfter: { account: 10, address: 50 } };
    const at = gw.app.gatewayNow();
    // All ten are started together with the same time. If recording read the count and then wrote
    // it back, some would overwrite each other and the total would stay below the ten that lock
    // the account.
    await Promise.all(Array.from({ length: 10 }, () => recordFailure(gw.db, who, at)));
    expect(await throttled(gw.db, who, at)).toBe('登录尝试次数过多，请15分钟后再试');
  });

  it('grows the delay after five failures, and forgets them after a good login', async () => {
    for (let i = 0; i < 5; i++) await signedCall(gw.app, byPassword('wrong'));
    expect((await signedCall(gw.app, byPassword(TEST_PASSWORD))).msgInfo).toBe('登录尝试次数过多，请2秒后再试');
    // Exactly the announced 2 seconds are enough. The next wrong password is then tried, counts as
    // the sixth failure and doubles the delay to 4 seconds.
    gw.clock.advance(2000);
    expect((await signedCall(gw.app, byPassword('wrong'))).msgInfo).toBe('账号或密码错误');
    expect((await signedCall(gw.app, byPassword(TEST_PASSWORD))).msgInfo).toBe('登录尝试次数过多，请4秒后再试');
    gw.clock.advance(4000);
    expect((await signedCall(gw.app, byPassword(TEST_PASSWORD))).success).toBe(true);
    // One new failure followed at once by the right password shows that the count began again. Had
    // the six earlier failures remained, this one would have brought another delay.
    expect((await signedCall(gw.app, byPassword('wrong'))).msgInfo).toBe('账号或密码错误');
    expect((await signedCall(gw.app, byPassword(TEST_PASSWORD))).success).toBe(true);
  });

  it('answers an unknown number exactly as a known one, lock included', async () => {
    const unknown = '13900000000';
    const seen: Array<[string, string]> = [];
    for (let i = 0; i < 12; i++) {
      // Both numbers are tried at the same clock time, so even the remaining wait in the messages
      // has to be equal. Ten failures lock each number, and the last two rounds compare the lock
      // messages. Twenty counted failures stay below the fifty that lock an address.
      seen.push([(await signedCall(gw.app, byPassword('wrong', unknown))).msgInfo, (await signedCall(gw.app, byPassword('wrong'))).msgInfo]);
      gw.clock.advance(70_000);
    }
    for (const [a, b] of seen) expect(a).toBe(b);
    expect(seen.at(-1)?.[0]).toContain('分钟后再试');
  });

  it('counts wrong SMS codes like wrong passwords', async () => {
    // Requests a code first, so the wrong codes below are tried while a real one has been issued.
    await signedCall(gw.app, { mobile: CUSTOMER.mobile, sign: 'login', _api: 'el.verify.sender' });
    for (let i = 0; i < 10; i++) {
      await signedCall(gw.app, login({ mobile: CUSTOMER.mobile, checkcode: '000000' }));
      gw.clock.advance(70_000);
    }
    // The failures came from codes, yet the password is refused as well: both ways of logging in
    // share one count per account. The right code does not get past the lock either.
    expect((await signedCall(gw.app, byPassword(TEST_PASSWORD))).msgInfo).toContain('分钟后再试');
    expect((await signedCall(gw.app, login({ mobile: CUSTOMER.mobile, checkcode: TEST_SMS_CODE }))).msgInfo).toContain('分钟后再试');
  });

  it('locks a client address that tries many accounts, and only that address', async () => {
    for (let i = 0; i < 50; i++) {
      // Every round uses another number, 13900000000 to 13900000049, so no account has more than
      // one failure and only the address reaches its limit of fifty. The 61-second steps let each
      // try through the growing delay.
      await loginFrom(gw, byPassword('wrong', `1390000${String(i).padStart(4, '0')}`), '10.0.0.9');
      gw.clock.advance(61_000);
    }
    expect((await loginFrom(gw, byPassword(TEST_PASSWORD), '10.0.0.9')).msgInfo).toContain('分钟后再试');
    // The same account and password work from a neighbouring address at the same moment, so the
    // lock lies on the address and not on the account.
    expect((await loginFrom(gw, byPassword(TEST_PASSWORD), '10.0.0.10')).success).toBe(true);
  });
});

describe('upload quota', () => {
  let gw: TestGateway;
  beforeEach(async () => {
    // Small limits keep the tests short: three files or 1 MB a day, whichever is reached first.
    gw = await createTestGateway({ settings: { uploadFilesPerDay: 3, uploadBytesPerDay: 1024 * 1024 } });
  });
  afterEach(() => gw.close());
  // A real but tiny image, so the tests on the number of files stay far below the byte limit.
  const png = encodePng(4, 4, () => [1, 2, 3]);

  it('stores up to the day\'s number of files, then refuses with a clear message until the next day', async () => {
    const { token } = await loginAs(gw.app, 'customer');
    const other = (await loginAs(gw.app, 'provider')).token;
    for (let i = 0; i < 3; i++) expect((await signedUpload(gw.app, { biz: 'avatar' }, { data: png }, token)).success).toBe(true);
    expect(await signedUpload(gw.app, { biz: 'avatar' }, { data: png }, token)).toMatchObject({ success: false, msgInfo: '今日上传已达 3 个文件的上限，请明天再试' });
    expect((await signedUpload(gw.app, { biz: 'avatar' }, { data: png }, other)).success).toBe(true); // per account
    gw.clock.advance(24 * 3600_000);
    expect((await signedUpload(gw.app, { biz: 'avatar' }, { data: png }, token)).success).toBe(true);
  });

  it('lets uploads sent at once pass the day\'s number of files no further than one by one', async () => {
    const { token } = await loginAs(gw.app, 'customer');
    // All five are sent before any answer is in. Checking the quota and taking a place in it must
    // act as one step, or several uploads could see the same free place and more than three would
    // be stored.
    const answers = await Promise.all(Array.from({ length: 5 }, () => signedUpload(gw.app, { biz: 'avatar' }, { data: png }, token)));
    expect(answers.filter((a) => a.success)).toHaveLength(3);
    expect(answers.filter((a) => !a.success).map((a) => a.msgInfo)).toEqual(['今日上传已达 3 个文件的上限，请明天再试', '今日上传已达 3 个文件的上限，请明天再试']);
  });

  it('refuses the upload that would pass the day\'s bytes', async () => {
    const { token } = await loginAs(gw.app, 'customer');
    // The image comes first, so the file still begins as a PNG, and zeros bring it just above 700
    // KB. One fits into 1 MB, but two need over 1,433,600 bytes against 1,048,576. Two files are
    // below the limit of three, so only the bytes can refuse.
    const big = Buffer.concat([png, Buffer.alloc(700 * 1024)]);
    expect((await signedUpload(gw.app, { biz: 'avatar' }, { data: big }, token)).success).toBe(true);
    expect(await signedUpload(gw.app, { biz: 'avatar' }, { data: big }, token)).toMatchObject({ success: false, msgInfo: '今日上传已达 1MB 的上限，请明天再试' });
  });
});

describe('headers and bounds', () => {
  let gw: TestGateway;
  beforeEach(async () => {
    gw = await createTestGateway();
  });
  afterEach(() => gw.close());

  it('marks every gateway answer no-store, the login with its token first of all', async () => {
    const fields = signedFields(gw.app, byPassword(TEST_PASSWORD));
    const res = await gw.app.inject({ method: 'POST', url: '/gateway', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formEncode(fields) });
    expect(res.json().model.sessionId).toBeTruthy();
    expect(res.headers['cache-control']).toBe('no-store');
    // This body has neither a method nor a signature, so the header must be set even on answers
    // that get no further than the first checks.
    const refused = await gw.app.inject({ method: 'POST', url: '/gateway', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'a=1' });
    expect(refused.headers['cache-control']).toBe('no-store');
  });

  it('sends the security headers with stored files and pages', async () => {
    // cValue is JSON text holding a list, whose first entry gives the path of a stored file under
    // /cdn/.
    const { model } = await signedCall(gw.app, { storeId: 10020, cKey: 'launchImage', _se: '', _api: 'el.config.getByKey' });
    // the app's own document view frames stored files; nothing frames the app
    for (const [url, ancestors] of [[`/cdn/${JSON.parse(model.cValue)[0]}`, "'self'"], ['/', "'none'"], ['/cdn/nothing.png', "'self'"], ['/web/pdf/web/viewer.html', "'self'"]]) {
      const res = await gw.app.inject({ method: 'GET', url });
      // The second argument of expect is shown when the check fails, and tells which of the four
      // addresses it was.
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['referrer-policy'], url).toBe('no-referrer');
      expect(res.headers['cross-origin-opener-policy'], url).toBe('same-origin');
      const permissions = String(res.headers['permissions-policy']).split(', ');
      expect(permissions, url).toContain('camera=(self)');
      // Everything except the camera must be switched off with an empty list. every also passes
      // when nothing is left to check, so the next line names four features that have to be
      // present.
      expect(permissions.filter((p) => !p.startsWith('camera=')).every((p) => p.endsWith('=()')), url).toBe(true);
      for (const feature of ['microphone', 'geolocation', 'payment', 'usb']) expect(permissions, url).toContain(`${feature}=()`);
      // The older header has to say the same as frame-ancestors in the policy: DENY goes with
      // 'none' and SAMEORIGIN with 'self'.
      expect(res.headers['x-frame-options'], url).toBe(ancestors === "'none'" ? 'DENY' : 'SAMEORIGIN');
      const csp = String(res.headers['content-security-policy']);
      for (const part of ["script-src 'self'", "object-src 'none'", "frame-src 'self'", `frame-ancestors ${ancestors}`, "img-src 'self' data: blob:"]) expect(csp, url).toContain(part);
    }
  });

  it('answers a huge or negative page with a clear message, never a 500', async () => {
    const { token } = await loginAs(gw.app, 'customer');
    // Too large, negative and not whole: all three stop at the check of the declared field and get
    // the same message. The refusal is in the body, and the HTTP status stays 200.
    for (const pageNo of ['99999999999999999999', '-1', '1.5']) {
      const res = await postGateway(gw.app, signedFields(gw.app, { storeId: 10101, siteId: 30001, pageNo, pageSize: 20, _api: 'el.asset.list' }, token), token);
      expect(res).toMatchObject({ statusCode: 200, success: false, msgInfo: '参数 pageNo 应为 1 到 1000000 的整数' });
    }
  });
});
