// Consumption, cost and carbon of metered transformers over periods, from the same load curve
// the device readings come from. Hours that have not begun count nothing; the hour under way
// counts the part that has passed.
import { hourEnergyKwh, loadFactor } from './load.ts';

export const HOUR_MS = 3_600_000;

export type Band = 'f' | 'p' | 'g';
export const BANDS: readonly Band[] = ['f', 'p', 'g'];
export type Period = 'd' | 'm' | 'y';

export interface MeteredUnit {
  assetId: number;
  ratedKva: number;
}

export interface Tariff {
  /** Band of each hour of the day, 0 to 23. */
  bandOfHour: Band[];
  priceOfBand: Record<Band, number>;
}

export interface Totals {
  kwh: number;
  fee: number;
  bands: Record<Band, number>;
}

export function emptyTotals(): Totals {
  return { kwh: 0, fee: 0, bands: { f: 0, p: 0, g: 0 } };
}

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  const r = Math.round(Number((value * f).toPrecision(15))) / f;
  return r === 0 ? 0 : r;
}

export function bandAt(tariff: Tariff, time: Date): Band {
  return tariff.bandOfHour[time.getHours()] ?? 'p';
}

export function priceAt(tariff: Tariff, time: Date): number {
  return tariff.priceOfBand[bandAt(tariff, time)];
}

/** Energy of one unit in the hour from `hourStart`, counted up to `until`. */
export function unitHourKwh(unit: MeteredUnit, hourStart: Date, until: Date): number {
  const passed = until.getTime() - hourStart.getTime();
  if (passed <= 0) return 0;
  const whole = hourEnergyKwh(unit.assetId, unit.ratedKva, hourStart);
  return passed >= HOUR_MS ? whole : (whole * passed) / HOUR_MS;
}

/** Totals of the units over [from, to), counting nothing after `now`. `from` starts an hour. */
export function sumHours(units: readonly MeteredUnit[], from: Date, to: Date, now: Date, tariff: Tariff): Totals {
  const totals = emptyTotals();
  const until = new Date(Math.min(to.getTime(), now.getTime()));
  for (let t = from.getTime(); t < until.getTime(); t += HOUR_MS) {
    const hourStart = new Date(t);
    const band = bandAt(tariff, hourStart);
    const price = tariff.priceOfBand[band];
    for (const unit of units) {
      const kwh = unitHourKwh(unit, hourStart, until);
      totals.kwh += kwh;
      totals.fee += kwh * price;
      totals.bands[band] += kwh;
    }
  }
  return totals;
}

export function periodStart(period: Period, ref: Date): Date {
  if (period === 'y') return new Date(ref.getFullYear(), 0, 1);
  if (period === 'm') return new Date(ref.getFullYear(), ref.getMonth(), 1);
  return new Date(ref.getFullYear(), ref.getMonth(), ref.getDate());
}

export function periodEnd(period: Period, ref: Date): Date {
  if (period === 'y') return new Date(ref.getFullYear() + 1, 0, 1);
  if (period === 'm') return new Date(ref.getFullYear(), ref.getMonth() + 1, 1);
  return new Date(ref.getFullYear(), ref.getMonth(), ref.getDate() + 1);
}

/** Start of the period before the one holding `ref`. */
export function previousStart(period: Period, ref: Date): Date {
  if (period === 'y') return new Date(ref.getFullYear() - 1, 0, 1);
  if (period === 'm') return new Date(ref.getFullYear(), ref.getMonth() - 1, 1);
  return new Date(ref.getFullYear(), ref.getMonth(), ref.getDate() - 1);
}

export interface Comparison {
  current: Totals;
  previous: Totals;
}

/**
 * The period holding `ref` so far against the same stretch of the period before: today until
 * now against yesterday until the same time, this month against last month over as many
 * days (cut at its end). A past period counts whole.
 */
export function comparePeriods(units: readonly MeteredUnit[], period: Period, ref: Date, now: Date, tariff: Tariff): Comparison {
  const start = periodStart(period, ref);
  const end = periodEnd(period, ref);
  const elapsed = Math.max(0, Math.min(end.getTime(), now.getTime()) - start.getTime());
  const prevStart = previousStart(period, ref);
  const prevUntil = new Date(Math.min(prevStart.getTime() + elapsed, start.getTime()));
  return {
    current: sumHours(units, start, end, now, tariff),
    previous: sumHours(units, prevStart, prevUntil, now, tariff),
  };
}

/** Change in percent, two decimals; 0 when there is nothing to compare with. */
export function changePercent(current: number, previous: number): number {
  return previous > 0 ? round(((current - previous) / previous) * 100, 2) : 0;
}

export interface Bucket {
  label: string;
  start: Date;
  end: Date;
}

/** The hours of a day, the days of a month or the months of a year holding `ref`. */
export function buckets(period: Period, ref: Date): Bucket[] {
  const out: Bucket[] = [];
  const y = ref.getFullYear();
  const m = ref.getMonth();
  if (period === 'd') {
    for (let h = 0; h < 24; h++) out.push({ label: `${String(h).padStart(2, '0')}:00`, start: new Date(y, m, ref.getDate(), h), end: new Date(y, m, ref.getDate(), h + 1) });
  } else if (period === 'm') {
    const days = new Date(y, m + 1, 0).getDate();
    for (let d = 1; d <= days; d++) out.push({ label: `${d}日`, start: new Date(y, m, d), end: new Date(y, m, d + 1) });
  } else {
    for (let mm = 0; mm < 12; mm++) out.push({ label: `${mm + 1}月`, start: new Date(y, mm, 1), end: new Date(y, mm + 1, 1) });
  }
  return out;
}

/** Carbon in tonnes of a consumption, with the factor in kg per kWh. */
export function carbonTonnes(kwh: number, factorKgPerKwh: number): number {
  return (kwh * factorKgPerKwh) / 1000;
}

export interface Losses {
  p0Kw: number;
  pkKw: number;
}

export interface GradeLimit extends Losses {
  grade: 1 | 2 | 3;
}

/** The best grade whose limits both losses meet; 0 when they miss grade three. */
export function gradeOf(model: Losses, limits: readonly GradeLimit[]): 0 | 1 | 2 | 3 {
  let best: 0 | 1 | 2 | 3 = 0;
  for (const limit of limits) {
    if (model.p0Kw <= limit.p0Kw + 1e-9 && model.pkKw <= limit.pkKw + 1e-9 && (best === 0 || limit.grade < best)) best = limit.grade;
  }
  return best;
}

/** Hours of the day a unit runs for an operating time of `hours` a day (working hours first). */
export function operatingHours(hours: 24 | 12 | 8): number[] {
  if (hours === 24) return Array.from({ length: 24 }, (_, h) => h);
  return Array.from({ length: hours }, (_, i) => 8 + i);
}

export interface Savings {
  kwh: number;
  fee: number;
}

/**
 * What running `replacement` instead of `current` would have saved over the 365 whole days
 * before `now`, for the operating hours given: the no-load loss of every hour, and the load
 * loss in proportion to the square of the load.
 */
export function yearlySavings(units: readonly MeteredUnit[], current: Losses, replacement: Losses, hours: readonly number[], now: Date, tariff: Tariff): Savings {
  const dP0 = current.p0Kw - replacement.p0Kw;
  const dPk = current.pkKw - replacement.pkKw;
  const savings: Savings = { kwh: 0, fee: 0 };
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  for (let d = 365; d >= 1; d--) {
    for (const h of hours) {
      const hourStart = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d, h);
      const price = priceAt(tariff, hourStart);
      for (const unit of units) {
        let squares = 0;
        for (let q = 0; q < 4; q++) {
          const share = loadFactor(unit.assetId, new Date(hourStart.getTime() + q * 900_000 + 450_000));
          squares += share * share;
        }
        const kwh = dP0 + (dPk * squares) / 4;
        savings.kwh += kwh;
        savings.fee += kwh * price;
      }
    }
  }
  return savings;
}
