// The energy-efficiency screen against the stand-in gateway: the comparison cards with the
// seeded change, the tariff chart, the ranking and its period, and wrong-shaped answers.
import type { Page } from '@playwright/test';
import { answerOf as answerOfModel, expect, fieldsOf, isCall, loginAs, test, still } from './fixtures';

/**
 * The intersection type lets one helper serve answers read by field name (hb, toYG) and answers
 * read as a list. extra narrows the wait to calls carrying those fields, which tells apart two
 * calls to the same api.
 */
const answerOf = (page: Page, api: string, extra: Record<string, string> = {}) => answerOfModel<Record<string, unknown> & unknown[]>(page, api, extra);

const ENERGY_ROUTE = '/pages/iot/carbon/energy';

async function openEnergy(page: Page): Promise<void> {
  await page.locator('.page-layer:not(.covered)').getByText('能效管理', { exact: true }).click();
  await expect(page.locator(`[data-route="${ENERGY_ROUTE}"]`)).toBeVisible();
}

/** Pixels of the chart's canvas near a colour. */
async function pixelsOf(page: Page, hex: string): Promise<number> {
  // The callback runs in the browser and cannot see variables of the test, so the colour is handed
  // over as an argument.
  return page.locator(`[data-route="${ENERGY_ROUTE}"] .kx-chart canvas`).first().evaluate((canvas, color) => {
    const c = canvas as HTMLCanvasElement;
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // Cuts the two hex digits of each channel after the "#": "#5CBDC0" gives 5C, BD and C0, that
    // is 92, 189 and 192.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
    let n = 0;
    // The data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4; alpha is
    // ignored. A channel may differ by up to 7, so for a red of 92 the values 85 to 99 count,
    // which allows for slight differences in drawing.
    for (let i = 0; i < data.length; i += 4) if (Math.abs(data[i] - r) < 8 && Math.abs(data[i + 1] - g) < 8 && Math.abs(data[i + 2] - b) < 8) n++;
    return n;
  }, hex);
}

test('shows the comparisons with their change, the chart by tariff band and the ranking; 月 reloads it and 电费 needs no call', async ({ page }) => {
  await loginAs(page, 'customer', { siteId: 30001, curStoreId: 10101 });
  const month = answerOf(page, 'el.stat.elesHB', { ymd: 'm' });
  const day = answerOf(page, 'el.stat.elesHB', { ymd: 'd' });
  const hourly = answerOf(page, 'el.stat.eles');
  const ranking = answerOf(page, 'el.stat.eles4Asset');
  await openEnergy(page);
  const screen = page.locator(`[data-route="${ENERGY_ROUTE}"]`);

  const cards = [
    { card: screen.getByTestId('energy-day'), answer: (await day).body.model },
    { card: screen.getByTestId('energy-month'), answer: (await month).body.model },
  ];
  for (const { card, answer } of cards) {
    const hb = Number(answer.hb);
    await expect(card.getByTestId('current')).toHaveText(String(answer.toYG));
    await expect(card.getByTestId('previous')).toHaveText(String(answer.preYG));
    await expect(card.getByTestId('change')).toHaveText(`${Math.abs(hb)}%`);
    await expect(card.getByTestId('change')).toHaveAttribute('data-down', String(hb < 0));
    await expect(card.getByTestId('change')).toHaveCSS('color', hb < 0 ? 'rgb(30, 159, 255)' : 'rgb(255, 111, 23)');
  }
  await expect(screen.getByTestId('energy-day')).toContainText('今日用电(kWh)');
  await expect(screen.getByTestId('energy-month')).toContainText('上月周期');

  const chartCall = await hourly;
  const today = chartCall.fields.date;
  expect(chartCall.fields.ymd).toBe('d');
  expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect((chartCall.body.model.eles as unknown[]).length).toBe(24);
  // valley hours lie before 08:00, so the first columns are drawn in the valley colour
  await expect.poll(() => pixelsOf(page, '#5CBDC0')).toBeGreaterThan(20);
  await expect(screen.getByText('小提示:可向右拖动图表查看')).toBeVisible();
  for (const label of ['平价电', '谷价电', '峰价电', '电价']) await expect(screen.locator('.energy-legend')).toContainText(label);

  const rankingCall = await ranking;
  expect(rankingCall.fields).toMatchObject({ ymd: 'd', date: today, pageNo: '1', pageSize: '100', siteId: '30001', storeId: '10101' });
  const rows = rankingCall.body.model as Array<Record<string, unknown>>;
  const table = screen.getByTestId('ranking');
  await expect(table.locator('tbody tr')).toHaveCount(rows.length);
  await expect(table.locator('tbody tr').first()).toContainText(String(rows[0].assetName));
  await expect(table.locator('tbody tr').first()).toContainText(`尖：${rows[0].fyg}`);

  // 电费: the cards and the chart change, and nothing is asked
  let calls = 0;
  page.on('request', (r) => {
    if (/^el\.stat\./.test(fieldsOf(r)._api ?? '')) calls++;
  });
  const energyPixels = await screen.locator('.kx-chart canvas').first().evaluate((c) => (c as HTMLCanvasElement).toDataURL());
  await screen.getByRole('tab', { name: '电费' }).click();
  const dayAnswer = cards[0].answer;
  await expect(screen.getByTestId('energy-day').getByTestId('current')).toHaveText(String(dayAnswer.toFee));
  await expect(screen.getByTestId('energy-day')).toContainText('今日电费(元)');
  await expect(screen.getByTestId('energy-day').getByTestId('change')).toHaveText(`${Math.abs(Number(dayAnswer.hf))}%`);
  await expect.poll(() => screen.locator('.kx-chart canvas').first().evaluate((c) => (c as HTMLCanvasElement).toDataURL())).not.toBe(energyPixels);
  await still(page);
  expect(calls).toBe(0);

  // 月: the ranking of the month, with the full date
  const monthRanking = answerOf(page, 'el.stat.eles4Asset', { ymd: 'm' });
  await screen.getByTestId('period-button').click();
  await page.locator('.van-action-sheet').getByText('月', { exact: true }).click();
  const monthCall = await monthRanking;
  expect(monthCall.fields.date).toBe(today);
  await expect(screen.getByTestId('period-button')).toHaveText('月');
  const monthRows = monthCall.body.model as Array<Record<string, unknown>>;
  await expect(table.locator('tbody tr').first()).toContainText(String(monthRows[0].tyg));
  await page.screenshot({ path: test.info().outputPath('energy.png'), fullPage: true });
});

test('picks a ranking date from the picker', async ({ page }) => {
  await loginAs(page, 'customer', { siteId: 30001, curStoreId: 10101 });
  const first = answerOf(page, 'el.stat.eles4Asset');
  await openEnergy(page);
  const screen = page.locator(`[data-route="${ENERGY_ROUTE}"]`);
  const today = (await first).fields.date;
  await screen.getByTestId('date-button').click();
  const picker = page.locator('.van-picker');
  await expect(picker).toBeVisible();
  // another day in the day column
  const selected = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected');
  const before = selected.locator('xpath=preceding-sibling::*[1]');
  const other = (await before.count()) > 0 ? before : selected.locator('xpath=following-sibling::*[1]');
  const next = answerOf(page, 'el.stat.eles4Asset');
  await other.click();
  await still(page);
  await picker.getByText('确认').click();
  const picked = (await next).fields.date;
  expect(picked).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(picked).not.toBe(today);
  await expect(screen.getByTestId('date-button')).toHaveText(picked);
});

test('stays usable when every answer has the wrong shape', async ({ page, errors }) => {
  // Registered before the login and the opening of the screen, so that the very first statistics
  // calls already get the wrong shapes.
  await page.route('**/gateway', async (route) => {
    const api = new URLSearchParams(route.request().postData() ?? '').get('_api');
    const wrong: Record<string, unknown> = {
      'el.stat.elesHB': { success: true, model: [1, 2, 3] },
      'el.stat.eles': { success: true, model: { eles: 'none', types: 5, price: null } },
      'el.stat.eles4Asset': { success: true, model: { sortNum: 1 } },
    };
    if (api && api in wrong) await route.fulfill({ contentType: 'application/json', body: JSON.stringify(wrong[api]) });
    else await route.continue();
  });
  await loginAs(page, 'customer', { siteId: 30001, curStoreId: 10101 });
  // Only the arrival of the response matters here, as its body is the malformed one set above.
  const ranking = page.waitForResponse((r) => isCall(r.request(), 'el.stat.eles4Asset'));
  await openEnergy(page);
  await ranking;
  const screen = page.locator(`[data-route="${ENERGY_ROUTE}"]`);
  await expect(screen.getByTestId('energy-day').getByTestId('current')).toHaveText('0');
  await expect(screen.getByTestId('energy-day').getByTestId('change')).toHaveText('0%');
  await expect(screen.getByTestId('ranking').locator('tbody tr')).toHaveCount(0);
  await screen.getByRole('tab', { name: '电费' }).click();
  await expect(screen.getByTestId('energy-month')).toContainText('本月电费(元)');
  await screen.getByTestId('period-button').click();
  await page.locator('.van-action-sheet').getByText('年', { exact: true }).click();
  await expect(screen.getByTestId('period-button')).toHaveText('年');
  // Covers the whole run, including the switch to 电费 and to 年, where the malformed answers are
  // read again.
  expect(errors).toEqual([]);
});
