// The gateway's verifier against the fixed digest vectors (computed with md5sum; the app's
// signing test holds the same literals), and its refusals of calls that are not genuine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { digestInput, expectedAt, verifySignature } from '../src/protocol.ts';
import { createTestGateway, postGateway, signedCall, signedFields, TEST_SECRET, TEST_TODAY, type TestGateway } from './helpers.ts';

// Fields as they arrive on the wire (texts), with the `_at` the app computed for them.
const WIRE_VECTORS: Array<{ fields: Record<string, string>; input: string; at: string }> = [
  {
    fields: { storeId: '10101', siteId: '30001', pageNo: '1', pageSize: '20', Zeta: 'z', _api: 'el.ai.search', _appId: '1001', _se: '5f2b9c', _sy: 'android||2||390*844||Pixel 7||4||android', _t: '1766455200000', _v: '1.0', _at: 'f893c64b77bf60540b4ba803dc1284ab' },
    input: 'Zetaz_apiel.ai.search_appId1001_se5f2b9c_syandroid||2||390*844||Pixel 7||4||android_t1766455200000_v1.0pageNo1pageSize20siteId30001storeId10101',
    at: 'f893c64b77bf60540b4ba803dc1284ab',
  },
  {
    fields: { _api: 'el.test.kept', flag: 'false', n: '0', s: '0', _appId: '1001', _t: '1766455200000', _v: '1.0', _at: '8e83a79ff316144986cd656038fd52e3' },
    input: '_apiel.test.kept_appId1001_t1766455200000_v1.0flagfalsen0s0',
    at: '8e83a79ff316144986cd656038fd52e3',
  },
  {
    fields: { _api: 'el.test.emoji', remark: '好🌟a🐶b🚀c🤖', _appId: '1001', _t: '1766455200000', _v: '1.0', _at: '414a4c0da5477ccc0a4898b7d8bd5b22' },
    input: '_apiel.test.emoji_appId1001_t1766455200000_v1.0remark好abc🤖',
    at: '414a4c0da5477ccc0a4898b7d8bd5b22',
  },
  {
    fields: { _api: 'el.test.numbers', amount: '12.5', neg: '-3', pi: '3.14159', ratio: '0.1', total: '10000', _appId: '1001', _t: '1766455200000', _v: '1.0', _at: 'f9860cdec3f51a19babd4e852ea5e0d9' },
    input: '_apiel.test.numbers_appId1001_t1766455200000_v1.0amount12.5neg-3pi3.14159ratio0.1total10000',
    at: 'f9860cdec3f51a19babd4e852ea5e0d9',
  },
];

/**
 * URLSearchParams writes a space as "+" and a real plus as "%2B", so each "+" left in the text
 * stands for a space and can be replaced without loss: "Pixel 7" travels as "Pixel%207".
 */
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString().replace(/\+/g, '%20');

describe('digest verification', () => {
  it.each(WIRE_VECTORS.map((v, i) => ({ ...v, i })))('rebuilds vector $i exactly', (v) => {
    // The checks go from the inside out, so the first to fail shows the step at fault: the joined
    // text, then its digest, then the comparison with the `_at` among the fields. Names sort by
    // character code: in vector 0 `Zeta` comes before `_api` and `pageNo` after `_v`, since
    // capitals precede the underscore and small letters follow it. `_at` itself never enters the
    // text. In vector 2 three of the four emoji drop out of `remark` and the last one stays.
    expect(digestInput(v.fields)).toBe(v.input);
    expect(expectedAt(v.fields, TEST_SECRET)).toBe(v.at);
    expect(verifySignature(v.fields, TEST_SECRET)).toBe(true);
    // The comparison minds case: the right digest in capitals is refused.
    expect(verifySignature({ ...v.fields, _at: v.at.toUpperCase() }, TEST_SECRET)).toBe(false);
    expect(verifySignature(v.fields, 'abcdefgh12345679')).toBe(false);
  });

  it('ignores empty fields, as the app leaves them out', () => {
    const v = WIRE_VECTORS[1];
    // An empty `note` adds nothing to the digest input, so the old `_at` still holds; with "x" the
    // name and value join the text and it no longer does. Only empty text counts as empty: this
    // vector's own "0" and "false" are part of its input.
    expect(verifySignature({ ...v.fields, note: '' }, TEST_SECRET)).toBe(true);
    expect(verifySignature({ ...v.fields, note: 'x' }, TEST_SECRET)).toBe(false);
  });
});

describe('the gateway endpoint', () => {
  let gw: TestGateway;
  // One gateway serves the whole block, so a test that moves its clock has to put it back.
  beforeAll(async () => {
    gw = await createTestGateway();
  });
  afterAll(() => gw.close());

  // Sends the payload as it is, without signing it, for bodies that carry their own `_at` or are
  // malformed on purpose.
  const post = async (payload: string, headers: Record<string, string> = {}) => {
    const res = await gw.app.inject({ method: 'POST', url: '/gateway', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload });
    return { status: res.statusCode, body: res.json() };
  };

  it('accepts the vectors over the wire: the signature passes and the method is looked up', async () => {
    gw.clock.set(new Date(1766455200000)); // the vectors' own _t
    for (const v of WIRE_VECTORS) {
      const { body } = await post(form(v.fields));
      // Code 2 is the one the next test gets for a bad signature or app id. Any other code means
      // the call got past that check.
      expect(body.msgCode).not.toBe('2');
      expect(body.msgInfo).not.toContain('签名');
    }
    const { body } = await post(form(WIRE_VECTORS[2].fields));
    // No method has this name, so code 3 shows that the lookup was reached. The whole envelope is
    // compared, with its null model and zero count.
    expect(body).toEqual({ success: false, model: null, msgCode: '3', msgInfo: '接口不存在：el.test.emoji', count: 0 });
    gw.clock.set(TEST_TODAY);
  });

  it('refuses an _at off by one character, a missing _at, a wrong app id and a changed field', async () => {
    const good = signedFields(gw.app, { storeId: 10000, pKey: 'pattern', _se: '', _api: 'el.config.fetchKey' });
    const at = String(good._at);
    // The last character becomes "0", or "1" where it already was "0", so the digest keeps its
    // length and is certain to differ.
    const flipped = at.slice(0, -1) + (at.endsWith('0') ? '1' : '0');
    const { _at: _omit, ...unsigned } = good;
    // `expectedAt` works on texts, as they arrive on the wire, so 10000 becomes "10000" before
    // signing.
    const wrongApp: Record<string, string> = Object.fromEntries(Object.entries(unsigned).map(([k, v]) => [k, String(v)]));
    wrongApp._appId = '9999';
    wrongApp._at = expectedAt(wrongApp, TEST_SECRET); // well signed, but not our app
    const cases: Array<Record<string, string | number | boolean>> = [
      { ...good, _at: flipped },
      unsigned,
      { ...good, storeId: 10020 },
      wrongApp,
    ];
    for (const fields of cases) {
      const res = await postGateway(gw.app, fields);
      expect(res.success).toBe(false);
      expect(res.msgCode).toBe('2');
      // A wrong app id has its own message but shares code 2 with the signature refusals.
      expect(res.msgInfo).toMatch(/签名校验失败|应用标识无效/);
    }
    // The control: the same fields untouched are accepted, so each refusal above comes from the
    // one thing changed.
    expect((await postGateway(gw.app, good)).success).toBe(true);
  });

  it('refuses a repeated field name and a body that is not a form', async () => {
    const good = signedFields(gw.app, { storeId: 10000, pKey: 'pattern', _se: '', _api: 'el.config.fetchKey' });
    // The second `pKey` is appended after signing. A record of fields holds one value per name, so
    // a digest over it could not cover both "pattern" and "store".
    const repeated = await post(`${form(Object.fromEntries(Object.entries(good).map(([k, v]) => [k, String(v)])))}&pKey=store`);
    expect(repeated.body).toMatchObject({ success: false, msgInfo: '请求参数不合法' });
    // `_api` is an object here, which no form field can be; it has to end in the usual envelope.
    const json = await gw.app.inject({ method: 'POST', url: '/gateway', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ _api: { x: 1 } }) });
    expect(json.json()).toMatchObject({ success: false, msgCode: '7' });
    const text = await gw.app.inject({ method: 'POST', url: '/gateway', headers: { 'content-type': 'text/plain' }, payload: 'hello' });
    expect(text.statusCode).toBe(400);
    expect(text.json()).toEqual({ success: false, model: null, msgCode: '7', msgInfo: '请求参数不合法', count: 0 });
  });

  it('refuses an unknown or missing _api after a valid signature, and any unknown route with an envelope', async () => {
    const unknown = await signedCall(gw.app, { _api: 'el.nothing.here' });
    expect(unknown).toMatchObject({ success: false, msgCode: '3', msgInfo: '接口不存在：el.nothing.here' });
    expect(await signedCall(gw.app, { storeId: 1 })).toMatchObject({ success: false, msgInfo: '缺少接口名称' });
    // Plain JavaScript objects inherit a `constructor` property, so a method table indexed by name
    // alone would find something here. It must count as unknown.
    const proto = await signedCall(gw.app, { _api: 'constructor' });
    expect(proto.msgCode).toBe('3');
    expect((await gw.app.inject({ method: 'POST', url: '/__test/expire-sessions' })).statusCode).toBe(404); // off by default
    const missing = await gw.app.inject({ method: 'GET', url: '/nowhere' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ success: false, msgInfo: '请求的资源不存在' });
  });

  it('answers the connectivity check (HEAD) at once, without a body, and no cache keeps it', async () => {
    // A stored answer would report a connection that may be gone, hence `no-store`.
    const probe = await gw.app.inject({ method: 'HEAD', url: '/gateway' });
    expect(probe.statusCode).toBe(204);
    expect(probe.body).toBe('');
    expect(probe.headers['cache-control']).toBe('no-store');
  });

  it('refuses an id field that is not a number', async () => {
    // The call is properly signed, so the refusal comes from the check of the field. `parseInt`
    // would read this text as 10000; the id has to be a number as a whole.
    const res = await signedCall(gw.app, { storeId: '10000 OR 1=1', pKey: 'pattern', _se: '', _api: 'el.config.fetchKey' });
    expect(res).toMatchObject({ success: false, msgCode: '7' });
  });
});
