// Service relations: the customer's list of its service companies, the provider's customer
// directory with search and paging, reading one relation and ending it, across tenants.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGateway, loginAll, signedCall, type TestGateway } from './helpers.ts';

describe('service relations', () => {
  let gw: TestGateway;
  // The keys of this object also give the type of who, so a misspelt role fails the type check. It
  // stays empty until beforeAll has run.
  const token = { customer: '', provider: '', customerB: '', providerB: '' };
  // The token is looked up at each call, so the helper can be defined before anyone has logged in.
  const call = (who: keyof typeof token, fields: Record<string, string | number>) => signedCall(gw.app, { _v: '1.0', ...fields }, token[who]);

  beforeAll(async () => {
    gw = await createTestGateway();
    // loginAll answers tokens under the same four names, and they are copied into the shared
    // object in place.
    Object.assign(token, await loginAll(gw.app));
  });
  afterAll(() => gw.close());

  it('lists the service companies of a customer organisation, by relation type', async () => {
    const all = await call('customer', { _api: 'el.store.server.list', storeId: 10101, modelId: 10001, pageNo: 1, pageSize: 100 });
    expect(all.success).toBe(true);
    // The ids are sorted because the order of the list is not the point here. Sorting as text does
    // no harm, as the ids all have five digits.
    expect(all.model.map((r: { serverStoreid: number }) => r.serverStoreid).sort()).toEqual([10201, 10202]);
    expect(all.model[0]).toMatchObject({ storeId: 10101, serverName: expect.any(String), serverId: expect.any(Number) });
    // 10101 has two service companies, and type 1 leaves one of them, in the rows and in the
    // count.
    const inspection = await call('customer', { _api: 'el.store.server.list', storeId: 10101, modelId: 10001, type: 1, pageNo: 1, pageSize: 100 });
    expect(inspection.model.map((r: { serverStoreid: number }) => r.serverStoreid)).toEqual([10201]);
    expect(inspection.count).toBe(1);
  });

  it('pages the provider directory and counts every match apart from the page', async () => {
    const first = await call('provider', { _api: 'el.store.server.list', serverStoreid: 10201, pageNo: 1, pageSize: 20 });
    const second = await call('provider', { _api: 'el.store.server.list', serverStoreid: 10201, pageNo: 2, pageSize: 20 });
    expect(first.model).toHaveLength(20);
    // The count covers all matches, not the page: 24 in total, of which 20 are on the first page
    // and 4 on the second.
    expect(first.count).toBe(24);
    expect(second.model).toHaveLength(4);
    const ids = [...first.model, ...second.model].map((r: { serverId: number }) => r.serverId);
    // 24 distinct ids over both pages show that no row is repeated on the second page and none is
    // lost between them.
    expect(new Set(ids).size).toBe(24);
    // Both pages are searched, since the position of this customer in the directory is not fixed
    // by the test.
    const own = [...first.model, ...second.model].find((r: { storeId: number }) => r.storeId === 10101);
    expect(own).toMatchObject({ storeName: '苏州金鸡湖物业管理有限公司', catName: '物业管理', area: '江苏省苏州市工业园区', address: '苏州大道东 265 号', type: 1, storeContacts: '周建国', storePhone: '13951120001' });
    // The expiry is a date alone, without a time of day.
    expect(own.expireTime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // In SQL LIKE, % stands for any text and _ for any one character, so unescaped each would match
  // all 24 customers. Expecting 0 shows that they are searched for as plain characters.
  it.each([
    ['part of a name', '医院', 3],
    ['no match', '不存在的单位', 0],
    ['LIKE wildcards taken literally', '%', 0],
    ['an underscore taken literally', '_', 0],
  ])('searches customer names: %s', async (_case, title, expected) => {
    const res = await call('provider', { _api: 'el.store.server.list', serverStoreid: 10201, title, pageNo: 1, pageSize: 20 });
    expect(res.success).toBe(true);
    expect(res.count).toBe(expected);
    // With no match this loop has nothing to check, so the count above carries the test in those
    // cases.
    for (const r of res.model as Array<{ storeName: string }>) expect(r.storeName).toContain(title);
  });

  it('defaults to the caller’s own organisation when none is named', async () => {
    // Neither storeId nor serverStoreid is sent, and the list still holds just the customers of
    // the caller's own organisation, 10202.
    const res = await call('providerB', { _api: 'el.store.server.list', pageNo: 1, pageSize: 20 });
    expect(res.model.map((r: { storeId: number }) => r.storeId).sort()).toEqual([10101, 10103]);
  });

  // storeId asks from the customer's side and serverStoreid from the provider's. Each row names an
  // organisation that the caller may not use on that side, even where the two have a relation.
  it.each([
    ['a customer naming its service company as its own', 'customer', { storeId: 10201 }],
    ['a customer naming another tenant', 'customer', { storeId: 10103 }],
    ['a provider naming a served customer', 'provider', { serverStoreid: 10101 }],
    ['a provider naming the other provider', 'provider', { serverStoreid: 10202 }],
    ['the second provider naming the first', 'providerB', { serverStoreid: 10201 }],
    ['the second customer naming the first', 'customerB', { storeId: 10101 }],
  ] as const)('lists nothing for %s', async (_case, who, fields) => {
    const res = await call(who, { _api: 'el.store.server.list', pageNo: 1, pageSize: 100, ...fields });
    // A refusal and an empty success both count as nothing listed; just a success with at least
    // one row makes this true and fails.
    expect(res.success && res.model.length > 0).toBe(false);
  });

  it('reads one relation only from its own side', async () => {
    // The id of the relation is looked up by customer name, so the test does not depend on how the
    // seed data is numbered.
    const list = await call('provider', { _api: 'el.store.server.list', serverStoreid: 10201, title: '金鸡湖', pageNo: 1, pageSize: 20 });
    const serverId = list.model[0].serverId;
    expect((await call('provider', { _api: 'el.store.server.get', serverId })).model).toMatchObject({ serverId, storeName: '苏州金鸡湖物业管理有限公司' });
    // The customer reads the same relation from its side and names its own organisation with it.
    expect((await call('customer', { _api: 'el.store.server.get', storeId: 10101, serverId })).model).toMatchObject({ serverId, serverStoreid: 10201 });
    for (const who of ['providerB', 'customerB'] as const) {
      const res = await call(who, { _api: 'el.store.server.get', serverId });
      // Outsiders are told that the relation does not exist, not that they may not see it, so the
      // answer does not reveal it.
      expect(res).toMatchObject({ success: false, msgInfo: '客户关系不存在' });
    }
    const b = await call('providerB', { _api: 'el.store.server.list', pageNo: 1, pageSize: 20 });
    // This is a relation between 10202 and 10103, to which the first provider is no party; it
    // tests the opposite direction of the loop above.
    const foreign = b.model.find((r: { storeId: number }) => r.storeId === 10103).serverId;
    expect((await call('provider', { _api: 'el.store.server.get', serverId: foreign })).success).toBe(false);
  });

  // This test has to stay after the paging test: it really ends a relation, and the directory
  // would then no longer count 24.
  it('lets a provider end only a relation of its own, and only once', async () => {
    const b = await call('providerB', { _api: 'el.store.server.list', pageNo: 1, pageSize: 20 });
    const foreign = b.model.find((r: { storeId: number }) => r.storeId === 10103).serverId;
    expect(await call('provider', { _api: 'el.store.server.del', serverId: foreign })).toMatchObject({ success: false, msgInfo: '客户关系不存在' });
    // The customer side may not end a relation either, even when it names 10103, the customer in
    // it.
    expect((await call('customerB', { _api: 'el.store.server.del', storeId: 10103, serverId: foreign })).success).toBe(false);
    // Reading it again as its provider shows that the two refused calls have left the relation in
    // place.
    expect((await call('providerB', { _api: 'el.store.server.get', serverId: foreign })).success).toBe(true);

    const mine = await call('provider', { _api: 'el.store.server.list', serverStoreid: 10201, title: '平江路', pageNo: 1, pageSize: 20 });
    const serverId = mine.model[0].serverId;
    const removed = await call('provider', { _api: 'el.store.server.del', storeId: 10201, serverId });
    // The answer carries the relation that was ended, including the customer's name, although the
    // list no longer finds it afterwards.
    expect(removed).toMatchObject({ success: true, model: { serverId, storeName: '苏州平江路历史街区管理办公室' } });
    expect((await call('provider', { _api: 'el.store.server.list', serverStoreid: 10201, title: '平江路', pageNo: 1, pageSize: 20 })).count).toBe(0);
    // Ending it a second time is refused, not answered as a success with nothing to do.
    expect((await call('provider', { _api: 'el.store.server.del', serverId })).success).toBe(false);
  });
});
