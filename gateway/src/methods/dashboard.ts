// Today's totals of a site for the dashboard: events, consumption and tasks.
import { f } from '../declare.ts';
import { dateText, startOfDay } from '../dates.ts';
import type { Db } from '../db/database.ts';
import { defineMethod, fail, ok, type MethodTable } from '../method.ts';
import { siteTransformers } from '../repos/assets.ts';
import { getSite } from '../repos/sites.ts';
import { countSiteWarns } from '../repos/warns.ts';
import { countWorkOrders, type WorkOrderScope } from '../repos/workOrders.ts';
import { readableStores } from '../rules/orders.ts';
import { STATUS_GROUPS } from '../rules/workOrderLife.ts';
import { hourEnergyKwh } from '../series/load.ts';

/** Energy of the site's transformers (the assets with a rated power) from midnight until `now`, kWh. */
export async function energyToday(db: Db, siteId: number, now: Date): Promise<number> {
  const midnight = startOfDay(now);
  // Transformers and hours both add into one unrounded sum. A site without transformers skips the
  // loop and answers 0.
  let sum = 0;
  for (const t of await siteTransformers(db, siteId)) {
    // The loop has no upper bound of its own; the break below ends it at the first hour that
    // starts at or after `now`. Exactly at midnight that is hour 0, so nothing is added.
    for (let h = 0; ; h++) {
      const start = new Date(midnight.getTime() + h * 3600000);
      if (start.getTime() >= now.getTime()) break;
      // Full hours count whole and the running hour by its elapsed part: at 10:30, hour 9 gives
      // min(1, 1.5) = 1 and hour 10 gives 0.5.
      const share = Math.min(1, (now.getTime() - start.getTime()) / 3600000);
      sum += hourEnergyKwh(t.asset_id, t.rated_kva ?? 0, start) * share;
    }
  }
  // Rounded once, after the summing, to two decimals, so that errors of single hours do not add
  // up.
  return Math.round(sum * 100) / 100;
}

export const methods: MethodTable = {
  'el.index.appIndexTotal': defineMethod({
    auth: 'user',
    fields: {
      storeId: f.store({ customer: ['own'], provider: ['own', 'served'] }),
      siteId: f.site({ customer: ['own'], provider: ['served'] }, { required: true, message: '请先选择站点' }),
    },
    async handle(ctx) {
      const { siteId } = ctx.input;
      const site = await getSite(ctx.db, siteId);
      // An unknown site, one outside the readable organisations and one that does not belong to
      // the named organisation get the same answer, so the caller cannot tell them apart.
      if (!site || !readableStores(ctx).includes(site.store_id) || (ctx.input.storeId !== undefined && site.store_id !== ctx.storeId())) return fail('站点不存在');
      const day = dateText(ctx.now);
      const eventNum = await countSiteWarns(ctx.db, siteId, `${day} 00:00:00`, `${day} 23:59:59`);
      // a provider's figure counts only the orders given to it
      const scope: WorkOrderScope = ctx.user?.templateId === 2 ? { customerStoreIds: [], serverStoreIds: ctx.scope.own } : { customerStoreIds: [site.store_id], serverStoreIds: [] };
      const taskNum = await countWorkOrders(ctx.db, { scope, siteId, publishDate: day, statuses: STATUS_GROUPS[6] });
      return ok({ siteId, siteName: site.name, eventNum, yg: await energyToday(ctx.db, siteId, ctx.now), taskNum });
    },
  }),
};
