// The energy and carbon statistics: figures from the load curve of the site's transformers,
// the tariff bands, the carbon summary against the year's target, the grades and the advice.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGateway, loginAs, signedCall, TEST_TODAY, type TestGateway } from './helpers.ts';
import { TRANSFORMERS } from '../src/seed/fixtures.ts';
import { hourEnergyKwh } from '../src/series/load.ts';
import { energyToday } from '../src/methods/dashboard.ts';
import { run, sql } from '../src/db/query.ts';

let gw: TestGateway;
let token = '';
/**
 * Price per kWh by band letter. These have to agree with the tariff the gateway applies, since
 * costs and the price list are checked against them.
 */
const PRICES: Record<string, number> = { f: 1.0719, p: 0.6418, g: 0.3117 };
/**
 * One letter per hour of the day, read by index: position 8 is 'f', so the hour from 08:00 costs
 * 1.0719 per kWh. The string must stay 24 letters long, or the price lookup gives undefined and
 * the fee becomes NaN.
 */
const BAND_OF_HOUR = 'ggggggggffffpppppffffppp';

/**
 * The defaults come first, so a test can override the organisation, site or any other field. The
 * default for `as` is read at call time, after beforeAll has set the token; passing '' sends no
 * token, whereas undefined would fall back to the customer's.
 */
async function call(api: string, fields: Record<string, string | number> = {}, as = token) {
  return signedCall(gw.app, { storeId: 10101, siteId: 30001, _api: api, _v: '1.0', ...fields }, as);
}

/** Energy and cost of a site's transformers over whole hours, computed here from the curve. */
function expected(siteId: number, from: Date, hours: number): { kwh: number; fee: number } {
  let kwh = 0;
  let fee = 0;
  for (const t of TRANSFORMERS.filter((x) => x.siteId === siteId)) {
    for (let h = 0; h < hours; h++) {
      // Steps in fixed hours from a local start and reads the band from the local hour: starting
      // at midnight, h = 8 gives 08:00 and band 'f'. Only whole hours are counted, so `hours` = 10
      // covers 00:00 up to 10:00.
      const start = new Date(from.getTime() + h * 3_600_000);
      // The curve comes from the gateway's own source, so these tests check how hours, bands and
      // transformers are added up, not the shape of the curve itself.
      const e = hourEnergyKwh(t.assetId, t.ratedKva, start);
      kwh += e;
      fee += e * PRICES[BAND_OF_HOUR[start.getHours()]];
    }
  }
  return { kwh, fee };
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

// One gateway and one customer login serve the whole file, so a test that changes data has to put
// it back.
beforeAll(async () => {
  gw = await createTestGateway();
  token = (await loginAs(gw.app, 'customer')).token;
});
afterAll(() => gw.close());

describe('comparisons', () => {
  it('compares today until now with yesterday until the same time, consumption and cost', async () => {
    const res = await call('el.stat.elesHB', { ymd: 'd' });
    expect(res.success).toBe(true);
    // Months count from 0, so 11 is December. The ten hours match the test clock, which stands at
    // 10:00 on 23 December 2026; yesterday is cut at the same hour so that the two spans are
    // equally long.
    const today = expected(30001, new Date(2026, 11, 23), 10);
    const yesterday = expected(30001, new Date(2026, 11, 22), 10);
    expect(res.model.toYG).toBeCloseTo(today.kwh, 1);
    expect(res.model.toYG).toBeCloseTo(await energyToday(gw.db, 30001, TEST_TODAY), 1); // the dashboard's figure
    expect(res.model.preYG).toBeCloseTo(yesterday.kwh, 1);
    expect(res.model.toFee).toBeCloseTo(today.fee, 1);
    expect(res.model.preFee).toBeCloseTo(yesterday.fee, 1);
    // The change is a percentage of the earlier figure: 110 kWh after 100 kWh gives 10. hf does
    // the same for cost and can differ from hb, because the price varies with the hour.
    expect(res.model.hb).toBeCloseTo(((today.kwh - yesterday.kwh) / yesterday.kwh) * 100, 1);
    expect(res.model.hf).toBeCloseTo(((today.fee - yesterday.fee) / yesterday.fee) * 100, 1);
    expect(res.model.carbonY).toBeUndefined(); // the carbon summary only comes with `date`
  });

  it('compares this month with last month over as many hours', async () => {
    const res = await call('el.stat.elesHB', { ymd: 'm' });
    // 22 full days and ten hours make 538 hours since 1 December. Counting the same number from 1
    // November ends at 10:00 on the 23rd, so last month is not taken whole.
    const hours = 22 * 24 + 10;
    expect(res.model.toYG).toBeCloseTo(expected(30001, new Date(2026, 11, 1), hours).kwh, 0);
    expect(res.model.preYG).toBeCloseTo(expected(30001, new Date(2026, 10, 1), hours).kwh, 0);
  });
});

describe('consumption by hour and by month', () => {
  it('gives today by hour with the band and price of each hour, nothing for hours to come', async () => {
    const res = await call('el.stat.eles', { ymd: 'd', date: '2026-12-23' });
    // Three parallel lists with one entry per hour: the price at an index belongs to the band
    // letter at that index.
    const { eles, types, price } = res.model;
    expect(eles).toHaveLength(24);
    expect(eles[0].K).toBe('00:00');
    expect(types.join('')).toBe(BAND_OF_HOUR);
    expect(price).toEqual(types.map((b: string) => PRICES[b]));
    expect(price.every((p: number) => p >= 0.3 && p <= 1.3)).toBe(true);
    // The clock stands at 10:00, so entries 10 to 23 are still to come. They stay in the list as
    // zeros, which keeps it at 24 entries.
    expect(eles.slice(10).every((e: { yg: number; fee: number }) => e.yg === 0 && e.fee === 0)).toBe(true);
    // The hour from 08:00 is the first in band 'f' and is already complete at 10:00, so both its
    // energy and its cost can be compared.
    const first = expected(30001, new Date(2026, 11, 23, 8), 1);
    expect(eles[8].yg).toBeCloseTo(first.kwh, 1);
    expect(eles[8].fee).toBeCloseTo(first.fee, 1);
    const day = await call('el.stat.elesHB', { ymd: 'd' });
    // Ties two methods together: the hourly figures must add up to the day total of the
    // comparison, within half a kWh.
    expect(sum(eles.map((e: { yg: number }) => e.yg))).toBeCloseTo(day.model.toYG, 0);
  });

  it('gives a past day whole', async () => {
    const res = await call('el.stat.eles', { ymd: 'd', date: '2025-11-20' });
    expect(res.model.eles.every((e: { yg: number }) => e.yg > 0)).toBe(true);
    expect(res.model.totalYG).toBeCloseTo(expected(30001, new Date(2025, 10, 20), 24).kwh, 1);
  });

  it('gives the year by month, months to come empty, and its carbon matches the summary', async () => {
    const year = await call('el.stat.eles', { ymd: 'y', date: '2026-12-23' });
    expect(year.model.eles.map((e: { K: string }) => e.K)).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月']);
    // The clock is in December, so every month of 2026 has begun and has consumption. The empty
    // months are shown by the 2027 call below.
    expect(year.model.eles.every((e: { yg: number }) => e.yg > 0)).toBe(true);
    const summary = await call('el.stat.elesHB', { ymd: 'd', date: '2026-12-23' });
    // 0.272 times 0.001 is the same factor as the 0.000272 used for carbonD: 10,000 kWh gives
    // 2.72.
    const chartCarbon = sum(year.model.eles.map((e: { yg: number }) => 0.272 * e.yg * 0.001));
    expect(chartCarbon).toBeCloseTo(summary.model.carbonY, 1);
    const next = await call('el.stat.eles', { ymd: 'y', date: '2027-02-01' });
    expect(next.model.eles.every((e: { yg: number }) => e.yg === 0)).toBe(true);
  });
});

describe('carbon summary', () => {
  it.each([
    [30001, 2, false],
    [30002, 0.3, true],
    [30003, 1, false],
  ])('site %i with target %f is over it: %s', async (siteId, target, over) => {
    const res = await call('el.stat.elesHB', { siteId, ymd: 'd', date: '2026-12-23' });
    const m = res.model;
    expect(m.carbonBiao).toBe(target);
    // carbonY is scaled down by 1000 before it is compared with the target, so a target of 0.3 is
    // passed once carbonY is above 300.
    expect(0.001 * m.carbonY > m.carbonBiao).toBe(over);
    expect(m.carbonD).toBeCloseTo(m.toYG * 0.000272, 2);
    // The strict order of day, month and year depends on the date. On 1 January the three periods
    // would cover the same hours and the figures would be equal.
    expect(m.carbonD).toBeLessThan(m.carbonM);
    expect(m.carbonM).toBeLessThan(m.carbonY);
    // Carbon is a fixed multiple of consumption, so its percentage change equals that of the
    // energy.
    expect(m.carbonPreTB).toBe(m.hb);
    expect(typeof m.carbonMPreTB).toBe('number');
  });

  it('leaves out an absent target, and counts nothing for a day to come', async () => {
    await run(gw.db, sql`UPDATE sites SET carbon_target = NULL WHERE site_id = 30003`);
    try {
      const res = await call('el.stat.elesHB', { siteId: 30003, ymd: 'd', date: '2026-12-23' });
      expect(res.model).not.toHaveProperty('carbonBiao');
      expect(res.model.carbonY).toBeGreaterThan(0);
    } finally {
      // Puts back the target of 1 that the table above expects for this site, even when an
      // assertion fails, because the other tests use the same database.
      await run(gw.db, sql`UPDATE sites SET carbon_target = 1 WHERE site_id = 30003`);
    }
    // The 24th is the day after the test clock's date. The change is reported as 0 too, not as a
    // fall of 100 percent.
    const future = await call('el.stat.elesHB', { ymd: 'd', date: '2026-12-24' });
    expect([future.model.toYG, future.model.carbonD, future.model.hb]).toEqual([0, 0, 0]);
  });
});

describe('ranking and equipment', () => {
  it.each(['d', 'm', 'y'])('ranks the transformers by consumption for period %s', async (ymd) => {
    const res = await call('el.stat.eles4Asset', { ymd, date: '2026-12-23', pageNo: 1, pageSize: 100 });
    const rows = res.model as Array<{ sortNum: number; assetId: number; tyg: number; fyg: number; pyg: number; gyg: number }>;
    // Sorted so that this line checks only which transformers are present; the order is checked by
    // sortNum and tyg below. map makes a new array, so the rows themselves keep their ranking.
    expect(rows.map((r) => r.assetId).sort()).toEqual([40101, 40102]);
    expect(rows.map((r) => r.sortNum)).toEqual([1, 2]);
    expect(rows[0].tyg).toBeGreaterThanOrEqual(rows[1].tyg);
    // The band figures must add up to the transformer's total, within 0.05, so no hour is lost or
    // counted in two bands.
    for (const r of rows) expect(r.fyg + r.pyg + r.gyg).toBeCloseTo(r.tyg, 1);
    expect(res.count).toBe(2);
  });

  it('pages the ranking', async () => {
    // With one row per page, the second page holds the row numbered 2: the rank runs through the
    // whole list and does not restart on each page.
    const res = await call('el.stat.eles4Asset', { ymd: 'm', date: '2026-12-23', pageNo: 2, pageSize: 1 });
    expect(res.model.map((r: { sortNum: number }) => r.sortNum)).toEqual([2]);
  });

  it('lists the equipment with its model and carbon, adding up to the grade totals and the year', async () => {
    const rows = (await call('el.stat.carbon4Asset', { siteId: 30002, ymd: 'y', date: '2026-12-23' })).model as Array<{ sku: string; specs: string; carbon: number; assetName: string }>;
    // The order matters below, where rows[0] is matched with the totals for grade 9 and rows[1]
    // with those for grade 3.
    expect(rows.map((r) => r.sku)).toEqual(['S9-630/10', 'SCB13-630/10']);
    expect(rows.every((r) => r.assetName && r.specs && r.carbon > 0)).toBe(true);
    const grades = (await call('el.site.storeserver.carbonIndex', { siteId: 30002, ymd: 'y' })).model;
    // The nx counts and the carbon totals share their suffix: nx9 is 1 for the S9 model, and
    // carbon9 is then that one row's carbon. Grades without equipment show 0 and are not left out.
    expect(grades).toMatchObject({ nx1: 0, nx2: 0, nx3: 1, nx0: 0, nx9: 1, carbon1: 0, carbon2: 0, carbon0: 0 });
    expect(grades.carbon9).toBeCloseTo(rows[0].carbon, 2);
    expect(grades.carbon3).toBeCloseTo(rows[1].carbon, 2);
    const summary = (await call('el.stat.elesHB', { siteId: 30002, ymd: 'd', date: '2026-12-23' })).model;
    expect(sum(rows.map((r) => r.carbon))).toBeCloseTo(summary.carbonY, 1);
    const green = (await call('el.site.storeserver.storeIndex', { siteId: 30002 })).model;
    expect(green.carbonTotal).toBeCloseTo(summary.carbonY, 2);
  });

  it('grades the models of the first site below grade three', async () => {
    // Site 30001 comes from the defaults of call. Its two transformers both land in nx0, so the
    // five counts add up to 2.
    const grades = (await call('el.site.storeserver.carbonIndex', { ymd: 'd' })).model;
    expect([grades.nx1, grades.nx2, grades.nx3, grades.nx0, grades.nx9]).toEqual([0, 0, 0, 2, 0]);
    expect(grades.carbon0).toBeGreaterThan(0);
  });
});

describe('replacement advice', () => {
  // Uses site 30002 by default, because a model is only accepted for a site that has it.
  async function advice(sku: string, h: number, siteId = 30002) {
    return call('el.site.storeserver.byqSkuIndex', { siteId, sku, h });
  }

  it('saves more with a better grade and longer hours, and pays back over years', async () => {
    const a24 = (await advice('S9-630/10', 24)).model;
    const a8 = (await advice('S9-630/10', 8)).model;
    expect(a24.dlY1).toBeGreaterThan(a24.dlY2);
    expect(a24.dlY2).toBeGreaterThan(a24.dlY3);
    expect(a24.dlY1).toBeGreaterThan(a8.dlY1);
    // the no-load loss saved every hour of the year, plus some of the load loss
    expect(a24.dlY1).toBeGreaterThan((1.2 - 0.4) * 8760);
    // The bounds in numbers: a no-load saving of 0.8 over the 8760 hours of a year is 7008, and
    // adding the whole load-loss difference of 0.93 gives 1.73 × 8760 = 15154.8. The true saving
    // lies between them because only part of the load loss is saved.
    expect(a24.dlY1).toBeLessThan((1.2 - 0.4 + 6.2 - 5.27) * 8760);
    expect(a24.jkY1).toBeCloseTo(a24.dlY1 * 0.000272, 3);
    // Money saved per kWh saved is an average of the band prices, so it has to lie between the
    // cheapest, 0.3117, and the dearest, 1.0719.
    expect(a24.dfY1 / a24.dlY1).toBeGreaterThan(0.3);
    expect(a24.dfY1 / a24.dlY1).toBeLessThan(1.1);
    // Payback in years is 126000 divided by the yearly saving in money: a saving of 10000 would
    // give 12.6. Fewer hours a day save less, so the 8-hour figure below is longer.
    expect(a24.hbY1).toBeCloseTo(126000 / a24.dfY1, 0);
    expect(a8.hbY1).toBeGreaterThan(a24.hbY1);
  });

  it('saves nothing against a grade the model already beats', async () => {
    const m = (await advice('SCB13-630/10', 24)).model;
    expect(m.dlY3).toBe(0);
    expect(m.dfY3).toBe(0);
    // With a yearly saving of 0 there is nothing to divide by, so the payback is absent from the
    // answer and not sent as infinity or 0.
    expect(m).not.toHaveProperty('hbY3');
    expect(m.dlY1).toBeGreaterThan(0);
  });

  it.each([
    ['a model the site does not have', { sku: 'S11-M-630/10' }, '没有配置型号或型号不正确'],
    ['no model', { sku: '' }, '没有配置型号或型号不正确'],
    ['hours other than 24, 12, 8', { sku: 'S9-630/10', h: 6 }, '运行时长只能是24、12或8小时'],
  ])('refuses %s', async (_name, fields, msgInfo) => {
    // Goes through call and not the advice helper, so a row can replace h = 24 as well as the
    // model. The row with 6 hours names a model the site has, so only the hours are at fault.
    const res = await call('el.site.storeserver.byqSkuIndex', { siteId: 30002, h: 24, ...fields });
    expect(res).toMatchObject({ success: false, msgInfo });
  });
});

describe('checks', () => {
  // The causes are mixed, so only a refusal with some message is asserted. An empty siteId counts
  // as not given, and organisation 10102 fails together with the default site 30001, although the
  // customer may name it elsewhere.
  it.each([
    ['el.stat.elesHB', { ymd: 'w' }],
    ['el.stat.eles', { date: '2026-02-30' }],
    ['el.stat.eles', { date: 'today' }],
    ['el.stat.eles4Asset', { siteId: '' }],
    ['el.stat.carbon4Asset', { storeId: 10102 }],
    ['el.site.storeserver.carbonIndex', { siteId: 99999 }],
    ['el.site.storeserver.storeIndex', { siteId: 'x' }],
  ])('%s refuses %o', async (api, fields) => {
    const res = await call(api, fields);
    expect(res.success).toBe(false);
    expect(res.msgInfo).toBeTruthy();
  });

  it('answers only a logged-in user, and a provider for the sites of the customers it serves', async () => {
    const anonymous = await call('el.stat.elesHB', { ymd: 'd' }, '');
    expect(anonymous.success).toBe(false);
    const provider = (await loginAs(gw.app, 'provider')).token;
    const served = await call('el.stat.elesHB', { ymd: 'd' }, provider);
    expect(served.success).toBe(true);
    // Calls signedCall directly, because call would fill in organisation 10101 and hide the case
    // being tested.
    const withoutStore = await signedCall(gw.app, { siteId: 30001, ymd: 'd', _api: 'el.stat.elesHB', _v: '1.0' }, provider);
    expect(withoutStore.success).toBe(false); // about the provider's own organisation, which has no such site
  });
});
