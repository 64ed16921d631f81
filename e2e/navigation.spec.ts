// The navigation stack as a person meets it: pages slide in and out, tabs fade, the browser's
// back closes the top page, titles follow the top page, pull-down refresh and reach-bottom.
import type { Page } from '@playwright/test';
import type { RoutePath } from '../src/common/routePaths';
import { HOME_ROUTE, dragDown, expect, loginAs, pageAt, still, test, topRoute, watchCalls } from './fixtures';

const ASSETS = '/pages/iot/asset/list';
/**
 * A complete selector, unlike ASSETS, which is a bare path that each use wraps in its own
 * selector.
 */
const MONITOR = '[data-route="/pages/iot/asset/deviceLog"]';

/** Names and durations of the animations running on the layer of a route. */
function animationsOf(page: Page, route: string): Promise<Array<{ name: string; duration: number }>> {
  // Has to be called right after the route changes, while the 300 ms animation is still running,
  // since finished animations drop out of the list. With several layers of the same route, last()
  // takes the one latest in the document. An animation without an effect gives a NaN duration,
  // which matches no expected value.
  return page.locator(`[data-route="${route}"]`).last().evaluate((el) =>
    el.getAnimations().map((a) => ({ name: (a as CSSAnimation).animationName, duration: Number(a.effect?.getTiming().duration) })),
  );
}

test('a page slides in over the one below, back slides it out, and the title follows the top page', async ({ page }) => {
  await loginAs(page, 'customer');
  await expect(page).toHaveTitle('首页');
  await page.getByRole('button', { name: '资产管理' }).click();
  await expect.poll(() => topRoute(page)).toBe(ASSETS);
  // Read once, not polled: the poll above returns as soon as the new page is on top, when its
  // slide has only just begun.
  expect(await animationsOf(page, ASSETS)).toContainEqual({ name: 'page-pop-in', duration: 300 });
  await expect(page).toHaveTitle('资产列表');
  await expect(page.locator(`[data-route="${ASSETS}"] .platform-bar-title`)).toHaveText('资产列表');
  // the page below stays alive, hidden once the new page has slid in
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toHaveClass(/covered/);

  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  // Home is already the top route here while the closed page is still in the document, sliding
  // out. Only afterwards does its layer go, which the next line waits for.
  expect(await animationsOf(page, ASSETS)).toContainEqual({ name: 'page-pop-out', duration: 300 });
  await expect(page.locator(`[data-route="${ASSETS}"]`)).toHaveCount(0);
  await expect(page).toHaveTitle('首页');
  await expect(page.getByTestId('home-band-title')).toHaveText('金鸡湖商务中心 1# 配电房');

  // the platform bar's back control does the same
  await page.getByRole('button', { name: '资产管理' }).click();
  await expect.poll(() => topRoute(page)).toBe(ASSETS);
  await page.locator(`[data-route="${ASSETS}"]`).getByRole('button', { name: '返回' }).click();
  await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  await expect(page.locator('.page-layer')).toHaveCount(1);
});

test('a tab replaces the page with a fade, leaving one page on the stack', async ({ page }) => {
  await loginAs(page, 'customer');
  await page.locator('.kx-tabbar').getByRole('button', { name: '我的' }).click();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/my/index');
  expect(await animationsOf(page, '/pages/user/my/index')).toContainEqual({ name: 'page-fade-in', duration: 300 });
  // The old tab's layer may remain during the fade, so this waits until it has been removed. A
  // second layer left behind would mean the tab was pushed onto the stack, not put in place of the
  // page.
  await expect(page.locator('.page-layer')).toHaveCount(1);
  await expect(page).toHaveTitle('个人中心');
});

test('pulling the home dashboard down reloads it and the indicator goes away when the page says so', async ({ page }) => {
  await loginAs(page, 'customer');
  await expect(page.getByTestId('home-band-title')).toHaveText('金鸡湖商务中心 1# 配电房');
  // Watching begins after the dashboard has shown its data, so the first load is not counted and
  // each entry comes from a pull.
  const totals = watchCalls(page, 'el.index.appIndexTotal');
  const cdp = await page.context().newCDPSession(page);

  // a short pull is not enough
  await dragDown(cdp, 195, 300, 60);
  // Lets the page settle before the count is checked; directly after the drag a request might
  // simply not have been sent yet.
  await still(page);
  expect(totals).toHaveLength(0);
  await expect(page.locator('.pull-spinner.spinning')).toHaveCount(0);

  // The same starting point with 240 in place of 60, so the distance that triggers a refresh lies
  // somewhere between the two.
  await dragDown(cdp, 195, 300, 240);
  await expect(page.locator('.pull-spinner.spinning')).toBeVisible();
  await expect.poll(() => totals.length).toBe(1);
  expect(totals[0]).toMatchObject({ storeId: '10101', siteId: '30001' });
  await expect(page.locator('.pull-spinner.spinning')).toHaveCount(0, { timeout: 3000 });
  // The indicator stays in the document after a refresh and only collapses, so its height is
  // checked, not its absence.
  await expect(page.locator('.pull-indicator')).toHaveJSProperty('offsetHeight', 0);
});

test('a page without pull-down refresh ignores the pull', async ({ page }) => {
  await loginAs(page, 'customer');
  await page.getByRole('button', { name: '资产管理' }).click();
  await expect.poll(() => topRoute(page)).toBe(ASSETS);
  const cdp = await page.context().newCDPSession(page);
  await dragDown(cdp, 195, 300, 240);
  // Here the indicator does not exist at all, unlike on the dashboard, where it is present with no
  // height.
  await expect(page.locator(`[data-route="${ASSETS}"] .pull-indicator`)).toHaveCount(0);
});

test('reaching the bottom of a list asks for the next page each time', async ({ page }) => {
  // Watching starts before the login so that the request for page 1 is in the list too; the
  // expectations below name every page from the first.
  const logs = watchCalls(page, 'el.device.log.list');
  await loginAs(page, 'customer');
  await page.getByRole('button', { name: '资产管理' }).click();
  // Without exact, a longer name containing this text, such as one for transformer 11, would match
  // as well.
  await page.locator(`[data-route="${ASSETS}"]`).getByRole('button', { name: '1# 变压器', exact: true }).click();
  await page.locator('[data-route="/pages/iot/asset/detail"]').getByRole('button', { name: '数据监控' }).click();
  const monitor = page.locator(MONITOR);
  await monitor.getByRole('tab', { name: '数据模式' }).click();
  await expect.poll(() => logs.map((f) => f.pageNo)).toEqual(['1']);
  const scroller = monitor.locator('.page-scroll');
  // The rows have to overflow the view by more than 100 pixels. In a shorter list the bottom could
  // not be left by scrolling, and the steps below would show nothing.
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);

  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => logs.map((f) => f.pageNo)).toEqual(['1', '2']);
  // staying at the bottom asks nothing more; leaving it and coming back asks for the next page
  await scroller.evaluate((el) => el.scrollBy({ top: -10 }));
  // After moving up by 10 pixels the list still counts as being at the bottom, so the total stays
  // at two. Only the full trip to the top and back brings the request for page 3.
  await still(page);
  expect(logs).toHaveLength(2);
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => logs.map((f) => f.pageNo)).toEqual(['1', '2', '3']);
});

test('a page whose code fails to load shows the network message and opens once retried; the next page opens as usual', async ({ page }) => {
  // The login comes before the cut, so the app itself and the home page are already loaded and
  // only code fetched later fails.
  await loginAs(page, 'customer');
  // offline for the code that is not loaded yet
  await page.route('**/assets/**/*.js', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: '能效管理' }).click();
  const failed = page.locator('[data-route="/pages/iot/carbon/energy"] [data-testid="load-failed"]');
  await expect(failed).toContainText('网络不给力，请稍后再试~');
  // A failed download must not look like an address that does not exist, since only the former is
  // worth a retry.
  await expect(failed).not.toContainText('页面不存在');
  await page.screenshot({ path: test.info().outputPath('load-failed.png') });
  await page.unroute('**/assets/**/*.js');
  // the browser keeps the failed code as failed: the first retry asks again, the second starts the app again at the page
  await failed.getByRole('button', { name: '重新加载' }).click();
  const energy = page.locator('[data-route="/pages/iot/carbon/energy"]');
  // Either outcome is accepted after the first retry. This line waits until one of them shows,
  // because isVisible in the next line answers at once without waiting.
  await expect(energy.getByTestId('energy-day').or(failed)).toBeVisible();
  if (await failed.isVisible()) await failed.getByRole('button', { name: '重新加载' }).click();
  // The longer limit leaves room for the whole app to start again, not just for one page's code to
  // arrive.
  await expect(energy.getByTestId('energy-day')).toBeVisible({ timeout: 15_000 });
  await expect(energy.getByTestId('load-failed')).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  // Opens a page not visited before, which shows that the earlier failure and restart have not
  // broken the loading of other code.
  await page.getByRole('button', { name: '人员管理' }).click();
  await expect(page.locator('[data-route="/pages/user/staff/list"]')).toBeVisible();
});

test('an address the app does not have opens the not-found page under it, and back leaves it', async ({ page }) => {
  await loginAs(page, 'customer');
  // The cast is needed because RoutePath admits only the app's known routes, and this path is
  // deliberately not one of them.
  const missing = await pageAt(page, '/pages/nope/screen' as RoutePath, { x: 1 });
  await expect(missing.getByTestId('not-found')).toHaveText('页面不存在');
  await expect(missing.getByRole('heading', { name: '页面不存在' })).toBeVisible();
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  await expect(page.locator('[data-route="/pages/nope/screen"]')).toHaveCount(0);
});
