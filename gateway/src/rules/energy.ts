// The scope of a statistics call: the site (one the caller may read, of the organisation the
// call is about), its metered transformers, the tariff and emission factor, and the period.
import { fail, type Envelope, type MethodContext } from '../method.ts';
import { emissionFactor, energySite, siteTransformers, tariff, type EnergySite, type MeteredTransformer } from '../repos/energy.ts';
import { carbonTonnes, periodEnd, type Period, type Tariff } from '../series/energy.ts';
import { readableSiteIds } from './assets.ts';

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

/** What a statistics call asks about: the site, the period `ymd` (a day when absent) and the `date` (today when absent). */
export interface EnergyAsk {
  readonly siteId?: number;
  readonly ymd?: Period;
  readonly date?: string;
}

/** Checks the site of a statistics call and reads its scope over the period asked for. */
export async function energyScope(ctx: MethodContext, ask: EnergyAsk): Promise<EnergyScope | Envelope> {
  const { siteId, ymd = 'd', date } = ask;
  if (siteId === undefined) return fail('请选择站点');
  if (!readableSiteIds(ctx).includes(siteId)) return fail('无权查看该站点');
  const site = await energySite(ctx.db, siteId);
  // a call without storeId is about the session's own organisation
  if (!site || site.storeId !== ctx.storeId()) return fail('站点不存在');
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
  return { site, units: await siteTransformers(ctx.db, site.siteId), tariff: await tariff(ctx.db), factor: await emissionFactor(ctx.db), period: ymd, ref, until };
}

export function isScope(value: EnergyScope | Envelope): value is EnergyScope {
  return 'site' in value;
}

/** Tonnes of carbon from the grid share of a consumption. */
export function gridCarbon(scope: EnergyScope, kwh: number): number {
  return carbonTonnes(kwh * (1 - scope.site.greenShare), scope.factor);
}

