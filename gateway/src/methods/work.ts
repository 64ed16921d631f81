// Work orders: the filtered lists and counts of the dashboard and the work-order screens.
// A service company sees the orders given to it; a customer the orders of its organisations.
import { fail, ok, paging, type MethodContext, type MethodTable } from '../method.ts';
import { countWorkOrders, listWorkOrders, STATUS_GROUPS, toWorkOrder, type WorkOrderFilter } from '../repos/workOrders.ts';
import { BAD, dateField, intField, textField } from '../fields.ts';
import { memberStoreIds } from '../repos/stores.ts';

type Built = { filter: WorkOrderFilter } | { error: string };

/**
 * The filter of a list or count call. `storeId` is the organisation asked about: for a
 * service company its own one (all its orders) or a customer it serves (that customer's
 * orders given to it); for a customer one of its organisations.
 */
export function orderFilter(ctx: MethodContext): Built {
  const f = ctx.fields;
  const user = ctx.user!;
  const ints: Record<string, number | undefined> = {};
  for (const name of ['status', 'inStatus', 'orderType', 'orderId', 'orderAssetid', 'siteId', 'orderStoreid', 'serverStoreid']) {
    const v = intField(f, name);
    if (v === BAD) return { error: `参数 ${name} 不正确` };
    ints[name] = v;
  }
  const dates: Record<string, string | undefined> = {};
  for (const name of ['publishTimeStr', 'startTimeStr', 'endTimeStr']) {
    const v = dateField(f, name);
    if (v === BAD) return { error: '日期格式应为 YYYY-MM-DD' };
    dates[name] = v;
  }
  let statuses: number[] | undefined;
  if (ints.inStatus !== undefined) {
    statuses = STATUS_GROUPS[ints.inStatus];
    if (!statuses) return { error: '不支持的状态分组' };
  }
  const storeId = ctx.storeId();
  if (!ctx.access.canSeeStore(storeId)) return { error: '无权查看该机构' };
  const filter: WorkOrderFilter =
    user.templateId === 2
      ? { scope: { serverStoreId: user.storeId }, orderStoreId: storeId === user.storeId ? undefined : storeId }
      : { scope: { customerStoreIds: [...new Set([user.storeId, ...memberStoreIds(ctx.db, user.userId)])] }, orderStoreId: storeId };
  if (ints.orderStoreid !== undefined) filter.orderStoreId = ints.orderStoreid;
  filter.serverStoreId = ints.serverStoreid;
  filter.siteId = ints.siteId;
  filter.status = ints.status;
  filter.statuses = statuses;
  filter.orderType = ints.orderType;
  filter.orderId = ints.orderId;
  filter.assetId = ints.orderAssetid;
  filter.publishDate = dates.publishTimeStr;
  filter.fromDate = dates.startTimeStr;
  filter.toDate = dates.endTimeStr;
  filter.title = textField(f, 'title');
  return { filter };
}

export const methods: MethodTable = {
  'el.work.order.list': {
    auth: 'user',
    handle(ctx) {
      const built = orderFilter(ctx);
      if ('error' in built) return fail(built.error);
      const orderBy = intField(ctx.fields, 'orderBy');
      if (orderBy === BAD) return fail('参数 orderBy 不正确');
      const { limit, offset } = paging(ctx.fields);
      const rows = listWorkOrders(ctx.db, built.filter, orderBy, limit, offset);
      return ok(rows.map(toWorkOrder), countWorkOrders(ctx.db, built.filter));
    },
  },
  'el.work.order.count4S': {
    auth: 'user',
    handle(ctx) {
      if (ctx.user!.templateId !== 2) return fail('仅服务商可用');
      const built = orderFilter(ctx);
      if ('error' in built) return fail(built.error);
      return ok(countWorkOrders(ctx.db, built.filter));
    },
  },
};
