/*
 * Browser tests for the asset catalogue, the asset detail page with its tabs, and the document
 * view that shows attachments. Most of them go through openAsset, which itself goes through
 * openCatalogue, so a test body starts on a page whose first rows are already drawn. Expected
 * names, counts and states are literals taken from the seed data, and a change to that data has to
 * be repeated here. Tests that need altered gateway answers install their route before logging in,
 * since the pages start fetching on the way to the screen under test.
 */
import type { Page, Request } from '@playwright/test';
import { expect, loginAs, test } from './fixtures';

const LIST = '[data-route="/pages/iot/asset/list"]';
const DETAIL = '[data-route="/pages/iot/asset/detail"]';
const WEBVIEW = '[data-route="/pages/index/article/webview"]';

// groups of 金鸡湖商务中心 1# 配电房 by ascending category id; the column keeps the tree order
const GROUPS = ['消防设施', '高压开关柜', '低压开关柜', '直流屏', '变压器', '电容补偿柜', '母线槽', '电能计量', '环境监测', '安全工器具'];
/**
 * Holds the same ten names as GROUPS in another order. An array given to toHaveText checks count
 * and order as well as text, so a new category must be added to both lists.
 */
const COLUMN = ['变压器', '高压开关柜', '低压开关柜', '电容补偿柜', '直流屏', '电能计量', '母线槽', '环境监测', '消防设施', '安全工器具'];

/** The `_api` names of the gateway calls the page makes from now on. */
function watchCalls(page: Page): Array<Record<string, string>> {
  // The array is handed back empty and filled by the listener later, so callers must poll it or
  // read it after something else has shown that the request went out.
  const calls: Array<Record<string, string>> = [];
  page.on('request', (request: Request) => {
    // The body is read as form fields. A request without a body gives an empty record, and a
    // repeated field keeps its last value.
    if (request.method() === 'POST' && request.url().endsWith('/gateway')) calls.push(Object.fromEntries(new URLSearchParams(request.postData() ?? '')));
  });
  return calls;
}

/** Waits for the page's opening animation, for screenshots. */
async function settled(page: Page, selector: string): Promise<void> {
  // getAnimations without options covers the element itself, not its descendants. With nothing
  // running the promise resolves at once; an endless animation on the element would never resolve.
  // last() picks the latest layer in document order when several share the route.
  await page.locator(selector).last().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

async function openCatalogue(page: Page) {
  await loginAs(page, 'customer');
  // Waiting for the site's name ties the run to the site whose categories GROUPS and COLUMN list.
  await expect(page.getByTestId('home-band-title')).toHaveText('金鸡湖商务中心 1# 配电房');
  await page.getByRole('button', { name: '资产管理' }).click();
  const list = page.locator(LIST);
  // Headings appear once the list has been answered, so this wait is what lets callers use the
  // catalogue directly. An account without assets would time out here.
  await expect(list.locator('.kx-group-title').first()).toBeVisible();
  return list;
}

async function openAsset(page: Page, name: string) {
  const list = await openCatalogue(page);
  // exact is needed because names match by substring otherwise: "2# 变压器" is also part of "AH5 2#
  // 变压器出线柜", and the click would find more than one button.
  await list.getByRole('button', { name, exact: true }).click();
  const detail = page.locator(DETAIL);
  await expect(detail.locator('.asset-row').first()).toBeVisible();
  return detail;
}

test('the catalogue groups the assets by ascending category; a search narrows it and a search for nothing keeps it', async ({ page }) => {
  const list = await openCatalogue(page);
  await expect(list.locator('.kx-group-title')).toHaveText(GROUPS);
  await expect(list.locator('.kx-columns-entry')).toHaveText(COLUMN);
  await expect(list.locator('.kx-columns-entry.active')).toHaveText('变压器');
  // a cover picture from the CDN, and the placeholder for an asset without one
  await expect(list.getByRole('button', { name: '2# 变压器', exact: true }).locator('img')).toHaveAttribute('src', '/cdn/seed/assets/transformer-dry.png');
  await expect(list.getByRole('button', { name: 'AH3 PT柜' }).locator('img')).toHaveAttribute('src', '/static/img/img-4.png');
  await settled(page, LIST);
  await page.screenshot({ path: test.info().outputPath('asset-list.png') });

  await list.getByRole('button', { name: '安全工器具' }).click();
  await expect(list.locator('.kx-columns-entry.active')).toHaveText('安全工器具');
  await expect(list.locator('.kx-group-title')).toHaveText(GROUPS); // the panel neither filters nor scrolls

  const search = list.getByRole('searchbox', { name: '输入设备名称' });
  await search.fill('出线柜');
  await search.press('Enter');
  // Four matches in two categories: groups left without a match lose their heading, and the
  // remaining two keep their relative order from GROUPS.
  await expect(list.locator('.kx-group-title')).toHaveText(['高压开关柜', '低压开关柜']);
  await expect(list.locator('.kx-group-name')).toHaveText(['AH4 1# 变压器出线柜', 'AH5 2# 变压器出线柜', 'AA2 低压出线柜', 'AA3 低压出线柜']);

  // Watching starts after the first search, so the count of 1 below belongs to the second search
  // alone.
  const calls = watchCalls(page);
  await search.fill('不存在的设备');
  await search.press('Enter');
  await expect.poll(() => calls.filter((c) => c._api === 'el.asset.list').length).toBe(1);
  // The four rows are those of the previous search. A search without a match keeps the narrowed
  // list and does not fall back to the full catalogue.
  await expect(list.locator('.kx-group-name')).toHaveCount(4);
  await expect(list.locator('.kx-group-title')).toHaveText(['高压开关柜', '低压开关柜']);
});

test('an asset shows its four tabs with the seeded data', async ({ page }) => {
  const detail = await openAsset(page, '2# 变压器');
  const rows = detail.getByTestId('tab-basic');
  await expect(rows.locator('.asset-row').first()).toHaveText('资产名称：2# 变压器');
  // The label is pasted into a regular expression, so callers escape special characters, as in
  // "额定容量\\(kVA\\)". The anchors and the full-width colon make the whole label count, so "型号"
  // cannot match a longer label that contains it.
  const row = (label: string) => rows.locator('.asset-row', { has: page.locator('.asset-row-label', { hasText: new RegExp(`^${label}：$`) }) });
  await expect(row('型号').locator('.asset-row-value')).toHaveText('SCB10-800/10');
  await expect(row('额定容量\\(kVA\\)').locator('.asset-row-value')).toHaveText('800');
  await expect(row('冷却方式').locator('.asset-row-value')).toHaveText('AN/AF');
  await expect(row('保护配置').locator('.asset-row-value')).toHaveText('温控器、超温报警、超温跳闸');
  await expect(row('设备照片').locator('img')).toHaveCount(2);
  // Attachments have a tab of their own and must not appear as a row here. The rows checked above
  // prove the tab is filled, so the zero is not just an early look.
  await expect(row('资产附件')).toHaveCount(0);
  await expect(rows.getByRole('button', { name: '数据监控' })).toBeVisible();
  await settled(page, DETAIL);
  await page.screenshot({ path: test.info().outputPath('asset-basic.png') });

  await detail.getByRole('tab', { name: '资产附件' }).click();
  await expect(detail.getByTestId('tab-files').locator('.asset-file-name')).toHaveText(['2# 变压器季度巡检报告.pdf', '2# 变压器铭牌照片.png']);

  await detail.getByRole('tab', { name: '实时数据' }).click();
  const blocks = detail.getByTestId('tab-readings').locator('.asset-device');
  await expect(blocks).toHaveCount(2);
  await expect(blocks.nth(0).locator('.asset-device-tag')).toHaveText('在线');
  await expect(blocks.nth(0).locator('.asset-device-name')).toHaveText('2# 变压器综合监测终端');
  // The cell's label and value are read as one string: "设备状态" followed by "正常".
  await expect(blocks.nth(0).locator('.asset-cell').first()).toHaveText('设备状态正常');
  // Only the form of the reading is fixed, not its value: "12.5A" and "40A" pass, while "-A" or a
  // number without its unit fails.
  await expect(blocks.nth(0).locator('.asset-cell', { hasText: 'A相电流' }).locator('.asset-cell-value')).toHaveText(/^\d+(\.\d+)?A$/);
  await expect(blocks.nth(1).locator('.asset-device-tag')).toHaveText('离线');
  // toHaveCSS compares the computed style, which the browser reports in rgb() form whatever
  // notation the stylesheet uses.
  await expect(blocks.nth(1).locator('.asset-device-tag')).toHaveCSS('color', 'rgb(255, 59, 48)');
  await expect(blocks.nth(1).locator('.asset-cell').first()).toHaveText('设备状态离线');
  await page.screenshot({ path: test.info().outputPath('asset-readings.png'), });

  await detail.getByRole('tab', { name: '资产运维' }).click();
  const lists = detail.getByTestId('tab-maintenance').locator('.maint-list');
  // Also fixes the order that the nth() calls below depend on: 0 is the plans, 1 the defects, 2
  // the work records.
  await expect(lists.locator('.maint-title')).toHaveText(['运维计划', '缺陷故障', '运维记录']);
  await expect(lists.nth(0).locator('.maint-entry')).toHaveCount(5);
  await expect(lists.nth(0).locator('.maint-entry', { hasText: '2# 变压器温控器校验' }).locator('.maint-tag')).toHaveText('未发布');
  // Two dates joined by "到", such as 2025-01-01到2025-01-31; the days themselves are left open.
  await expect(lists.nth(0).locator('.maint-entry').first().locator('.maint-side')).toHaveText(/^\d{4}-\d{2}-\d{2}到\d{4}-\d{2}-\d{2}$/);
  await expect(lists.nth(1).locator('.maint-entry')).toHaveCount(5);
  await expect(lists.nth(1).locator('.maint-entry').first()).toContainText('2# 变压器绕组温度 96');
  await expect(lists.nth(1).locator('.maint-entry').first().locator('.maint-tag')).toHaveText('未处理');
  await expect(lists.nth(2).locator('.maint-entry', { hasText: '2# 变压器预防性试验' }).locator('.maint-tag')).toHaveText('待接单');
  await page.screenshot({ path: test.info().outputPath('asset-maintenance.png'), });
});

test('an attachment opens in the document view', async ({ page }) => {
  const detail = await openAsset(page, '2# 变压器');
  await detail.getByRole('tab', { name: '资产附件' }).click();
  await detail.getByRole('button', { name: '2# 变压器铭牌照片.png' }).click();
  const view = page.locator(WEBVIEW);
  const frame = view.locator('iframe');
  await expect(frame).toHaveAttribute('src', '/cdn/seed/assets/nameplate.png');
  // The picture belongs to the iframe's own document, which locators of the outer page do not
  // reach.
  const picture = page.frameLocator(`${WEBVIEW} iframe`).locator('img');
  await expect(picture).toBeVisible();
  // Playwright counts an element with zero opacity as visible, so the finished bar is checked by
  // its opacity and not by toBeHidden.
  await expect(view.getByRole('progressbar')).toHaveCSS('opacity', '0');
  // the picture, wider than the phone, is fitted to the width and keeps its proportions
  const [shown, natural] = await picture.evaluate((img: HTMLImageElement) => [[img.clientWidth, img.clientHeight], [img.naturalWidth, img.naturalHeight]]);
  // Guards the seed picture: one narrower than the screen would pass the width check without any
  // fitting.
  expect(natural[0]).toBeGreaterThan(390);
  expect(shown[0]).toBeLessThanOrEqual(390);
  // One digit allows a difference below 0.05, enough for whole-pixel rounding: an 800 by 600
  // picture shown at 390 by 293 gives 0.751 against 0.75.
  expect(shown[1] / shown[0]).toBeCloseTo(natural[1] / natural[0], 1);
});

test.describe('on Android', () => {
  // Set through test.use so that the browser context has this user agent before the first page
  // loads; it applies to this group only.
  test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36' });

  test('a PDF attachment opens through the PDF viewer of the web edition', async ({ page }) => {
    const detail = await openAsset(page, '2# 变压器');
    await detail.getByRole('tab', { name: '资产附件' }).click();
    await detail.getByRole('button', { name: '2# 变压器季度巡检报告.pdf' }).click();
    const frame = page.locator(`${WEBVIEW} iframe`);
    // The viewer receives the document as a percent-encoded query value, which decodes to
    // /web/seed/assets/inspection-report.pdf.
    await expect(frame).toHaveAttribute('src', '/web/pdf/web/viewer.html?file=%2Fweb%2Fseed%2Fassets%2Finspection-report.pdf');
    const viewer = page.frameLocator(`${WEBVIEW} iframe`);
    await expect(viewer.locator('canvas.pdf-page')).toHaveCount(1, { timeout: 20_000 });
    await expect(viewer.locator('body')).toHaveAttribute('data-pages', '1');
    await settled(page, WEBVIEW);
    await page.screenshot({ path: test.info().outputPath('pdf-viewer.png') });
  });
});

test('an attachment whose address leaves the CDN opens nothing and says so', async ({ page }) => {
  await page.route('**/gateway', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('_api') !== 'el.asset.detail') return route.fallback();
    // The real answer is fetched and only its file list replaced, so the rest of the detail page
    // works with seeded data.
    const response = await route.fetch();
    const body = await response.json();
    // One entry names a different host, the other climbs out of the base folder with "../".
    body.model.files = [{ filename: '外部文件.pdf', url: 'https://evil.example/x.pdf' }, { filename: '上级目录.pdf', url: '../app-secret' }];
    await route.fulfill({ response, json: body });
  });
  const detail = await openAsset(page, '2# 变压器');
  await detail.getByRole('tab', { name: '资产附件' }).click();
  await detail.getByRole('button', { name: '外部文件.pdf' }).click();
  const view = page.locator(WEBVIEW);
  await expect(view.getByRole('alert')).toContainText('无法打开');
  await expect(view.locator('iframe')).toHaveCount(0);
  await page.goBack();
  await detail.getByRole('button', { name: '上级目录.pdf' }).click();
  await expect(page.locator(WEBVIEW).last().getByRole('alert')).toContainText('无法打开');
});

test('answers of the wrong shape keep the catalogue and the detail usable', async ({ page }) => {
  await page.route('**/gateway', async (route) => {
    const api = new URLSearchParams(route.request().postData() ?? '').get('_api');
    // The asset itself is well formed and only its pictures field is broken JSON, so the row must
    // still be listed, with the placeholder image checked at the end.
    if (api === 'el.asset.list') return route.fulfill({ json: { success: true, model: [{ assetId: 40102, assetName: '2# 变压器', catId: 12, catName: '变压器', pictures: '{not json' }] } });
    if (api === 'el.asset.iot.getLast') return route.fulfill({ json: { success: true, model: { assetId: 40102 } } });
    if (api === 'el.work.plan.list') return route.fulfill({ json: { success: true, model: { title: 'x' } } });
    return route.fallback();
  });
  const detail = await openAsset(page, '2# 变压器');
  await detail.getByRole('tab', { name: '实时数据' }).click();
  await expect(detail.getByTestId('tab-readings')).toHaveText('无数据');
  await detail.getByRole('tab', { name: '资产运维' }).click();
  await expect(detail.getByTestId('tab-maintenance').locator('.maint-list').nth(0)).toContainText('无数据');
  // The defect list's call was not altered and still shows its five entries: a bad answer empties
  // only its own section.
  await expect(detail.getByTestId('tab-maintenance').locator('.maint-list').nth(1).locator('.maint-entry')).toHaveCount(5);
  await page.goBack();
  await expect(page.locator(LIST).getByRole('button', { name: '2# 变压器' }).locator('img')).toHaveAttribute('src', '/static/img/img-4.png');
});

test('a javascript: CDN base from the gateway runs nothing: the attachment opens from the build setting, in a frame without scripts', async ({ page }) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and the page would
    // hang if it were not dismissed.
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route('**/gateway', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('_api') !== 'el.config.fetchKey' || fields.get('pKey') !== 'pattern') return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { model?: Array<{ cKey: string; cValue: string }> };
    // Any existing cdnUrl entry is dropped before the new one is added, so exactly one remains
    // whichever way the page looks it up.
    const model = (body.model ?? []).filter((e) => e.cKey !== 'cdnUrl').concat([{ cKey: 'cdnUrl', cValue: 'javascript:window.__ran=1;alert(1)//' }]);
    return route.fulfill({ response, json: { ...body, model } });
  });
  const detail = await openAsset(page, '2# 变压器');
  await detail.getByRole('tab', { name: '资产附件' }).click();
  await detail.getByRole('button', { name: '2# 变压器铭牌照片.png' }).click();
  const frame = page.locator(WEBVIEW).locator('iframe');
  await expect(frame).toHaveAttribute('src', '/cdn/seed/assets/nameplate.png');
  // The list has no allow-scripts, so the browser runs no script inside the frame.
  await expect(frame).toHaveAttribute('sandbox', 'allow-same-origin allow-downloads');
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('a provider whose organisation has no assets sees the placeholder in the asset panel', async ({ page }) => {
  // openCatalogue does not fit here: it logs in as the customer and waits for a group heading that
  // this account never gets.
  await loginAs(page, 'provider');
  await page.getByRole('button', { name: '资产管理' }).click();
  const list = page.locator(LIST);
  await expect(list.getByTestId('no-data')).toContainText('暂无数据');
  await expect(list.locator('.kx-group-title')).toHaveCount(0);
});
