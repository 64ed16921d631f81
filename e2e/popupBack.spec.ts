// The system back with a popup open closes that popup, the topmost first, and the page under it
// stays; the next back closes the page.
import type { Locator } from '@playwright/test';
import { ROUTE, type RoutePath } from '../src/common/routePaths';
import { expect, loginAs, pageAt, test, topRoute, type Who } from './fixtures';
import { handedInOrder, sampleIds, type Query } from './crawl';

/**
 * One row of the table below: the account, the page, how its popup is opened and how it is found.
 * `popup` gets the whole page, not the screen, so it finds a popup rendered outside the page's own
 * layer.
 */
interface PopupCase {
  kind: string;
  who: Who;
  route: RoutePath;
  /**
   * A function, so ids are looked up while the test runs, not while the table is built; left out,
   * the page opens with an empty query.
   */
  query?: () => Promise<Query>;
  open: (screen: Locator) => Promise<void>;
  /** The popup as it shows. */
  popup: (page: import('@playwright/test').Page) => Locator;
}

/**
 * Each row becomes one test with `kind` in its title, so kinds must differ: Playwright rejects
 * duplicate titles in a file.
 */
const CASES: PopupCase[] = [
  {
    kind: 'a confirmation dialog', who: 'provider', route: ROUTE.customerDetail,
    query: async () => ({ serverId: (await sampleIds('provider')).serverId }),
    open: (s) => s.getByTestId('delete').click(),
    popup: (p) => p.getByRole('dialog', { name: '提示' }),
  },
  {
    kind: 'an action sheet', who: 'customer', route: ROUTE.orderSubmit,
    query: async () => ({ workId: (await sampleIds('customer')).workId, processed: 1, process: 2 }),
    open: (s) => s.getByTestId('result').click(),
    popup: (p) => p.getByRole('dialog', { name: '验收结果' }),
  },
  {
    kind: 'a drawer', who: 'customer', route: ROUTE.deviceLog, query: async () => ({ assetId: 40101 }),
    open: (s) => s.getByTestId('choose-device').click(),
    popup: (p) => p.getByRole('dialog', { name: '请选择传感器' }),
  },
  {
    kind: 'a date picker', who: 'customer', route: ROUTE.settingUser,
    open: (s) => s.getByTestId('profile-birthday-row').click(),
    popup: (p) => p.getByRole('dialog', { name: '选择生日' }),
  },
  {
    kind: 'the image preview', who: 'customer', route: ROUTE.orderDetail, query: async () => ({ workId: await handedInOrder() }),
    open: (s) => s.getByTestId('pictures').getByRole('button').first().click(),
    popup: (p) => p.locator('.van-image-preview'),
  },
];

for (const c of CASES) {
  test(`back with ${c.kind} open closes it and keeps the page; the next back closes the page`, async ({ page }) => {
    await loginAs(page, c.who);
    const screen = await pageAt(page, c.route, c.query ? await c.query() : {});
    await c.open(screen);
    const popup = c.popup(page);
    await expect(popup).toBeVisible();
    // The popup has to be hidden before the route is read, because `topRoute` is asked just once
    // here. Had this back also closed the page, the route would no longer be the row's.
    await page.goBack();
    await expect(popup).toBeHidden();
    expect(await topRoute(page)).toBe(c.route);
    await expect(screen).toBeVisible();
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(ROUTE.home);
  });
}

test('on the first page, back with a drawer open closes the drawer and the app stays; a drawer closed by a tap leaves no step behind', async ({ page }) => {
  await loginAs(page, 'customer');
  const home = page.locator(`.page-layer[data-route="${ROUTE.home}"]`);
  const drawer = page.getByTestId('site-drawer');
  // Whether the current history entry carries the popup's mark; a null state or a missing key
  // counts as false.
  const guarded = () => page.evaluate(() => (history.state as { popupGuard?: boolean } | null)?.popupGuard === true);
  await home.getByTestId('home-band-title').click();
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(home).toBeVisible();
  expect(await topRoute(page)).toBe(ROUTE.home);
  expect(await guarded()).toBe(false);

  await home.getByTestId('home-band-title').click();
  await expect(drawer).toBeVisible();
  expect(await guarded()).toBe(true);
  // The point is measured from the overlay's top left corner. Without it Playwright would click
  // the centre, which the drawer may cover.
  await page.locator('.van-overlay').click({ position: { x: 370, y: 400 } });
  await expect(drawer).toBeHidden();
  // Polled, since the mark may go a moment after the drawer is hidden.
  await expect.poll(guarded).toBe(false);
  expect(await topRoute(page)).toBe(ROUTE.home);
});
