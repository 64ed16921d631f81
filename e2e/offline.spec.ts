// The installed web edition offline: after one online visit every screen opens without the
// network, the dashboard and a task detail show their last data under the offline banner and
// refresh themselves when the network returns, and a logout or an expired login leaves
// nothing of the user on the phone.
import type { Page, Request } from '@playwright/test';
import { test, expect, loginAs, pageAt, expireSessions, isCall, ROUTE, watchCalls } from './fixtures';
import { assignToStaff, dispatchedOrder, offlineReady, seedOutboxRecord, STAFF } from './offlineSupport';

test.use({ serviceWorkers: 'allow' });

const BANNER = /^离线 · 显示的是 \d{2}:\d{2} 的数据$/;
const NETWORK_TOAST = '网络不给力，请稍后再试~';

/** The number of entries in one of the app's offline databases (0 when it does not exist). */
function offlineEntries(page: Page, dbName: string): Promise<number> {
  return page.evaluate(async (name) => {
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === name)) return 0;
    return new Promise<number>((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('entries')) return resolve(0);
        const count = db.transaction('entries').objectStore('entries').count();
        count.onsuccess = () => {
          resolve(count.result);
          db.close();
        };
        count.onerror = () => reject(count.error);
      };
    });
  }, dbName);
}

const cachedPictures = (page: Page) => page.evaluate(async () => ((await caches.keys()).includes('ormivex-cdn-pictures') ? (await (await caches.open('ormivex-cdn-pictures')).keys()).length : 0));

test('after one online visit every route opens offline, and the app shell starts offline', async ({ page, context }) => {
  const failedLoads: string[] = [];
  page.on('console', (m) => m.type() === 'error' && m.text().startsWith('页面加载失败') && failedLoads.push(m.text()));
  // the app's own files; the gateway is expected to fail offline
  page.on('requestfailed', (r) => {
    const url = new URL(r.url());
    const cancelled = r.failure()?.errorText === 'net::ERR_ABORTED'; // a reload stops what is under way
    if (!cancelled && url.origin === new URL(page.url()).origin && !/^\/(gateway|upload|cdn)\b/.test(url.pathname)) failedLoads.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  await loginAs(page, 'customer');
  await offlineReady(page);
  // which routes have a page today: those that show the placeholder online show it offline too
  const routes = Object.values(ROUTE).filter((r) => r !== ROUTE.launch);
  const builtOnline = new Map<string, boolean>();
  for (const route of routes) {
    const layer = await pageAt(page, route);
    builtOnline.set(route, (await layer.getByText('页面不存在').count()) === 0);
  }

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator(`[data-route="${ROUTE.home}"]`)).toBeVisible();
  // the installed app's manifest and icons come from the phone as well
  const manifest = await page.evaluate(async () => {
    const m = (await (await fetch('/manifest.webmanifest')).json()) as { start_url: string; orientation: string; icons: Array<{ src: string; sizes: string }> };
    const icons = await Promise.all(m.icons.map(async (i) => [i.sizes, (await fetch(i.src)).headers.get('content-type')]));
    return { start: m.start_url, orientation: m.orientation, icons };
  });
  expect(manifest).toEqual({ start: ROUTE.launch, orientation: 'portrait', icons: [['192x192', 'image/png'], ['512x512', 'image/png'], ['512x512', 'image/png']] });
  for (const route of routes) {
    const layer = await pageAt(page, route);
    await expect(layer.locator('> *').first()).toBeVisible();
    if (builtOnline.get(route)) await expect(layer.getByText('页面不存在'), route).toHaveCount(0);
  }
  expect(failedLoads).toEqual([]);
});

const RATING_APIS = ['el.ai.search', 'el.ai.aq.search', 'el.ai.load.search', 'el.ai.la.search', 'el.ai.fire.search', 'el.ai.temp.search', 'el.ai.quality.search', 'el.ai.env.search'];

test('the dashboard and a task detail show their last data offline and refresh when the network returns', async ({ page, context }) => {
  const ratingsLoaded = Promise.all(RATING_APIS.map((api) => page.waitForResponse((r) => isCall(r.request(), api))));
  await loginAs(page, 'customer');
  const workId = await dispatchedOrder(`离线查看 ${Date.now() % 100000}`);
  await offlineReady(page);
  await ratingsLoaded;
  const ratings = page.getByTestId('home-ratings');
  // every seeded rating of the site has its word: wait until the tiles show them all
  await expect(ratings).not.toContainText('-');
  const onlineRatings = (await ratings.textContent()) ?? '';
  const detail = await pageAt(page, ROUTE.orderDetail, { workId });
  const facts = detail.getByTestId('task-facts');
  await expect(facts).toContainText('任务内容');
  const onlineFacts = (await facts.textContent()) ?? '';

  await context.setOffline(true);
  await page.reload();
  // the reload shows the task detail again (the address names it) over the dashboard
  const reopened = page.locator(`.page-layer[data-route="${ROUTE.orderDetail}"]:not(.covered):not(.leaving)`);
  await expect(reopened.getByTestId('offline-banner')).toHaveText(BANNER);
  await expect(reopened.getByTestId('task-facts')).toHaveText(onlineFacts);
  await page.goBack();
  const home = page.locator(`[data-route="${ROUTE.home}"]`);
  await expect(home.getByTestId('offline-banner')).toHaveText(BANNER);
  await expect(ratings).toHaveText(onlineRatings);
  const offlineDetail = await pageAt(page, ROUTE.orderDetail, { workId });
  await expect(offlineDetail.getByTestId('offline-banner')).toHaveText(BANNER);
  await expect(offlineDetail.getByTestId('task-facts')).toHaveText(onlineFacts);
  await expect(page.getByText(NETWORK_TOAST)).toHaveCount(0);

  // meanwhile the provider gives the order to its staff member; online again, the top page
  // reloads from the gateway and shows it, and the one below reloads when shown again
  await assignToStaff(workId);
  const ratingCalls = watchCalls(page, 'el.ai.search');
  await context.setOffline(false);
  const liveDetail = page.locator(`.page-layer[data-route="${ROUTE.orderDetail}"]:not(.covered):not(.leaving)`);
  await expect(liveDetail.getByTestId('offline-banner')).toHaveCount(0);
  await expect(liveDetail.getByTestId('task-facts')).toContainText(STAFF.name);
  await page.goBack();
  await expect(home.getByTestId('offline-banner')).toHaveCount(0);
  await expect.poll(() => ratingCalls.length).toBeGreaterThan(0);
  await expect(ratings).toHaveText(onlineRatings);
});

const NOTHING_KEPT: Array<{ route: typeof ROUTE.settingStore | typeof ROUTE.energy; shows: string }> = [
  { route: ROUTE.settingStore, shows: '机构名称' },
  { route: ROUTE.energy, shows: '电量' },
];

for (const { route, shows } of NOTHING_KEPT) {
  test(`${route} never opened online says offline that it has no data, not empty defaults, and loads once online`, async ({ page, context }) => {
    await loginAs(page, 'customer', { siteId: 30001, curStoreId: 10101 });
    await offlineReady(page);
    await context.setOffline(true);
    const screen = await pageAt(page, route);
    await expect(screen.getByTestId('offline-banner')).toHaveText('离线 · 暂无离线数据');
    await expect(screen.getByTestId('no-offline-data')).toHaveText('暂无离线数据');
    await expect(screen.getByText(shows, { exact: false }).first()).toBeHidden();
    await context.setOffline(false);
    const live = page.locator(`.page-layer[data-route="${route}"]:not(.covered):not(.leaving)`);
    await expect(live.getByTestId('offline-banner')).toHaveCount(0);
    await expect(live.getByTestId('no-offline-data')).toHaveCount(0);
    await expect(live.getByText(shows, { exact: false }).first()).toBeVisible();
  });
}

const seedPicture = (page: Page) => page.evaluate(async () => (await caches.open('ormivex-cdn-pictures')).put('/cdn/seen.png', new Response('seen')));

test('logout and an expired login leave no kept answer, outbox record or cached picture', async ({ page, context }) => {
  const { user } = await loginAs(page, 'customer');
  const owner = `userId:${String(user.userId)}`;
  await offlineReady(page);
  await expect.poll(() => offlineEntries(page, 'ormivex-last-seen')).toBeGreaterThan(1);
  await seedOutboxRecord(page, owner);
  await seedPicture(page);
  expect([await offlineEntries(page, 'ormivex-outbox'), await cachedPictures(page)]).toEqual([1, 1]);

  await pageAt(page, ROUTE.settingSet);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.locator(`[data-route="${ROUTE.loginEntry}"]`)).toBeVisible();
  await expect.poll(() => offlineEntries(page, 'ormivex-last-seen')).toBe(0);
  expect([await offlineEntries(page, 'ormivex-outbox'), await cachedPictures(page)]).toEqual([0, 0]);

  // a fresh login in the same browser whose session the gateway then ends
  const again = await context.newPage();
  const second = await loginAs(again, 'customer');
  await expect.poll(() => offlineEntries(again, 'ormivex-last-seen')).toBeGreaterThan(1);
  await seedOutboxRecord(again, owner);
  await seedPicture(again);
  await expireSessions(second.token);
  await again.reload();
  // the app finds the session ended at its start (the login screen), or already on a call it
  // made while the page unloaded, in which case it starts logged out (the login entry)
  await expect(again.locator(`[data-route="${ROUTE.login}"], [data-route="${ROUTE.loginEntry}"]`).first()).toBeVisible();
  await expect.poll(() => offlineEntries(again, 'ormivex-last-seen')).toBe(0);
  expect([await offlineEntries(again, 'ormivex-outbox'), await cachedPictures(again)]).toEqual([0, 0]);
});

test.describe('the way back', () => {
  test.use({ serviceWorkers: 'block' });

  test('after a read fails in transport the gateway is asked with a HEAD until it answers, with no error in the console', async ({ page }) => {
    await loginAs(page, 'customer', { siteId: 30001, curStoreId: 10101 });
    const consoleErrors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()));
    const checks: string[] = [];
    page.on('request', (r) => new URL(r.url()).pathname === '/gateway' && r.method() !== 'POST' && checks.push(r.method()));
    const isCheck = (r: Request) => new URL(r.url()).pathname === '/gateway' && r.method() === 'HEAD';
    // the gateway cannot be reached: the read of the screen fails in transport, and the check
    // asks the gateway again and again
    await page.route('**/gateway', (route) => route.abort('internetdisconnected'));
    const failedCheck = page.waitForRequest(isCheck);
    const screen = await pageAt(page, ROUTE.settingStore);
    await expect(screen.getByTestId('offline-banner')).toHaveText('离线 · 暂无离线数据');
    await failedCheck;
    const answered = page.waitForResponse((r) => isCheck(r.request()));
    await page.unroute('**/gateway');
    expect((await answered).status()).toBe(204);
    await expect(page.locator(`.page-layer[data-route="${ROUTE.settingStore}"]:not(.covered):not(.leaving)`).getByText('机构名称').first()).toBeVisible();
    expect(new Set(checks)).toEqual(new Set(['HEAD']));
    // only the requests that the cut refused may be logged
    expect(consoleErrors.filter((text) => !text.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});
