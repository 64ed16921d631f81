/*
 * Drives the energy screen's composable through a fake gateway and a fake clock. setup() creates
 * both inside an effect scope; a test calls load(), flushes for the three immediate requests, and
 * advances the clock by 600 ms when it needs the delayed ranking. Tests that leave the clock alone
 * therefore see only the ranking requests made through the period sheet. The expectations cover
 * the requests sent, the chart that follows the tab, and the values that survive bad answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakeGateway, flush, type FakeAnswer } from '@/test/fakeGateway';
import { clearStorageSync } from '@/platform/storage';
import { useEnergy } from './useEnergy';

/**
 * Month 5 is June, as Date counts from 0, so the requests carry 2026-06-09.
 */
const TODAY = new Date(2026, 5, 9, 10, 30);
/**
 * Two hours with one band each: 'g' for 00:00 and 'f' for 01:00.
 */
const HOURLY = { success: true, model: { eles: [{ K: '00:00', yg: 12, fee: 3.7 }, { K: '01:00', yg: 11, fee: 3.4 }], types: ['g', 'f'], price: [0.31, 1.07] } };
const RANK = [{ sortNum: 1, assetName: '2# 变压器', tyg: 300, fyg: 100, pyg: 120, gyg: 80 }];

/**
 * The comparison answer depends on the requested ymd, so a mix-up of day and month would show: hb
 * -12.5 belongs to the day, toYG 300 to the month.
 */
function setup(answers: Record<string, FakeAnswer> = {}) {
  const fake = createFakeGateway({
    answers: {
      'el.stat.elesHB': (f: Record<string, string>) => ({ success: true, model: f.ymd === 'd' ? { toYG: 10, hb: -12.5, toFee: 6 } : { toYG: 300, hb: 4 } }),
      'el.stat.eles': HOURLY,
      'el.stat.eles4Asset': { success: true, model: RANK },
      ...answers,
    },
  });
  fake.G.setCurStoreId(10101);
  fake.G.setSiteId(30001);
  const scope = effectScope();
  const energy = scope.run(() => useEnergy({ G: fake.G }, { now: () => TODAY }))!;
  return { fake, energy, scope };
}

beforeEach(() => {
  vi.useFakeTimers();
  clearStorageSync();
});
afterEach(() => vi.useRealTimers());

describe('energy screen', () => {
  it('asks for the month, the day and today\'s chart at once, and the ranking 600 ms later', async () => {
    const { fake, energy } = setup();
    energy.load();
    await flush();
    expect(fake.sent.map((r) => [r.api, r.fields.ymd])).toEqual([['el.stat.elesHB', 'm'], ['el.stat.elesHB', 'd'], ['el.stat.eles', 'd']]);
    expect(fake.sent[0].fields).toMatchObject({ storeId: '10101', siteId: '30001', _v: '1.0' });
    expect(fake.sent[2].fields.date).toBe('2026-06-09');
    expect(energy.day.value.hb).toBe(-12.5);
    expect(energy.month.value.toYG).toBe(300);
    expect(energy.chart.value.categories).toEqual(['00:00', '01:00']);
    // One millisecond short of the delay nothing may be sent; the next tick completes the 600 and
    // sends the ranking.
    vi.advanceTimersByTime(599);
    expect(fake.calls('el.stat.eles4Asset')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    expect(fake.calls('el.stat.eles4Asset')[0].fields).toMatchObject({ storeId: '10101', siteId: '30001', ymd: 'd', date: '2026-06-09', pageNo: '1', pageSize: '100' });
    expect(energy.rows.value.map((r) => r.assetName)).toEqual(['2# 变压器']);
  });

  it('switches the chart with the tab without a request', async () => {
    const { fake, energy } = setup();
    energy.load();
    await flush();
    // Both charts were built from the one hourly answer, so the count of requests must not grow
    // from here.
    const before = fake.sent.length;
    energy.selectTab(1);
    expect(energy.chart.value.series[0].name).toBe('电费');
    energy.selectTab(0);
    expect(energy.chart.value.series[0].name).toBe('电量');
    expect(fake.sent.length).toBe(before);
  });

  it('shows the cost chart when the answer arrives while tab 电费 is selected', async () => {
    // Holds the resolver of the pending hourly answer. It is replaced when the request reaches the
    // fake during load(), which lets the test change the tab first and answer afterwards.
    let answer: (v: unknown) => void = () => {};
    const { energy } = setup({ 'el.stat.eles': () => new Promise((r) => (answer = r)) });
    energy.load();
    energy.selectTab(1);
    answer(HOURLY);
    await flush();
    expect(energy.chart.value.series[0].name).toBe('电费');
  });

  it('reloads the ranking for the chosen period with the full date, and for a picked date', async () => {
    const { fake, energy } = setup();
    energy.load();
    energy.sheet.openSheet();
    // The clock is not advanced in this test, so load()'s own ranking request does not appear and
    // the list below holds the three sheet actions. Choosing a period also closes the sheet, and
    // the date stays a full day even for 'm' and 'y'.
    energy.sheet.choosePeriod(1);
    expect(energy.sheet.sheetVisible.value).toBe(false);
    expect(energy.sheet.periodLabel.value).toBe('月');
    energy.sheet.choosePeriod(2);
    energy.sheet.confirmDate('2025-02-03');
    await flush();
    expect(fake.calls('el.stat.eles4Asset').map((r) => [r.fields.ymd, r.fields.date])).toEqual([['m', '2026-06-09'], ['y', '2026-06-09'], ['y', '2025-02-03']]);
    expect(energy.rankDate.value).toBe('2025-02-03');
  });

  it('keeps the rows shown before when a ranking answer is empty, failed or wrong-shaped', async () => {
    // The first answer fills the table with one row; the empty, failed and wrong-shaped ones that
    // follow must leave that row.
    const answers = [{ success: true, model: RANK }, { success: true, model: [] }, { success: false, msgInfo: 'x' }, { success: true, model: { sortNum: 1 } }];
    const { energy } = setup({ 'el.stat.eles4Asset': () => answers.shift() });
    energy.load();
    for (let i = 0; i < 4; i++) {
      // Choosing the period that is already selected still sends a request, so each round takes
      // one answer from the queue.
      energy.sheet.choosePeriod(0);
      await flush();
      expect(energy.rows.value).toHaveLength(1);
    }
  });

  it('changes nothing on failed or wrong-shaped answers and never rejects on a network failure', async () => {
    // The array fails the record check for both comparisons, and the hourly answer reports
    // failure. Neither raises a toast, so the single one counted below comes from the offline
    // ranking.
    const { fake, energy } = setup({
      'el.stat.elesHB': { success: true, model: [1, 2] },
      'el.stat.eles': { success: false, msgInfo: '查询失败' },
      'el.stat.eles4Asset': () => new Error('offline'),
    });
    energy.load();
    vi.advanceTimersByTime(600);
    await flush();
    expect(energy.day.value).toEqual({});
    expect(energy.month.value).toEqual({});
    expect(energy.chart.value).toEqual({ categories: [], series: [] });
    expect(energy.rows.value).toEqual([]);
    expect(fake.ui.toast).toHaveBeenCalledTimes(1); // only the client's own network toast
  });

  it('asks for no ranking once the screen is closed', async () => {
    const { fake, energy, scope } = setup();
    energy.load();
    // Stopping the scope, as closing the screen does, drops the waiting ranking timer before it
    // fires.
    scope.stop();
    vi.advanceTimersByTime(1000);
    await flush();
    expect(fake.calls('el.stat.eles4Asset')).toHaveLength(0);
  });
});
