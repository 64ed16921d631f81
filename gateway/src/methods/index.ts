// Today's totals of a site for the dashboard: events, consumption and tasks.
import { dateText, startOfDay } from '../dates.ts';
import { fail, ok, type MethodTable } from '../method.ts';
import { getSite } from '../repos/sites.ts';
import { countSiteWarns } from '../repos/warns.ts';
import { countWorkOrders, STATUS_GROUPS } from '../repos/workOrders.ts';
import { TRANSFORMERS } from '../db/seed/fixtures.ts';
import { hourEnergyKwh } from '../series/load.ts';
import { intField, BAD } from '../fields.ts';

/** Energy of the site's transformers from midnight until `now`, kWh. */
export function energyToday(siteId: number, now: Date): number {
  const midnight = startOfDay(now);
  let sum = 0;
  // The transformers come from the fixture list, not from the database, which keeps this function
  // synchronous. A site id without an entry there gives 0.
  for (const t of TRANSFORMERS.filter((x) => x.siteId === siteId)) {
    for (let h = 0; ; h++) {
      const start = new Date(midnight.getTime() + h * 3600000);
      // This is the loop's only exit. An hour starting exactly at `now` is left out, so a call at
      // midnight sums nothing.
      if (start.getTime() >= now.getTime()) break;
      // The running hour counts in proportion: at 02:15, hours 0 and 1 have share 1 and hour 2 has
      // 0.25.
      const share = Math.min(1, (now.getTime() - start.getTime()) / 3600000);
      sum += hourEnergyKwh(t.assetId, t.ratedKva, start) * share;
    }
  }
  return Math.round(sum * 100) / 100;
}

export const methods: MethodTable = {
  'el.index.appIndexTotal': {
    auth: 'user',
    handle(ctx) {
      const siteId = intField(ctx.fields, 'siteId');
      // `intField` has two special results, undefined and BAD. Both must be handled before the
      // lookup, which needs a real number.
      if (siteId === undefined) return fail('请先选择站点');
      if (siteId === BAD) return fail('站点编号不正确');
      const site = getSite(ctx.db, siteId);
      if (!site || (ctx.fields.storeId && site.store_id !== ctx.storeId())) return fail('站点不存在');
      const day = dateText(ctx.now);
      const eventNum = countSiteWarns(ctx.db, siteId, `${day} 00:00:00`, `${day} 23:59:59`);
      // The count is tied to the organisation that owns the site, and to orders whose publish date
      // is today.
      const taskNum = countWorkOrders(ctx.db, { scope: { customerStoreIds: [site.store_id] }, siteId, publishDate: day, statuses: STATUS_GROUPS[6] });
      return ok({ siteId, siteName: site.name, eventNum, yg: energyToday(siteId, ctx.now), taskNum });
    },
  },
};
