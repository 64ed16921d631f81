// Work orders: the filtered lists and counts of the dashboard and the work-order screens, the
// calendar's marker days, one order in full, and the staff member's own orders.
// A service company reaches the orders given to it; a customer the orders of its
// organisations; everybody the orders assigned to them as staff.
import { f, type InputOf } from '../declare.ts';
import { defineMethod, fail, ok, paging, type MethodContext, type MethodTable } from '../method.ts';
import { countWorkOrders, listWorkOrders, orderDays, toWorkOrder, type WorkOrderFilter } from '../repos/workOrders.ts';
import { callerOrderScope, orderInScope } from '../rules/orders.ts';
import { STATUS_GROUP_KEYS, STATUS_GROUPS } from '../rules/workOrderLife.ts';
const NOT_FOUND = '工单不存在';

const FILTER_FIELDS = {
  storeId: f.store({ customer: ['own'], provider: ['own', 'served'] }),
  orderStoreid: f.store({ customer: ['own'], provider: ['served'] }),
  serverStoreid: f.store({ customer: ['servers'], provider: ['own'] }),
  siteId: f.site({ customer: ['own'], provider: ['served'] }),
  status: f.int({ min: -9, max: 999 }),
  inStatus: f.oneOf(STATUS_GROUP_KEYS),
  orderType: f.oneOf([1, 2]),
  orderId: f.id(),
  orderAssetid: f.id(),
  publishTimeStr: f.date(),
  startTimeStr: f.date(),
  endTimeStr: f.date(),
  title: f.text({ max: 50 }),
};

/** The fields of the organisation lists' filter; the staff lists read some of them. */
type FilterInput = Partial<InputOf<typeof FILTER_FIELDS>>;

/** The filter fields every order list and count shares; without a status, cancelled orders stay out. */
function commonFilter(fl: FilterInput): Omit<WorkOrderFilter, 'scope'> {
  const { status, inStatus } = fl;
  return {
    serverStoreId: fl.serverStoreid,
    siteId: fl.siteId,
    status,
    statuses: inStatus !== undefined ? STATUS_GROUPS[inStatus] : status === undefined ? STATUS_GROUPS[6] : undefined,
    orderType: fl.orderType,
    orderId: fl.orderId,
    assetId: fl.orderAssetid,
    publishDate: fl.publishTimeStr,
    fromDate: fl.startTimeStr,
    toDate: fl.endTimeStr,
    title: fl.title,
  };
}

/**
 * The filter of the organisation lists. `storeId` is the organisation asked about: for a
 * service company its own one (all its orders) or a customer it serves (that customer's
 * orders given to it); for a customer one of its organisations.
 */
export function orderFilter(ctx: MethodContext<FilterInput>): WorkOrderFilter | string {
  const user = ctx.user;
  if (!user) return '请先登录';
  const storeId = ctx.storeId();
  const scope = callerOrderScope(ctx);
  const filter: WorkOrderFilter = { scope, ...commonFilter(ctx.input) };
  if (user.templateId === 2) {
    if (ctx.scope.served.includes(storeId)) filter.orderStoreId = storeId;
    else if (!ctx.scope.own.includes(storeId)) return '无权查看该机构';
    // a provider's organisation figures count only what was given to it
    filter.scope = { customerStoreIds: [], serverStoreIds: scope.serverStoreIds };
  } else {
    if (!ctx.scope.own.includes(storeId)) return '无权查看该机构';
    filter.orderStoreId = storeId;
  }
  if (ctx.input.orderStoreid !== undefined) filter.orderStoreId = ctx.input.orderStoreid;
  return filter;
}

/** The user's own orders: the ones it made (a customer's dispatches) or is assigned to (a staff member's work). */
function ownFilter(ctx: MethodContext<FilterInput>): WorkOrderFilter {
  return { scope: callerOrderScope(ctx), mine: ctx.user?.userId ?? -1, ...commonFilter(ctx.input) };
}

const PAGE_FIELDS = { pageNo: f.pageNo(), pageSize: f.pageSize(), orderBy: f.oneOf([1, 2, 3]) };

async function listAnswer(ctx: MethodContext<InputOf<typeof PAGE_FIELDS>>, filter: WorkOrderFilter) {
  const { limit, offset } = paging(ctx.input);
  const { records, count } = await listWorkOrders(ctx.db, filter, ctx.input.orderBy, limit, offset);
  return ok(records, count);
}

// The longest range of marker days one call may ask for.
const MAX_CALENDAR_DAYS = 62;

export const methods: MethodTable = {
  'el.work.order.list': defineMethod({
    auth: 'user',
    read: true,
    fields: { ...FILTER_FIELDS, ...PAGE_FIELDS },
    handle(ctx) {
      const filter = orderFilter(ctx);
      return typeof filter === 'string' ? fail(filter) : listAnswer(ctx, filter);
    },
  }),

  'el.work.order.count4S': defineMethod({
    auth: 'user',
    read: true,
    roles: [2],
    fields: FILTER_FIELDS,
    async handle(ctx) {
      const filter = orderFilter(ctx);
      return typeof filter === 'string' ? fail(filter) : ok(await countWorkOrders(ctx.db, filter));
    },
  }),

  // Days of a month that carry plan orders: a record keyed by the date, valued by the number of orders.
  'el.work.order.calendarAll': defineMethod({
    auth: 'user',
    read: true,
    fields: {
      storeId: f.store({ customer: ['own'], provider: ['own', 'served'] }),
      startTime: f.date({ required: true }),
      endTime: f.date({ required: true }),
      title: f.text({ max: 50 }),
    },
    async handle(ctx) {
      const { startTime, endTime } = ctx.input;
      if (endTime < startTime) return fail('结束日期不能早于开始日期');
      const days = (Date.parse(`${endTime}T00:00:00Z`) - Date.parse(`${startTime}T00:00:00Z`)) / 86400000;
      if (!(days <= MAX_CALENDAR_DAYS)) return fail(`一次最多查询${MAX_CALENDAR_DAYS}天`);
      const filter = orderFilter(ctx);
      if (typeof filter === 'string') return fail(filter);
      const marks: Record<string, number> = {};
      for (const { day, n } of await orderDays(ctx.db, { ...filter, orderType: 1, fromDate: startTime, toDate: endTime })) marks[day] = n;
      return ok(marks);
    },
  }),

  'el.work.order.detail': defineMethod({
    auth: 'user',
    read: true,
    fields: { workId: f.id({ required: true }) },
    async handle(ctx) {
      const order = await orderInScope(ctx, ctx.input.workId);
      return order ? ok(toWorkOrder(order)) : fail(NOT_FOUND);
    },
  }),

  // The logged-in staff member's orders, due up to `endTimeStr`.
  'el.work.order.list4C': defineMethod({
    auth: 'user',
    read: true,
    fields: { endTimeStr: f.date(), startTimeStr: f.date(), inStatus: f.oneOf(STATUS_GROUP_KEYS), status: f.int({ min: -9, max: 999 }), title: f.text({ max: 50 }), ...PAGE_FIELDS },
    handle(ctx) {
      return listAnswer(ctx, ownFilter(ctx));
    },
  }),

  'el.work.order.count4C': defineMethod({
    auth: 'user',
    read: true,
    fields: { endTimeStr: f.date(), startTimeStr: f.date(), inStatus: f.oneOf(STATUS_GROUP_KEYS), status: f.int({ min: -9, max: 999 }), title: f.text({ max: 50 }) },
    async handle(ctx) {
      return ok(await countWorkOrders(ctx.db, ownFilter(ctx)));
    },
  }),
};
