/*
 * Drives the home dashboard against a fake gateway and a fake clock, and checks which requests
 * leave, when and with which fields, and what the page then shows. `setup` fills the session
 * store, builds the page's dependencies and runs the composable in an effect scope; stopping that
 * scope stands for closing the page. A test then calls `home.load()`, moves the clock with `at`,
 * and compares the requests recorded by the gateway with the refs of `home`. Storage outlives a
 * single `setup`, so it has to be cleared before another dashboard starts from nothing.
 */
import { DeepLinks } from '@/app/deepLinks';
import { liveMessage, liveOrder, liveWarn } from '@/test/liveEvents';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { clearStorageSync } from '@/platform/storage';
import { createFakeGateway, flush, type FakeAnswer } from '@/test/fakeGateway';
import { EventBus } from '@/common/eventBus';
import { createSharedState } from '@/app/sharedState';
import type { Application } from '@/app/application';
import type { PageDeps } from '@/app/deps';
import type { UpdatePlatform } from '@/platform/update';
import { getDateStr } from '@/utils/util';
import { CHART_PREFETCH_MS, UPDATE_DELAY_MS, useHomeDashboard } from './useHomeDashboard';
import { prefetchChartLibrary } from '@/components/kxChart/chartLibrary';

// Vitest hoists this call above the imports, so the dashboard gets the mock too and no chart code
// is loaded.
vi.mock('@/components/kxChart/chartLibrary', () => ({ prefetchChartLibrary: vi.fn() }));

/**
 * `templateId` selects the variant: these tests expect the site requests for 1 and the order
 * requests for 2.
 */
const CUSTOMER = { templateId: 1, storeId: 10101, storeName: '苏州金鸡湖物业管理有限公司', sessionId: 'tok-c' };
const PROVIDER = { templateId: 2, storeId: 10201, storeName: '苏州安电运维服务有限公司', sessionId: 'tok-p' };

/**
 * The second organisation has no sites, and the last one has its site id as text while the others
 * are numbers. The tests of missing sites and of comparing ids by value build on this.
 */
const ORGS = [
  { id: 10101, name: '金鸡湖物业', children: [{ id: 30001, name: '1# 配电房' }, { id: 30002, name: '2# 配电房' }] },
  { id: 10102, name: '新能置业', children: [] },
  { id: 10103, name: '园区能源', children: [{ id: '30009', name: '9# 配电房' }] },
];
/**
 * The organisations travel as JSON text inside the first record, so the tests pass through the
 * same parsing as a real answer.
 */
const siteAnswer = (orgs: unknown = ORGS) => ({ success: true, model: [{ sites: JSON.stringify(orgs) }] });

/**
 * Listed in the order the pairs are sent, which is not the order of the tiles: "el.ai.aq.search"
 * comes second here but fills tile 4.
 */
const RATING_APIS = ['el.ai.search', 'el.ai.aq.search', 'el.ai.load.search', 'el.ai.la.search', 'el.ai.fire.search', 'el.ai.temp.search', 'el.ai.quality.search', 'el.ai.env.search'];

/** Each rating method answers by site: a word per site id. */
function ratingAnswers(words: Record<string, Record<string, unknown>>): Record<string, FakeAnswer> {
  const out: Record<string, FakeAnswer> = {};
  // A site or method without a word answers with an empty record, which the tile shows as "-".
  for (const api of RATING_APIS) out[api] = (f: Record<string, string>) => ({ success: true, model: [words[f.siteId]?.[api] ?? {}] });
  return out;
}

/**
 * Builds a dashboard that has not loaded yet. Without options it belongs to a customer with no
 * stored site whose store configuration is already there.
 */
function setup(options: { user?: Record<string, unknown> | null; answers?: Record<string, FakeAnswer>; stored?: { siteId?: string | number; curStoreId?: string | number }; checkStore?: boolean; whenIdle?: () => void } = {}) {
  const fake = createFakeGateway({
    answers: {
      'el.user.siteRoleList4C': siteAnswer(),
      'el.index.appIndexTotal': (f: Record<string, string>) => ({ success: true, model: { eventNum: 2, yg: 1234.5, taskNum: Number(f.siteId) % 10 } }),
      'el.message.list': { success: true, model: [{ message: '2# 变压器渗油告警' }] },
      'el.store.updateUV': { success: true, model: {} },
      'el.config.fetchKey': { success: true, model: [] },
      'el.work.order.list': { success: true, model: [{ workId: 50001, workNo: 'RW1', title: '渗油处理', status: 1 }, { workId: 50002, title: '巡检', status: 0 }] },
      'el.work.order.count4S': (f: Record<string, string>) => ({ success: true, model: f.status === '1' ? 1 : f.publishTimeStr ? 5 : 11 }),
      ...options.answers,
    },
  });
  // Undefined means the default customer, while an explicit null means no user record at all, so
  // `??` would not do here.
  const user = options.user === undefined ? CUSTOMER : options.user;
  if (user) {
    fake.G.setUserInfo(user, String(user.sessionId ?? ''));
    // The store id is kept apart from the user record; the site list request sends this one.
    fake.G.setStoreId(user.storeId as number);
  }
  // The stored ids go in before the composable runs, as if left by an earlier visit. Either may be
  // given alone.
  if (options.stored?.siteId !== undefined) fake.G.setSiteId(options.stored.siteId);
  if (options.stored?.curStoreId !== undefined) fake.G.setCurStoreId(options.stored.curStoreId);
  const shared = createSharedState();
  // The colour is committed without "#"; the bar's theme is expected to add it.
  shared.commit('config', { style: '2F6BFF' });
  const bus = new EventBus();
  const nav = { navigateTo: vi.fn(), redirectTo: vi.fn(), back: vi.fn(), reLaunch: vi.fn() };
  // The cast lets a bare `checkStore` flag stand for the whole application.
  const app = { globalData: { checkStore: options.checkStore ?? true } } as unknown as Application;
  // `confirm` resolves to false, so a question put through this stub is answered with no.
  const update: UpdatePlatform = { osName: () => 'android', openUrl: vi.fn(() => true), restart: vi.fn(), installer: () => null, showLoading: vi.fn(), hideLoading: vi.fn(), confirm: vi.fn(() => Promise.resolve(false)) };
  const links = new DeepLinks({ G: fake.G, nav: { ...nav, currentRoute: () => '/pages/index/page/index' }, toast: vi.fn() });
  const deps: PageDeps = { G: fake.G, bus, nav, shared, app, links };
  // The composable's clean-up hooks belong to this scope, so `scope.stop()` runs them as closing
  // the page would.
  const scope = effectScope();
  // The metrics are fixed at a status bar of 20 and a width of 390, from which the bar and fade
  // numbers further down follow.
  const home = scope.run(() => useHomeDashboard(deps, { update, windowMetrics: () => Promise.resolve({ statusBarHeight: 20, windowWidth: 390 }), whenIdle: options.whenIdle }))!;
  return { fake, home, scope, bus, shared, nav, update };
}

/** Advances the fake clock to `ms` after the start and lets answers arrive. */
async function at(ms: number, start: number): Promise<void> {
  // `ms` counts from `start`, not from the previous call: after `at(500, t0)`, `at(1399, t0)`
  // moves the clock by 899 ms. A time already past moves it by 0 and only lets answers arrive.
  await vi.advanceTimersByTimeAsync(Math.max(0, start + ms - Date.now()));
  await flush();
}

beforeEach(() => {
  // Site and store ids are kept in storage, and those of the previous test would otherwise count
  // as a stored choice.
  clearStorageSync();
  // `Date.now()` is faked as well, so it stands still until a test moves the clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('customer load', () => {
  it('sends each request at its time, reading the current site when the timer fires', async () => {
    const { fake, home, scope } = setup();
    const t0 = Date.now();
    const sentAt: Array<[string, number]> = [];
    // Requests recorded before `load` are left out of the timing.
    const origin = fake.sent.length;
    home.load();
    // Stamps a request with the clock of the first check that sees it; later checks keep that
    // stamp. It must therefore run after each step.
    const track = () => fake.sent.slice(origin).forEach((r, i) => sentAt[i] ?? (sentAt[i] = [r.api, Date.now() - t0]));
    // Each due time is paired with the millisecond before it. A request due at 600 but sent at 300
    // would be stamped 599 and fail the test.
    for (const ms of [0, 1, 599, 600, 999, 1000, 1199, 1200, 1399, 1400, 1999, 2000, 2999, 3000]) {
      await at(ms, t0);
      track();
    }
    const when = (api: string) => sentAt.filter(([a]) => a === api).map(([, t]) => t);
    // The site list leaves at once, and the totals follow within the same instant as soon as its
    // answer is there.
    expect(when('el.user.siteRoleList4C')).toEqual([0]);
    expect(when('el.index.appIndexTotal')).toEqual([0]);
    expect(when('el.ai.search')).toEqual([600]);
    expect(when('el.ai.aq.search')).toEqual([600]);
    expect(when('el.ai.load.search')).toEqual([1000]);
    expect(when('el.ai.la.search')).toEqual([1000]);
    expect(when('el.ai.fire.search')).toEqual([1200]);
    expect(when('el.ai.temp.search')).toEqual([1200]);
    expect(when('el.ai.quality.search')).toEqual([1400]);
    expect(when('el.ai.env.search')).toEqual([1400]);
    expect(when('el.message.list')).toEqual([1200]);
    expect(when('el.store.updateUV')).toEqual([2000]);
    expect(when('el.config.fetchKey')).toEqual([3000]);

    // a first login: the first site becomes current and both ids are stored
    expect(home.customer.curSite.value?.siteName).toBe('1# 配电房');
    expect(home.title.value).toBe('1# 配电房');
    // The ids were stored as numbers and come back as text.
    expect(fake.G.getSiteId()).toBe('30001');
    expect(fake.G.getCurStoreId()).toBe('10101');
    expect(fake.calls('el.user.siteRoleList4C')[0].fields).toMatchObject({ storeId: '10101', pageNo: '1', pageSize: '100', _v: '1.0' });
    expect(fake.calls('el.ai.search')[0].fields).toMatchObject({ storeId: '10101', siteId: '30001', pageNo: '1', pageSize: '1' });
    expect(fake.calls('el.message.list')[0].fields).toMatchObject({ storeId: '10101', startTimeStr: getDateStr(), status: '0', pageNo: '1', pageSize: '3' });
    expect(fake.calls('el.config.fetchKey')[0].fields).toMatchObject({ storeId: '10020', pKey: 'electricApp' });
    expect(fake.calls('el.config.fetchKey')[0].fields._se).toBeUndefined();
    // The fake answer takes `taskNum` from the site id, 30001 % 10 = 1, which shows that the
    // totals belong to the first site.
    expect(home.customer.totalInfo.value).toMatchObject({ eventNum: 2, yg: 1234.5, taskNum: 1 });
    expect(home.messages.value.map((m) => m.message)).toEqual(['2# 变压器渗油告警']);
    expect(home.customer.siteList.value.map((o) => o.storeName)).toEqual(['金鸡湖物业', '新能置业', '园区能源']);
    // With a status bar of 20: 20 + 44 = 64 for the height and 20 + 6 = 26 for the top.
    expect(home.bar.height.value).toBe(64);
    expect(home.bar.top.value).toBe(26);
    expect(home.bar.footer.value).toBe('');
    scope.stop();
  });

  it('fills the tiles from the answers and shows "-" for failed or empty ones', async () => {
    const { home } = setup({
      answers: {
        ...ratingAnswers({ '30001': { 'el.ai.search': { comprehensiveRating: '优' }, 'el.ai.aq.search': { safetyMask: "['一般','需关注','2026-01-01']" }, 'el.ai.load.search': { evaluateCn: '差' }, 'el.ai.la.search': { evaluateCn: '很好' } } }),
        'el.ai.fire.search': { success: false, msgInfo: '无数据' },
        'el.ai.temp.search': { success: true, model: [] },
        'el.ai.quality.search': new Error('offline'),
      },
    });
    home.load();
    // 1500 ms lies after the last pair at 1400, so all eight ratings have been asked for.
    await at(1500, Date.now());
    const view = home.customer.tiles.value.map((t) => [t.status, t.c1, t.c2]);
    // The colours are compared as well, because an unknown word and a missing one must both fall
    // back to the neutral pair.
    expect(view[0]).toEqual(['优', '#F5F7FA', '#00E070']);
    expect(view[1]).toEqual(['差', '#fff1f1', '#ff2626']);
    // "很好" is not among the words known for this source, so the tile shows "-" rather than the
    // text received.
    expect(view[2]).toEqual(['-', '#F5F7FA', '#00E070']);
    expect(view[3]).toEqual(['-', '#F5F7FA', '#00E070']);
    // The first entry of the quoted `safetyMask` list is "一般", which this tile shows as "良" in the
    // amber colours.
    expect(view[4]).toEqual(['良', '#FCF2E3', '#F4A849']);
    expect(view[5]).toEqual(['-', '#F5F7FA', '#00E070']);
    // An answer that reports failure turns a tile to "-", but a request that gets no answer leaves
    // it as it was, here still empty.
    expect(view[6]).toEqual([undefined, undefined, undefined]); // network failure: unchanged
    expect(view[7]).toEqual(['-', '#F5F7FA', '#00E070']);
  });

  it('keeps a stored site that is missing from the list as no current site but asks for it', async () => {
    // 39999 is in none of the organisations, but both ids are stored, so the first site is not
    // chosen in its place.
    const { fake, home } = setup({ stored: { siteId: 39999, curStoreId: 10101 } });
    home.load();
    await at(1500, Date.now());
    expect(home.customer.curSite.value).toBeNull();
    expect(home.title.value).toBe('未设置站点');
    expect(fake.G.getSiteId()).toBe('39999');
    // The requests take their ids from the session store, not from `curSite`, which is null here.
    expect(fake.calls('el.index.appIndexTotal')[0].fields).toMatchObject({ storeId: '10101', siteId: '39999' });
    expect(fake.calls('el.ai.env.search')[0].fields).toMatchObject({ siteId: '39999' });
  });

  it('finds a stored site by value, the last match winning', async () => {
    // Adds a second site 30009, this time with a numeric id, after the one whose id is text. Both
    // equal the stored id once compared as text.
    const dup = [...ORGS, { id: 10104, name: '重复', children: [{ id: 30009, name: '9# 配电房（新）' }] }];
    const { home } = setup({ stored: { siteId: 30009, curStoreId: 10103 }, answers: { 'el.user.siteRoleList4C': siteAnswer(dup) } });
    home.load();
    await at(10, Date.now());
    // The last match wins even though its organisation, 10104, is not the stored 10103.
    expect(home.customer.curSite.value).toMatchObject({ siteName: '9# 配电房（新）', storeId: 10104 });
  });

  it('with organisations that have no sites shows none and asks for neither totals nor ratings', async () => {
    const { fake, home } = setup({ answers: { 'el.user.siteRoleList4C': siteAnswer([{ id: 10102, name: '新能置业', children: [] }]) } });
    home.load();
    await at(3100, Date.now());
    expect(home.title.value).toBe('未设置站点');
    // The organisation is still listed in the drawer, although it offers no site to choose.
    expect(home.customer.siteList.value).toHaveLength(1);
    expect(home.customer.siteList.value[0].children).toEqual([]);
    expect(fake.calls('el.index.appIndexTotal')).toHaveLength(0);
    expect(RATING_APIS.flatMap((api) => fake.calls(api))).toHaveLength(0);
    expect(fake.G.getSiteId()).toBe('');
    // The messages have their own timer and need only a store id, so they are asked for without a
    // current site.
    expect(fake.calls('el.message.list')).toHaveLength(1);
  });

  // Each case ends without a usable organisation, by a different way: the wrong type of model,
  // text that cannot be parsed, JSON of the wrong shape, a missing field, an empty list or a
  // reported failure.
  it.each([
    ['a record instead of a list', { success: true, model: { sites: '[]' } }],
    ['sites that is not JSON', { success: true, model: [{ sites: '{not json' }] }],
    ['sites that is a record', { success: true, model: [{ sites: '{"id":1}' }] }],
    ['no sites at all', { success: true, model: [{}] }],
    ['an empty list', { success: true, model: [] }],
    ['a failure', { success: false, msgInfo: 'x' }],
  ])('survives a site list answer with %s', async (_name, answer) => {
    const { fake, home } = setup({ answers: { 'el.user.siteRoleList4C': answer } });
    home.load();
    await at(1500, Date.now());
    // `loading` is cleared before the answer is looked at, so an unusable one cannot leave the
    // overlay up.
    expect(home.loading.value).toBe(false);
    expect(home.title.value).toBe('未设置站点');
    expect(fake.calls('el.ai.search')).toHaveLength(0);
  });

  it('survives totals and messages of the wrong shape', async () => {
    const { home } = setup({
      answers: {
        'el.index.appIndexTotal': { success: true, model: [1, 2] },
        'el.message.list': { success: true, model: { message: 'x' } },
        'el.ai.aq.search': { success: true, model: [{ safetyMask: 'not a list' }] },
        'el.ai.search': { success: true, model: { comprehensiveRating: '差' } },
      },
    });
    home.load();
    await at(1500, Date.now());
    // A list is not a record, so the totals keep their initial empty object and the figures fall
    // back to 0.
    expect(home.customer.totalInfo.value).toEqual({});
    expect(home.messages.value).toEqual([]);
    // Tile 4 got a text that is no quoted list, and tile 0 a bare record where a list of
    // assessments belongs. Both count as answers without a value.
    expect(home.customer.tiles.value[4].status).toBe('-');
    expect(home.customer.tiles.value[0].status).toBe('-');
  });
});

describe('changing the site', () => {
  // The first change, at 0, sets timers for 600, 1000, 1200 and 1400 ms; the second, at 500, sets
  // its own for 1100, 1500, 1700 and 1900. Both sets run to the end, and each timer asks for the
  // site that is current when it fires.
  it('asks for the second site when two changes come within 1.4 s, and the first change clears loading', async () => {
    const { fake, home } = setup({
      answers: ratingAnswers({ '30001': { 'el.ai.load.search': { evaluateCn: '优' } }, '30002': { 'el.ai.load.search': { evaluateCn: '良' } }, '30009': { 'el.ai.load.search': { evaluateCn: '差' } } }),
    });
    home.load();
    // Waits until the timed calls of the first load are over, so that `before` separates them from
    // those of the two changes.
    await at(3100, Date.now());
    const before = fake.sent.length;
    const sites = home.customer.siteList.value.flatMap((o) => o.children);
    home.openDrawer();
    expect(home.customer.leftDrawer.value).toBe(true);
    const t0 = Date.now();
    home.customer.changeSite(sites[1]); // 2# 配电房 of 10101
    expect(home.loading.value).toBe(true);
    expect(home.customer.leftDrawer.value).toBe(false);
    await at(500, t0);
    home.customer.changeSite(sites[2]); // 9# 配电房 of 10103
    await at(1399, t0);
    // One millisecond before the first change's last pair, the indicator is still up.
    expect(home.loading.value).toBe(true);
    await at(1400, t0);
    expect(home.loading.value).toBe(false); // the first change's last pair
    // 1900 = 500 + 1400, the last pair of the second change.
    await at(1900, t0);
    const after = fake.sent.slice(before);
    const sitesAsked = (api: string) => after.filter((r) => r.api === api).map((r) => `${r.fields.storeId}/${r.fields.siteId}`);
    // the first change's 600 ms pair fired after the second change
    expect(sitesAsked('el.ai.search')).toEqual(['10103/30009', '10103/30009']);
    expect(sitesAsked('el.ai.load.search')).toEqual(['10103/30009', '10103/30009']);
    // The totals leave at the moment of the change, so unlike the ratings each request names its
    // own site.
    expect(sitesAsked('el.index.appIndexTotal')).toEqual(['10101/30002', '10103/30009']);
    // The message request carries a store but no site, hence "undefined" in the second half.
    expect(sitesAsked('el.message.list')).toEqual(['10101/undefined', '10103/undefined']);
    // Both requests for tile 1 asked for site 30009, so the word of 30002 was never fetched.
    expect(home.customer.tiles.value[1].status).toBe('差');
    expect(fake.G.getSiteId()).toBe('30009');
    expect(fake.G.getCurStoreId()).toBe('10103');
    expect(home.title.value).toBe('9# 配电房');
  });

  it('keeps the earlier words until the new answers arrive', async () => {
    const { home } = setup({ answers: ratingAnswers({ '30001': { 'el.ai.env.search': { evaluateCn: '优' } }, '30002': { 'el.ai.env.search': { evaluateCn: '差' } } }) });
    home.load();
    await at(1500, Date.now());
    expect(home.customer.tiles.value[7].status).toBe('优');
    const t0 = Date.now();
    home.customer.changeSite(home.customer.siteList.value[0].children[1]);
    // Tile 7 belongs to the last pair, so it keeps the word of the previous site the longest, up
    // to 1400 ms after the change.
    await at(1399, t0);
    expect(home.customer.tiles.value[7].status).toBe('优');
    await at(1400, t0);
    expect(home.customer.tiles.value[7].status).toBe('差');
  });

  it('stops its timers when the page closes', async () => {
    const { fake, home, scope } = setup();
    home.load();
    // By now the site list has been answered and the first rating pair is waiting for 600 ms.
    await at(100, Date.now());
    scope.stop();
    const count = fake.sent.length;
    // 5000 ms reaches beyond all the delays used on this page; a timer left running would add a
    // request.
    await at(5000, Date.now());
    expect(fake.sent.length).toBe(count);
  });
});

describe('pull-down, scroll, footer and navigation', () => {
  it('refreshes totals and messages only, and stops the indicator after 1000 ms', async () => {
    const { fake, home } = setup();
    home.load();
    await at(3100, Date.now());
    const ratingsBefore = RATING_APIS.flatMap((api) => fake.calls(api)).length;
    const stop = vi.fn();
    const t0 = Date.now();
    home.pullDownRefresh(stop);
    // The checks at 999 and 1000 ms pin the delay from both sides: `stop` runs neither early nor
    // as soon as the answers are there.
    await at(999, t0);
    expect(stop).not.toHaveBeenCalled();
    await at(1000, t0);
    expect(stop).toHaveBeenCalledTimes(1);
    await at(2000, t0);
    // Two in all: one from the load and one from the pull-down.
    expect(fake.calls('el.index.appIndexTotal')).toHaveLength(2);
    expect(fake.calls('el.message.list')).toHaveLength(2);
    expect(fake.calls('el.user.siteRoleList4C')).toHaveLength(1);
    expect(RATING_APIS.flatMap((api) => fake.calls(api)).length).toBe(ratingsBefore);
  });

  // A row holds the user, the event sent on the bus and the number of extra requests expected per
  // method. The zeros matter as much: an event must not fetch what it does not concern. The
  // provider's 3 are its three count figures.
  it.each([
    ['a customer: a new message brings the ticker and the totals', CUSTOMER, (bus: EventBus) => bus.emit('liveMessage', liveMessage()), { 'el.message.list': 1, 'el.index.appIndexTotal': 1, 'el.work.order.list': 0, 'el.work.order.count4S': 0 }],
    ['a customer: a new event brings the totals', CUSTOMER, (bus: EventBus) => bus.emit('liveWarn', liveWarn()), { 'el.message.list': 0, 'el.index.appIndexTotal': 1, 'el.work.order.list': 0, 'el.work.order.count4S': 0 }],
    ['a provider: a moved order brings the orders and counts', PROVIDER, (bus: EventBus) => bus.emit('liveOrder', liveOrder()), { 'el.message.list': 0, 'el.index.appIndexTotal': 0, 'el.work.order.list': 1, 'el.work.order.count4S': 3 }],
  ])('%s at once, without the loading overlay', async (_name, user, tell, more) => {
    const { fake, home, bus } = setup({ user });
    home.load();
    // The timed calls of the load are over by 3100 ms, so the differences below come from the
    // event alone.
    await at(3100, Date.now());
    const before = Object.fromEntries(Object.keys(more).map((api) => [api, fake.calls(api).length]));
    tell(bus);
    // Checked before the answers arrive, while an overlay raised by the event would still be
    // showing.
    expect(home.loading.value).toBe(false);
    await flush();
    expect(Object.fromEntries(Object.keys(more).map((api) => [api, fake.calls(api).length - before[api]]))).toEqual(more);
  });

  it('hides the ticker after a failed or empty message answer', async () => {
    // The fake answer reads this variable at each request, so assigning to it changes what the
    // next refresh receives.
    let answer: unknown = { success: true, model: [{ message: 'a' }] };
    const { home } = setup({ answers: { 'el.message.list': () => answer } });
    home.load();
    await at(1300, Date.now());
    expect(home.messages.value).toHaveLength(1);
    answer = { success: false };
    home.pullDownRefresh(() => {});
    await at(10, Date.now());
    expect(home.messages.value).toEqual([]);
    answer = { success: true, model: [{ message: 'b' }] };
    home.pullDownRefresh(() => {});
    await at(10, Date.now());
    // Succeeds but has no `model` at all. A filled list was fetched just before, so the empty
    // result cannot be left over from the failure above.
    answer = { success: true };
    home.pullDownRefresh(() => {});
    await at(10, Date.now());
    expect(home.messages.value).toEqual([]);
  });

  it('fades the title bar in over one window width', async () => {
    const { home } = setup();
    home.load();
    await at(10, Date.now());
    // The fade distance is the window width, so the position checks below only make sense once the
    // metrics have arrived.
    expect(home.bar.scrollH.value).toBe(390);
    home.bar.scroll(-20);
    // A negative position, as when the page is pulled past its top, counts as 0.
    expect(home.bar.opcity.value).toBe(0);
    home.bar.scroll(195);
    // 195 / 390 = 0.5, and below 780 / 390 = 2: the value is not capped at 1.
    expect(home.bar.opcity.value).toBe(0.5);
    home.bar.scroll(780);
    expect(home.bar.opcity.value).toBe(2);
    home.bar.scroll(1000);
    // 1000 / 390 is about 2.56, but the bar is already opaque at 2, so the value is not updated.
    expect(home.bar.opcity.value).toBe(2); // both at least 1: unchanged
    home.bar.scroll(39);
    // 39 / 390 = 0.1: scrolling back below full opacity updates the value again.
    expect(home.bar.opcity.value).toBeCloseTo(0.1);
  });

  it('shows the footer only when the store configuration was there at load, and follows a late configuration', async () => {
    const early = setup({ checkStore: true });
    // Set after `setup` and before `load`, which is when the footer text is built.
    early.fake.G.settings._agentName = '恒曜智能';
    early.home.load();
    expect(early.home.bar.footer.value).toBe('由恒曜智能提供技术支持');
    expect(early.home.bar.theme.value).toBe('#2F6BFF');

    // The hook clears storage once per test, and this test builds a second dashboard.
    clearStorageSync();
    const late = setup({ checkStore: false });
    late.fake.G.settings._agentName = '恒曜智能';
    late.home.load();
    expect(late.home.bar.footer.value).toBe('');
    // The shared state already holds a colour, but without the `checkStore` flag the bar does not
    // copy it at load and shows the default.
    expect(late.home.bar.theme.value).toBe('#FF6F17');
    // The commit has to come before the event: the handler takes the configuration from the shared
    // state and ignores the event's payload.
    late.shared.commit('config', { style: '00AA88' });
    late.bus.emit('checkStore', {});
    expect(late.home.bar.theme.value).toBe('#00AA88');
    expect(late.home.bar.footer.value).toBe('');
    late.scope.stop();
    // Closing the page takes its handler off the bus.
    expect(late.bus.count('checkStore')).toBe(0);
  });

  it('opens the assessment on the tile tapped', () => {
    const { home, nav } = setup();
    // No load is needed: the tile's index goes straight into the address as `tab`.
    home.customer.openRating(4);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/iot/electric/safe?tab=4');
  });
});

describe('provider and no user', () => {
  it('loads the orders at once and the three counts at 600 ms, without a store for the orders', async () => {
    const { fake, home, nav } = setup({ user: PROVIDER });
    const t0 = Date.now();
    home.load();
    await at(0, t0);
    expect(fake.calls('el.work.order.list')).toHaveLength(1);
    expect(fake.calls('el.work.order.list')[0].fields).toMatchObject({ pageNo: '1', pageSize: '20', inStatus: '6', orderBy: '3', publishTimeStr: getDateStr() });
    // A provider's orders are asked for without a store, while the counts further down do carry
    // one.
    expect(fake.calls('el.work.order.list')[0].fields.storeId).toBeUndefined();
    expect(fake.calls('el.user.siteRoleList4C')).toHaveLength(0);
    await at(599, t0);
    expect(fake.calls('el.work.order.count4S')).toHaveLength(0);
    await at(600, t0);
    // The three requests differ only in their filters: the day, the day with status 1, and
    // neither. Their order decides which figure each answer fills.
    expect(fake.calls('el.work.order.count4S').map((r) => [r.fields.publishTimeStr, r.fields.status, r.fields.storeId])).toEqual([
      [getDateStr(), undefined, '10201'],
      [getDateStr(), '1', '10201'],
      [undefined, undefined, '10201'],
    ]);
    // The fake answers by filter: 5 for the day, 1 whenever the status is 1, and 11 without a
    // filter.
    expect([home.provider.total1.value, home.provider.total2.value, home.provider.total3.value]).toEqual([5, 1, 11]);
    expect(home.title.value).toBe('苏州安电运维服务有限公司');
    // Status 1 has a tag, while status 0 has none and must leave it undefined rather than fail.
    expect(home.provider.taskList.value.map((t) => [t.cardTitle.text, t.tag?.text, t.tag?.color])).toEqual([
      ['渗油处理', '待接单', '#FF3B30'],
      ['巡检', undefined, undefined],
    ]);
    home.provider.openTask(home.provider.taskList.value[0]);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/works/order/detail?workId=50001');
    // The site drawer belongs to the customer, so opening it as a provider does nothing.
    home.openDrawer();
    expect(home.customer.leftDrawer.value).toBe(false);
  });

  it('shows a count that dropped to 0 and keeps the list when an answer is not a list', async () => {
    // `count` and `orders` are read at each request, so the test can change the answers between
    // refreshes.
    let count: unknown = 3;
    let orders: unknown = { success: true, model: [{ workId: 1, title: 'a', status: 2 }] };
    const { home } = setup({ user: { ...PROVIDER, storeName: '' }, answers: { 'el.work.order.count4S': () => ({ success: true, model: count }), 'el.work.order.list': () => orders } });
    home.load();
    // 700 ms lies just after the counts at 600.
    await at(700, Date.now());
    expect(home.provider.total1.value).toBe(3);
    // With an empty store name the title falls back to "首页".
    expect(home.title.value).toBe('首页');
    // Neither a text nor a single record is a list of orders, and "many" is no number, so the
    // earlier figure and list stay in place.
    for (const model of ['x', { workId: 9, title: 'b', status: 1 }]) {
      count = 'many';
      orders = { success: true, model };
      home.pullDownRefresh(() => {});
      await at(700, Date.now());
      expect(home.provider.total1.value).toBe(3);
      expect(home.provider.taskList.value.map((t) => t.title)).toEqual(['a']);
    }
    // Zero and an empty list are proper answers and must replace the old values, unlike the
    // malformed ones above.
    count = 0;
    orders = { success: true, model: [] };
    home.pullDownRefresh(() => {});
    await at(700, Date.now());
    expect(home.provider.total1.value).toBe(0);
    expect(home.provider.taskList.value).toEqual([]);
  });

  it('without a user record still sends messages, visit and update check at 1200, 2000 and 3000 ms', async () => {
    const { fake, home } = setup({ user: null });
    const t0 = Date.now();
    home.load();
    await at(1199, t0);
    // Without a user neither the site list nor the orders are requested, so nothing leaves before
    // the first common timer.
    expect(fake.sent).toHaveLength(0);
    await at(1200, t0);
    expect(fake.sent.map((r) => r.api)).toEqual(['el.message.list']);
    await at(2000, t0);
    await at(3000, t0);
    // The complete list is compared, so an additional request of either variant would fail here.
    expect(fake.sent.map((r) => r.api)).toEqual(['el.message.list', 'el.store.updateUV', 'el.config.fetchKey']);
    // 0 stands for no variant, as there is no user record to take `templateId` from.
    expect(home.templateId.value).toBe(0);
  });
});

describe('chart code', () => {
  it('is fetched in the background after the timed calls, with the chart pages, and not once the page has closed', async () => {
    // Keeps the background fetch behind the last timed call if one of the two delays is changed.
    expect(CHART_PREFETCH_MS).toBeGreaterThan(UPDATE_DELAY_MS);
    vi.clearAllTimers(); // dashboards of earlier tests are never closed
    // The mock belongs to the module and is shared by the tests, so calls counted earlier have to
    // go first.
    vi.mocked(prefetchChartLibrary).mockClear();
    // Takes the place of the step that runs once the dashboard is idle, so no page code is
    // fetched.
    const idle = vi.fn();
    const open = setup({ whenIdle: idle });
    open.home.load();
    const t0 = Date.now();
    await at(CHART_PREFETCH_MS - 1, t0);
    expect(prefetchChartLibrary).not.toHaveBeenCalled();
    expect(idle).not.toHaveBeenCalled();
    await at(CHART_PREFETCH_MS, t0);
    expect(prefetchChartLibrary).toHaveBeenCalledTimes(1);
    expect(idle).toHaveBeenCalledTimes(1);
    open.scope.stop();

    vi.mocked(prefetchChartLibrary).mockClear();
    idle.mockClear();
    const closed = setup({ whenIdle: idle });
    closed.home.load();
    // Closed right after `load`, with the prefetch timer already set; closing must cancel it.
    closed.scope.stop();
    // Runs past the due time, so the missing calls mean the timer was cancelled and not merely
    // still waiting.
    await at(CHART_PREFETCH_MS + 100, Date.now());
    expect(prefetchChartLibrary).not.toHaveBeenCalled();
    expect(idle).not.toHaveBeenCalled();
  });
});
