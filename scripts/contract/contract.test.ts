// The contract checker against the stand-in gateway over HTTP (every call ok, for both kinds
// of account), and each kind of finding on a doctored answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGateway, signedCall, TEST_APP_ID, TEST_PASSWORD, TEST_SECRET, TEST_TODAY, type TestGateway } from '../../gateway/test/helpers.ts';
import { CUSTOMER, PROVIDER } from '../../gateway/src/seed/fixtures.ts';
import { assetListCall } from '../../src/pages/iot/asset/list/assetListCalls.ts';
import { formatResults, httpPoster, judge, summarize, type Poster } from './check.ts';
import { walkScreens } from './plan.ts';

describe('the contract checker against the stand-in', () => {
  let gateway: TestGateway;
  let url: string;
  beforeAll(async () => {
    gateway = await createTestGateway();
    await gateway.app.listen({ port: 0, host: '127.0.0.1' });
    const address = gateway.app.server.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/gateway`;
  });
  afterAll(() => gateway.close());

  it.each([
    ['customer', CUSTOMER.mobile],
    ['provider', PROVIDER.mobile],
  ])('finds every call of the %s screens ok', async (_who, mobile) => {
    const post = httpPoster({ url, appId: TEST_APP_ID, secret: TEST_SECRET, now: () => gateway.clock.now().getTime() });
    const results = await walkScreens(post, { mobile, password: TEST_PASSWORD, agentId: '10020' }, { writes: true, today: TEST_TODAY });
    const notOk = results.filter((r) => r.verdict !== 'ok');
    expect(notOk, formatResults(results).join('\n')).toEqual([]);
    expect(results.length).toBeGreaterThan(30);
  });

  it('tells a refused login and stops there', async () => {
    const post = httpPoster({ url, appId: TEST_APP_ID, secret: TEST_SECRET, now: () => gateway.clock.now().getTime() });
    const results = await walkScreens(post, { mobile: CUSTOMER.mobile, password: 'wrong-password', agentId: '10020' }, { today: TEST_TODAY });
    expect(results.at(-1)).toMatchObject({ api: 'el.manager.login4B', verdict: 'refused' });
    expect(summarize(results).allOk).toBe(false);
  });

  it('tells a gateway signed with another secret: every call refused', async () => {
    const post = httpPoster({ url, appId: TEST_APP_ID, secret: 'not-the-secret', now: () => gateway.clock.now().getTime() });
    const results = await walkScreens(post, { mobile: CUSTOMER.mobile, password: TEST_PASSWORD, agentId: '10020' }, { today: TEST_TODAY });
    expect(results.map((r) => r.verdict)).toEqual(results.map(() => 'refused'));
  });
});

describe('findings on doctored answers', () => {
  const asset = { assetId: 7, assetName: '1# 变压器', catId: 3, catName: '变压器', pictures: '{"item-image-1":"/a.png"}' };
  const answer = (model: unknown) => ({ body: { success: true, model, msgCode: '', msgInfo: '' } });

  it.each([
    ['a well-formed answer', answer([asset]), 'ok', ''],
    ['ids as digit text', answer([{ ...asset, assetId: '0007', catId: '3' }]), 'ok', ''],
    ['a field left out', answer([{ ...asset, assetName: undefined }]), 'missing field', 'model[].assetName missing (text)'],
    ['a field the screen does without', answer([{ ...asset, pictures: undefined }]), 'ok', ''],
    ['a record for a list', answer({ ...asset }), 'wrong type', 'model: list expected, record found'],
    ['a name as a record', answer([{ ...asset, assetName: { zh: '变压器' } }]), 'wrong type', 'model[].assetName: text expected, record found'],
    ['an id that is no id', answer([{ ...asset, assetId: 'A-7' }]), 'wrong type', 'model[].assetId: id expected, string found'],
    ['JSON text that is not JSON', answer([{ ...asset, pictures: '{item-image-1' }]), 'wrong type', 'model[].pictures: JSON record expected, string found'],
    ['no model at all', answer(undefined), 'missing field', 'model missing (list)'],
    ['a refusal', { body: { success: false, msgInfo: '无权访问', msgCode: '1' } }, 'refused', '无权访问 (msgCode 1)'],
    ['a body that is no envelope', { body: '<html>502</html>' }, 'not answered', 'the answer is no envelope (no success field)'],
    ['no answer', { error: new Error('connect ECONNREFUSED 127.0.0.1:9') }, 'not answered', 'connect ECONNREFUSED 127.0.0.1:9'],
  ] as const)('%s', (_case, doctored, verdict, detail) => {
    const result = judge('asset catalogue', assetListCall, doctored);
    expect({ verdict: result.verdict, detail: result.detail }).toEqual({ verdict, detail });
  });

  it('tells a finding of every list entry once', () => {
    const result = judge('asset catalogue', assetListCall, answer([{ ...asset, catName: ['变压器'] }, { ...asset, catName: null }, { ...asset, catName: undefined }]));
    expect(result.findings.map((f) => `${f.kind} ${f.path}`)).toEqual(['wrong type model[].catName', 'missing field model[].catName']);
  });

  it('walks a doctored gateway and names the method whose answer breaks the screen', async () => {
    const gateway = await createTestGateway();
    try {
      const post: Poster = async (fields, token) => {
        const envelope = await signedCall(gateway.app, fields, token);
        if (fields._api === 'el.asset.detail') return { ...envelope, model: { ...envelope.model, templateId: undefined } };
        if (fields._api === 'el.work.order.count4C') return { ...envelope, model: 'many' };
        if (fields._api === 'el.device.get') throw new Error('socket hang up');
        return envelope;
      };
      const results = await walkScreens(post, { mobile: CUSTOMER.mobile, password: TEST_PASSWORD, agentId: '10020' }, { today: TEST_TODAY });
      const byApi = (api: string) => results.filter((r) => r.api === api).map((r) => `${r.verdict}: ${r.detail}`);
      expect(byApi('el.asset.detail')).toEqual(['missing field: model.templateId missing (id)']);
      expect(byApi('el.work.order.count4C')).toEqual(['wrong type: model: count expected, string found']);
      expect(byApi('el.device.get')).toEqual(['not answered: socket hang up']);
      expect(summarize(results).counts).toMatchObject({ 'missing field': 1, 'wrong type': 1, 'not answered': 1 });
    } finally {
      await gateway.close();
    }
  });
});
