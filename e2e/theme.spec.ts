// The organisation's colour: right after a login as at a start, it paints every element that
// takes the theme (the home band, the tab bar's name and icon, the home pictures, the choice
// marks), while the colours screens fix by value stay as they are.
import type { Locator, Page } from '@playwright/test';
import { ACCOUNTS, HOME_ROUTE, ROUTE, expect, loginAs, pageAt, signedIn, test } from './fixtures';
import { assignToStaff, dispatchedOrder, orderCommand, PLACE_B } from './offlineSupport';

const BLUE = 'rgb(30, 136, 229)'; // provider A, 1E88E5
const PURPLE = 'rgb(106, 27, 154)'; // provider B, 6A1B9A
const GREEN = 'rgb(46, 125, 50)'; // customer B, 2E7D32

/** A computed colour of the element. */
const colour = (el: Locator, property: 'color' | 'backgroundColor' | 'borderTopColor') => el.evaluate((node, p) => getComputedStyle(node)[p], property);

/** The home dashboard and its tab bar in the organisation's colour. */
async function homeInColour(page: Page, rgb: string): Promise<void> {
  const home = page.locator(`.page-layer[data-route="${HOME_ROUTE}"]:not(.covered)`);
  await expect.poll(() => colour(home.locator('.home-band'), 'backgroundColor')).toBe(rgb);
  const current = home.locator('.kx-tabbar-current');
  expect(await colour(current.locator('.kx-tabbar-text'), 'color')).toBe(rgb);
  expect(await colour(current.locator('.kx-tabbar-icon'), 'backgroundColor')).toBe(rgb);
  expect(await colour(home.locator('.home-ticker-icon'), 'color')).toBe(rgb);
  expect(await colour(home.locator('.home-totals-pic'), 'color')).toBe(rgb);
}

test('a login through the screens paints the organisation’s colour at once, not only after a restart', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '登录' }).click();
  const login = page.locator(`[data-route="${ROUTE.login}"]`);
  await login.getByPlaceholder('请输入手机号').fill(ACCOUNTS.provider.mobile);
  await login.getByPlaceholder('请输入密码').fill(ACCOUNTS.provider.password);
  const consent = login.getByRole('checkbox');
  if (await consent.count()) await consent.first().check();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
  await homeInColour(page, BLUE);
});

test('at a start the organisation’s colour reaches the tab bar, the home pictures and the choice marks', async ({ context }) => {
  const workId = await dispatchedOrder(`主题色 ${Date.now() % 100000}`, PLACE_B);
  await assignToStaff(workId, PLACE_B);
  orderCommand(workId, 'accept');
  orderCommand(workId, 'arrive');
  const staff = await signedIn(context, PLACE_B.staff.mobile);
  await homeInColour(staff, PURPLE);
  await pageAt(staff, ROUTE.orderProcess, { workId });
  await staff.locator(`.page-layer[data-route="${ROUTE.orderProcess}"]:not(.covered)`).getByTestId('step').first().click();
  const view = staff.locator(`.page-layer[data-route="${ROUTE.orderSubmitProcess}"]:not(.covered)`);
  const choice = view.getByTestId('choice-1');
  await choice.click();
  const mark = choice.locator('[data-selected="true"]');
  expect(await colour(mark, 'borderTopColor')).toBe(PURPLE);
  expect(await mark.evaluate((el) => getComputedStyle(el, '::after').backgroundColor)).toBe(PURPLE);
});

test('colours the screens fix by value stay as they are in another organisation’s colour', async ({ page }) => {
  await loginAs(page, 'customerB', { curStoreId: 10103, siteId: 30101 });
  await expect.poll(() => colour(page.locator(`.page-layer[data-route="${HOME_ROUTE}"] .home-band`), 'backgroundColor')).toBe(GREEN);
  // the second tenant's site has no transformer of its own: one row of the equipment list is given
  await page.route('**/gateway', (route) =>
    new URLSearchParams(route.request().postData() ?? '').get('_api') === 'el.stat.carbon4Asset'
      ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, model: [{ assetId: 42101, assetName: '1# 变压器', specs: '630kVA', sku: 'S11-M-630/10', carbon: 1.2 }], msgCode: '', msgInfo: '', count: 1 }) })
      : route.fallback(),
  );
  const carbon = await pageAt(page, ROUTE.carbon);
  await carbon.getByRole('tab', { name: '节能提效' }).click();
  const names = carbon.getByTestId('equipment').locator('.carbon-asset');
  await expect(names.first()).toBeVisible();
  expect(await colour(names.first(), 'color')).toBe('rgb(255, 111, 23)');
});
