// Maintenance plans of an organisation's sites: the list and one plan.
import { f } from '../declare.ts';
import { defineMethod, fail, ok, paging, type MethodTable } from '../method.ts';
import { countPlans, getPlan, listPlans, type PlanView } from '../repos/plans.ts';
import { listSubjectOf, SUBJECT_FIELDS } from '../rules/listSubject.ts';
import { readableStores } from '../rules/orders.ts';

/**
 * The list and the detail both send plans through this mapping, so a field added here reaches both
 * answers. A null site name or asset list becomes an empty string, while a null timer stays null.
 */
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
    planTimer: p.plan_timer ?? null,
    content: p.content,
    assetNames: p.asset_names ?? '',
    createdTimeStr: p.created_at,
  };
}

export const methods: MethodTable = {
  // Plans, the latest start first; by site, by asset, by status.
  'el.work.plan.list': defineMethod({
    auth: 'user',
    read: true,
    fields: {
      ...SUBJECT_FIELDS,
      status: f.int({ min: -1, max: 9 }),
      pageNo: f.pageNo(),
      pageSize: f.pageSize(),
    },
    async handle(ctx) {
      const subject = await listSubjectOf(ctx, ctx.input);
      // The subject is either an error message or an object, so the string test has to come before
      // the destructuring below.
      if (typeof subject === 'string') return fail(subject);
      const { storeId, assetId } = subject;
      // Page query and count take this same filter; a condition added to only one of them would
      // make the total disagree with the rows.
      const filter = { storeIds: [storeId], siteId: ctx.input.siteId, assetId, status: ctx.input.status };
      const { limit, offset } = paging(ctx.input, 20);
      return ok((await listPlans(ctx.db, filter, limit, offset)).map(planItem), await countPlans(ctx.db, filter));
    },
  }),

  'el.work.plan.detail': defineMethod({
    auth: 'user',
    read: true,
    fields: { planId: f.id({ required: true }) },
    async handle(ctx) {
      // The caller's readable stores go into the lookup, and an undefined result gets one message
      // whatever its cause.
      const plan = await getPlan(ctx.db, ctx.input.planId, readableStores(ctx));
      return plan ? ok(planItem(plan)) : fail('计划不存在');
    },
  }),
};
