// The carbon-reduction screen and the replacement advice against the stand-in gateway: the
// status word from the year's emissions against the target, the grade charts, the equipment
// leading to the advice for its model, the hours of the advice, and wrong-shaped answers.
import type { Page } from '@playwright/test';
import { answerOf as answerOfModel, expect, isCall, loginAs, test, still } from './fixtures';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the test reads each model loosely
const answerOf = (page: Page, api: string, extra: Record<string, string> = {}) => answerOfModel<any>(page, api, extra);

const CARBON_ROUTE = '/pages/iot/carbon/carbon';
const ADVISE_ROUTE = '/pages/iot/carbon/advise';
// A fixed day on the phone, so the year's emissions so far are the same whenever this runs.
const PHONE_DAY = new Date('2025-11-20T10:00:00+08:00');

async function openCarbon(page: Page, siteId: number): Promise<void> {
  // The clock is set before the login so that the app never sees the real date. setFixedTime
  // freezes only the date; timers keep running, so animations and delays still end.
  await page.clock.setFixedTime(PHONE_DAY);
  await loginAs(page, 'customer', { siteId, curStoreId: 10101 });
  await page.locator('.page-layer:not(.covered)').getByText('减碳管理', { exact: true }).click();
  await expect(page.locator(`[data-route="${CARBON_ROUTE}"]`)).toBeVisible();
}

/** Four decimals, halves away from zero, as the screen writes them. */
function four(n: number): string {
  // Math.round takes -1.5 to -1, so the sign is removed first and put back below. toPrecision(15)
  // drops binary noise: a product of 1.4999999999999998 becomes 1.5 and rounds to 2, giving
  // 0.0002.
  const scaled = Math.round(Number((Math.abs(n) * 10000).toPrecision(15)));
  // Tests the rounded value, so -0.00001 is written as 0.0000 without a minus sign.
  return scaled === 0 ? '0.0000' : `${n < 0 ? '-' : ''}${(scaled / 10000).toFixed(4)}`;
}

for (const { siteId, word, color } of [
  { siteId: 30002, word: '超标', color: 'rgb(228, 110, 83)' },
  { siteId: 30001, word: '正常', color: 'rgb(118, 194, 68)' },
]) {
  test(`site ${siteId} reads ${word} with the year's figures in the sentence`, async ({ page }) => {
    // Both waits are set up before the screen opens and awaited later; started afterwards, they
    // could miss an answer that had already come.
    const summary = answerOf(page, 'el.stat.elesHB');
    const year = answerOf(page, 'el.stat.eles');
    await openCarbon(page, siteId);
    const screen = page.locator(`[data-route="${CARBON_ROUTE}"]`);
    const { fields, body } = await summary;
    // Form fields arrive as text, hence the string ids. The date is the fixed day of the phone,
    // not the day of the run.
    expect(fields).toMatchObject({ siteId: String(siteId), storeId: '10101', ymd: 'd', date: '2025-11-20' });
    const m = body.model;
    await expect(screen.getByTestId('carbon-status')).toHaveText(word);
    await expect(screen.getByTestId('carbon-status')).toHaveCSS('color', color);
    // Checks that the seeded figures fit the expected word. carbonY is scaled by a thousandth to
    // the unit of the target, so 1500 counts as 1.5 against carbonBiao.
    expect(0.001 * m.carbonY > m.carbonBiao).toBe(word === '超标');
    await expect(screen.getByTestId('carbon-year')).toHaveText(String(m.carbonY));
    await expect(screen.getByTestId('carbon-day')).toHaveText(String(m.carbonD));
    await expect(screen.locator('.carbon-figure-sub').nth(2)).toHaveText(`碳排放指标${m.carbonBiao}万吨`);
    // The share of the target still left, in percent. With a target of 2, a carbonY of 1500 leaves
    // 25.0000 and one of 2500 leaves -25.0000, so a minus sign goes together with 超标.
    const remaining = four(((m.carbonBiao - 0.001 * m.carbonY) / m.carbonBiao) * 100);
    await expect(screen.getByTestId('carbon-sentence')).toHaveText(`本年度累计碳排放量${four(m.carbonY * 0.001)}（万吨），距本年度碳排放指标${m.carbonBiao}（万吨）剩余${remaining}%`);
    expect(remaining.startsWith('-')).toBe(word === '超标');
    const chart = await year;
    // The chart asks by year although the summary above was asked by day, both for the same date.
    expect(chart.fields).toMatchObject({ ymd: 'y', date: '2025-11-20' });
    expect(chart.body.model.eles).toHaveLength(12);
    await expect(screen.locator('.kx-chart canvas')).toHaveCount(1);
    await expect(page.locator('.kx-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`carbon-${siteId}.png`) });
  });
}

test('节能提效 shows both grade charts and the equipment; a row opens the advice for its model, and 8小时 asks for 8 hours', async ({ page }) => {
  await openCarbon(page, 30002);
  const screen = page.locator(`[data-route="${CARBON_ROUTE}"]`);
  // One click on the tab sends both requests, so both waits have to exist before it.
  const grades = answerOf(page, 'el.site.storeserver.carbonIndex', { ymd: 'd' });
  const equipment = answerOf(page, 'el.stat.carbon4Asset', { ymd: 'd' });
  await screen.getByRole('tab', { name: '节能提效' }).click();
  expect((await grades).body.model).toMatchObject({ nx9: 1, nx3: 1 });
  await expect(screen.locator('.kx-chart canvas')).toHaveCount(2);
  const rows = (await equipment).body.model as Array<{ sku: string; assetName: string; carbon: number }>;
  const table = screen.getByTestId('equipment');
  // The expected count comes from the answer itself, so the seed may gain or lose equipment
  // without a change here.
  await expect(table.locator('tbody tr')).toHaveCount(rows.length);
  await expect(table.locator('tbody tr').first()).toContainText(rows[0].sku);
  await expect(table.locator('tbody tr').first().locator('td').first()).toHaveCSS('color', 'rgb(255, 111, 23)');

  // another segment redraws the grade charts
  const monthGrades = answerOf(page, 'el.site.storeserver.carbonIndex', { ymd: 'm' });
  await screen.getByRole('radio', { name: '月' }).click();
  expect((await monthGrades).body.success).toBe(true);
  await page.screenshot({ path: test.info().outputPath('carbon-grades.png') });

  // The second row is used on purpose: a screen that passed on the first row's model whatever was
  // clicked would fail. The site needs at least two pieces of equipment for this.
  const sku = rows[1].sku;
  // 24 hours is what the advice asks for on opening, before a choice is made.
  const first = answerOf(page, 'el.site.storeserver.byqSkuIndex', { h: '24' });
  await table.locator('tbody tr').nth(1).click();
  const advise = page.locator(`[data-route="${ADVISE_ROUTE}"]`);
  await expect(advise).toBeVisible();
  expect((await first).fields.sku).toBe(sku);
  const adviceTable = advise.getByTestId('advice');
  await expect(adviceTable.locator('tbody tr')).toHaveCount(4);
  await expect(advise.getByTestId('advice-empty')).toHaveCount(0);

  const eight = answerOf(page, 'el.site.storeserver.byqSkuIndex', { h: '8' });
  await advise.getByRole('radio', { name: '8小时' }).click();
  const answer = await eight;
  expect(answer.fields.sku).toBe(sku);
  await expect(advise.getByRole('radio', { name: '8小时' })).toHaveAttribute('aria-checked', 'true');
  await expect(adviceTable.locator('tbody tr').first()).toContainText(`平均年省电量${answer.body.model.dlY1}`);
  // Counting starts after the 8-hour answer is on the screen, so it stays 0 only if choosing the
  // selected option again sends nothing.
  let again = 0;
  page.on('request', (r) => {
    if (isCall(r, 'el.site.storeserver.byqSkuIndex')) again++;
  });
  await advise.getByRole('radio', { name: '8小时' }).click();
  await still(page);
  expect(again).toBe(0);
  await page.screenshot({ path: test.info().outputPath('advise.png') });
});

test('能源替代 shows the green share with its advice', async ({ page }) => {
  await openCarbon(page, 30003);
  const screen = page.locator(`[data-route="${CARBON_ROUTE}"]`);
  const green = answerOf(page, 'el.site.storeserver.storeIndex');
  await screen.getByRole('tab', { name: '能源替代' }).click();
  // A positive total ensures that the chart below is drawn from real figures and not from an empty
  // site.
  expect((await green).body.model.carbonTotal).toBeGreaterThan(0);
  await expect(screen.getByText('绿色能源使用情况')).toBeVisible();
  await expect(screen.getByText('建议：无')).toBeVisible();
  await expect(screen.locator('.kx-chart canvas')).toHaveCount(1);
});

test('stays usable when every answer has the wrong shape', async ({ page, errors }) => {
  await page.route('**/gateway', async (route) => {
    const api = new URLSearchParams(route.request().postData() ?? '').get('_api');
    // Each known call still reports success but carries a model of another type, such as a list
    // for an object or a string for a list, so the screen cannot rely on the success flag alone.
    const wrong: Record<string, unknown> = {
      'el.stat.elesHB': { success: true, model: ['carbonY', 1500] },
      'el.stat.eles': { success: true, model: 'eles' },
      'el.site.storeserver.carbonIndex': { success: true, model: [] },
      'el.stat.carbon4Asset': { success: true, model: { assetName: 'x' } },
      'el.site.storeserver.storeIndex': { success: true, model: 42 },
      'el.site.storeserver.byqSkuIndex': { success: true, model: [1, 2] },
    };
    // Calls missing from the table, the login's among them, go on to the real gateway; otherwise
    // the screen would not be reached.
    if (api && api in wrong) await route.fulfill({ contentType: 'application/json', body: JSON.stringify(wrong[api]) });
    else await route.continue();
  });
  await openCarbon(page, 30001);
  const screen = page.locator(`[data-route="${CARBON_ROUTE}"]`);
  await page.waitForResponse((r) => isCall(r.request(), 'el.stat.eles'));
  // Without usable figures the status stays at 正常, while the numbers below are dashes and not
  // zeros or NaN.
  await expect(screen.getByTestId('carbon-status')).toHaveText('正常');
  await expect(screen.getByTestId('carbon-year')).toHaveText('-');
  await expect(screen.getByTestId('carbon-sentence')).toHaveText('本年度累计碳排放量-（万吨），距本年度碳排放指标-（万吨）剩余-%');
  await expect(page.locator('.kx-loading')).toHaveCount(0);
  await screen.getByRole('tab', { name: '能源替代' }).click();
  await expect(screen.getByText('建议：无')).toBeVisible();
  await screen.getByRole('tab', { name: '节能提效' }).click();
  await page.waitForResponse((r) => isCall(r.request(), 'el.stat.carbon4Asset'));
  await expect(screen.getByTestId('equipment').locator('tbody tr')).toHaveCount(0);
  // Opening and cancelling the period sheet shows that the controls still respond after the bad
  // answers.
  await screen.getByTestId('period-button').click();
  await page.locator('.van-action-sheet').getByText('取消', { exact: true }).click();
  await expect(page.locator('.van-action-sheet')).toBeHidden();
  expect(errors).toEqual([]);
});

test('the advice without a model keeps its placeholder when the gateway refuses', async ({ page }) => {
  await page.clock.setFixedTime(PHONE_DAY);
  await loginAs(page, 'customer', { siteId: 30002, curStoreId: 10101 });
  // opened the way a row with an empty model would open it
  const refused = answerOf(page, 'el.site.storeserver.byqSkuIndex');
  await page.locator('.page-layer:not(.covered)').getByText('减碳管理', { exact: true }).click();
  const screen = page.locator(`[data-route="${CARBON_ROUTE}"]`);
  await expect(screen).toBeVisible();
  // Installed after the screen is open but before the tab click that asks for the equipment, so
  // only that answer is replaced, by a single row with an empty sku.
  await page.route('**/gateway', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('_api') === 'el.stat.carbon4Asset') {
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, model: [{ assetName: '3# 变压器', specs: '', sku: '', carbon: 0 }] }) });
    } else await route.continue();
  });
  await screen.getByRole('tab', { name: '节能提效' }).click();
  await screen.getByTestId('equipment').locator('tbody tr').first().click();
  const advise = page.locator(`[data-route="${ADVISE_ROUTE}"]`);
  await expect(advise).toBeVisible();
  const { fields, body } = await refused;
  // The empty model is left out of the request altogether, not sent as an empty field. The refusal
  // checked next is the gateway's own answer, as this call is not intercepted yet.
  expect(fields.sku).toBeUndefined();
  expect(body.success).toBe(false);
  await expect(advise.getByTestId('advice-empty')).toContainText('没有配置型号或型号不正确');
  await expect(advise.getByTestId('advice').locator('tbody tr')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('advise-empty.png') });

  // a wrong-shaped answer changes nothing either
  await page.route('**/gateway', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('_api') === 'el.site.storeserver.byqSkuIndex') {
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, model: 'dlY1' }) });
    } else await route.fallback();
  });
  const twelve = page.waitForResponse((r) => isCall(r.request(), 'el.site.storeserver.byqSkuIndex', { h: '12' }));
  await advise.getByRole('radio', { name: '12小时' }).click();
  // The placeholder is already showing from before, so the check below means something only once
  // the 12-hour answer has arrived.
  await twelve;
  await expect(advise.getByTestId('advice-empty')).toBeVisible();
});
