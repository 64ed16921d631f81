/*
 * Opens the assessment page from a rating tile on the home page and checks its texts, its status
 * colours and the gateway methods it requests. Both tests start with openAssessment, which returns
 * an array that a request listener keeps filling, so a later look at the same array also sees the
 * requests of later tabs. The number of the tile is also the number of the pager page it opens:
 * tile 4 leads to safe-page-4.
 */
import type { Page } from '@playwright/test';
import { expect, loginAs, test } from './fixtures';

const SAFE = '[data-route="/pages/iot/electric/safe"]';
/**
 * toHaveCSS compares the computed style, which browsers report as rgb(), so a hex value would not
 * match here.
 */
const ORANGE = 'rgb(244, 168, 73)';

/** A finger swipe across the pager, as touch events. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    // Eight even moves make a drag instead of a jump: from 330 to 40 each one goes 36.25 px left,
    // the first to 293.75 and the last exactly to 40.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The assessment methods the page asks for, in order. */
function recordAiCalls(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so callers must keep this
  // reference and not a copy.
  const calls: string[] = [];
  page.on('request', (r) => {
    if (!r.url().endsWith('/gateway')) return;
    // postData() is null for a request without a body; the empty string then gives no _api and the
    // request is skipped.
    const api = new URLSearchParams(r.postData() ?? '').get('_api') ?? '';
    if (api.startsWith('el.ai.')) calls.push(api);
  });
  return calls;
}

async function openAssessment(page: Page, tile: number): Promise<string[]> {
  await loginAs(page, 'customer');
  // Waits until the placeholder "-" of a rating has given way to a value before the tile is
  // tapped.
  await expect(page.getByTestId('rating-7').locator('.home-rating-badge')).not.toHaveText('-');
  // Recording has to start before the click, or the first request of the assessment could be
  // missed. Requests sent before this point are not in the list.
  const calls = recordAiCalls(page);
  await page.getByTestId(`rating-${tile}`).click();
  await expect(page.locator(SAFE)).toBeVisible();
  return calls;
}

test('the mask assessment shows its words, suggestions and items; swiping loads the next tab', async ({ page }) => {
  const calls = await openAssessment(page, 4);
  const safe = page.locator(SAFE);
  await expect(safe.getByTestId('safe-tabs')).toBeVisible();
  await expect(safe.locator('.van-tab--active')).toHaveText('设备安全');
  const tab4 = safe.getByTestId('safe-page-4');
  await expect(tab4.locator('.kx-card-title')).toHaveText('设备安全');
  const equipment = tab4.getByTestId('safe-category-设备类');
  await expect(equipment.getByTestId('safe-status')).toHaveText('良');
  await expect(equipment.getByTestId('safe-status')).toHaveCSS('color', ORANGE);
  await expect(tab4.getByTestId('safe-category-运维类').getByTestId('safe-status')).toHaveText('优');
  await expect(tab4.getByTestId('safe-recommendations')).toContainText('1、对 G02 进线柜触点进行打磨并涂导电膏');
  await expect(tab4.getByTestId('safe-recommendations')).toContainText('2、雨季前检查配电房门窗密封');
  const warned = equipment.locator('.safe-item').filter({ hasText: '高压柜触点是否正常无氧化' });
  await expect(warned).toHaveCSS('color', ORANGE);
  await expect(equipment.locator('.safe-item').filter({ hasText: '配电房是否安装防水门槛 : 已安装 45cm 防水门槛' })).toHaveCSS('color', 'rgb(51, 51, 51)');
  await expect(equipment.locator('.safe-item').filter({ hasText: '配电房是否涂刷防水层' })).toHaveCount(1);
  // the pager grows to the drawn content
  await expect.poll(async () => (await safe.getByTestId('safe-pager').boundingBox())?.height ?? 0).toBeGreaterThan(600);
  // toEqual checks order and length, so this also proves that the neighbouring tabs have not been
  // requested ahead of a swipe.
  expect(calls).toEqual(['el.ai.aq.search']);

  // The box is measured after the pager has grown; the swipe then runs 120 px below its top edge.
  const pager = await safe.getByTestId('safe-pager').boundingBox();
  await swipe(page, 330, 40, (pager?.y ?? 200) + 120);
  await expect(safe.locator('.van-tab--active')).toHaveText('温度隐患');
  const tab5 = safe.getByTestId('safe-page-5');
  await expect(tab5.getByTestId('safe-category-设备类')).toContainText('1、温度隐患 : 变压器及开关柜温度均在正常范围');
  await expect(tab5.getByTestId('safe-category-设备类').getByTestId('safe-status')).toHaveText('优');
  await expect(tab5.getByTestId('safe-category-运维类')).toHaveCount(0);
  expect(calls).toEqual(['el.ai.aq.search', 'el.ai.temp.search']);
});

test('the full assessment colours what is not in order; every selection asks again', async ({ page }) => {
  const calls = await openAssessment(page, 0);
  const safe = page.locator(SAFE);
  const tab0 = safe.getByTestId('safe-page-0');
  await expect(tab0.getByTestId('safe-recommendations')).toContainText('1、更换 1# 变压器吸湿器硅胶');
  const equipment = tab0.getByTestId('safe-category-设备类');
  await expect(equipment.getByTestId('safe-status')).toHaveText('良');
  await expect(equipment.locator('.safe-item').filter({ hasText: '油变吸湿器硅胶颜色' })).toHaveCSS('color', ORANGE);
  await expect(equipment.locator('.safe-item').filter({ hasText: '避雷器 : 避雷器外观完好' })).toHaveCSS('color', 'rgb(51, 51, 51)');
  await expect(tab0.getByTestId('safe-category-环境类').getByTestId('safe-status')).toHaveText('优');
  await expect(tab0.getByTestId('safe-category-环境类')).toContainText('环境湿度 : 相对湿度 58%');

  await expect(safe.getByTestId('safe-tabs')).toBeVisible();
  await safe.getByRole('tab', { name: '漏电隐患' }).click();
  await expect(safe.locator('.van-tab--active')).toHaveText('漏电隐患');
  await expect(safe.getByTestId('safe-page-2')).toContainText('各出线回路剩余电流均低于 30mA');
  await safe.getByRole('tab', { name: '断电隐患' }).click();
  await expect(safe.locator('.van-tab--active')).toHaveText('断电隐患');
  // The tab is marked active before its request is necessarily recorded, so the count is polled
  // before the list is compared.
  await expect.poll(() => calls.length).toBe(3);
  expect(calls).toEqual(['el.ai.search', 'el.ai.la.search', 'el.ai.search']);
  // a single indicator whose suggestion is "无" shows none
  // the tab bar may still be gliding back to the first tab; a tap on a moving tab can miss
  await expect(async () => {
    await safe.getByRole('tab', { name: '环境安全' }).click();
    // The short timeout makes a missed tap fail quickly, so that toPass can tap again.
    await expect(safe.locator('.van-tab--active')).toHaveText('环境安全', { timeout: 2000 });
  }).toPass();
  await expect(safe.getByTestId('safe-page-7').getByTestId('safe-category-设备类').getByTestId('safe-status')).toHaveText('优');
  await expect(safe.getByTestId('safe-page-7').getByTestId('safe-recommendations')).toHaveText('建议无');
});
