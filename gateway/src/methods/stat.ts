// Consumption, cost and carbon statistics of a site: comparisons with the previous period,
// consumption by hour, day or month with the tariff bands, and the ranking of its transformers.
import { fail, ok, paging, type Envelope, type MethodContext, type MethodTable } from '../method.ts';
import { emissionFactor, energySite, siteTransformers, tariff, type EnergySite, type MeteredTransformer } from '../repos/energy.ts';
import { buckets, carbonTonnes, changePercent, comparePeriods, periodEnd, periodStart, round, sumHours, type Period, type Tariff } from '../series/energy.ts';

export interface EnergyScope {
  site: EnergySite;
  units: MeteredTransformer[];
  tariff: Tariff;
  factor: number;
  period: Period;
  /** A time within the period asked for: now for today, the start of another day. */
  ref: Date;
  /** Nothing after this counts: now, or the end of a past day asked for. */
  until: Date;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD text as a local date, or null when it is no calendar date. */
export function parseDate(text: string): Date | null {
  const m = DATE.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** Reads and checks the site, the period `ymd` and the `date` of a statistics call (methods without them ask for today). */
export function energyScope(ctx: MethodContext, uses: { period: boolean; date: boolean } = { period: true, date: true }): EnergyScope | Envelope {
  const { siteId } = ctx.fields;
  const ymd = uses.period ? (ctx.fields.ymd ?? 'd') : 'd';
  const date = uses.date ? ctx.fields.date : undefined;
  if (!siteId) return fail('请选择站点');
  if (!/^\d{1,15}$/.test(siteId)) return fail('站点不正确');
  if (!ctx.access.canSeeSite(siteId)) return fail('无权查看该站点');
  const site = energySite(ctx.db, Number(siteId));
  // a call without storeId is about the session's own organisation
  if (!site || site.storeId !== ctx.storeId()) return fail('站点不存在');
  if (ymd !== 'd' && ymd !== 'm' && ymd !== 'y') return fail('统计周期不正确');
  let ref = ctx.now;
  let until = ctx.now;
  if (date) {
    const day = parseDate(date);
    if (!day) return fail('日期格式不正确');
    const dayEnd = periodEnd('d', day);
    if (dayEnd.getTime() <= ctx.now.getTime()) {
      ref = day;
      until = dayEnd;
    } else if (day.getTime() > ctx.now.getTime()) {
      ref = day; // a day to come: nothing has been consumed yet
    }
  }
  return { site, units: siteTransformers(ctx.db, site.siteId), tariff: tariff(ctx.db), factor: emissionFactor(ctx.db), period: ymd, ref, until };
}

export function isScope(value: EnergyScope | Envelope): value is EnergyScope {
  return 'site' in value;
}

/** Tonnes of carbon from the grid share of a consumption. */
export function gridCarbon(scope: EnergyScope, kwh: number): number {
  return carbonTonnes(kwh * (1 - scope.site.greenShare), scope.factor);
}

function comparison(ctx: MethodContext): Envelope {
  const scope = energyScope(ctx);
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
  if (ctx.fields.date) {
    // the carbon summary of the day asked for: that day, its month and its year so far
    const day = scope.period === 'd' ? { current, previous } : comparePeriods(scope.units, 'd', scope.ref, scope.until, scope.tariff);
    const month = comparePeriods(scope.units, 'm', scope.ref, scope.until, scope.tariff);
    const year = sumHours(scope.units, periodStart('y', scope.ref), periodEnd('y', scope.ref), scope.until, scope.tariff);
    Object.assign(model, {
      carbonD: round(gridCarbon(scope, day.current.kwh), 3),
      carbonPreTB: changePercent(day.current.kwh, day.previous.kwh),
      carbonM: round(gridCarbon(scope, month.current.kwh), 3),
      carbonMPreTB: changePercent(month.current.kwh, month.previous.kwh),
      carbonY: round(gridCarbon(scope, year.kwh), 3),
    });
    if (scope.site.carbonTarget !== null) model.carbonBiao = scope.site.carbonTarget;
  }
  return ok(model);
}

function consumption(ctx: MethodContext): Envelope {
  const scope = energyScope(ctx);
  if (!isScope(scope)) return scope;
  const eles: Array<{ K: string; yg: number; fee: number }> = [];
  const types: string[] = [];
  const price: number[] = [];
  let totalKwh = 0;
  let totalFee = 0;
  for (const bucket of buckets(scope.period, scope.ref)) {
    const totals = sumHours(scope.units, bucket.start, bucket.end, scope.until, scope.tariff);
    totalKwh += totals.kwh;
    totalFee += totals.fee;
    eles.push({ K: bucket.label, yg: round(totals.kwh, 2), fee: round(totals.fee, 2) });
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

function ranking(ctx: MethodContext): Envelope {
  const scope = energyScope(ctx);
  if (!isScope(scope)) return scope;
  const start = periodStart(scope.period, scope.ref);
  const end = periodEnd(scope.period, scope.ref);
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
  const { limit, offset } = paging(ctx.fields, 100);
  return ok(rows.slice(offset, offset + limit), rows.length);
}

function carbonByAsset(ctx: MethodContext): Envelope {
  const scope = energyScope(ctx);
  if (!isScope(scope)) return scope;
  const start = periodStart(scope.period, scope.ref);
  const end = periodEnd(scope.period, scope.ref);
  const rows = scope.units.map((unit) => {
    const totals = sumHours([unit], start, end, scope.until, scope.tariff);
    return { assetId: unit.assetId, assetName: unit.name, specs: unit.specs, sku: unit.sku, grade: unit.grade ?? 0, yg: round(totals.kwh, 2), carbon: round(gridCarbon(scope, totals.kwh), 3) };
  });
  const { limit, offset } = paging(ctx.fields, 100);
  return ok(rows.slice(offset, offset + limit), rows.length);
}

export const methods: MethodTable = {
  'el.stat.elesHB': { auth: 'user', handle: comparison },
  'el.stat.eles': { auth: 'user', handle: consumption },
  'el.stat.eles4Asset': { auth: 'user', handle: ranking },
  'el.stat.carbon4Asset': { auth: 'user', handle: carbonByAsset },
};
