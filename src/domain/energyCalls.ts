// The site's energy statistics: energy efficiency and carbon reduction ask the same methods.
import { listOf, readCall, recordOf } from '@/common/readCalls';

export interface SiteScope {
  storeId: string;
  siteId: string;
}

/** "d" day, "m" month, "y" year. */
export type StatPeriod = 'd' | 'm' | 'y';

/** The totals of a period and their change against the one before (a date picks the period; none is today's). */
export const energyComparisonCall = readCall(
  'el.stat.elesHB',
  ({ storeId, siteId, ymd, date }: SiteScope & { ymd: StatPeriod; date?: string }) => ({ storeId, ymd, siteId, date }),
  recordOf({}),
);

/** The energy of a day (by hour) or a year (by month): points with `yg`, the tariff of each and the price. */
export const energySeriesCall = readCall(
  'el.stat.eles',
  ({ storeId, siteId, ymd, date }: SiteScope & { ymd: StatPeriod; date: string }) => ({ storeId, siteId, date, ymd }),
  recordOf({ eles: listOf(recordOf({ 'yg?': 'any' })), 'types?': listOf('any'), 'price?': listOf('any') }),
);
