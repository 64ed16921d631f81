// Sessions and access: expiry answers "5", a missing login another code; public methods ignore
// a dead token; the organisations and sites a user names must be its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, type MethodTable } from '../src/method.ts';
import { insertSite, insertStore } from '../src/repos/stores.ts';
import { createTestGateway, loginAs, postGateway, signedCall, signedFields, type TestGateway } from './helpers.ts';

// A probe that shows what the central checks let through and what the handler sees.
const probes: MethodTable = {
  'test.probe': {
    auth: 'user',
    // The answer is the outcome of the central checks themselves: the organisation the call
    // settled on, the caller and the two visible lists. The tests below can therefore compare
    // access decisions directly instead of guessing them from a real method's data.
    handle: (ctx) => ok({ storeId: ctx.storeId(), userId: ctx.user?.userId, stores: ctx.access.visibleStoreIds(), sites: ctx.access.visibleSiteIds() }),
  },
  'test.shared': { auth: 'user', sharedStores: [10020], handle: (ctx) => ok(ctx.storeId()) },
  'test.boom': {
    auth: 'public',
    handle: () => {
      // The message imitates an internal database error with a table name and a path. The test of
      // failing methods compares the whole answer, so any part of this text that reached the
      // caller would fail it.
      throw new Error('SQLITE_CORRUPT: table users at /srv/data');
    },
  },
};

/**
 * Matched with toMatchObject, so further fields of the answer do not matter. The code and the text
 * together tell an ended session from a missing login, which is "4" with a text of its own.
 */
const EXPIRED = { success: false, msgCode: '5', msgInfo: '登录信息已失效，请重新登录' };
const fetchPattern = { storeId: 10000, pKey: 'pattern', _se: '', _api: 'el.config.fetchKey' };

describe('sessions', () => {
  let gw: TestGateway;
  beforeAll(async () => {
    // One gateway and one clock serve this whole block, and the expiry test moves the clock on by
    // an hour. Each test therefore logs in for itself and must not reuse an earlier token. The
    // session length is fixed here because that test counts against it; testHooks is set for the
    // last test, which posts to /__test/expire-sessions.
    gw = await createTestGateway({ methods: probes, settings: { testHooks: true, sessionTtlMs: 3600_000 } });
  });
  afterAll(() => gw.close());

  it('refuses a call without a token with "4", and an unknown token with "5"', async () => {
    expect(await signedCall(gw.app, { _api: 'test.probe' })).toMatchObject({ success: false, msgCode: '4', msgInfo: '请先登录' });
    // A token that is sent but not known is answered like an expired session, not like a missing
    // login: the same call gives "4" without a token and "5" with this one.
    expect(await signedCall(gw.app, { _api: 'test.probe' }, 'f'.repeat(48))).toMatchObject(EXPIRED);
  });

  it('takes the token from _se or, when _se is absent, from the Authorization header', async () => {
    const { token, user } = await loginAs(gw.app, 'customer');
    expect((await signedCall(gw.app, { _api: 'test.probe' }, token)).model.userId).toBe(user.userId);
    // The empty _se counts as absent, so the token handed to postGateway for the header must be
    // the one that tells who is calling.
    const headerOnly = await postGateway(gw.app, signedFields(gw.app, { _api: 'test.probe', _se: '' }, token), token);
    expect(headerOnly.model.userId).toBe(user.userId);
  });

  it('answers "5" once the session has expired', async () => {
    const { token } = await loginAs(gw.app, 'provider');
    // One second is left of the session: 3,600,000 - 1,000 = 3,599,000 ms have passed and the call
    // still succeeds. Another 1,000 ms reach the limit exactly, and there the session is already
    // over. The call made in between must not prolong it, or the last expectation would fail.
    gw.clock.advance(3600_000 - 1000);
    expect((await signedCall(gw.app, { _api: 'test.probe' }, token)).success).toBe(true);
    gw.clock.advance(1000);
    expect(await signedCall(gw.app, { _api: 'test.probe' }, token)).toMatchObject(EXPIRED);
  });

  it('ends the session on logout: the token is refused, the same account\'s other sessions live on', async () => {
    // Two logins of one account give two separate sessions. Ending the first must leave the second
    // alone, so the tablet's token is tried after the first logout and again after the repeated
    // ones.
    const phone = await loginAs(gw.app, 'customer');
    const tablet = await loginAs(gw.app, 'customer');
    const logout = { _api: 'el.user.logout', _v: '1.0' };
    expect(await signedCall(gw.app, logout, phone.token)).toMatchObject({ success: true });
    expect(await signedCall(gw.app, { _api: 'test.probe' }, phone.token)).toMatchObject(EXPIRED);
    expect((await signedCall(gw.app, { _api: 'test.probe' }, tablet.token)).success).toBe(true);
    // a repeat, a dead token and no token at all are answered alike and end nothing else
    for (const token of [phone.token, 'b'.repeat(48), '']) expect(await signedCall(gw.app, logout, token), token).toMatchObject({ success: true });
    expect((await signedCall(gw.app, { _api: 'test.probe' }, tablet.token)).success).toBe(true);
  });

  it('lets public methods run with a dead token, which start-up calls carry in the header', async () => {
    const dead = 'a'.repeat(48);
    // The pattern's _se is empty, so the dead token travels in the header alone. A public method
    // must answer normally instead of refusing with "5", as a user method would.
    const viaHeader = await postGateway(gw.app, signedFields(gw.app, fetchPattern), dead);
    expect(viaHeader).toMatchObject({ success: true });
    const viaField = await signedCall(gw.app, { ...fetchPattern, _se: undefined }, dead);
    expect(viaField).toMatchObject({ success: true });
  });

  it('answers a failing method with a plain refusal, without internals', async () => {
    const res = await postGateway(gw.app, signedFields(gw.app, { _api: 'test.boom' }));
    // Compared with toEqual, not toMatchObject: an additional field with the error's text, or a
    // model that is not null, would fail here.
    expect(res).toEqual({ statusCode: 500, success: false, model: null, msgCode: '9', msgInfo: '服务繁忙，请稍后再试', count: 0 });
  });

  it('ends one session or every session through the test hook', async () => {
    const one = await loginAs(gw.app, 'customer');
    const other = await loginAs(gw.app, 'provider');
    // With a token in the payload the hook ends that session only, which the provider's successful
    // call proves. The later call without a payload ends the rest.
    await gw.app.inject({ method: 'POST', url: '/__test/expire-sessions', payload: { token: one.token } });
    expect(await signedCall(gw.app, { _api: 'test.probe' }, one.token)).toMatchObject(EXPIRED);
    expect((await signedCall(gw.app, { _api: 'test.probe' }, other.token)).success).toBe(true);
    const hook = await gw.app.inject({ method: 'POST', url: '/__test/expire-sessions' });
    expect(hook.json()).toMatchObject({ success: true });
    expect(await signedCall(gw.app, { _api: 'test.probe' }, other.token)).toMatchObject(EXPIRED);
  });
});

describe('access', () => {
  let gw: TestGateway;
  let customer: string;
  let provider: string;
  beforeAll(async () => {
    // The clock is not moved in this block, so the two tokens taken here stay valid for all its
    // tests.
    gw = await createTestGateway({ methods: probes });
    // An organisation nobody of the cast deals with, with a site of its own.
    insertStore(gw.db, { store_id: 10999, name: '无关物业', kind: 'customer', address: '', contact: '', mobile: '', logo: '', uv: 0, created_at: '2026-01-01 00:00:00' });
    // The site carries the store_id of the organisation inserted just before it. Both really
    // exist, so the refusals below come from the access check and not from an unknown number.
    insertSite(gw.db, { site_id: 39001, store_id: 10999, name: '无关配电房', address: '', capacity_kva: 500, carbon_target: null, created_at: '2026-01-01 00:00:00' });
    customer = (await loginAs(gw.app, 'customer')).token;
    provider = (await loginAs(gw.app, 'provider')).token;
  });
  afterAll(() => gw.close());

  it('gives a customer its organisations, their sites and their service company; a provider its customers and their sites', async () => {
    const c = await signedCall(gw.app, { _api: 'test.probe' }, customer);
    // No storeId is sent, so the 10101 in the answer is the organisation the gateway chose for
    // this user. The lists are compared exactly: one organisation or site too many fails as surely
    // as one missing.
    expect(c.model).toEqual({ storeId: 10101, userId: 20001, stores: [10101, 10102, 10201, 10202], sites: [30001, 30002, 30003] });
    const p = await signedCall(gw.app, { _api: 'test.probe' }, provider);
    // the provider's customer directory grows with the seed: pin its own part and the other tenant's absence
    expect(p.model).toMatchObject({ storeId: 10201, userId: 20002, sites: expect.arrayContaining([30001, 30002, 30003]) });
    expect(p.model.stores).toEqual(expect.arrayContaining([10101, 10102, 10201]));
    // Only one number stands in each negated arrayContaining, so the negation means that this
    // number is absent. With two numbers it would already hold when just one of them was missing.
    expect([...p.model.stores, ...p.model.sites]).not.toEqual(expect.arrayContaining([10103]));
    expect(p.model.sites).not.toEqual(expect.arrayContaining([30101]));
    expect((await signedCall(gw.app, { _api: 'test.probe', storeId: 10102 }, customer)).model.storeId).toBe(10102);
  });

  // Each row names one organisation or site the role may not use. The three organisation fields
  // are checked alike, and a foreign site is refused even beside an organisation that is the
  // caller's own. 10020 is refused here because test.probe does not share it.
  it.each([
    ['customer', { storeId: 10999 }, '无权访问该机构'],
    ['customer', { storeId: 10020 }, '无权访问该机构'],
    ['customer', { orderStoreid: 10999 }, '无权访问该机构'],
    ['customer', { serverStoreid: 10999 }, '无权访问该机构'],
    ['customer', { storeId: 10101, siteId: 39001 }, '无权访问该站点'],
    ['provider', { siteId: 39001 }, '无权访问该站点'],
    ['provider', { storeId: 10999 }, '无权访问该机构'],
  ] as const)('refuses the %s naming %o', async (role, fields, msgInfo) => {
    const res = await signedCall(gw.app, { _api: 'test.probe', ...fields }, role === 'customer' ? customer : provider);
    expect(res).toMatchObject({ success: false, msgInfo });
    // "5" tells the user to log in again, which would not help someone whose session is alive but
    // who named a foreign organisation.
    expect(res.msgCode).not.toBe('5');
  });

  it('lets a shared organisation through in storeId only, for the method that shares it', async () => {
    // 10020 passes only where both conditions hold: the method lists it in sharedStores and the
    // call names it in storeId. The next two calls each drop one condition, first the field and
    // then the method, and both are refused.
    expect((await signedCall(gw.app, { _api: 'test.shared', storeId: 10020 }, customer)).model).toBe(10020);
    expect((await signedCall(gw.app, { _api: 'test.shared', orderStoreid: 10020 }, customer)).success).toBe(false);
    expect((await signedCall(gw.app, { _api: 'test.probe', storeId: 10020 }, customer)).success).toBe(false);
  });
});
