// Accounts: registration, password recovery, the profile and its edits, feedback.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../src/cli.ts';
import { migrate } from '../src/db/database.ts';
import { column, row, run, sql, value } from '../src/db/query.ts';
import { createSession } from '../src/sessions.ts';
import { CUSTOMER, CUSTOMER_B } from '../src/seed/fixtures.ts';
import { addressParts } from '../src/seed/60_accounts.ts';
import { TEST_DATABASE_URL } from './postgresDatabases.ts';
import { createTestGateway, loginAs, signedCall, signedUpload, TEST_PASSWORD, TEST_SMS_CODE, type TestGateway } from './helpers.ts';

/**
 * No account may have this number at the start of a test: the registrations below count on it
 * being free, and the change of a mobile number does too.
 */
const NEW_MOBILE = '13700000001';
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

/**
 * The sign says what the code is for: the tests use "register", "forgot" and "edit". A code has to
 * be requested with this call first; the fixed test code alone is not accepted, as the edit of the
 * mobile number shows.
 */
const sendCode = (mobile: string, sign: string, api = 'el.verify.sender') => ({ mobile, sign, agentId: '10020', _api: api, _v: '1.0' });
/**
 * A registration that passes every check once a code was sent. The given fields are spread last,
 * so a case replaces one value and any refusal is due to that value.
 */
const registration = (fields: Record<string, string> = {}) => ({
  storeId: '10020', mobile: NEW_MOBILE, password: 'abc12345', checkCode: TEST_SMS_CODE, realname: '林小雨', idcard: '', _api: 'el.user.register', _v: '1.0', ...fields,
});
const passwordLogin = (mobile: string, password: string) => ({ agentId: '10020', mobile, password, _api: 'el.manager.login4B', _v: '1.0' });

/**
 * Taken before and after refused calls, to show that a refusal left no account behind.
 */
async function userCount(gw: TestGateway): Promise<number | undefined> {
  return value<number>(gw.db, sql`SELECT COUNT(*) FROM users`);
}

async function loginB(gw: TestGateway): Promise<string> {
  const res = await signedCall(gw.app, passwordLogin(CUSTOMER_B.mobile, TEST_PASSWORD));
  return res.model.sessionId as string;
}

describe('accounts', () => {
  let gw: TestGateway;
  // Each test gets a gateway of its own, because they change passwords and mobile numbers, delete
  // accounts and move the clock. Nothing may carry over from one to the next.
  beforeEach(async () => {
    gw = await createTestGateway();
  });
  afterEach(() => gw.close());

  // The same steps run for both families of methods. Each row pairs a registration method with its
  // own sender and version.
  it.each([
    ['el.user.register', 'el.verify.sender', '1.0'],
    ['kx.user.register', 'kx.verify.sender', '1.1'],
  ])('%s creates a logged-in account in an organisation of its own, once per number', async (api, sender, version) => {
    expect((await signedCall(gw.app, sendCode(NEW_MOBILE, 'register', sender))).success).toBe(true);
    // naming a customer organisation does not make a stranger its member
    const res = await signedCall(gw.app, registration({ _api: api, _v: version, storeId: '10101' }));
    expect(res).toMatchObject({ success: true, model: { templateId: 1, mobile: NEW_MOBILE, realName: '林小雨', storeName: '林小雨' } });
    const own = Number(res.model.storeId);
    // The call named 10101, a customer organisation, but the account must land neither there nor
    // with the agent 10020. The next line shows that the new account is the sole member of the
    // organisation it did get.
    expect([10020, 10101]).not.toContain(own);
    expect(await column(gw.db, sql`SELECT user_id FROM store_members WHERE store_id = ${own}`)).toEqual([res.model.userId]);
    const me = await signedCall(gw.app, { storeId: String(own), _api: 'el.user.get4C', _v: '1.0' }, res.model.sessionId);
    expect(me.model).toMatchObject({ realname: '林小雨', mobile: NEW_MOBILE, storeId: own });
    // it starts with the agent's look under its own name
    const look = await signedCall(gw.app, { storeId: String(own), pKey: 'store', _api: 'el.config.fetchKey', _v: '1.0' });
    // The look arrives as a list of key and value pairs. Turned into one object, it can be checked
    // by name, whatever the order of the entries.
    const entries = Object.fromEntries((look.model as Array<{ cKey: string; cValue: string }>).map((e) => [e.cKey, e.cValue]));
    expect(entries).toMatchObject({ storeName: '林小雨', company: '林小雨', style: expect.stringMatching(/^[0-9a-fA-F]{6}$/) });
    // the agent's organisation and its members are not its to see
    expect((await signedCall(gw.app, { storeId: '10020', _api: 'el.user.list4B', _v: '1.0' }, res.model.sessionId)).success).toBe(false);
    expect((await signedCall(gw.app, passwordLogin(NEW_MOBILE, 'abc12345'))).success).toBe(true);
    const before = await userCount(gw);
    // A minute and a second later the same number tries again, without a new code. The first code
    // is used up by now, yet the answer must be that the number is registered, so that check has
    // to come before the one of the code.
    gw.clock.advance(61_000);
    const again = await signedCall(gw.app, registration({ _api: api, _v: version }));
    expect(again).toMatchObject({ success: false, msgInfo: '该手机号已注册' });
    expect(await userCount(gw)).toBe(before);
  });

  // a migration of the SQLite file: PostgreSQL starts from a baseline that has made it already
  it.skipIf(TEST_DATABASE_URL !== undefined)('moves accounts registered into the agent organisation before to organisations of their own', async () => {
    // two strangers as registration made them before: members of the agent's organisation
    const put = gw.db.sqlite.prepare("INSERT INTO users (store_id, mobile, password_hash, real_name, template_id, created_at) VALUES (10020, ?, '', ?, 1, '2026-06-01 09:00:00')");
    // The SQLite driver types lastInsertRowid as a number or a bigint. Number brings both to the
    // plain form that the later queries and comparisons use.
    const ids = [put.run('13700005001', '甲先生').lastInsertRowid, put.run('13700005002', '乙女士').lastInsertRowid].map(Number);
    // The membership is a row of its own beside users.store_id. Both have to point at the agent's
    // organisation, since the migration is expected to move both.
    for (const id of ids) gw.db.sqlite.prepare('INSERT INTO store_members (user_id, store_id) VALUES (?, 10020)').run(id);
    // The same query runs again after the migration. ORDER BY makes the two lists comparable, and
    // their equality proves that nobody except the two strangers was moved.
    const untouched = gw.db.sqlite.prepare('SELECT user_id, store_id FROM users WHERE user_id NOT IN (?, ?) ORDER BY 1').all(...ids);
    // With its record gone, the migration counts as not yet applied and migrate runs it again on
    // the rows just inserted. Exactly one result is expected, so no other migration may run along
    // with it.
    gw.db.sqlite.prepare("DELETE FROM schema_migrations WHERE name LIKE '%registered_accounts_own_organisations%'").run();
    expect(migrate(gw.db.sqlite)).toHaveLength(1);

    const moved = ids.map((id) => gw.db.sqlite.prepare('SELECT u.store_id, s.name, s.kind FROM users u JOIN stores s USING (store_id) WHERE u.user_id = ?').get(id) as { store_id: number; name: string; kind: string });
    expect(moved.map((m) => [m.name, m.kind])).toEqual([['甲先生', 'customer'], ['乙女士', 'customer']]);
    // Two different numbers in the set mean an organisation for each person; one organisation
    // shared by both would give a size of 1.
    expect(new Set(moved.map((m) => m.store_id)).size).toBe(2);
    for (const [i, id] of ids.entries()) {
      // pluck gives the bare first column. The list must hold the new organisation and nothing
      // else, so the old membership in 10020 has to be gone, not merely joined by a second one.
      expect(gw.db.sqlite.prepare('SELECT store_id FROM store_members WHERE user_id = ?').pluck().all(id)).toEqual([moved[i].store_id]);
      expect(gw.db.sqlite.prepare("SELECT c_value FROM config WHERE store_id = ? AND p_key = 'store' AND c_key = 'storeName'").pluck().get(moved[i].store_id)).toBe(moved[i].name);
    }
    expect(gw.db.sqlite.prepare('SELECT user_id, store_id FROM users WHERE user_id NOT IN (?, ?) ORDER BY 1').all(...ids)).toEqual(untouched);
    // one of them lists itself alone now
    const token = await createSession(gw.db, ids[0], gw.clock.now(), 3600_000);
    const list = await signedCall(gw.app, { storeId: String(moved[0].store_id), _api: 'el.user.list4B', _v: '1.0' }, token);
    expect(list.success).toBe(true);
    expect(JSON.stringify(list.model)).toContain('甲先生');
    // The whole answer is searched as text, so the other person may not appear in any field.
    expect(JSON.stringify(list.model)).not.toContain('乙女士');
  });

  it('refuses registrations with a clear message and stores nothing', async () => {
    // This one code has to last for the whole test. Every refusal below must leave it usable,
    // because the registration at the end succeeds without a new one.
    await signedCall(gw.app, sendCode(NEW_MOBILE, 'register'));
    const before = await userCount(gw);
    // Each case spoils one field. The passwords lie just outside the limits, with 13 characters
    // against a maximum of 12 and 5 against a minimum of 6. The identity number has the full 18
    // characters, so its length is not what gets it refused.
    const cases: Array<[Record<string, string>, string]> = [
      [{ checkCode: '135799' }, '验证码错误或已过期'],
      [{ checkCode: '' }, '请输入手机验证码'],
      [{ realname: '林' }, '真实姓名必须2个或以上字符'],
      [{ password: 'abcdefghijklm' }, '密码超过12个字符'],
      [{ password: '12345' }, '密码必须6个或以上字符'],
      [{ mobile: '12345678901' }, '手机号码不合规'],
      [{ idcard: '110101199003071234' }, '身份证号不合规'],
      [{ mobile: CUSTOMER.mobile }, '该手机号已注册'],
    ];
    for (const [fields, msgInfo] of cases) {
      // The second argument of expect is printed when the check fails, so the report names the
      // case of the loop that broke.
      expect(await signedCall(gw.app, registration(fields)), JSON.stringify(fields)).toMatchObject({ success: false, msgInfo });
    }
    expect(await userCount(gw)).toBe(before);
    // a code sent to another number does not register this one; the right one still works after a wrong guess
    expect(await signedCall(gw.app, registration({ mobile: '13700000002' }))).toMatchObject({ success: false, msgInfo: '验证码错误或已过期' });
    expect((await signedCall(gw.app, registration())).success).toBe(true);
  });

  it('refuses a used or an expired code', async () => {
    await signedCall(gw.app, sendCode(NEW_MOBILE, 'register'));
    // Exactly five minutes, 300,000 ms, after sending, the code is already dead: the limit itself
    // no longer counts as valid.
    gw.clock.advance(5 * 60_000);
    expect(await signedCall(gw.app, registration())).toMatchObject({ success: false, msgInfo: '验证码错误或已过期' });
    await signedCall(gw.app, sendCode(NEW_MOBILE, 'register'));
    expect((await signedCall(gw.app, registration())).success).toBe(true);
    // the account goes again, the code stays used
    const userId = await value<number>(gw.db, sql`SELECT user_id FROM users WHERE mobile = ${NEW_MOBILE}`);
    // The rows that point at the user go before the user's own row. Once the number is free again,
    // the refusal that follows can only come from the used code. The table name goes through
    // sql.table because a name in SQL cannot be a bound value.
    for (const table of ['sessions', 'store_members', 'users']) await run(gw.db, sql`DELETE FROM ${sql.table(table)} WHERE user_id = ${userId}`);
    expect(await signedCall(gw.app, registration())).toMatchObject({ success: false, msgInfo: '验证码错误或已过期' });
  });

  it('demands the identity number when the organisation binds identities', async () => {
    // The setting is changed on 10020, the organisation the registration names. The identity
    // number, left empty in other tests without harm, becomes required by it.
    await run(gw.db, sql`UPDATE config SET c_value = '2' WHERE store_id = 10020 AND c_key = 'bindMobile'`);
    await signedCall(gw.app, sendCode(NEW_MOBILE, 'register'));
    expect(await signedCall(gw.app, registration())).toMatchObject({ success: false, msgInfo: '请填入身份证号' });
    // The refusal before did not use up the code. The number ends in a small x, which must be
    // taken as the check character too.
    expect((await signedCall(gw.app, registration({ idcard: '11010519491231002x' }))).model.mobile).toBe(NEW_MOBILE);
  });

  it('recovers a password: the old one and every old session stop working', async () => {
    // This session is opened before the reset and is tried again at the very end, where it must
    // answer "5".
    const { token } = await loginAs(gw.app, 'customer');
    await signedCall(gw.app, sendCode(CUSTOMER.mobile, 'forgot'));
    // The defaults make a valid reset, so each refused call differs from the successful one in a
    // single field. The wrong code tried first must not spoil the right one.
    const reset = (fields: Record<string, string>) => signedCall(gw.app, { storeId: '10020', mobile: CUSTOMER.mobile, password: 'new12345', checkCode: TEST_SMS_CODE, _api: 'el.user.forget', _v: '1.0', ...fields });
    expect(await reset({ checkCode: '000000' })).toMatchObject({ success: false, msgInfo: '验证码错误或已过期' });
    expect(await reset({ mobile: '' })).toMatchObject({ success: false, msgInfo: '请输入手机号' });
    expect(await reset({ mobile: '13700000009' })).toMatchObject({ success: false, msgInfo: '该手机号尚未注册' });
    expect((await reset({})).success).toBe(true);
    expect(await signedCall(gw.app, passwordLogin(CUSTOMER.mobile, TEST_PASSWORD))).toMatchObject({ success: false, msgInfo: '账号或密码错误' });
    expect((await signedCall(gw.app, passwordLogin(CUSTOMER.mobile, 'new12345'))).success).toBe(true);
    expect((await signedCall(gw.app, { storeId: '10101', _api: 'el.user.get4C', _v: '1.0' }, token)).msgCode).toBe('5');
  });

  it('answers the own profile and organisation, never another tenant\'s', async () => {
    const { token } = await loginAs(gw.app, 'customer');
    const me = await signedCall(gw.app, { storeId: '10101', _api: 'el.user.get4C', _v: '1.0' }, token);
    expect(me.model).toMatchObject({ userId: 20001, realname: '周建国', nickname: '老周', mobile: CUSTOMER.mobile });
    // Only the type is pinned, as the number of messages depends on the seed.
    expect(typeof me.model.msgTotal).toBe('number');
    const store = await signedCall(gw.app, { storeId: '10101', _api: 'el.store.get', _v: '1.0' }, token);
    expect(store.model).toMatchObject({ storeName: '苏州金鸡湖物业管理有限公司', province: '江苏省', city: '苏州市', area: '工业园区', address: '苏州大道东 265 号', contacts: '周建国', phone: '13951120001' });
    for (const api of ['el.store.get', 'el.user.get4C']) {
      const other = await signedCall(gw.app, { storeId: String(CUSTOMER_B.storeId), _api: api, _v: '1.0' }, token);
      expect(other.success, api).toBe(false);
      // A refusal could still carry foreign data in its text or model, so the whole answer is
      // searched and not only the success flag.
      expect(JSON.stringify(other)).not.toContain('无锡');
    }
  });

  it('edits only the caller\'s own profile, with own uploads only', async () => {
    const { token } = await loginAs(gw.app, 'customer');
    const tokenB = await loginB(gw);
    // Two uploads of the same picture, one by each customer. The avatar edit must accept the
    // caller's own and refuse the other, so what decides is who uploaded the file and not what is
    // in it.
    const uploadB = await signedUpload(gw.app, { storeId: '10103', biz: 'avatar', _v: '1.0' }, { data: PNG }, tokenB);
    const upload = await signedUpload(gw.app, { storeId: '10101', biz: 'avatar', _v: '1.0' }, { data: PNG }, token);
    const edit = (fields: Record<string, string>, as = token) => signedCall(gw.app, { storeId: '10101', _api: 'el.user.edit', _v: '1.0', ...fields }, as);
    expect(await edit({ avatar: uploadB.model[0].filename })).toMatchObject({ success: false });
    // A file of the seed is no upload of the caller either, so its name is refused like that of
    // customer B's picture.
    expect(await edit({ avatar: 'seed/logo/logo.png' })).toMatchObject({ success: false });
    expect((await edit({ gender: '3' })).success).toBe(false);
    // Well formed, but there is no 30 February: the day has to exist, not just fit the pattern.
    // The next line refuses a real day because it lies in the future.
    expect((await edit({ birthday: '2026-02-30' })).success).toBe(false);
    expect((await edit({ birthday: '2099-01-01' })).success).toBe(false);
    // The form sends the gender as text and the profile answers it as a number, hence '2' going in
    // and 2 coming out.
    expect((await edit({ avatar: upload.model[0].filename, gender: '2', birthday: '1990-05-17' })).model).toMatchObject({ avatar: upload.model[0].filename, gender: 2, birthday: '1990-05-17' });
    // naming another account changes nothing of it
    const rowB = () => row(gw.db, sql`SELECT real_name, avatar, gender FROM users WHERE user_id = ${CUSTOMER_B.userId}`);
    const beforeB = await rowB();
    // The result is not looked at, because such a call may well succeed on the caller's own
    // profile. What counts is that customer B's row, read before and after, stays the same.
    await signedCall(gw.app, { storeId: '10101', userId: String(CUSTOMER_B.userId), realname: '张冒名', _api: 'kx.user.edit', _v: '1.0' }, token);
    await edit({ userId: String(CUSTOMER_B.userId), gender: '1' });
    expect(await rowB()).toEqual(beforeB);
    expect((await edit({ storeId: '10103', gender: '1' }, token)).success).toBe(false);
    expect(await rowB()).toEqual(beforeB);
  });

  it('changes the name, nickname and, with a code sent to it, the mobile number', async () => {
    const { token } = await loginAs(gw.app, 'customer');
    const edit = (fields: Record<string, string>) => signedCall(gw.app, { storeId: '10101', _api: 'kx.user.edit', _v: '1.0', ...fields }, token);
    expect((await edit({ realname: '周建华', nickname: '建华' })).model).toMatchObject({ realname: '周建华', nickname: '建华' });
    expect(await edit({})).toMatchObject({ success: false, msgInfo: '请填写要修改的内容' });
    // No code was ever sent to this number, yet the answer is that it is taken: that check comes
    // before the one of the code.
    expect(await edit({ mobile: CUSTOMER_B.mobile, checkCode: TEST_SMS_CODE })).toMatchObject({ success: false, msgInfo: '该手机号已被其他账号使用' });
    // The digits are right, but no code was requested for this number yet. After the request on
    // the next line the very same edit succeeds.
    expect(await edit({ mobile: NEW_MOBILE, checkCode: TEST_SMS_CODE })).toMatchObject({ success: false, msgInfo: '验证码错误或已过期' });
    expect((await signedCall(gw.app, sendCode(NEW_MOBILE, 'edit', 'kx.verify.sender'))).success).toBe(true);
    expect((await edit({ mobile: NEW_MOBILE, checkCode: TEST_SMS_CODE })).model).toMatchObject({ mobile: NEW_MOBILE });
    // The login moves to the new number while the password stays as it was.
    expect((await signedCall(gw.app, passwordLogin(NEW_MOBILE, TEST_PASSWORD))).success).toBe(true);
  });

  it('stores feedback after the same checks as the app and lists it on the command line', async () => {
    const { token } = await loginAs(gw.app, 'customer');
    // The default text has exactly the 8 characters required, while the refused one below has 7,
    // so the two sit on either side of the limit.
    const add = (fields: Record<string, string>) => signedCall(gw.app, { storeId: '10101', content: '首页加载很慢很慢', mobile: '13951120001', _api: 'el.feedback.add', _v: '1.0', ...fields }, token);
    const cases: Array<[Record<string, string>, string]> = [
      [{ content: '', mobile: '' }, '请输入问题描述'],
      [{ content: '七个字的描述啊' }, '问题描述必须8个或以上字符'],
      [{ mobile: '12345678901234567890' }, '请输入正确的手机号'],
    ];
    for (const [fields, msgInfo] of cases) expect(await add(fields)).toMatchObject({ success: false, msgInfo });
    expect((await add({})).success).toBe(true);
    const lines: string[] = [];
    // The command gets the gateway's settings and so reads the same database. Its output goes line
    // by line into the array, and 0 is the exit code of success.
    expect(await runCli(['feedback'], gw.settings, (line) => lines.push(line))).toBe(0);
    // One line for four attempts: the three refused ones were not stored.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('首页加载很慢很慢');
    expect(lines[0]).toContain('store 10101 user 20001');
  });
});

describe('organisation address parts', () => {
  it.each([
    ['江苏省苏州市工业园区苏州大道东 265 号', ['江苏省', '苏州市', '工业园区', '苏州大道东 265 号']],
    ['上海市浦东新区张江路 88 号', ['上海市', '上海市', '浦东新区', '张江路 88 号']],
    ['星湖街 328 号', ['', '', '', '星湖街 328 号']],
  ])('%s', (address, [province, city, area, street]) => {
    // The rows show three shapes. A full address splits into four parts; a city that is its own
    // province, like Shanghai, fills both of the first two; and an address without any of these
    // names stays whole as the street, with the other parts empty.
    expect(addressParts(address)).toEqual({ province, city, area, street });
  });
});
