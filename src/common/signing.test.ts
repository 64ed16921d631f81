// The request digest pinned by fixed vectors. Each digest input and its two MD5 steps were
// computed with an independent tool (`printf '%s' "<input>" | md5sum`, then the same over the
// hex digits followed by the secret); the gateway's verifier is pinned by the same literals.
import { describe, expect, it } from 'vitest';
import { buildAt, buildInputs, digestInput, filteremoji, formEncode, md5Hex, signFields, valueText, type AssemblyContext, type Fields } from './signing';

/**
 * Enters only the second MD5 step: changing it invalidates each vector's `at`, but not `input` or
 * `inner`.
 */
const SECRET = 'abcdefgh12345678';
/**
 * A fixed clock; the same digits stand after `_t` in the input literals, so the two must change
 * together.
 */
const NOW = 1766455200000;
const DEVICE = 'android||2||390*844||Pixel 7||4||android';

/**
 * One case followed through its stages: `input` is the joined text, `inner` its MD5, and `at` the
 * MD5 of `inner` followed by SECRET. With each stage checked separately, the first failing
 * expectation shows which step changed.
 */
interface Vector {
  name: string;
  fields: Fields;
  token: string;
  device: string;
  input: string;
  inner: string;
  at: string;
}

/**
 * Order matters, as a later test picks entries 1 and 2 by index. In code units "Z" comes before
 * "_" and "_" before "a", which gives Zeta, then _api, then pageNo; a locale-aware sort could
 * order them differently.
 */
const VECTORS: Vector[] = [
  {
    name: 'sorts an upper-case name first, then _-names with _t before _v, then lower-case names',
    fields: { storeId: 10101, siteId: 30001, pageNo: 1, pageSize: 20, Zeta: 'z', _api: 'el.ai.search' },
    token: '5f2b9c',
    device: DEVICE,
    input: 'Zetaz_apiel.ai.search_appId1001_se5f2b9c_syandroid||2||390*844||Pixel 7||4||android_t1766455200000_v1.0pageNo1pageSize20siteId30001storeId10101',
    inner: '9d98e638a9068d3fd0e5545c30d0b693',
    at: 'f893c64b77bf60540b4ba803dc1284ab',
  },
  {
    name: 'keeps 0, "0" and false; drops empty and null values, the empty _se and the missing descriptor',
    fields: { _api: 'el.test.kept', flag: false, n: 0, s: '0', empty: '', nil: null, _se: '' },
    token: 'tok',
    device: '',
    input: '_apiel.test.kept_appId1001_t1766455200000_v1.0flagfalsen0s0',
    inner: 'cf3a0acc82e7835fc3477bfa38b415a2',
    at: '8e83a79ff316144986cd656038fd52e3',
  },
  {
    name: 'leaves emoji of the three ranges out of the digest, keeps others',
    fields: { _api: 'el.test.emoji', remark: '好🌟a🐶b🚀c🤖', _se: '' },
    token: '',
    device: '',
    input: '_apiel.test.emoji_appId1001_t1766455200000_v1.0remark好abc🤖',
    inner: 'ac07ea901633401b1c612970e5ec7646',
    at: '414a4c0da5477ccc0a4898b7d8bd5b22',
  },
  {
    name: 'writes integers and decimals in their shortest form',
    fields: { _api: 'el.test.numbers', amount: 12.5, neg: -3, pi: 3.14159, ratio: 0.1, total: 10000, _se: '' },
    token: '',
    device: '',
    input: '_apiel.test.numbers_appId1001_t1766455200000_v1.0amount12.5neg-3pi3.14159ratio0.1total10000',
    inner: 'f80e34eb1ffbf891f8a11ad5bf2867d3',
    at: 'f9860cdec3f51a19babd4e852ea5e0d9',
  },
];

const ctxOf = (v: Vector): AssemblyContext => ({ appId: '1001', token: v.token, deviceDescriptor: v.device, now: () => NOW });

describe('request digest', () => {
  it.each(VECTORS)('$name', (v) => {
    const request = buildInputs(v.fields, ctxOf(v));
    expect(digestInput(request)).toBe(v.input);
    expect(md5Hex(digestInput(request))).toBe(v.inner);
    expect(buildAt(request, SECRET)).toBe(v.at);
  });

  // Emoji are removed only inside digestInput, so the request keeps them while `_at` is computed
  // without them. Blank means '', null or undefined, which is why false and 0 are still sent.
  it('sends what it signs: blank fields are not sent, emoji are sent, _at is added', () => {
    const signed = signFields(VECTORS[2].fields, ctxOf(VECTORS[2]), SECRET);
    expect(signed).toEqual({ _api: 'el.test.emoji', remark: '好🌟a🐶b🚀c🤖', _appId: '1001', _t: NOW, _v: '1.0', _at: VECTORS[2].at });
    const kept = signFields(VECTORS[1].fields, ctxOf(VECTORS[1]), SECRET);
    expect(Object.keys(kept).sort()).toEqual(['_api', '_appId', '_at', '_t', '_v', 'flag', 'n', 's']);
    expect(formEncode(kept)).toContain('flag=false');
    expect(formEncode(signed)).toContain(`remark=${encodeURIComponent('好🌟a🐶b🚀c🤖')}`);
  });

  // A caller's `_se` works only as a switch: 'other' is replaced by the stored token, while '' is
  // dropped as blank, leaving the request without one. `_t` and `_sy` are filled in only when
  // blank, so 5 and 'mine' stay.
  it('takes the stored token unless _se is the empty text, and keeps a caller\'s _t and _sy', () => {
    const ctx: AssemblyContext = { appId: '1001', token: 'stored', deviceDescriptor: DEVICE, now: () => NOW };
    expect(buildInputs({ _api: 'x', _se: 'other' }, ctx)._se).toBe('stored');
    expect(buildInputs({ _api: 'x', _se: '' }, ctx)._se).toBeUndefined();
    const own = buildInputs({ _api: 'x', _t: 5, _sy: 'mine' }, ctx);
    expect([own._t, own._sy]).toEqual([5, 'mine']);
  });

  // String would write 1e21 as "1e+21", so whole numbers from that size on go through BigInt;
  // -2e22 shows that the limit is tested on the absolute value.
  it('writes whole numbers without an exponent, however large', () => {
    expect([valueText(10000), valueText(-0), valueText(1e21), valueText(-2e22), valueText(0.1), valueText(true)]).toEqual(['10000', '0', '1000000000000000000000', '-20000000000000000000000', '0.1', 'true']);
  });

  // encodeURIComponent throws on a lone surrogate. valueText replaces it for both the body and the
  // digest, so they agree. The digest is then recomputed from the decoded body, where each value
  // is text, and `_at` is taken out first because it does not cover itself.
  it('sends half an emoji as U+FFFD and signs what the gateway will read back', () => {
    const request = signFields({ _api: 'x', nickName: '老周\uD83D', tail: '\uDE00!' }, ctxOf(VECTORS[2]), SECRET);
    const body = formEncode(request);
    const received = Object.fromEntries(new URLSearchParams(body));
    expect([received.nickName, received.tail]).toEqual(['老周\uFFFD', '\uFFFD!']);
    const { _at: at, ...rest } = received;
    expect(buildAt(rest, SECRET)).toBe(at);
  });

  it('filteremoji leaves the empty text empty and text outside the ranges alone', () => {
    expect(filteremoji('')).toBe('');
    // The house lies in the first emoji range, U+1F300 to U+1F3FF; the heart, U+2764, lies outside
    // the three.
    expect(filteremoji('配电🏠房❤')).toBe('配电房❤');
  });
});
