// Every registered method, sent hostile values in each of its fields (huge, negative,
// fractional, text, empty, control characters, very long, repeated names), answers with an
// envelope and never with a server error.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formEncode } from '../../src/common/signing.ts';
import { dateText } from '../src/dates.ts';
import { loadMethods } from '../src/registry.ts';
import { createTestGateway, loginAs, signedFields, type TestGateway } from './helpers.ts';
import { callMethod, requiredFields, walked } from './registryWalk.ts';

/**
 * Loaded at the top level because it.each needs the list while tests are being collected, before
 * any beforeAll has run.
 */
const METHODS = walked(await loadMethods());

/**
 * Several values target one conversion each: 1e309 turns into Infinity as a number, the 30 nines
 * exceed exact integers, '{"a":' is cut-off JSON and 2026-13-45 has no such month.
 */
const HOSTILE = ['9'.repeat(30), '-1', '-99999999999999999999', '0', '1.5', '1e309', 'NaN', 'abc', '', ' ', "1' OR '1'='1", '[1,2]', '{"a":', '\u0000', 'x'.repeat(20000), '2026-13-45', '../../etc/passwd'];

describe.each(['customer', 'provider'] as const)('hostile values, as %s', (role) => {
  let gw: TestGateway;
  let token: string;
  let today: string;
  // One gateway serves all methods of a role, so whatever a call changes stays in place for the
  // calls after it.
  beforeAll(async () => {
    gw = await createTestGateway();
    token = (await loginAs(gw.app, role)).token;
    today = dateText(gw.app.gatewayNow());
  });
  afterAll(() => gw.close());

  it.each(METHODS.map((m) => [m.name, m] as const))('%s never answers with a server error', async (_name, m) => {
    const own = role === 'customer' ? { storeId: 10101, siteId: 30001 } : { storeId: 10201, siteId: 30001 };
    // The other required fields keep usable values, so only the field under test is hostile in
    // each call.
    const base = requiredFields(m, own, today);
    // Failures are collected and compared once at the end, so a single run names every failing
    // field and value.
    const errors: string[] = [];
    for (const field of Object.keys(m.fields)) {
      for (const value of HOSTILE) {
        const res = await callMethod(gw.app, m, { ...base, [field]: value }, token);
        if (res.statusCode >= 500 || typeof res.success !== 'boolean') errors.push(`${field}=${JSON.stringify(value.slice(0, 24))}: HTTP ${res.statusCode}`);
      }
      // a repeated name arrives as a list
      const fields = signedFields(gw.app, { ...base, _api: m.name, [field]: '1' }, token);
      // The second value is appended after signing, so the signature was made for the first one
      // alone. A refusal is fine here; only a status of 500 or above counts as an error.
      const repeated = await gw.app.inject({ method: 'POST', url: '/gateway', headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token }, payload: `${formEncode(fields)}&${field}=2` });
      if (repeated.statusCode >= 500) errors.push(`${field} repeated: HTTP ${repeated.statusCode}`);
    }
    expect(errors).toEqual([]);
  }, 30_000);
});
