// Sessions: expiry answers "5", a missing login another code; public methods ignore a dead
// token; a failing method answers a plain refusal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ok, type MethodTable } from '../src/method.ts';
import { createTestGateway, loginAs, postGateway, signedCall, signedFields, type TestGateway } from './helpers.ts';

// A probe that shows whom the session names.
const probes: MethodTable = {
  'test.probe': {
    auth: 'user',
    fields: {},
    // Echoes the store and the user the gateway worked out, so a test can tell whose session was
    // used as well as that the call succeeded.
    handle: (ctx) => ok({ storeId: ctx.storeId(), userId: ctx.user?.userId }),
  },
  'test.boom': {
    auth: 'public',
    fields: {},
    // The message names a table and a path on purpose: the test of failing methods compares the
    // whole answer, where neither may appear.
    handle: () => {
      throw new Error('SQLITE_CORRUPT: table users at /srv/data');
    },
  },
};

/**
 * Matched with toMatchObject, so further keys in the envelope do not matter.
 */
const EXPIRED = { success: false, msgCode: '5', msgInfo: '登录信息已失效，请重新登录' };
const fetchPattern = { storeId: 10000, pKey: 'pattern', _se: '', _api: 'el.config.fetchKey' };

describe('sessions', () => {
  let gw: TestGateway;
  beforeAll(async () => {
    // One gateway serves all the tests here, and clock advances add up across them. Each test
    // therefore logs in for itself instead of reusing a token from an earlier one.
    gw = await createTestGateway({ methods: probes, settings: { testHooks: true, sessionTtlMs: 3600_000 } });
  });
  afterAll(() => gw.close());

  it('refuses a call without a token with "4", and an unknown token with "5"', async () => {
    expect(await signedCall(gw.app, { _api: 'test.probe' })).toMatchObject({ success: false, msgCode: '4', msgInfo: '请先登录' });
    // A well-formed token that no login handed out is answered exactly like an expired one.
    expect(await signedCall(gw.app, { _api: 'test.probe' }, 'f'.repeat(48))).toMatchObject(EXPIRED);
  });

  it('takes the token from _se or, when _se is absent, from the Authorization header', async () => {
    const { token, user } = await loginAs(gw.app, 'customer');
    expect((await signedCall(gw.app, { _api: 'test.probe' }, token)).model.userId).toBe(user.userId);
    // The last argument puts the token in the header, while the field `_se` is given as empty.
    const headerOnly = await postGateway(gw.app, signedFields(gw.app, { _api: 'test.probe', _se: '' }, token), token);
    expect(headerOnly.model.userId).toBe(user.userId);
  });

  it('answers "5" once the session has expired', async () => {
    const { token } = await loginAs(gw.app, 'provider');
    // At 3,599,000 ms the session still works. One second later its age equals the lifetime of
    // 3,600,000 ms and it is refused, so the limit itself counts as expired. The successful call
    // in between must not prolong the session, or the last check would fail.
    gw.clock.advance(3600_000 - 1000);
    expect((await signedCall(gw.app, { _api: 'test.probe' }, token)).success).toBe(true);
    gw.clock.advance(1000);
    expect(await signedCall(gw.app, { _api: 'test.probe' }, token)).toMatchObject(EXPIRED);
  });

  it('ends the session on logout: the token is refused, the same account\'s other sessions live on', async () => {
    const phone = await loginAs(gw.app, 'customer');
    // A second login of the same account gets a session of its own and leaves the first one valid.
    const tablet = await loginAs(gw.app, 'customer');
    const logout = { _api: 'el.user.logout', _v: '1.0' };
    expect(await signedCall(gw.app, logout, phone.token)).toMatchObject({ success: true });
    expect(await signedCall(gw.app, { _api: 'test.probe' }, phone.token)).toMatchObject(EXPIRED);
    expect((await signedCall(gw.app, { _api: 'test.probe' }, tablet.token)).success).toBe(true);
    // a repeat, a dead token and no token at all are answered alike and end nothing else
    for (const token of [phone.token, 'b'.repeat(48), '']) expect(await signedCall(gw.app, logout, token), token).toMatchObject({ success: true });
    // Checked again because the repeated logouts, the one with an empty token above all, must not
    // reach the tablet's session.
    expect((await signedCall(gw.app, { _api: 'test.probe' }, tablet.token)).success).toBe(true);
  });

  it('lets public methods run with a dead token, which start-up calls carry in the header', async () => {
    const dead = 'a'.repeat(48);
    const viaHeader = await postGateway(gw.app, signedFields(gw.app, fetchPattern), dead);
    expect(viaHeader).toMatchObject({ success: true });
    // Overrides the pattern's empty `_se` with undefined so that the token passed to signedCall
    // takes the field's place.
    const viaField = await signedCall(gw.app, { ...fetchPattern, _se: undefined }, dead);
    expect(viaField).toMatchObject({ success: true });
  });

  it('answers a failing method with a plain refusal, without internals', async () => {
    const res = await postGateway(gw.app, signedFields(gw.app, { _api: 'test.boom' }));
    // toEqual compares the whole envelope, so an added key carrying the error's text would fail
    // here, which toMatchObject would let through.
    expect(res).toEqual({ statusCode: 500, success: false, model: null, msgCode: '9', msgInfo: '服务繁忙，请稍后再试', count: 0 });
  });

  it('ends one session or every session through the test hook', async () => {
    const one = await loginAs(gw.app, 'customer');
    const other = await loginAs(gw.app, 'provider');
    await gw.app.inject({ method: 'POST', url: '/__test/expire-sessions', payload: { token: one.token } });
    expect(await signedCall(gw.app, { _api: 'test.probe' }, one.token)).toMatchObject(EXPIRED);
    expect((await signedCall(gw.app, { _api: 'test.probe' }, other.token)).success).toBe(true);
    // Without a token in the payload the hook ends every session of this shared gateway, so it has
    // to come after the check that the provider's session outlived the first call.
    const hook = await gw.app.inject({ method: 'POST', url: '/__test/expire-sessions' });
    expect(hook.json()).toMatchObject({ success: true });
    expect(await signedCall(gw.app, { _api: 'test.probe' }, other.token)).toMatchObject(EXPIRED);
  });
});
