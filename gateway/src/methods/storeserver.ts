// A site's transformers by efficiency grade with their carbon, its share of green energy, and
// the advice on replacing a model with one of the same capacity at a better grade.
import { f, SITE_DATA, type InputOf } from '../declare.ts';
import { defineMethod, fail, ok, type Envelope, type MethodContext, type MethodTable } from '../method.ts';
import { gradeOffers } from '../repos/energy.ts';
import { carbonTonnes, operatingHours, periodEnd, periodStart, round, sumHours, yearlySavings } from '../series/energy.ts';
import { energyScope, gridCarbon, isScope } from '../rules/energy.ts';

/**
 * Grades in the order they are written to the answer. The count and carbon tables in carbonIndex
 * need exactly these keys, or a grade would be read as undefined.
 */
const GRADE_KEYS = [1, 2, 3, 0, 9] as const;
/**
 * One message for every way the advice can fail: no model given, no transformer of that model,
 * missing loss data, or no offers.
 */
export const NO_MODEL = '没有配置型号或型号不正确';

const SITE_FIELDS = { storeId: f.store(SITE_DATA), siteId: f.site(SITE_DATA) };
const CARBON_FIELDS = { ...SITE_FIELDS, ymd: f.oneOf(['d', 'm', 'y']), date: f.date() };
const SKU_FIELDS = { ...SITE_FIELDS, sku: f.text({ max: 50 }), h: f.oneOf([24, 12, 8], { message: '运行时长只能是24、12或8小时' }) };

/**
 * Sorts the site's transformers into grades in one pass and returns flat keys such as nx1 and
 * carbon1. Grades without a transformer are sent as 0.
 */
async function carbonIndex(ctx: MethodContext<InputOf<typeof CARBON_FIELDS>>): Promise<Envelope> {
  const scope = await energyScope(ctx, ctx.input);
  if (!isScope(scope)) return scope;
  const start = periodStart(scope.period, scope.ref);
  const end = periodEnd(scope.period, scope.ref);
  const count: Record<number, number> = { 1: 0, 2: 0, 3: 0, 0: 0, 9: 0 };
  const carbon: Record<number, number> = { 1: 0, 2: 0, 3: 0, 0: 0, 9: 0 };
  // Grades 1, null and 5 end as one unit under 1 and two under 0, since 5 is not a key of the
  // table either.
  for (const unit of scope.units) {
    // a model without efficiency data counts as below grade three
    const grade = unit.grade !== null && unit.grade in count ? unit.grade : 0;
    count[grade] += 1;
    carbon[grade] += gridCarbon(scope, sumHours([unit], start, end, scope.until, scope.tariff).kwh);
  }
  const model: Record<string, number | string> = { ymd: scope.period };
  for (const g of GRADE_KEYS) {
    model[`nx${g}`] = count[g];
    model[`carbon${g}`] = round(carbon[g], 3);
  }
  return ok(model);
}

/**
 * Only the site is passed on, without period or date; the figures cover the year that contains the
 * scope's reference day.
 */
async function storeIndex(ctx: MethodContext<InputOf<typeof SITE_FIELDS>>): Promise<Envelope> {
  const scope = await energyScope(ctx, { siteId: ctx.input.siteId });
  if (!isScope(scope)) return scope;
  const year = sumHours(scope.units, periodStart('y', scope.ref), periodEnd('y', scope.ref), scope.until, scope.tariff);
  // The share is a fraction: 1000 kWh at 0.3 give 300 kWh of green energy.
  const green = year.kwh * scope.site.greenShare;
  return ok({
    totalYG: round(year.kwh, 2),
    greenYG: round(green, 2),
    greenShare: scope.site.greenShare,
    // emissions of the grid share this year, t; green energy emits none
    carbonTotal: round(gridCarbon(scope, year.kwh), 3),
    byqNum: scope.units.length,
  });
}

/**
 * Estimates, per offered grade, what replacing all of the site's transformers of one model would
 * save in a year. The scope is resolved before the model is checked, so a refused site is answered
 * first.
 */
async function skuIndex(ctx: MethodContext<InputOf<typeof SKU_FIELDS>>): Promise<Envelope> {
  const { sku = '', h = 24 } = ctx.input;
  const scope = await energyScope(ctx, { siteId: ctx.input.siteId });
  if (!isScope(scope)) return scope;
  if (!sku) return fail(NO_MODEL);
  const units = scope.units.filter((u) => u.sku === sku);
  const current = units[0];
  // The first unit stands for its model, so its kind, capacity and losses are used for all. The
  // tests are against null, so a loss of 0 is accepted.
  if (!current || current.kind === null || current.p0Kw === null || current.pkKw === null) return fail(NO_MODEL);
  const offers = await gradeOffers(ctx.db, current.kind, current.ratedKva);
  if (offers.length === 0) return fail(NO_MODEL);
  const hours = operatingHours(h);
  const model: Record<string, unknown> = { sku, h, num: units.length, grade: current.grade ?? 0, ratedKva: current.ratedKva };
  for (const offer of offers) {
    const saved = yearlySavings(units, { p0Kw: current.p0Kw, pkKw: current.pkKw }, offer, hours, ctx.now, scope.tariff);
    // An offer that would use more than the present units shows a saving of 0 instead of a
    // negative one.
    const kwh = Math.max(0, saved.kwh);
    // A fee of 0 also leaves out the payback key below and avoids dividing by zero. Otherwise, two
    // units at 50000 yuan saving 20000 a year pay back in 100000 / 20000 = 5 years.
    const fee = Math.max(0, saved.fee);
    const g = offer.grade;
    model[`dlY${g}`] = round(kwh, 1);
    model[`dfY${g}`] = round(fee, 2);
    // carbonTonnes gets only a kWh amount and a factor, so the green share is taken off here
    // first.
    model[`jkY${g}`] = round(carbonTonnes(kwh * (1 - scope.site.greenShare), scope.factor), 4);
    // years until the new units have paid for themselves; none when nothing is saved
    if (fee > 0) model[`hbY${g}`] = round((offer.priceYuan * units.length) / fee, 1);
  }
  return ok(model);
}


export const methods: MethodTable = {
  'el.site.storeserver.carbonIndex': defineMethod({ auth: 'user', fields: CARBON_FIELDS, handle: carbonIndex }),
  'el.site.storeserver.storeIndex': defineMethod({ auth: 'user', fields: SITE_FIELDS, handle: storeIndex }),
  'el.site.storeserver.byqSkuIndex': defineMethod({ auth: 'user', fields: SKU_FIELDS, handle: skuIndex }),
};
