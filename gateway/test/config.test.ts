// Start-up reads: configuration groups and keys, launch images, agreements, device records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rows, sql } from '../src/db/query.ts';
import { STORES } from '../src/seed/fixtures.ts';
import { createTestGateway, loginAs, postGateway, signedCall, signedFields, type TestGateway } from './helpers.ts';

/**
 * Both builders leave _se empty. A test that needs a session passes its token as the third
 * argument of signedCall, and the public cases below swap _api by spreading over the result.
 */
const fetchKey = (storeId: number, pKey: string) => ({ storeId, pKey, _se: '', _api: 'el.config.fetchKey', _v: '1.0' });
const getByKey = (storeId: number, cKey: string) => ({ storeId, cKey, _se: '', _api: 'el.config.getByKey', _v: '1.0' });
/**
 * Each store listed here is run through the store group and launch image tests. Stores 10103 and
 * 10202 are not listed; they serve below as organisations that a session may not see.
 */
const APP_STORES = [10020, 10101, 10102, 10201];

describe('configuration', () => {
  let gw: TestGateway;
  beforeAll(async () => {
    gw = await createTestGateway();
  });
  afterAll(() => gw.close());

  it('answers the platform group "pattern" with the CDN base and the company', async () => {
    const res = await signedCall(gw.app, fetchKey(10000, 'pattern'));
    expect(res.success).toBe(true);
    // The answer is a list of cKey and cValue pairs. Folding it into a record makes lookups easy
    // but loses the order and hides duplicates, since the last one wins.
    const record = Object.fromEntries(res.model.map((e: { cKey: string; cValue: string }) => [e.cKey, e.cValue]));
    // The platform group of 10000 carries the name of store 10020, not one of its own. The literal
    // name on the next line also catches a fixture that changes together with the answer.
    expect(record).toMatchObject({ cdnUrl: '/cdn/', company: STORES.find((s) => s.storeId === 10020)?.name });
    expect(record.company).toBe('恒曜智能电力科技有限公司');
  });

  it.each(APP_STORES)('answers the group "store" of %i in sort order, with a theme colour and a served logo', async (storeId) => {
    const res = await signedCall(gw.app, fetchKey(storeId, 'store'));
    // Sort order has to be read from the list itself, before it is folded into a record.
    expect(res.model[0].cKey).toBe('style');
    const record = Object.fromEntries(res.model.map((e: { cKey: string; cValue: string }) => [e.cKey, e.cValue]));
    // Exactly six upper-case hex digits without a hash sign: 1A2B3C passes, #1A2B3C and 1a2b3c do
    // not.
    expect(record.style).toMatch(/^[0-9A-F]{6}$/);
    expect(record.company).toBe(STORES.find((s) => s.storeId === storeId)?.name);
    // The logo is stored relative to the CDN base, so the test requests it: a well-formed value
    // that names no stored file would still fail here.
    expect((await gw.app.inject({ method: 'GET', url: `/cdn/${record.logo}` })).statusCode).toBe(200);
  });

  it.each(APP_STORES)('answers the launch images of %i as a JSON list of two served pictures', async (storeId) => {
    const res = await signedCall(gw.app, getByKey(storeId, 'launchImage'));
    expect(res.model.cKey).toBe('launchImage');
    // cValue is text even when it holds a list, so it needs a second parse after that of the
    // answer itself.
    const images = JSON.parse(res.model.cValue) as string[];
    expect(images).toHaveLength(2);
    for (const image of images) {
      const file = await gw.app.inject({ method: 'GET', url: `/cdn/${image}` });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toMatch(/^image\//);
    }
  });

  it('answers the registration mode and both agreements of the agent', async () => {
    expect((await signedCall(gw.app, getByKey(10020, 'bindMobile'))).model).toEqual({ cKey: 'bindMobile', cValue: '1' });
    for (const [key, title] of [['protocolUser', '用户服务协议'], ['privacy', '隐私政策']]) {
      const res = await signedCall(gw.app, getByKey(10020, key));
      expect(res.model.cValue).toContain(title);
      expect(res.model.cValue).toMatch(/^<h2>/);
    }
  });

  it('refuses a missing key or group and answers an empty group as an empty list, to a session', async () => {
    const { token } = await loginAs(gw.app, 'customer');
    expect(await signedCall(gw.app, getByKey(10020, 'nothing'), token)).toMatchObject({ success: false, msgInfo: '未找到该配置' });
    // The spread puts undefined over the builder's pKey. No token is sent, yet the answer asks for
    // the group instead of a login, so a call without a group is told so first.
    expect(await signedCall(gw.app, { ...fetchKey(10000, ''), pKey: undefined })).toMatchObject({ success: false, msgInfo: '请指定配置分组' });
    // An unknown group is a success with nothing in it, while an unknown key is a refusal. The
    // token matters: without one, both would get the login message instead.
    expect(await signedCall(gw.app, fetchKey(10101, 'nothing'), token)).toMatchObject({ success: true, model: [], count: 0 });
  });

  // without a login only what the app reads before one; the key's existence is never told
  it.each([
    [fetchKey(10000, 'pattern'), true],
    [fetchKey(10101, 'store'), true],
    [fetchKey(10103, 'launch'), true],
    [fetchKey(10020, 'member'), true],
    [fetchKey(10020, 'electricApp'), true],
    [getByKey(10101, 'launchImage'), true],
    [getByKey(10020, 'privacy'), true],
    [{ ...getByKey(10020, 'protocolUser'), _api: 'kx.config.getByKey' }, true],
    [{ ...getByKey(10020, 'bindMobile'), _api: 'kx.config.getByKey' }, true],
    [getByKey(10101, 'style'), true], // a key of the public "store" group
    [fetchKey(10101, 'pattern'), false],
    [fetchKey(10020, 'agreement'), false],
    [fetchKey(10101, 'electricApp'), false],
    [getByKey(10000, 'cdnUrl'), true], // of the public "pattern" group
    [getByKey(10020, 'nothing'), false],
  ] as const)('without a login answers %o: %s', async (fields, allowed) => {
    // No token is passed. The key 'nothing' of 10020 gets the login message here, though a session
    // is told that it was not found.
    const res = await signedCall(gw.app, fields);
    if (allowed) expect(res.success).toBe(true);
    else expect(res).toMatchObject({ success: false, msgInfo: '请登录后查看该配置' });
  });

  it('answers other groups to a session that may see the organisation, and only to it', async () => {
    const customer = (await loginAs(gw.app, 'customer')).token;
    const provider = (await loginAs(gw.app, 'provider')).token;
    // Comparing the mapped list with toEqual checks the order of the agreements as well as their
    // presence.
    expect((await signedCall(gw.app, fetchKey(10020, 'agreement'), customer)).model.map((e: { cKey: string }) => e.cKey)).toEqual(['protocolUser', 'privacy']);
    expect((await signedCall(gw.app, getByKey(10000, 'cdnUrl'), provider)).success).toBe(true);
    // Each token is paired with stores outside its reach, and a signed-in user gets the same
    // message as one without a login. The const assertion keeps each pair a token and a number for
    // the type checker.
    for (const [token, storeId] of [[customer, 10103], [customer, 10201], [provider, 10103], [provider, 10202]] as const) {
      expect(await signedCall(gw.app, fetchKey(storeId, 'pattern'), token), `${storeId}`).toMatchObject({ success: false, msgInfo: '请登录后查看该配置' });
    }
  });
});

describe('device records', () => {
  let gw: TestGateway;
  // This block has a gateway of its own, and its tests depend on order: the first one takes the
  // two oldest rows as its own, so nothing may record a device before it.
  beforeAll(async () => {
    gw = await createTestGateway();
  });
  afterAll(() => gw.close());

  const deviceLogins = () => rows<Record<string, unknown>>(gw.db, sql`SELECT * FROM device_logins ORDER BY id`);
  // isApp is left out on purpose, as each call adds its own value.
  const device = { brand: 'Xiaomi', model: 'Mi 11', sys: 'Android 13', platform: 'android', deviceId: 'dev-1', app: 'android', _api: 'el.user.userLogin.add', _v: '1.0' };

  it('records a start without a login, and a login with its user and organisation, never the token', async () => {
    expect(await signedCall(gw.app, { ...device, isApp: 1 })).toMatchObject({ success: true, model: true });
    const { token } = await loginAs(gw.app, 'customer');
    // The token travels as the field se too, not only as the session. That gives the later check
    // something to catch if the fields were stored as they came.
    const res = await postGateway(gw.app, signedFields(gw.app, { ...device, se: token, isApp: 2, storeId: 10102, clientId: 'cid-9' }, token), token);
    expect(res.success).toBe(true);
    const [start, login] = await deviceLogins();
    expect(start).toMatchObject({ user_id: null, store_id: null, is_app: 1, brand: 'Xiaomi', device_id: 'dev-1' });
    expect(login).toMatchObject({ user_id: 20001, store_id: 10102, is_app: 2, client_id: 'cid-9' });
    // All rows are turned into text, so the token would be found in whichever column it ended up.
    expect(JSON.stringify(await deviceLogins())).not.toContain(token);
  });

  it('ignores a dead token and a foreign organisation', async () => {
    const { token } = await loginAs(gw.app, 'provider');
    // The provider claims store 10020, but the row must carry 10201: the claimed organisation is
    // replaced, and the record is still written.
    await signedCall(gw.app, { ...device, isApp: 2, storeId: 10020 }, token);
    // A made-up token of 48 characters. The start is still recorded, only without a user.
    await signedCall(gw.app, { ...device, isApp: 1 }, 'dead'.repeat(12));
    // The table still holds the rows of the test before, so only the last two belong to this one.
    const [provider, dead] = (await deviceLogins()).slice(-2);
    expect(provider).toMatchObject({ user_id: 20002, store_id: 10201 });
    expect(dead).toMatchObject({ user_id: null });
    expect(await signedCall(gw.app, { ...device, isApp: 7 })).toMatchObject({ success: false });
  });
});
