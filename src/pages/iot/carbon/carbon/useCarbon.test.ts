/*
 * Runs the carbon screen's composable against a fake gateway that answers by api name and records
 * what was sent. setup() builds the gateway, the navigation spies and the composable; a test then
 * calls load(), selectTab() or the period sheet, moves the fake clock where delayed requests
 * matter, and flushes so that the answers reach the refs. The expectations look at both sides: the
 * fields and order of the requests, and the figures, charts and rows made from the answers. Fake
 * timers and cleared storage are set up before each test, so stored values do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakeGateway, flush, type FakeAnswer } from '@/test/fakeGateway';
import { clearStorageSync } from '@/platform/storage';
import { useCarbon } from './useCarbon';

/**
 * Date counts months from 0, so 11 is December and the requests are expected to carry 2026-12-03.
 */
const TODAY = new Date(2026, 11, 3, 9, 0);
const SUMMARY = { carbonD: 3.81, carbonM: 11.2, carbonY: 2500, carbonBiao: 2, carbonPreTB: -1.2, carbonMPreTB: 3 };
/**
 * The ids run from 40101 to 40103. The skus contain a slash, which the advice test needs in order
 * to see it escaped in the url.
 */
const ROWS = ['S11-M-630/10', 'SCB10-800/10', 'S9-630/10'].map((sku, i) => ({ assetId: 40101 + i, assetName: `${i + 1}# 变压器`, specs: '630kVA', sku, carbon: 1.5 }));

/**
 * Entries of `answers` are spread last, so they replace the default answer of the same api while
 * the other apis keep theirs.
 */
function setup(answers: Record<string, FakeAnswer> = {}) {
  const fake = createFakeGateway({
    answers: {
      'el.stat.elesHB': { success: true, model: SUMMARY },
      'el.stat.eles': { success: true, model: { eles: [{ K: '1月', yg: 50 }, { K: '2月', yg: 0 }] } },
      'el.site.storeserver.carbonIndex': { success: true, model: { nx1: 1, nx9: 1, carbon1: 0.2, carbon9: 1.4 } },
      'el.stat.carbon4Asset': { success: true, model: ROWS },
      'el.site.storeserver.storeIndex': { success: true, model: { carbonTotal: 900 } },
      ...answers,
    },
  });
  fake.G.setCurStoreId(10101);
  fake.G.setSiteId(30002);
  const nav = { navigateTo: vi.fn(), redirectTo: vi.fn(), back: vi.fn(), reLaunch: vi.fn() };
  // The scope takes the place of the one a mounted component gives to its setup code.
  const scope = effectScope();
  const carbon = scope.run(() => useCarbon({ G: fake.G, nav }, { now: () => TODAY }))!;
  return { fake, nav, carbon, scope };
}

beforeEach(() => {
  vi.useFakeTimers();
  clearStorageSync();
});
afterEach(() => vi.useRealTimers());

describe('carbon screen', () => {
  it('asks for the summary of today, then the year chart 600 ms later under the loading overlay', async () => {
    const { fake, carbon } = setup();
    carbon.load();
    await flush();
    expect(fake.sent.map((r) => r.api)).toEqual(['el.stat.elesHB']);
    expect(fake.sent[0].fields).toMatchObject({ siteId: '30002', storeId: '10101', ymd: 'd', date: '2026-12-03', _v: '1.0' });
    // The year's 2500 becomes 2.5000 beside a target of 2, so the screen counts as over: (2 - 2.5)
    // / 2 is the -25.0000 expected for `remaining`.
    expect(carbon.status.value).toBe('超标');
    expect(carbon.statusColor.value).toBe('#E46E53');
    expect(carbon.figures.value).toMatchObject({ carbonD: '3.81', carbonY: '2500', carbonBiao: '2', yearFigure: '2.5000', remaining: '-25.0000' });
    expect(carbon.figures.value.carbonPreTB).toEqual({ text: '-1.2', color: '#76C244' });
    // The overlay has to be checked between this tick and the next flush, because the flush
    // delivers the answer that takes it away.
    vi.advanceTimersByTime(600);
    expect(carbon.loading.value).toBe(true);
    await flush();
    expect(fake.calls('el.stat.eles')[0].fields).toMatchObject({ ymd: 'y', date: '2026-12-03' });
    expect(carbon.loading.value).toBe(false);
    // A month with yg 50 comes out as text with four decimals, while yg 0 stays the number 0.
    expect(carbon.yearChart.value.series[0].data).toEqual(['0.0136', 0]);
  });

  it('stays 正常 for a year within its target', async () => {
    // Here (2 - 1.5) / 2 leaves 25 percent of the target, so the word and its colour stay at their
    // starting values.
    const { carbon } = setup({ 'el.stat.elesHB': { success: true, model: { carbonY: 1500, carbonBiao: 2 } } });
    carbon.load();
    await flush();
    expect([carbon.status.value, carbon.statusColor.value, carbon.figures.value.remaining]).toEqual(['正常', '#76C244', '25.0000']);
  });

  it('empties the year chart on a failed answer and removes the overlay on a network failure', async () => {
    const { carbon } = setup({ 'el.stat.eles': { success: false } });
    carbon.load();
    vi.advanceTimersByTime(600);
    await flush();
    expect(carbon.yearChart.value).toEqual({ categories: [], series: [{ name: '本年度累计碳排放量(吨)', color: '#76C244', data: [] }] });

    // An Error as the answer plays a network failure. The summary's model is a text instead of a
    // record, so the starting values stay and the 0 of carbonY is shown as '-'.
    const offline = setup({ 'el.stat.eles': () => new Error('offline'), 'el.stat.elesHB': { success: true, model: 'oops' } });
    offline.carbon.load();
    vi.advanceTimersByTime(600);
    await flush();
    expect(offline.carbon.loading.value).toBe(false);
    expect(offline.carbon.status.value).toBe('正常');
    expect(offline.carbon.figures.value).toMatchObject({ carbonY: '-', yearFigure: '-', remaining: '-' });
  });

  it('loads the grades at once and the equipment for the day 800 ms after entering 节能提效, also when the tab was left', async () => {
    const { fake, carbon } = setup();
    carbon.load();
    // Choosing a period asks for the list at once, which is the 'y' request expected first below.
    carbon.sheet.choosePeriod(2); // the period button now shows 年
    carbon.selectTab(1);
    await flush();
    expect(fake.calls('el.site.storeserver.carbonIndex')[0].fields.ymd).toBe('d');
    // nx1 and nx9 fill the first and last of five places; the grades missing from the answer count
    // as 0.
    expect(carbon.gradeRose.value.series[0].data).toEqual([1, 0, 0, 0, 1]);
    // Leaving the tab does not cancel the waiting timer, so the 'd' request still goes out at 800
    // ms.
    carbon.selectTab(0);
    vi.advanceTimersByTime(800);
    await flush();
    expect(fake.calls('el.stat.carbon4Asset').map((r) => [r.fields.ymd, r.fields.date])).toEqual([['y', '2026-12-03'], ['d', '2026-12-03']]);
    expect(carbon.sheet.periodLabel.value).toBe('年');
    expect(carbon.rows.value).toHaveLength(3);
  });

  it('asks again for the grades only when another segment is chosen, and starts at 日 on every entry', async () => {
    const { fake, carbon } = setup();
    carbon.selectTab(1);
    // Segment 0 is already selected on entry, so this sends nothing, and neither does the second
    // choice of 2 below.
    carbon.selectSegment(0);
    carbon.selectSegment(2);
    carbon.selectSegment(2);
    carbon.selectTab(1);
    expect(carbon.segment.value).toBe(0);
    expect(fake.calls('el.site.storeserver.carbonIndex').map((r) => r.fields.ymd)).toEqual(['d', 'y', 'd']);
  });

  it('asks for the equipment with the picked date and empties the table on an empty list', async () => {
    // load() asks for no equipment, so the three sheet actions use up this queue in order: rows, a
    // failure, an empty list.
    const answers: unknown[] = [{ success: true, model: ROWS }, { success: false }, { success: true, model: [] }];
    const { fake, carbon } = setup({ 'el.stat.carbon4Asset': () => answers.shift() });
    carbon.load();
    carbon.sheet.confirmDate('2025-07-01');
    await flush();
    expect(carbon.rows.value).toHaveLength(3);
    carbon.sheet.choosePeriod(1);
    await flush();
    // The failed answer for the month leaves the three rows of the day in place.
    expect(carbon.rows.value).toHaveLength(3);
    carbon.sheet.confirmDate('2025-07-02');
    await flush();
    expect(carbon.rows.value).toEqual([]);
    expect(fake.calls('el.stat.carbon4Asset').map((r) => [r.fields.ymd, r.fields.date])).toEqual([['d', '2025-07-01'], ['m', '2025-07-01'], ['m', '2025-07-02']]);
  });

  it('opens the advice with the sku of the tapped row', async () => {
    const { carbon, nav } = setup();
    carbon.load();
    carbon.selectTab(1);
    vi.advanceTimersByTime(800);
    await flush();
    carbon.openAdvice(carbon.rows.value[2]);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/iot/carbon/advise?sku=S9-630%2F10');
  });

  it('loads the green share on every entry of 能源替代 and nothing on 碳排放检测', async () => {
    const { fake, carbon } = setup();
    carbon.selectTab(2);
    carbon.selectTab(0);
    carbon.selectTab(2);
    await flush();
    expect(fake.sent.map((r) => r.api)).toEqual(['el.site.storeserver.storeIndex', 'el.site.storeserver.storeIndex']);
    expect(carbon.greenRose.value.series[0].data).toEqual([900, 0]);
  });

  it('keeps the charts on wrong-shaped grade and green answers', async () => {
    // An array and a text both fail the record check, so both charts keep their empty start.
    const { carbon } = setup({ 'el.site.storeserver.carbonIndex': { success: true, model: [] }, 'el.site.storeserver.storeIndex': { success: true, model: 'x' } });
    carbon.selectTab(1);
    carbon.selectTab(2);
    await flush();
    expect(carbon.gradeRose.value).toEqual({ categories: [], series: [] });
    expect(carbon.greenRose.value).toEqual({ categories: [], series: [] });
  });
});
