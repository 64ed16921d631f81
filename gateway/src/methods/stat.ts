// Consumption, cost and carbon statistics of a site: comparisons with the previous period,
// consumption by hour, day or month with the tariff bands, and the ranking of its transformers.
import { f, SITE_DATA, type InputOf } from '../declare.ts';
import { defineMethod, ok, paging, type Envelope, type MethodContext, type MethodTable } from '../method.ts';
import { energyScope, gridCarbon, isScope } from '../rules/energy.ts';
import { buckets, changePercent, comparePeriods, periodEnd, periodStart, round, sumHours } from '../series/energy.ts';

/** A statistics call names a site the caller may read, a period and a day. */
export const STAT_FIELDS = { storeId: f.store(SITE_DATA), siteId: f.site(SITE_DATA), ymd: f.oneOf(['d', 'm', 'y']), date: f.date() };
/**
 * Paging is added for the two methods that return one row per transformer; the other two answer
 * with a single object.
 */
const RANKED_FIELDS = { ...STAT_FIELDS, pageNo: f.pageNo(), pageSize: f.pageSize() };

type StatContext = MethodContext<InputOf<typeof STAT_FIELDS>>;
type RankedContext = MethodContext<InputOf<typeof RANKED_FIELDS>>;

/**
 * Compares the period with the one before it in energy and cost, and adds carbon figures when a
 * date was sent. The percentages are worked out from the unrounded totals; rounding is applied
 * only to the figures sent.
 */
async function comparison(ctx: StatContext): Promise<Envelope> {
  const scope = await energyScope(ctx, ctx.input);
  // When no scope can be built, energyScope returns a finished answer, which is passed on
  // unchanged. The other handlers here do the same.
  if (!isScope(scope)) return scope;
  const { current, previous } = comparePeriods(scope.units, scope.period, scope.ref, scope.until, scope.tariff);
  const model: Record<string, unknown> = {
    ymd: scope.period,
    toYG: round(current.kwh, 2),
    preYG: round(previous.kwh, 2),
    hb: changePercent(current.kwh, previous.kwh),
    toFee: round(current.fee, 2),
    preFee: round(previous.fee, 2),
    hf: changePercent(current.fee, previous.fee),
  };
  if (ctx.input.date) {
    // the carbon summary of the day asked for: that day, its month and its year so far
    const day = scope.period === 'd' ? { current, previous } : comparePeriods(scope.units, 'd', scope.ref, scope.until, scope.tariff);
    const month = comparePeriods(scope.units, 'm', scope.ref, scope.until, scope.tariff);
    // The year is summed alone, without a previous year, so the model holds no change percentage
    // for it.
    const year = sumHours(scope.units, periodStart('y', scope.ref), periodEnd('y', scope.ref), scope.until, scope.tariff);
    // The changes of the carbon figures are taken from the kWh, not from the rounded tonnes.
    Object.assign(model, {
      carbonD: round(gridCarbon(scope, day.current.kwh), 3),
      carbonPreTB: changePercent(day.current.kwh, day.previous.kwh),
      carbonM: round(gridCarbon(scope, month.current.kwh), 3),
      carbonMPreTB: changePercent(month.current.kwh, month.previous.kwh),
      carbonY: round(gridCarbon(scope, year.kwh), 3),
    });
    // Only null leaves the target out; a target of 0 is still sent.
    if (scope.site.carbonTarget !== null) model.carbonBiao = scope.site.carbonTarget;
  }
  return ok(model);
}

/**
 * Walks the buckets of the period once. Entry i of eles and of price belong to the same bucket;
 * types is filled for a day only and stays empty for a month or a year.
 */
async function consumption(ctx: StatContext): Promise<Envelope> {
  const scope = await energyScope(ctx, ctx.input);
  if (!isScope(scope)) return scope;
  const eles: Array<{ K: string; yg: number; fee: number }> = [];
  const types: string[] = [];
  const price: number[] = [];
  let totalKwh = 0;
  let totalFee = 0;
  for (const bucket of buckets(scope.period, scope.ref)) {
    const totals = sumHours(scope.units, bucket.start, bucket.end, scope.until, scope.tariff);
    // The totals add up unrounded values, so they can differ from the sum of the rows shown: three
    // buckets of 0.004 kWh appear as 0 each but total 0.01.
    totalKwh += totals.kwh;
    totalFee += totals.fee;
    eles.push({ K: bucket.label, yg: round(totals.kwh, 2), fee: round(totals.fee, 2) });
    // A day's buckets are hours, and each takes the band and price of its starting hour. getHours
    // reads the process's local time zone, so the bucket starts must be built in that zone too.
    if (scope.period === 'd') {
      const band = scope.tariff.bandOfHour[bucket.start.getHours()];
      types.push(band);
      price.push(scope.tariff.priceOfBand[band]);
    } else {
      // days and months mix bands: their price is the average paid per kWh
      price.push(totals.kwh > 0 ? round(totals.fee / totals.kwh, 4) : 0);
    }
  }
  return ok({ ymd: scope.period, eles, types, price, totalYG: round(totalKwh, 2), totalFee: round(totalFee, 2) });
}

async function ranking(ctx: RankedContext): Promise<Envelope> {
  const scope = await energyScope(ctx, ctx.input);
  if (!isScope(scope)) return scope;
  const start = periodStart(scope.period, scope.ref);
  const end = periodEnd(scope.period, scope.ref);
  // Each transformer is summed on its own, then sorted and only then numbered. Equal consumption
  // is ordered by asset id, which keeps pages stable: assets 4, 9 and 2 with 50, 80 and 50 kWh
  // rank as 9, 2, 4.
  const rows = scope.units
    .map((unit) => ({ unit, totals: sumHours([unit], start, end, scope.until, scope.tariff) }))
    .sort((a, b) => b.totals.kwh - a.totals.kwh || a.unit.assetId - b.unit.assetId)
    .map(({ unit, totals }, i) => ({
      sortNum: i + 1,
      assetId: unit.assetId,
      assetName: unit.name,
      sku: unit.sku,
      tyg: round(totals.kwh, 2),
      fyg: round(totals.bands.f, 2),
      pyg: round(totals.bands.p, 2),
      gyg: round(totals.bands.g, 2),
      fee: round(totals.fee, 2),
    }));
  // Cutting the page after numbering lets the ranks run on: with offset 10 the first row has
  // sortNum 11. The total covers all transformers.
  const { limit, offset } = paging(ctx.input, 100);
  return ok(rows.slice(offset, offset + limit), rows.length);
}

async function carbonByAsset(ctx: RankedContext): Promise<Envelope> {
  const scope = await energyScope(ctx, ctx.input);
  if (!isScope(scope)) return scope;
  const start = periodStart(scope.period, scope.ref);
  const end = periodEnd(scope.period, scope.ref);
  // Rows keep the order of the scope's units, with no ranking by carbon. An unknown grade is sent
  // as 0.
  const rows = scope.units.map((unit) => {
    const totals = sumHours([unit], start, end, scope.until, scope.tariff);
    return { assetId: unit.assetId, assetName: unit.name, specs: unit.specs, sku: unit.sku, grade: unit.grade ?? 0, yg: round(totals.kwh, 2), carbon: round(gridCarbon(scope, totals.kwh), 3) };
  });
  const { limit, offset } = paging(ctx.input, 100);
  return ok(rows.slice(offset, offset + limit), rows.length);
}


export const methods: MethodTable = {
  'el.stat.elesHB': defineMethod({ auth: 'user', fields: STAT_FIELDS, handle: comparison }),
  'el.stat.eles': defineMethod({ auth: 'user', fields: STAT_FIELDS, handle: consumption }),
  'el.stat.eles4Asset': defineMethod({ auth: 'user', fields: RANKED_FIELDS, handle: ranking }),
  'el.stat.carbon4Asset': defineMethod({ auth: 'user', fields: RANKED_FIELDS, handle: carbonByAsset }),
};
