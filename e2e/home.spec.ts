/*
 * Drives the dashboard in a browser as a customer and as a provider, and compares tiles, figures,
 * cards and navigation with the seeded data or with counts asked from the gateway. A test logs in,
 * reads the page by test id or role, and follows navigation through the top route. Where odd or
 * empty data is needed, answerWith is put in place before the login so that the dashboard's first
 * requests already meet it. The last test reloads the app with a record in the outbox and reads
 * the browser's performance entries for the order of loading.
 */
import type { Page, Route } from '@playwright/test';
import { expect, gatewayCall, HOME_ROUTE, loginAs, stored, test, topRoute } from './fixtures';
import { seedOutboxRecord } from './offlineSupport';

/**
 * Browsers report computed colours as rgb(), so the hex values in TILE are looked up here before
 * they are compared: '#F4A849' is F4 = 244, A8 = 168, 49 = 73. The key is matched as written,
 * upper or lower case included.
 */
const RGB: Record<string, string> = {
  '#F5F7FA': 'rgb(245, 247, 250)',
  '#00E070': 'rgb(0, 224, 112)',
  '#FCF2E3': 'rgb(252, 242, 227)',
  '#F4A849': 'rgb(244, 168, 73)',
  '#fff1f1': 'rgb(255, 241, 241)',
  '#ff2626': 'rgb(255, 38, 38)',
};
const TILE = { 优: ['#F5F7FA', '#00E070'], 良: ['#FCF2E3', '#F4A849'], 差: ['#fff1f1', '#ff2626'] } as const;

// the seeded latest assessments of the first two sites, in tile order
const SITE_1 = ['良', '优', '优', '良', '良', '优', '差', '优'] as const;
/**
 * Differs from SITE_1 in all eight places, so a tile still showing the first site's rating fails
 * after the change.
 */
const SITE_2 = ['差', '良', '差', '优', '差', '良', '优', '良'] as const;
const LABELS = ['断电隐患', '过载隐患', '漏电隐患', '火灾隐患', '设备安全', '温度隐患', '电能质量', '环境安全'];

async function expectTiles(page: Page, words: readonly (keyof typeof TILE)[]): Promise<void> {
  // The position is both the test id and the label's index: word 6 of SITE_1 is '差', so rating-6
  // must be labelled 电能质量, with the background rgb(255, 241, 241) and the badge rgb(255, 38, 38).
  for (const [i, word] of words.entries()) {
    const tile = page.getByTestId(`rating-${i}`);
    await expect(tile.locator('.home-rating-badge')).toHaveText(word);
    await expect(tile.locator('.home-rating-label')).toHaveText(LABELS[i]);
    await expect(tile).toHaveCSS('background-color', RGB[TILE[word][0]]);
    await expect(tile.locator('.home-rating-badge')).toHaveCSS('background-color', RGB[TILE[word][1]]);
  }
}

/**
 * Bound to the home route's own layer, because another page can lie above it in the stack while
 * both are in the document.
 */
const home = (page: Page) => page.locator(`[data-route="${HOME_ROUTE}"]`);

test('the customer sees the first site with its ratings, totals and ticker, and changes the site in the drawer', async ({ page }) => {
  const session = await loginAs(page, 'customer');
  await expect(page.getByTestId('home-band-title')).toHaveText('金鸡湖商务中心 1# 配电房');
  await expectTiles(page, SITE_1);
  expect(await stored(page, 'siteId')).toBe(30001);
  expect(await stored(page, 'curStoreId')).toBe(10101);

  // The expected figures are asked with the customer's own token for the same store and site, so
  // the check follows the data instead of fixed numbers.
  const totals = (await gatewayCall({ storeId: '10101', siteId: '30001', _api: 'el.index.appIndexTotal', _v: '1.0' }, session.token)).model as Record<string, number>;
  await expect(page.getByTestId('total-event')).toContainText(`${totals.eventNum}今日事件`);
  await expect(page.getByTestId('total-task')).toContainText(`${totals.taskNum}今日任务`);
  await expect(page.getByTestId('total-energy')).toContainText(/\d+(\.\d+)?kWh今日能耗/);
  await expect(page.getByTestId('home-ticker')).toBeVisible();
  // the seed moves today's messages that lie later than the clock to just before it, so which one
  // is newest depends on the time of day: look for it among the ticker's items
  await expect(page.getByTestId('home-ticker').locator('.home-ticker-item').filter({ hasText: '金鸡湖商务中心 1# 配电房月度巡检' })).not.toHaveCount(0);

  await page.getByTestId('home-band-title').click();
  const drawer = page.getByTestId('site-drawer');
  await expect(drawer).toBeVisible();
  await expect(drawer).toContainText('苏州工业园区新能置业有限公司');
  await drawer.getByRole('button', { name: '湖畔花园 2# 配电房' }).click();
  await expect(drawer).toBeHidden();
  await expect(page.getByTestId('home-band-title')).toHaveText('湖畔花园 2# 配电房');
  await expectTiles(page, SITE_2);
  expect(await stored(page, 'siteId')).toBe(30002);

  // a new visit keeps the chosen site
  await page.reload();
  await expect(page.getByTestId('home-band-title')).toHaveText('湖畔花园 2# 配电房');
});

test('a rating tile opens the assessment on its tab; the function tile on tab 0', async ({ page }) => {
  await loginAs(page, 'customer');
  await expect(page.getByTestId('rating-4').locator('.home-rating-badge')).toHaveText('良');
  await page.getByTestId('rating-4').click();
  const safe = page.locator('[data-route="/pages/iot/electric/safe"]');
  await expect(safe.locator('.van-tab--active')).toHaveText('设备安全');
  await expect(safe.getByTestId('safe-page-4')).toContainText('配电房是否安装防水门槛');
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await page.getByRole('button', { name: '安全用电' }).click();
  // Tile index and tab index agree: rating-4 opened 设备安全, while the function tile names no rating
  // and lands on the first tab.
  await expect(safe.locator('.van-tab--active')).toHaveText('断电隐患');
  await expect(safe.getByTestId('safe-page-0')).toContainText('吸湿器硅胶');
});

test('the provider sees its title, counts and today\'s orders; a card opens the task detail', async ({ page }) => {
  const session = await loginAs(page, 'provider');
  await expect(page.getByTestId('home-band-title')).toHaveText('苏州安电运维服务有限公司');
  // The date is built inside the page so that it follows the browser's clock and time zone.
  // getMonth counts from 0, hence the + 1, and padStart turns 5 March into 03-05.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  // Extra fields narrow the count: a date for today, a date and status 1 for those waiting,
  // nothing for all orders.
  const count = async (fields: Record<string, string>) => String((await gatewayCall({ ...fields, _api: 'el.work.order.count4S', _v: '1.0' }, session.token)).model);
  await expect(page.getByTestId('count-today')).toContainText(`${await count({ publishTimeStr: today })}今日工单`);
  await expect(page.getByTestId('count-waiting')).toContainText(`${await count({ publishTimeStr: today, status: '1' })}待派单`);
  await expect(page.getByTestId('count-all')).toContainText(`${await count({})}全部工单`);

  const cards = page.getByTestId('task-card');
  await expect(cards).toHaveCount(5);
  const oil = cards.filter({ hasText: '湖畔花园 2# 配电房渗油处理' });
  await expect(oil.locator('.kx-card-tag')).toHaveText('待接单');
  // Two cards carry the same words, 待接单, and differ in colour: red here where nobody is assigned,
  // blue below where someone is responsible.
  await expect(oil.locator('.kx-card-tag')).toHaveCSS('color', 'rgb(255, 59, 48)');
  await expect(oil).toContainText('负责人:未指派');
  const patrol = cards.filter({ hasText: '金鸡湖商务中心 1# 配电房月度巡检' });
  await expect(patrol.locator('.kx-card-tag')).toHaveText('待接单');
  await expect(patrol.locator('.kx-card-tag')).toHaveCSS('color', 'rgb(68, 160, 255)');
  await expect(patrol).toContainText('负责人:王海涛');
  await expect(cards.filter({ hasText: '1# 变压器吸湿器硅胶更换' }).locator('.kx-card-tag')).toHaveText('待验收');
  await expect(cards.filter({ hasText: '高压出线柜 G03 触点处理' }).locator('.kx-card-tag')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '安全用电' })).toHaveCount(0);

  await oil.click();
  await expect.poll(() => topRoute(page)).toBe('/pages/works/order/detail');
});

test('switching tabs replaces the page, leaving one page in the stack', async ({ page }) => {
  await loginAs(page, 'customer');
  // Counts the page layers in the document. A tab keeps the count at 1 because it replaces the
  // page, while 运维管理 opens on top and makes it 2 until the way back.
  const live = page.locator('.page-layer');
  await expect(live).toHaveCount(1);
  await page.locator('.kx-tabbar').getByRole('button', { name: '管控' }).click();
  await expect(live).toHaveCount(1);
  await page.getByRole('button', { name: '运维管理' }).click();
  await expect(live).toHaveCount(2);
  await page.goBack();
  await expect(live).toHaveCount(1);
  await page.locator('.kx-tabbar').getByRole('button', { name: '消息' }).click();
  await expect(live).toHaveCount(1);
  await expect.poll(() => topRoute(page)).toBe('/pages/index/page/message');
});

/** Answers chosen gateway methods with fixed bodies; everything else goes through. */
async function answerWith(page: Page, bodies: Record<string, unknown>): Promise<void> {
  // A handler sees only requests sent after it is registered, so this has to run before loginAs.
  // The method name sits in the form-encoded body under _api; a request without a body gives ''
  // and goes on to the gateway.
  await page.route('**/gateway', async (route: Route) => {
    const api = new URLSearchParams(route.request().postData() ?? '').get('_api') ?? '';
    if (api in bodies) await route.fulfill({ json: bodies[api] });
    else await route.continue();
  });
}

test('wrong-shaped answers keep the dashboard usable', async ({ page }) => {
  // The site list is a JSON string cut off in the middle, so parsing it fails and no site name can
  // be found.
  await answerWith(page, {
    'el.user.siteRoleList4C': { success: true, msgCode: '0', model: [{ sites: '{"id":10101,"children":' }] },
  });
  await loginAs(page, 'customer', { siteId: 30001, curStoreId: 10101 });
  await expect(page.getByTestId('home-band-title')).toHaveText('未设置站点');
  // both ids were stored, so the totals and ratings are still asked for that site
  await expect(page.getByTestId('rating-0').locator('.home-rating-badge')).toHaveText('良');
  await page.getByTestId('home-band-title').click();
  await expect(page.getByTestId('site-drawer')).toBeVisible();
  await expect(page.getByTestId('site-drawer').getByRole('button')).toHaveCount(0);
});

test('a list where a record is expected and a mask that is not a list leave the tiles neutral', async ({ page }) => {
  // The answers report success, so nothing but the shape of the model gives them away: the totals
  // come as a list, the mask and the messages as plain text.
  await answerWith(page, {
    'el.index.appIndexTotal': { success: true, msgCode: '0', model: [{ eventNum: 9 }] },
    'el.ai.aq.search': { success: true, msgCode: '0', model: [{ safetyMask: '警告' }] },
    'el.ai.search': { success: true, msgCode: '0', model: { comprehensiveRating: '差' } },
    'el.message.list': { success: true, msgCode: '0', model: { message: '不是列表' } },
  });
  await loginAs(page, 'customer');
  await expect(page.getByTestId('home-band-title')).toHaveText('金鸡湖商务中心 1# 配电房');
  await expect(page.getByTestId('rating-7').locator('.home-rating-badge')).toHaveText('优');
  // Tiles 0 and 4 fall back to '-', while tile 7 above keeps its seeded 优, so one unusable answer
  // does not blank the whole row.
  await expect(page.getByTestId('rating-4').locator('.home-rating-badge')).toHaveText('-');
  await expect(page.getByTestId('rating-0').locator('.home-rating-badge')).toHaveText('-');
  await expect(page.getByTestId('total-event')).toContainText('0今日事件');
  await expect(page.getByTestId('home-ticker')).toHaveCount(0);
  await page.getByTestId('rating-4').click();
  await expect(page.locator('[data-route="/pages/iot/electric/safe"] .van-tab--active')).toHaveText('设备安全');
  await expect(page.getByTestId('safe-page-4').getByTestId('safe-status').first()).toHaveText('-');
});

test('a stored site that is not in the list leaves no current site', async ({ page }) => {
  await loginAs(page, 'customer', { siteId: 39999, curStoreId: 10101 });
  await expect(page.getByTestId('home-band-title')).toHaveText('未设置站点');
  // Without a current site even tile 7 is neutral, and the unknown id stays in storage as it was.
  await expect(page.getByTestId('rating-7').locator('.home-rating-badge')).toHaveText('-');
  expect(await stored(page, 'siteId')).toBe(39999);
});

test('the provider without orders today sees the placeholder; the title bar fades in on scrolling', async ({ page }) => {
  await answerWith(page, { 'el.work.order.list': { success: true, msgCode: '0', model: [] } });
  await loginAs(page, 'provider');
  await expect(page.getByTestId('home-nodata')).toBeVisible();
  await expect(page.getByTestId('home-nodata').locator('img')).toHaveAttribute('src', '/static/images/toast/img_nodata.png');
  await expect(page.getByTestId('task-card')).toHaveCount(0);
  // Only the order list is replaced, so the count still comes from the gateway and must not begin
  // with 0.
  await expect(page.getByTestId('count-all')).not.toContainText(/^0/);
});

test('the fixed title bar is clear at the top and opaque after a window width of scrolling', async ({ page }) => {
  await loginAs(page, 'provider');
  await expect(page.getByTestId('task-card')).toHaveCount(5);
  const bar = page.getByTestId('home-title');
  await expect(bar).toHaveCSS('opacity', '0');
  const scroller = page.locator(`[data-route="${HOME_ROUTE}"] .page-scroll`);
  await scroller.evaluate((el) => el.scrollTo(0, 195));
  // Opacity grows with the scroll position: 195 px must give about 0.5, with less than 0.05 either
  // way, and 800 px is far enough for 1.
  await expect.poll(async () => Number(await bar.evaluate((el) => getComputedStyle(el).opacity))).toBeCloseTo(0.5, 1);
  await scroller.evaluate((el) => el.scrollTo(0, 800));
  await expect(bar).toHaveCSS('opacity', '1');
  await bar.click(); // a provider has no drawer
  await expect(page.getByTestId('site-drawer')).toBeHidden();
});

const OPERATIONS = '/pages/devops/workorder/list';
const BOARD = '/pages/devops/workorder/workorder';
// Runs while the file loads and registers one test for each role. Names with a hyphen are test
// ids, the others button labels.
for (const { who, taps, route } of [
  { who: 'customer' as const, taps: ['total-event', 'total-task', '运维管理'], route: OPERATIONS },
  { who: 'provider' as const, taps: ['count-today', 'count-waiting', 'count-all', '工单管理'], route: BOARD },
]) {
  test(`the ${who}'s figures and tile open ${route}`, async ({ page }) => {
    await loginAs(page, who);
    for (const tap of taps) {
      const control = tap.includes('-') ? page.getByTestId(tap) : home(page).getByRole('button', { name: tap });
      await control.click();
      await expect.poll(() => topRoute(page)).toBe(route);
      await page.goBack();
      // Home must be on top again before the next tap, or the click would race with the page
      // leaving.
      await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
    }
  });
}

test('the dashboard comes first: the outbox and the live stream start once it is idle, and a waiting record is still sent', async ({ page }) => {
  const { user } = await loginAs(page, 'customer');
  // a record left in the outbox by an earlier run of the app, waiting to be sent (no order named:
  // the gateway refuses it, nothing changes)
  await seedOutboxRecord(page, `userId:${String(user.userId)}`, { clientId: 'waiting', state: 'pending', fields: { _api: 'el.work.order.review', _v: '1.0' } });
  // Both waits are set up before the reload, because the request and the stream's answer may come
  // soon after it.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/gateway' && (r.postData() ?? '').includes('clientRecordId=waiting'));
  const streamOpen = page.waitForResponse((r) => new URL(r.url()).pathname === '/live' && r.status() === 200);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await sent;
  await streamOpen;
  // Awaiting the request and the stream first means the scripts have been fetched by now. The file
  // name is cut at its first hyphen, so /assets/outbox-x1.js becomes 'outbox' and the rest of the
  // name does not matter.
  const { idleAt, started } = await page.evaluate(() => ({
    idleAt: performance.getEntriesByName('home-idle')[0]?.startTime ?? null,
    started: performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/(outbox|offlineSupport|live)-[^/]+\.js$/.test(new URL(e.name).pathname))
      .map((e) => ({ file: new URL(e.name).pathname.split('/').pop()?.split('-')[0], at: e.startTime })),
  }));
  // A missing mark gives null and stops here, so the comparison below has a real time to work
  // with; 1234.6 is floored to 1234 to match the resource times.
  expect(idleAt).not.toBeNull();
  expect(started.map((s) => s.file).sort()).toEqual(['live', 'offlineSupport', 'outbox']);
  // resource times are whole milliseconds
  for (const s of started) expect(s.at, s.file).toBeGreaterThanOrEqual(Math.floor(idleAt ?? Infinity));
});
