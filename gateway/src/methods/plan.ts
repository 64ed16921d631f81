// Maintenance plans of an organisation's sites.
import { fail, ok, paging, type MethodTable } from '../method.ts';
import { BAD, intField } from '../fields.ts';
import { listPlans, type PlanView } from '../repos/plans.ts';
import { visibleAsset } from './asset.ts';

export function planItem(p: PlanView): Record<string, unknown> {
  return {
    planId: p.plan_id,
    storeId: p.store_id,
    siteId: p.site_id,
    siteName: p.site_name ?? '',
    title: p.title,
    type: p.type,
    status: p.status,
    startTimeStr: p.start_date,
    endTimeStr: p.end_date,
    content: p.content,
    assetNames: p.asset_names ?? '',
    createdTimeStr: p.created_at,
  };
}

export const methods: MethodTable = {
  // Plans, the latest start first; by site, by asset, by status.
  'el.work.plan.list': {
    auth: 'user',
    handle(ctx) {
      const siteId = intField(ctx.fields, 'siteId');
      const status = intField(ctx.fields, 'status');
      if (siteId === BAD || status === BAD) return fail('请求参数不合法');
      const asset = visibleAsset(ctx);
      if (asset === 'bad') return fail('资产不存在');
      const { limit, offset } = paging(ctx.fields, 20);
      const rows = listPlans(ctx.db, { storeIds: [ctx.storeId()], siteId, assetId: asset?.asset_id, status }, limit, offset);
      return ok(rows.map(planItem), rows.length);
    },
  },
};
