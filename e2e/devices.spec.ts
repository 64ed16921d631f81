/*
 * Drives the device list and the monitoring screen in a browser, logged in as the customer, and
 * checks both what is drawn and what is asked of the gateway. Tests reach monitoring from the
 * device list, from an asset's detail through openAssetMonitoring, or straight at its route. The
 * arrays from watchCalls grow while the page works, so a watch has to start before the step whose
 * calls it counts. Two tests put their own answers in place of the gateway's, and that route must
 * likewise stand before the screen opens.
 */
import type { Page } from '@playwright/test';
import { chartDrawn, expect, loginAs, pageAt, pullToRefresh, ROUTE, test, watchCalls, still } from './fixtures';

const DEVICES = '[data-route="/pages/iot/asset/iot"]';
const DETAIL = '[data-route="/pages/iot/asset/detail"]';
const MONITOR = '[data-route="/pages/iot/asset/deviceLog"]';

async function settled(page: Page, selector: string): Promise<void> {
  // evaluate waits for the promise it gets back, so this returns once the animations of that
  // element have finished; with none running, Promise.all of an empty list resolves at once.
  // Animations of child elements are not included, because getAnimations is called without
  // subtree.
  await page.locator(selector).last().evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** The customer opens the monitoring of 1# 变压器 from its detail. */
async function openAssetMonitoring(page: Page) {
  await loginAs(page, 'customer');
  // The site's title is awaited first, so that the click on the menu comes after home has shown
  // the site the names below belong to.
  await expect(page.getByTestId('home-band-title')).toHaveText('金鸡湖商务中心 1# 配电房');
  await page.getByRole('button', { name: '资产管理' }).click();
  // Without exact, a name matches as a substring, and a longer name containing "1# 变压器" would
  // match as well and make the click ambiguous.
  await page.locator('[data-route="/pages/iot/asset/list"]').getByRole('button', { name: '1# 变压器', exact: true }).click();
  const detail = page.locator(DETAIL);
  await detail.getByRole('button', { name: '数据监控' }).click();
  // A locator looks nothing up until it is used, so the screen may still be opening here; the
  // caller's first expectation does the waiting.
  return page.locator(MONITOR);
}

test('the device list groups the devices by gateway; a device opens its monitoring with exactly that device', async ({ page }) => {
  await loginAs(page, 'customer');
  await expect(page.getByTestId('home-band-title')).toHaveText('金鸡湖商务中心 1# 配电房');
  await page.getByRole('button', { name: '数据监控' }).click();
  const list = page.locator(DEVICES);
  // An array in toHaveText checks the number and the order of the elements as well as their texts,
  // so a third gateway or a swapped pair fails here.
  await expect(list.locator('.kx-columns-entry')).toHaveText(['1# 智能网关', '2# 智能网关']);
  await expect(list.locator('.kx-group-title')).toHaveText(['1# 智能网关', '2# 智能网关']);
  await expect(list.locator('.kx-group').nth(0).locator('.kx-group-name')).toHaveText([
    '1# 变压器综合监测终端', '1# 变压器绕组温控器', '2# 变压器综合监测终端', '2# 变压器绕组温控器', 'AH4 出线柜无线测温', 'AH5 出线柜无线测温',
  ]);
  // The icon carries the connection state: this device shows unlink.png, while the one checked
  // next, of the same transformer, shows link.png.
  await expect(list.getByRole('button', { name: '2# 变压器绕组温控器' }).locator('img')).toHaveAttribute('src', '/static/images/electric/unlink.png');
  await expect(list.getByRole('button', { name: '2# 变压器综合监测终端' }).locator('img')).toHaveAttribute('src', '/static/images/electric/link.png');
  await expect(list.getByTestId('no-data')).toHaveCount(0);
  await settled(page, DEVICES);
  await page.screenshot({ path: test.info().outputPath('device-list.png') });

  const search = list.getByRole('searchbox', { name: '输入设备名称' });
  await search.fill('断路器');
  await search.press('Enter');
  // The names are read across the groups, so these two are all that the search leaves. The column
  // beside them still has two entries, as before the search.
  await expect(list.locator('.kx-group-name')).toHaveText(['AA2 出线断路器', 'AA3 出线断路器']);
  await expect(list.locator('.kx-columns-entry')).toHaveCount(2);

  await list.getByRole('button', { name: 'AA2 出线断路器' }).click();
  const monitor = page.locator(MONITOR);
  await expect(monitor.getByTestId('choose-device')).toHaveText('AA2 出线断路器');
  await monitor.getByTestId('choose-device').click();
  const drawer = page.getByTestId('device-drawer');
  await expect(drawer).toContainText('请选择传感器');
  // The search had left two devices in the list, yet the drawer holds one row: monitoring was
  // opened for the tapped device and not for the whole result.
  await expect(drawer.locator('.device-log-drawer-row')).toHaveText(['AA2 出线断路器']);
});

test('monitoring draws three lines for 电流, two for 负荷, and another day on request', async ({ page }) => {
  // Started before the login, so that charts[0] is the first chart call the page makes.
  const charts = watchCalls(page, 'el.device.log.echart');
  const monitor = await openAssetMonitoring(page);
  // The button shows a shortened name, and the full one is kept in its title attribute.
  await expect(monitor.getByTestId('choose-device')).toHaveText('…综合监测终端');
  await expect(monitor.getByTestId('choose-device')).toHaveAttribute('title', '1# 变压器综合监测终端');
  await expect(monitor.getByTestId('choose-group')).toHaveText('电流');
  const chart = monitor.locator('.kx-chart');
  await expect(chart).toHaveAttribute('aria-label', '折线图：A相电流、B相电流、C相电流');
  await expect(chart.locator('canvas')).toHaveCount(1);
  // The watched fields are compared as strings, hence '40101' and '1'. toMatchObject ignores other
  // fields, so the absence of deviceId needs its own check: opened from an asset, the first chart
  // is asked for by asset alone.
  expect(charts[0]).toMatchObject({ assetId: '40101', type: '1', ymd: 'd' });
  expect(charts[0]).not.toHaveProperty('deviceId');
  await expect(monitor.getByText('小提示:可向右拖动图表查看')).toBeVisible();
  await settled(page, MONITOR);
  // The result is kept and handed to chartDrawn again after the group has changed, so that the
  // second wait can be told apart from this first drawing.
  const draws = await chartDrawn(chart);
  await page.screenshot({ path: test.info().outputPath('chart-current.png') });

  await monitor.getByTestId('choose-group').click();
  const groups = page.getByTestId('group-drawer');
  await expect(groups.locator('.device-log-drawer-row')).toHaveText(['电流', '电压', '温度', '负荷', '功率', '耗损']);
  await groups.getByRole('button', { name: '负荷' }).click();
  await expect(groups).toBeHidden();
  await expect(chart).toHaveAttribute('aria-label', '折线图：视在功率、负荷率');
  await expect(monitor.getByTestId('choose-group')).toHaveText('负荷');
  // 负荷 stands fourth in the drawer and its call carries type 4, just as 电流 stands first and was
  // asked for with type 1.
  expect(charts.at(-1)).toMatchObject({ type: '4' });
  await chartDrawn(chart, draws);
  await page.screenshot({ path: test.info().outputPath('chart-load.png') });

  // another day changes the chart only
  const logs = watchCalls(page, 'el.device.log.list');
  await monitor.getByTestId('choose-date').click();
  const picker = page.locator('.van-popup--bottom .van-picker');
  await expect(picker).toBeVisible();
  const yearColumn = picker.locator('.van-picker-column').first();
  await yearColumn.locator('.van-picker-column__item', { hasText: '2025' }).click();
  // The column is given time to come to rest on 2025 before the choice is confirmed.
  await still(page);
  await picker.getByRole('button', { name: '确认' }).click();
  // The year alone is chosen here. Month and day stay as the picker has them, so the pattern
  // leaves them open.
  await expect(monitor.getByTestId('choose-date')).toHaveText(/^2025-\d{2}-\d{2}$/);
  // The button can change before the call goes out, so the newest call is polled until it starts
  // in 2025. Its end must equal its start, for example 2025-03-05 in both: the chart covers a
  // single day.
  await expect.poll(() => charts.at(-1)?.startTimeStr).toMatch(/^2025-/);
  expect(charts.at(-1)?.endTimeStr).toBe(charts.at(-1)?.startTimeStr);
  expect(logs).toHaveLength(0);
});

test('data mode lists the logged readings; reaching the bottom appends the next page', async ({ page }) => {
  const logs = watchCalls(page, 'el.device.log.list');
  const monitor = await openAssetMonitoring(page);
  await expect(monitor.locator('.kx-chart')).toHaveAttribute('aria-label', /A相电流/);
  await monitor.getByRole('tab', { name: '数据模式' }).click();
  const entries = monitor.getByTestId('data-mode').locator('.device-log-entry');
  await expect(entries).toHaveCount(20);
  // The pattern demands full minutes: "2026-01-05 10:15:00" passes and "2026-01-05 10:15:30" does
  // not.
  await expect(entries.first().locator('.device-log-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);
  const first = entries.first().locator('.device-log-cell');
  await expect(first.first().locator('.device-log-label')).toHaveText('A相电流');
  await expect(monitor.getByTestId('data-mode').getByText('设备状态')).toHaveCount(0);
  // A value has at most two decimals and its unit directly behind it: "410A" and "410.25A" pass,
  // "410.256A" does not.
  await expect(first.first().locator('.device-log-value')).toHaveText(/^\d+(\.\d{1,2})?A$/);
  await settled(page, MONITOR);
  await page.screenshot({ path: test.info().outputPath('data-mode.png') });

  await entries.last().scrollIntoViewIfNeeded();
  // The wheel turns much further than one entry is high, so the list reaches its bottom, and the
  // next 20 entries join the 20 already there.
  await page.mouse.wheel(0, 4000);
  await expect(entries).toHaveCount(40);
  // Comparing the whole list of page numbers also shows that no page was asked for twice.
  expect(logs.map((l) => l.pageNo)).toEqual(['1', '2']);
  expect(logs.every((l) => l.assetId === '40101' && !('deviceId' in l))).toBe(true);

  // back to the chart: nothing is asked again
  const count = logs.length;
  await monitor.getByRole('tab', { name: '图表模式' }).click();
  await expect(monitor.locator('.kx-chart')).toBeVisible();
  await monitor.getByRole('tab', { name: '数据模式' }).click();
  await expect(entries).toHaveCount(40);
  // The count was 2 before the switch to the chart and back. It stays 2, so the 40 entries are
  // shown again without a new call.
  expect(logs).toHaveLength(count);
});

test('answers of the wrong shape keep the monitoring usable', async ({ page }) => {
  await page.route('**/gateway', async (route) => {
    const api = new URLSearchParams(route.request().postData() ?? '').get('_api');
    // One of the three currents is present, with two points. The label must still name all three
    // lines.
    if (api === 'el.device.log.echart') return route.fulfill({ json: { success: true, model: { xData: ['00:00', '01:00'], yData: { IA: [410, 420] } } } });
    // The record itself is usable but its json is no list, so the screen shows one entry without a
    // cell in it.
    if (api === 'el.device.log.list') return route.fulfill({ json: { success: true, model: [{ createdTimeStr: '2026-12-23 10:00:00', json: 'not a list' }] } });
    // Calls other than these two go on unchanged, which the login and the way to the asset depend
    // on.
    return route.fallback();
  });
  const monitor = await openAssetMonitoring(page);
  await expect(monitor.locator('.kx-chart')).toHaveAttribute('aria-label', '折线图：A相电流、B相电流、C相电流');
  await monitor.getByRole('tab', { name: '数据模式' }).click();
  await expect(monitor.locator('.device-log-entry')).toHaveCount(1);
  await expect(monitor.locator('.device-log-cell')).toHaveCount(0);
});

test('the two sensors of an asset have buttons that differ; after choosing the second, a pull-down lists its records', async ({ page }) => {
  const logs = watchCalls(page, 'el.device.log.list');
  const monitor = await openAssetMonitoring(page);
  const button = monitor.getByTestId('choose-device');
  await expect(button).toHaveText('…综合监测终端');
  await button.click();
  const drawer = page.getByTestId('device-drawer');
  await expect(drawer.locator('.device-log-drawer-row')).toHaveText(['1# 变压器综合监测终端', '1# 变压器绕组温控器']);
  await drawer.getByRole('button', { name: '1# 变压器绕组温控器' }).click();
  await expect(drawer).toBeHidden();
  await expect(button).toHaveText('…绕组温控器');
  await expect(button).toHaveAttribute('title', '1# 变压器绕组温控器');

  await monitor.getByRole('tab', { name: '数据模式' }).click();
  await expect.poll(() => logs.length).toBe(1);
  // The wait is set up before the pull, because an answer that came earlier than the wait would be
  // missed. It looks into the posted body, since different calls share the /gateway address.
  const answer = page.waitForResponse((r) => r.url().endsWith('/gateway') && new URLSearchParams(r.request().postData() ?? '').get('_api') === 'el.device.log.list');
  await pullToRefresh(page);
  const body = (await (await answer).json()) as { model: Array<{ createdTimeStr: string }> };
  expect(logs).toHaveLength(2);
  expect(logs[1]).toMatchObject({ assetId: '40101', pageNo: '1' });
  expect(logs[1].deviceId).toMatch(/^\d+$/);
  // The id sent after the pull must differ from that of the first call. Where the first call had
  // no deviceId, the empty string stands in for it.
  expect(logs[1].deviceId).not.toBe(logs[0].deviceId ?? '');
  const entries = monitor.getByTestId('data-mode').locator('.device-log-entry');
  // The first entry is compared with the answer to the pull itself, which shows that the list was
  // drawn from the refreshed records.
  await expect(entries.first().locator('.device-log-time')).toHaveText(body.model[0].createdTimeStr);
  await expect(page.locator('.pull-spinner.spinning')).toHaveCount(0);
});

test('a chart whose every series is empty says 暂无数据 over its frame', async ({ page }) => {
  await page.route('**/gateway', async (route) => {
    const api = new URLSearchParams(route.request().postData() ?? '').get('_api');
    // xData has its hours but yData has no series at all, so the axis is known while there is
    // nothing to draw.
    if (api === 'el.device.log.echart') return route.fulfill({ json: { success: true, model: { xData: ['00:00', '01:00'], yData: {} } } });
    return route.fallback();
  });
  await loginAs(page, 'customer');
  const monitor = await pageAt(page, ROUTE.deviceLog, { assetId: 40101 });
  const chart = monitor.locator('.kx-chart');
  await chartDrawn(chart);
  await expect(chart.locator('.kx-chart-empty')).toHaveText('暂无数据');
  await expect(chart).toHaveAttribute('aria-label', '折线图：A相电流、B相电流、C相电流');
  const box = await chart.boundingBox();
  // The empty chart keeps a height of 300 pixels, so the text lies over the frame and does not
  // replace it.
  expect(box?.height).toBe(300);
  await page.screenshot({ path: test.info().outputPath('chart-empty.png') });
});
