// Device warnings (events) of an organisation's sites: the list, one event, and closing it.
import { f } from '../declare.ts';
import { dateTimeText } from '../dates.ts';
import { defineMethod, fail, ok, paging, type MethodContext, type MethodTable } from '../method.ts';
import { countWarns, getWarn, listWarns, setWarnStatus, type WarnView } from '../repos/warns.ts';
import { siteIdsOfStore } from '../repos/stores.ts';
import { listSubjectOf, SUBJECT_FIELDS } from '../rules/listSubject.ts';
import { readableStores } from '../rules/orders.ts';

export function warnItem(w: WarnView): Record<string, unknown> {
  return {
    warnId: w.warn_id,
    storeId: w.store_id,
    siteId: w.site_id,
    siteName: w.site_name ?? '',
    assetId: w.asset_id,
    assetName: w.asset_name,
    deviceId: w.device_id,
    deviceName: w.device_name,
    type: w.type,
    status: w.status,
    centent: w.centent,
    createdTimeStr: w.created_at,
    updatedTimeStr: w.updated_at,
  };
}

const NOT_FOUND = '事件不存在';

/**
 * Reads one event within the stores the caller may read. An event outside them comes back
 * undefined just like an unknown id, so both callers answer the same NOT_FOUND for either.
 */
function warnOf(ctx: MethodContext, warnId: number): Promise<WarnView | undefined> {
  return getWarn(ctx.db, warnId, readableStores(ctx));
}

export const methods: MethodTable = {
  // Events of the organisation, the latest first; `title` searches device and asset names.
  'el.device.warn.list': defineMethod({
    auth: 'user',
    read: true,
    fields: {
      ...SUBJECT_FIELDS,
      status: f.int({ min: 0, max: 3 }),
      type: f.int({ min: 0, max: 3 }),
      title: f.text({ max: 50 }),
      pageNo: f.pageNo(),
      pageSize: f.pageSize(),
    },
    async handle(ctx) {
      const { siteId, status, type, title } = ctx.input;
      const subject = await listSubjectOf(ctx, ctx.input);
      // A string here is the refusal text itself; only an object carries the store and asset to
      // filter by.
      if (typeof subject === 'string') return fail(subject);
      const { storeId, assetId } = subject;
      let siteIds = await siteIdsOfStore(ctx.db, storeId);
      // The requested site narrows the store's own list and never adds to it: with sites 4 and 7,
      // asking for 7 leaves [7], asking for 9 leaves nothing.
      if (siteId !== undefined) siteIds = siteIds.filter((id) => id === siteId);
      // No site left means an empty page with total 0, answered before either query runs with an
      // empty id list.
      if (siteIds.length === 0) return ok([], 0);
      const filter = { storeId, siteIds, assetId, status, type, title };
      const { limit, offset } = paging(ctx.input, 20);
      // The page and the total share one filter, so the total covers every match, not just this
      // page.
      return ok((await listWarns(ctx.db, filter, limit, offset)).map(warnItem), await countWarns(ctx.db, filter));
    },
  }),

  'el.device.warn.get': defineMethod({
    auth: 'user',
    read: true,
    fields: { warnId: f.id({ required: true }) },
    async handle(ctx) {
      const warn = await warnOf(ctx, ctx.input.warnId);
      return warn ? ok(warnItem(warn)) : fail(NOT_FOUND);
    },
  }),

  // The customer closes an event it has not handled yet (status 0 to 3).
  'el.device.warn.editStatus': defineMethod({
    auth: 'user',
    roles: [1],
    fields: { warnId: f.id({ required: true }), status: f.oneOf([3], { required: true }) },
    async handle(ctx) {
      const warn = await warnOf(ctx, ctx.input.warnId);
      // Being readable is not enough to close an event: its store must be one of the caller's own.
      // The refusal reads like a missing event.
      if (!warn || !ctx.scope.own.includes(warn.store_id)) return fail(NOT_FOUND);
      if (warn.status !== 0) return fail('只能关闭未处理的事件');
      // The status read above may be stale by now, so the update is told to start from 0 only; a
      // falsy result is answered as a change made meanwhile.
      if (!(await setWarnStatus(ctx.db, warn.warn_id, [0], 3, dateTimeText(ctx.now)))) return fail('事件状态已变化，请刷新后重试');
      const updated = await getWarn(ctx.db, warn.warn_id, [warn.store_id]);
      // The change is already made here, so a failed re-read still answers ok, with just the id
      // and new status.
      return ok(updated ? warnItem(updated) : { warnId: warn.warn_id, status: 3 });
    },
  }),
};
