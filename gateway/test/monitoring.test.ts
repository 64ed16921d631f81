// The dashboard's methods over the seeded world: the site list, today's totals, the eight AI
// assessments, today's messages, the visit counter, the provider's orders and counts, and
// the update information.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FULL_FIELDS, MASK_FIELDS } from '../../src/pages/iot/electric/safe/fields.ts';
import { createTestGateway, loginAs, signedCall, TEST_TODAY, type TestGateway } from './helpers.ts';
import { SITES } from '../src/seed/fixtures.ts';
import { rows, sql } from '../src/db/query.ts';

/**
 * The tests look for this date in the answers and send it as a filter, while the gateway itself is
 * started with `TEST_TODAY`. The two have to name the same day: if only one is moved, the checks
 * on today's messages, orders and assessments stop matching the seed.
 */
const TODAY = '2026-12-23';
/**
 * The order matters: the rating-word test takes `slice(2)` to drop the first two, whose answers
 * are read through `comprehensiveRating` and `safetyMask`, and reads `evaluateCn` from the other
 * six.
 */
const AI_APIS = ['el.ai.search', 'el.ai.aq.search', 'el.ai.load.search', 'el.ai.la.search', 'el.ai.fire.search', 'el.ai.temp.search', 'el.ai.quality.search', 'el.ai.env.search'];

/**
 * One gateway and one login per role serve the whole file, and nothing is reset between tests. A
 * test that writes leaves its change to those after it, so exact seeded counts hold only as long
 * as no earlier test adds to them.
 */
let gw: TestGateway;
let customer: string;
let provider: string;
/**
 * Turns every value into text before signing, so `siteId: 30002` is sent as '30002'. `fields` is
 * spread after `_v` and could therefore replace it. An empty token stands for a caller who is not
 * logged in.
 */
const call = (fields: Record<string, string | number>, token: string) => signedCall(gw.app, { _v: '1.0', ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }, token);

beforeAll(async () => {
  gw = await createTestGateway({ today: TEST_TODAY });
  customer = (await loginAs(gw.app, 'customer')).token;
  provider = (await loginAs(gw.app, 'provider')).token;
});
afterAll(() => gw.close());

/**
 * Reads a single-quoted list by swapping every quote, so `['a','b']` becomes `["a","b"]` and
 * parses as JSON. An entry holding a quote of either kind would break the parse and throw, so this
 * suits only lists whose texts have none.
 */
const list = (text: string): string[] => JSON.parse(text.replace(/'/g, '"')) as string[];

describe('site list', () => {
  it('gives the customer its organisations with their sites as JSON text', async () => {
    const res = await call({ storeId: 10101, pageNo: 1, pageSize: 100, _api: 'el.user.siteRoleList4C' }, customer);
    expect(res.success).toBe(true);
    expect(res.model).toHaveLength(1);
    expect(typeof res.model[0].sites).toBe('string');
    // `sites` is JSON inside the JSON answer and needs a parse of its own; the type check above
    // fails first if it ever arrives as an array.
    const orgs = JSON.parse(res.model[0].sites) as Array<{ id: number; name: string; children: Array<{ id: number; name: string }> }>;
    // An organisation without sites is still listed, with an empty `children`, rather than left
    // out.
    expect(orgs.map((o) => [o.id, o.children.length])).toEqual([[10101, 3], [10102, 0]]);
    expect(orgs[0].children.map((s) => s.name)).toEqual(SITES.map((s) => s.name));
  });

  it('needs a login and refuses an organisation that is not the user\'s', async () => {
    expect((await call({ _api: 'el.user.siteRoleList4C' }, '')).success).toBe(false);
    expect(await call({ storeId: 10000, _api: 'el.user.siteRoleList4C' }, customer)).toMatchObject({ success: false });
  });
});

describe("today's totals", () => {
  it('counts the site\'s events and tasks of today and its consumption so far', async () => {
    const res = await call({ storeId: 10101, siteId: 30002, _api: 'el.index.appIndexTotal' }, customer);
    // Two sites of one organisation are read because their numbers differ, 3 events and 2 tasks
    // here against 0 and 3 below: a total taken over the whole organisation could not satisfy
    // both.
    expect(res.model).toMatchObject({ siteId: 30002, eventNum: 3, taskNum: 2 });
    expect(res.model.yg).toBeGreaterThan(0);
    const s3 = await call({ storeId: 10101, siteId: 30003, _api: 'el.index.appIndexTotal' }, customer);
    expect(s3.model).toMatchObject({ eventNum: 0, taskNum: 3 });
  });

  // In the second row both ids belong to the customer, yet site 30001 lies under 10101 and not
  // 10102, so the pair has to be checked and not just each id. The malformed id begins with a
  // valid one: a parser that stops at the first non-digit would read 30001 and let it through.
  it.each([
    ['no site', { storeId: 10101 }],
    ['a site of another organisation', { storeId: 10102, siteId: 30001 }],
    ['an unknown site', { storeId: 10101, siteId: 39999 }],
    ['a malformed site', { storeId: 10101, siteId: '30001 OR 1=1' }],
  ])('refuses %s', async (_name, fields) => {
    expect((await call({ ...fields, _api: 'el.index.appIndexTotal' }, customer)).success).toBe(false);
  });

  // The provider sends no `storeId`, so access has to follow from the site itself.
  it('lets the provider read a served customer\'s site', async () => {
    expect((await call({ siteId: 30001, _api: 'el.index.appIndexTotal' }, provider)).success).toBe(true);
  });
});

describe('AI assessments', () => {
  it('answer the latest assessment first, one per page, for every site and indicator', async () => {
    for (const api of AI_APIS) {
      for (const site of SITES) {
        const res = await call({ storeId: 10101, siteId: site.siteId, pageNo: 1, pageSize: 1, _api: api }, customer);
        expect(res.success, `${api} ${site.siteId}`).toBe(true);
        expect(res.model).toHaveLength(1);
        // `count` is the total over all pages, 3 per site and indicator, while `pageSize: 1` keeps
        // the model to one entry. That single entry being today's shows that the newest comes
        // first.
        expect(res.count).toBe(3);
        expect(res.model[0].createdTimeStr.startsWith(TODAY)).toBe(true);
      }
    }
  });

  // The words are gathered over all the sites, as no single site has to show each of them. The
  // sets are compared whole, so a missing word fails and so does an unexpected one; sorting both
  // sides takes the order of the calls out of it.
  it('hold every rating word somewhere, and the mask words', async () => {
    const words = new Set<string>();
    const masks = new Set<string>();
    for (const site of SITES) {
      const full = (await call({ storeId: 10101, siteId: site.siteId, _api: 'el.ai.search' }, customer)).model[0];
      words.add(full.comprehensiveRating);
      masks.add(list((await call({ storeId: 10101, siteId: site.siteId, _api: 'el.ai.aq.search' }, customer)).model[0].safetyMask)[0]);
      for (const api of AI_APIS.slice(2)) words.add((await call({ storeId: 10101, siteId: site.siteId, _api: api }, customer)).model[0].evaluateCn);
    }
    expect([...words].sort()).toEqual(['优', '差', '良'].sort());
    expect([...masks].sort()).toEqual(['一般', '安全', '警告'].sort());
  });

  it('write the assessed fields as single-quoted lists in an order of their own', async () => {
    const full = (await call({ storeId: 10101, siteId: 30001, _api: 'el.ai.search' }, customer)).model[0] as Record<string, string>;
    // Keeps only the assessed fields, leaving out whatever else the record carries, such as its
    // time, so the 46 counts fields of `FULL_FIELDS` alone.
    const fullKeys = Object.keys(full).filter((k) => k in FULL_FIELDS);
    expect(fullKeys).toHaveLength(46);
    // Arrays are compared position by position, so this fails once the answer writes its fields in
    // the table's own order. Readers have to go by key, not by place.
    expect(fullKeys).not.toEqual(Object.keys(FULL_FIELDS));
    // The list has to open with this word and hold something more after it; a list of the one word
    // does not match.
    expect(full.stateTransSiliconeColor).toMatch(/^\['关注项','.+'\]$/);
    expect(list(full.generalRecommendation).length).toBeGreaterThan(0);
    const mask = (await call({ storeId: 10101, siteId: 30002, _api: 'el.ai.aq.search' }, customer)).model[0] as Record<string, string>;
    const maskKeys = Object.keys(mask).filter((k) => k in MASK_FIELDS);
    expect(maskKeys).toHaveLength(34);
    expect(maskKeys).not.toEqual(Object.keys(MASK_FIELDS));
    expect(list(mask.oiltranssealInputState)).toHaveLength(3);
    expect(list(mask.facilitiesMask)[0]).toBe('警告');
    // the dry-type site has no oil-transformer checks
    const dry = (await call({ storeId: 10101, siteId: 30003, _api: 'el.ai.search' }, customer)).model[0];
    // JSON cannot carry `undefined`, so this means the key is absent from the answer, not present
    // with an empty value.
    expect(dry.stateOilTemp).toBeUndefined();
  });

  it('refuse sites the user may not see', async () => {
    expect((await call({ siteId: 30001, _api: 'el.ai.search' }, provider)).success).toBe(true);
    expect((await call({ storeId: 10102, siteId: 30001, _api: 'el.ai.env.search' }, customer)).success).toBe(false);
    expect((await call({ siteId: 'x', _api: 'el.ai.search' }, customer)).success).toBe(false);
  });
});

describe('messages', () => {
  it("lists today's unread messages of the organisation, newest first, with the total in count", async () => {
    const res = await call({ storeId: 10101, startTimeStr: TODAY, status: 0, pageNo: 1, pageSize: 3, _api: 'el.message.list' }, customer);
    expect(res.count).toBe(3);
    // The times are copied before sorting, since `sort` and `reverse` work in place and would
    // otherwise reorder the very array being compared. Sorting them as text gives the order of
    // time because they start with year, month and day.
    expect(res.model.map((m: { createdTime: string }) => m.createdTime)).toEqual([...res.model.map((m: { createdTime: string }) => m.createdTime)].sort().reverse());
    for (const m of res.model) expect(m).toMatchObject({ status: 0, storeId: 10101 });
    for (const m of res.model) expect(m.createdTime.startsWith(TODAY)).toBe(true);
    // No date and no status here, so the total of 4 takes in every message of this type, whatever
    // its day and whether read or not.
    const all = await call({ storeId: 10101, type: 1, _api: 'el.message.list' }, customer);
    expect(all.model.every((m: { type: number }) => m.type === 1)).toBe(true);
    expect(all.count).toBe(4);
  });

  it('answers for the own organisation without storeId and refuses a bad date', async () => {
    const own = await call({ startTimeStr: TODAY, status: 0, _api: 'el.message.list' }, provider);
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(own.model.length).toBeGreaterThan(0);
    expect(own.model.every((m: { storeId: number }) => m.storeId === 10201)).toBe(true);
    // The date has the right shape but a 13th month, so matching the pattern of digits is not
    // enough to refuse it.
    expect((await call({ startTimeStr: '2026-13-01', _api: 'el.message.list' }, customer)).success).toBe(false);
  });
});

describe('work orders', () => {
  it("give the provider today's orders across its customers, in several statuses", async () => {
    const res = await call({ pageNo: 1, pageSize: 20, inStatus: 6, orderBy: 3, publishTimeStr: TODAY, _api: 'el.work.order.list' }, provider);
    expect(res.success).toBe(true);
    const orders = res.model as Array<Record<string, unknown>>;
    expect(orders.length).toBe(5);
    // Five orders and five different statuses mean exactly one order in each, which is why the
    // count for status 1 further down is 1.
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 6]));
    for (const o of orders) expect(o).toMatchObject({ publishTimeStr: TODAY, serverStoreid: 10201, orderStoreid: 10101 });
    expect(orders[0]).toEqual(expect.objectContaining({ workId: expect.any(Number), workNo: expect.stringMatching(/^RW\d{11}$/), title: expect.any(String), assetNames: expect.any(String), orderAddress: expect.any(String), consumerStore: expect.any(String), consumerUser: expect.any(String) }));
  });

  it('filter by status group, asset, organisation and page', async () => {
    const done = await call({ inStatus: 2, _api: 'el.work.order.list' }, provider);
    // `inStatus` names a group and not a status: group 2 takes in statuses 4, 8 and 9.
    expect(done.model.every((o: { status: number }) => [4, 8, 9].includes(o.status))).toBe(true);
    const byAsset = await call({ orderAssetid: 40102, inStatus: 6, _api: 'el.work.order.list' }, customer);
    expect(byAsset.model.length).toBeGreaterThan(0);
    expect(byAsset.model.every((o: { assetNames: string }) => o.assetNames.includes('2# 变压器'))).toBe(true);
    const customerAll = await call({ orderStoreid: 10101, inStatus: 6, pageSize: 100, _api: 'el.work.order.list' }, customer);
    expect(customerAll.count).toBe(50);
    const page5 = await call({ orderStoreid: 10101, inStatus: 6, orderBy: 3, pageNo: 5, pageSize: 12, _api: 'el.work.order.list' }, customer);
    // 50 orders at 12 a page fill four pages with 48, which leaves 2 for the fifth. Adding
    // customer orders to the seed changes both this number and the count above.
    expect(page5.model).toHaveLength(2);
    expect((await call({ inStatus: 99, _api: 'el.work.order.list' }, provider)).success).toBe(false);
    expect((await call({ publishTimeStr: 'today', _api: 'el.work.order.list' }, provider)).success).toBe(false);
  });

  it('give each order of a list exactly as its detail gives it, assets in their order', async () => {
    // A page size of 100 is above the 50 orders there are, so the comparison below covers them
    // all.
    const page = (await call({ orderStoreid: 10101, inStatus: 6, orderBy: 3, pageSize: 100, _api: 'el.work.order.list' }, customer)).model as Array<Record<string, unknown>>;
    // `orderAsset` is a JSON list kept as text. These two checks make sure the page holds an order
    // with several assets and one with none; without them the comparison could pass without ever
    // testing the order of assets or the empty case.
    expect(page.some((o) => (JSON.parse(String(o.orderAsset)) as number[]).length > 1)).toBe(true);
    expect(page.some((o) => o.orderAsset === '[]')).toBe(true);
    for (const order of page) expect((await call({ workId: Number(order.workId), _api: 'el.work.order.detail' }, customer)).model).toEqual(order);
  });

  it('count the provider\'s orders, and only for providers', async () => {
    const count = async (fields: Record<string, string | number>) => (await call({ ...fields, _api: 'el.work.order.count4S' }, provider)).model;
    expect(await count({ storeId: 10201, publishTimeStr: TODAY })).toBe(5);
    expect(await count({ storeId: 10201, publishTimeStr: TODAY, status: 1 })).toBe(1);
    expect(await count({ storeId: 10201 })).toBe(22);
    expect((await call({ _api: 'el.work.order.count4S' }, customer)).success).toBe(false);
    // An organisation with nothing to count gives the number 0, not an empty model.
    expect((await call({ storeId: 10102, _api: 'el.work.order.count4S' }, provider)).model).toBe(0);
  });
});

describe('seeded world', () => {
  it('gives every order a real staff account of the executing organisation and a real origin', async () => {
    // The left joins keep an order whose staff member or origin does not exist, with nulls in the
    // joined columns, so a broken reference fails a check below instead of dropping out of the
    // result. `order_id` points to a plan for type 1 and to an event for type 2, hence the type in
    // each join condition.
    const orders = await rows<Record<string, number | string | null>>(
      gw.db,
      sql`SELECT w.work_no, w.order_type, w.order_id, w.server_store_id, w.order_store_id, w.site_id,
        w.consumer_staff, w.consumer_user, w.consumer_mobile, u.real_name, u.mobile, u.store_id AS staff_store, u.template_id,
        p.site_id AS plan_site, d.site_id AS warn_site
      FROM work_orders w LEFT JOIN users u ON u.user_id = w.consumer_staff
      LEFT JOIN work_plans p ON p.plan_id = w.order_id AND w.order_type = 1
      LEFT JOIN device_warns d ON d.warn_id = w.order_id AND w.order_type = 2`,
    );
    expect(orders.length).toBeGreaterThan(10);
    // Orders nobody has been given yet carry an empty `consumer_user` and have no account to
    // compare. The length check keeps the loop from passing over an empty list.
    const staffed = orders.filter((o) => o.consumer_user !== '');
    expect(staffed.length).toBeGreaterThan(5);
    for (const o of staffed) {
      // The executing organisation is the service company, or the ordering organisation itself
      // when `server_store_id` is null. The next check follows the same split: template 1 for an
      // organisation's own staff, 2 for a service company's.
      expect(o, String(o.work_no)).toMatchObject({ real_name: o.consumer_user, mobile: o.consumer_mobile, staff_store: o.server_store_id ?? o.order_store_id });
      expect(o.template_id, String(o.work_no)).toBe(o.server_store_id === null ? 1 : 2);
    }
    // The set is exact, so a seeded order given to anyone else needs a change here too.
    expect(new Set(staffed.map((o) => o.consumer_user))).toEqual(new Set(['陈立新', '王海涛', '刘建军', '李国强', '孙浩', '张伟', '郑强', '冯丽', '何军']));
    // Any type other than 1 is held against the event's site, so an order of a further type would
    // find null there and fail.
    for (const o of orders) expect(o.order_type === 1 ? o.plan_site : o.warn_site, `origin of ${o.work_no}`).toBe(o.site_id);
  });

  it('raises the events from devices and assets of their own site', async () => {
    const warns = await rows<Record<string, number | string | null>>(
      gw.db,
      sql`SELECT w.warn_id, w.site_id, w.device_id, w.device_name, w.asset_id, w.asset_name,
        d.site_id AS device_site, d.name AS device_real_name, d.asset_id AS device_asset, a.site_id AS asset_site, a.name AS asset_real_name
      FROM device_warns w LEFT JOIN devices d ON d.device_id = w.device_id LEFT JOIN assets a ON a.asset_id = w.asset_id`,
    );
    const withDevice = warns.filter((w) => w.device_id !== null);
    expect(withDevice.length).toBeGreaterThan(5);
    // An event stores its own copies of the device's name and asset, and both have to agree with
    // the device's row. Events without a device are left out here and checked below through their
    // asset, if they have one.
    for (const w of withDevice) expect(w, `event ${w.warn_id}`).toMatchObject({ device_site: w.site_id, device_real_name: w.device_name, device_asset: w.asset_id });
    for (const w of warns.filter((x) => x.asset_id !== null)) expect(w, `event ${w.warn_id}`).toMatchObject({ asset_site: w.site_id, asset_real_name: w.asset_name });
  });
});

describe('visit counter and update information', () => {
  it('adds a visit to the organisation', async () => {
    const first = await call({ storeId: 10101, _api: 'el.store.updateUV' }, customer);
    const second = await call({ storeId: 10101, _api: 'el.store.updateUV' }, customer);
    // Compared with the answer before it and not with a fixed number, so the test does not depend
    // on the seeded value or on earlier visits.
    expect(second.model.uv).toBe(first.model.uv + 1);
    expect((await call({ storeId: 10201, _api: 'el.store.updateUV' }, customer)).success).toBe(false); // its service company's counter is not the customer's to bump
    expect((await call({ storeId: 10000, _api: 'el.store.updateUV' }, customer)).success).toBe(false);
  });

  it('publishes a newer version for Android in "electricApp" of the agent', async () => {
    // Sent through `signedCall` without a token, as this information is answered before any login.
    const res = await signedCall(gw.app, { storeId: '10020', pKey: 'electricApp', _api: 'el.config.fetchKey', _v: '1.0' });
    const info = Object.fromEntries((res.model as Array<{ cKey: string; cValue: string }>).map((e) => [e.cKey, e.cValue]));
    // The values arrive as text. A missing key would give NaN, which is greater than nothing, so
    // its absence fails here as well.
    expect(Number(info.appVersionCode)).toBeGreaterThan(109);
    expect(info.appVersionAPP).toBe('1');
    expect(info.appIOSUrl).toMatch(/^https:\/\//);
    expect(info.appAndroidUrl).toMatch(/^https:\/\//);
    expect(info.appVersionDesc).not.toBe('');
  });
});
