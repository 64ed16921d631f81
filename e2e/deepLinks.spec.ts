// Links to screens: the web edition opens the page its address names, on top of the home
// dashboard (back leads home), after the login when nobody is logged in; an unknown route or
// one the account kind does not have lands on home with a toast; a reload shows the page again.
// Installed, the service worker serves these addresses offline and nothing but these.
import type { Page } from '@playwright/test';
import { ACCOUNTS, HOME_ROUTE, ROUTE, expect, gatewayCall, gatewayLogin, seedLogin, storageEntries, test, topRoute } from './fixtures';
import { buildUrl } from '../src/platform/url';
import { offlineReady } from './offlineSupport';

/** Waits until the route is the visible top page, with the home dashboard below it. */
async function openedOverHome(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe(route);
  await expect(page.locator('.page-layer')).toHaveCount(2);
  await expect(page.locator('.page-layer').first()).toHaveAttribute('data-route', HOME_ROUTE);
}

test.describe('a screen opened by its address', () => {
  for (const [route, title] of [
    [ROUTE.orderHistory, '历史工单'],
    [ROUTE.memberEdit, '会员资料'],
    [ROUTE.settingNickname, '修改昵称'],
  ] as const) {
    test(`${route} opens over home, and back leads home`, async ({ page }) => {
      await seedLogin(page, 'customer');
      await page.goto(route);
      await openedOverHome(page, route);
      await expect(page).toHaveTitle(title);
      await expect(page.locator(`[data-route="${route}"]`).getByText('页面不存在')).toHaveCount(0);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
      await expect(page).toHaveTitle('首页');
      await expect(page.getByTestId('home-band-title')).not.toHaveText('');
    });
  }

  test('the hash form with a query opens the page with that query; the address then names it', async ({ page }) => {
    await seedLogin(page, 'customer');
    await page.goto('/#/pages/index/article/protocol?type=privacy');
    await openedOverHome(page, ROUTE.protocol);
    await expect(page).toHaveTitle('隐私政策');
    expect(new URL(page.url()).pathname + new URL(page.url()).search).toBe('/pages/index/article/protocol?type=privacy');
  });

  test('a reload of a deep page shows that page again, the address following the top page', async ({ page }) => {
    await seedLogin(page, 'customer');
    await page.goto('/');
    await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
    await expect.poll(() => new URL(page.url()).pathname).toBe(HOME_ROUTE);
    await page.locator('.kx-tabbar').getByRole('button', { name: '我的' }).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(ROUTE.my);
    // a main tab comes back as the one page, as the tab bar leaves it
    await page.reload();
    await expect.poll(() => topRoute(page)).toBe(ROUTE.my);
    await expect(page.locator('.page-layer')).toHaveCount(1);
    await page.goto(ROUTE.settingNickname);
    await openedOverHome(page, ROUTE.settingNickname);
    await page.reload();
    await openedOverHome(page, ROUTE.settingNickname);
    await expect(page).toHaveTitle('修改昵称');
  });

  test('logged out, the link opens the login screen, and after the login the linked screen over home', async ({ page }) => {
    await page.addInitScript((items) => {
      if (sessionStorage.getItem('ormivex-e2e-seeded')) return;
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      sessionStorage.setItem('ormivex-e2e-seeded', '1');
    }, storageEntries({ launchFlag: true }));
    await page.goto(ROUTE.memberEdit);
    await expect.poll(() => topRoute(page)).toBe(ROUTE.login);
    await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.customer.mobile);
    await page.getByPlaceholder('请输入密码').fill(ACCOUNTS.customer.password);
    await page.locator('.login-submit').click();
    await expect.poll(() => topRoute(page)).toBe(ROUTE.memberEdit);
    await expect(page).toHaveTitle('会员资料');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  });

  for (const [name, who, address, toast] of [
    ['an unknown route', 'customer', '/pages/nope/screen?x=1', '链接的页面不存在'],
    ['a screen the account kind does not have', 'provider', '/pages/devops/workorder/event?warnId=1', '当前账号不能打开该页面'],
  ] as const) {
    test(`${name} lands on home with a toast`, async ({ page }) => {
      await seedLogin(page, who);
      await page.goto(address);
      await expect(page.getByTestId('toast')).toHaveText(toast);
      await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
      await expect(page.locator('.page-layer')).toHaveCount(1);
      await expect.poll(() => new URL(page.url()).pathname).toBe(HOME_ROUTE);
    });
  }
});

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('offline the worker serves a linked screen; stored files and other paths never get the app', async ({ page, context }) => {
    await seedLogin(page, 'customer');
    await page.goto('/');
    await offlineReady(page);
    // online, under the worker: a path outside the app's own is the server's refusal, not the app
    for (const path of ['/files/report.pdf', '/cdn/assets/none.pdf', '/web/none.pdf']) {
      const response = await page.goto(path);
      expect(response?.status(), path).toBe(404);
      expect(await page.locator('#app').count(), path).toBe(0);
    }
    await context.setOffline(true);
    await page.goto(ROUTE.orderHistory);
    await openedOverHome(page, ROUTE.orderHistory);
    // offline, such a path fails instead of showing a copy of the app
    await expect(page.goto('/files/report.pdf')).rejects.toThrow();
    await context.setOffline(false);
  });
});

test.describe("another organisation's records", () => {
  /** The first order and the first event of the second organisation, as its customer lists them. */
  async function recordsOfB(): Promise<{ workId: string; warnId: string }> {
    const { token } = await gatewayLogin('customerB');
    const orders = await gatewayCall({ storeId: 10103, pageNo: 1, pageSize: 1, _api: 'el.work.order.list', _v: '1.0' }, token);
    const events = await gatewayCall({ storeId: 10103, pageNo: 1, pageSize: 1, _api: 'el.device.warn.list', _v: '1.0' }, token);
    const first = (list: unknown, key: string) => String((list as Array<Record<string, unknown>>)[0]?.[key] ?? '');
    return { workId: first(orders.model, 'workId'), warnId: first(events.model, 'warnId') };
  }

  test('a link to an order or an event of another organisation says it is not there, and back leads home', async ({ page }) => {
    const { workId, warnId } = await recordsOfB();
    expect(workId && warnId).toBeTruthy();
    await seedLogin(page, 'customer');
    for (const [route, query, shown] of [
      [ROUTE.orderDetail, { workId }, '该工单不存在或无权查看'],
      [ROUTE.eventDetail, { warnId }, '该事件不存在或无权查看'],
    ] as const) {
      await page.goto(buildUrl(route, query));
      await openedOverHome(page, route);
      const layer = page.locator(`[data-route="${route}"]`);
      await expect(layer.locator('.kx-nodata-text')).toHaveText(shown);
      await expect(layer.getByText('任务ID')).toHaveCount(0);
      await expect(layer.getByText('事件编号：')).toHaveCount(0);
      await page.goBack();
      await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
    }
  });
});
