/*
 * Checks when the update modal appears after a login and where its confirm button leads, under an
 * Android and an iPhone user agent. The published version data comes from the gateway's answer to
 * one config query, used as seeded or altered on its way to the page. Such an alteration has to be
 * in place before loginAs, because the query follows the login. Tests that expect no modal first
 * wait for that answer, since the modal is also absent before it arrives. Pages outside the app
 * are answered by context routes, which cover popups too.
 */
import type { Page } from '@playwright/test';
import { expect, loginAs, test, still } from './fixtures';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const IOS_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';

/** Replaces some keys of the seeded "electricApp" group in the answer of the update check. */
async function overrideUpdateInfo(page: Page, values: Record<string, string>): Promise<void> {
  await page.route('**/gateway', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    // Both the method and the group must match, as other groups are read through the same method;
    // the rest goes to the server unchanged.
    if (fields.get('_api') !== 'el.config.fetchKey' || fields.get('pKey') !== 'electricApp') return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as { model: Array<{ cKey: string; cValue: string }> };
    // Replaces values of entries the group already has: { appVersionCode: '109' } changes that one
    // entry. A key missing from the seed is not added.
    body.model = body.model.map((e) => (e.cKey in values ? { ...e, cValue: values[e.cKey] } : e));
    await route.fulfill({ response, json: body });
  });
}

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA });

  test('a newer version opens the modal; "确定" hands the package address to the system', async ({ page, context }) => {
    await context.route('https://download.ormivex.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'package' }));
    await loginAs(page, 'customer');
    const modal = page.getByTestId('update-modal');
    await expect(modal).toBeVisible({ timeout: 6000 });
    await expect(modal.getByRole('heading')).toHaveText('发现新的版本');
    await expect(modal).toContainText('安全评估新增设备安全明细');
    const popup = page.waitForEvent('popup');
    await modal.getByRole('button', { name: '确定' }).click();
    expect((await popup).url()).toBe('https://download.ormivex.example/app/ormivex-1.1.0.apk');
    await expect(modal).toBeVisible(); // the modal stays until it is closed
    await modal.getByRole('button', { name: '取消' }).click();
    await expect(modal).toBeHidden();
  });

  test('an address that is not https is refused with a message; a tap on the mask closes the modal', async ({ page }) => {
    await overrideUpdateInfo(page, { appAndroidUrl: 'http://downloads.example.net/ormivex.apk' });
    let popups = 0;
    // Counted from before the login and compared after the refusal message has shown, when a popup
    // would already have been opened.
    page.on('popup', () => popups++);
    await loginAs(page, 'provider');
    const modal = page.getByTestId('update-modal');
    await expect(modal).toBeVisible({ timeout: 6000 });
    await modal.getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('toast')).toHaveText('更新地址无效：只能打开 https 地址');
    expect(popups).toBe(0);
    // A plain click would land in the middle, on the dialog itself; ten pixels from the corner
    // hits the mask.
    await modal.click({ position: { x: 10, y: 10 } });
    await expect(modal).toBeHidden();
  });

  test('a published version equal to our own offers nothing', async ({ page }) => {
    // Equal is not newer: 109 is the app's own version code, and the modal needs a higher one.
    await overrideUpdateInfo(page, { appVersionCode: '109' });
    // Started before the login so the answer cannot slip by; awaiting it keeps the absence check
    // from passing too early.
    const checked = page.waitForResponse((r) => r.url().endsWith('/gateway') && (r.request().postData() ?? '').includes('electricApp'));
    await loginAs(page, 'customer');
    await checked;
    await still(page);
    await expect(page.getByTestId('update-modal')).toHaveCount(0);
  });
});

test.describe('on iOS', () => {
  test.use({ userAgent: IOS_UA });

  test('appVersionAPP 1 offers nothing', async ({ page }) => {
    const checked = page.waitForResponse((r) => r.url().endsWith('/gateway') && (r.request().postData() ?? '').includes('electricApp'));
    await loginAs(page, 'customer');
    const answer = (await (await checked).json()) as { model: Array<{ cKey: string; cValue: string }> };
    expect(answer.model.find((e) => e.cKey === 'appVersionAPP')?.cValue).toBe('1');
    // Confirms that a newer version really is published, so the missing modal is due to
    // appVersionAPP being 1 and not to the version code.
    expect(Number(answer.model.find((e) => e.cKey === 'appVersionCode')?.cValue)).toBeGreaterThan(109);
    await still(page);
    await expect(page.getByTestId('update-modal')).toHaveCount(0);
  });

  test('appVersionAPP 3 offers it; "确定" opens the store address and restarts the app', async ({ page, context }) => {
    await context.route('https://apps.apple.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>App Store</title>' }));
    await overrideUpdateInfo(page, { appVersionAPP: '3' });
    await loginAs(page, 'customer');
    const modal = page.getByTestId('update-modal');
    await expect(modal).toBeVisible({ timeout: 6000 });
    const popup = page.waitForEvent('popup');
    // Both waits start before the click, because it causes the popup and the reload together and
    // either event could otherwise be missed.
    const reload = page.waitForEvent('load');
    await modal.getByRole('button', { name: '确定' }).click();
    expect((await popup).url()).toBe('https://apps.apple.com/cn/app/ormivex/id6450010109');
    await reload;
    await expect(page.locator('[data-route="/pages/index/page/index"]')).toBeVisible();
  });
});
