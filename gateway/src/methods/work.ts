// Work orders: the filtered lists and counts of the dashboard and the work-order screens, the
// calendar's marker days, one order in full, and the staff member's own orders.
// A service company reaches the orders given to it; a customer the orders of its
// organisations; everybody the orders assigned to them as staff.
import { f } from '../declare.ts';
import { fail, ok, paging, type MethodContext, type MethodTable } from '../method.ts';
import { countWorkOrders, listWorkOrderRecords, orderDays, STATUS_GROUPS, toWorkOrder, type WorkOrderFilter } from '../repos/workOrders.ts';
import { callerOrderScope, orderInScope } from '../rules/orders.ts';

const GROUPS = Object.keys(STATUS_GROUPS);
const NOT_FOUND = '工单不存在';

const FILTER_FIELDS = {
  storeId: f.store({ customer: ['own'], provider: ['own', 'served'] }),
  orderStoreid: f.store({ customer: ['own'], provider: ['served'] }),
  serverStoreid: f.store({ customer: ['servers'], provider: ['own'] }),
  siteId: f.site({ customer: ['own'], provider: ['served'] }),
  status: f.int({ min: -9, max: 999 }),
  inStatus: f.oneOf(GROUPS),
  orderType: f.oneOf(['1', '2']),
  orderId: f.id(),
  orderAssetid: f.id(),
  publishTimeStr: f.date(),
  startTimeStr: f.date(),
  endTimeStr: f.date(),
  title: f.text({ max: 50 }),
} as const;

const num = (v: string | undefined): number | undefined => (v === undefined || v === '' ? undefined : Number(v));

/** The filter fields every order list and count shares; without a status, cancelled orders stay out. */
function commonFilter(ctx: MethodContext): Omit<WorkOrderFilter, 'scope'> {
  const fl = ctx.fields;
  const status = num(fl.status);
  const group = num(fl.inStatus);
  return {
    serverStoreId: num(fl.serverStoreid),
    siteId: num(fl.siteId),
    status,
    statuses: group !== undefined ? STATUS_GROUPS[group] : status === undefined ? STATUS_GROUPS[6] : undefined,
    orderType: num(fl.orderType),
    orderId: num(fl.orderId),
    assetId: num(fl.orderAssetid),
    publishDate: fl.publishTimeStr || undefined,
    fromDate: fl.startTimeStr || undefined,
    toDate: fl.endTimeStr || undefined,
    title: fl.title?.trim() || undefined,
  };
}

/**
 * The filter of the organisation lists. `storeId` is the organisation asked about: for a
 * service company its own one (all its orders) or a customer it serves (that customer's
 * orders given to it); for a customer one of its organisations.
 */
export function orderFilter(ctx: MethodContext): WorkOrderFilter | string {
  const user = ctx.user;
  if (!user) return '请先登录';
  const storeId = ctx.storeId();
  const scope = callerOrderScope(ctx);
  const filter: WorkOrderFilter = { scope, ...commonFilter(ctx) };
  if (user.templateId === 2) {
    if (ctx.scope.served.includes(storeId)) filter.orderStoreId = storeId;
    else if (!ctx.scope.own.includes(storeId)) return '无权查看该机构';
    // a provider's organisation figures count only what was given to it
    filter.scope = { customerStoreIds: [], serverStoreIds: scope.serverStoreIds };
  } else {
    if (!ctx.scope.own.includes(storeId)) return '无权查看该机构';
    filter.orderStoreId = storeId;
  }
  if (ctx.fields.orderStoreid) filter.orderStoreId = Number(ctx.fields.orderStoreid);
  return filter;
}

/** The user's own orders: the ones it made (a customer's dispatches) or is assigned to (a staff member's work). */
function ownFilter(ctx: MethodContext): WorkOrderFilter {
  return { scope: callerOrderScope(ctx), mine: ctx.user?.userId ?? -1, ...commonFilter(ctx) };
}

function orderBy(ctx: MethodContext): number | undefined {
  return num(ctx.fields.orderBy);
}

function listAnswer(ctx: MethodContext, filter: WorkOrderFilter) {
  const { limit, offset } = paging(ctx.fields);
  return ok(listWorkOrderRecords(ctx.db, filter, orderBy(ctx), limit, offset), countWorkOrders(ctx.db, filter));
}

const PAGE_FIELDS = { pageNo: f.pageNo(), pageSize: f.pageSize(), orderBy: f.oneOf(['1', '2', '3']) } as const;

// The longest range of marker days one call may ask for.
const MAX_CALENDAR_DAYS = 62;

export const methods: MethodTable = {
  'el.work.order.list': {
    auth: 'user',
    read: true,
    fields: { ...FILTER_FIELDS, ...PAGE_FIELDS },
    handle(ctx) {
      const filter = orderFilter(ctx);
      return typeof filter === 'string' ? fail(filter) : listAnswer(ctx, filter);
    },
  },

  'el.work.order.count4S': {
    auth: 'user',
    read: true,
    roles: [2],
    fields: FILTER_FIELDS,
    handle(ctx) {
      const filter = orderFilter(ctx);
      return typeof filter === 'string' ? fail(filter) : ok(countWorkOrders(ctx.db, filter));
    },
  },

  // Days of a month that carry plan orders: a record keyed by the date, valued by the number of orders.
  'el.work.order.calendarAll': {
    auth: 'user',
    read: true,
    fields: {
      storeId: f.store({ customer: ['own'], provider: ['own', 'served'] }),
      startTime: f.date({ required: true }),
      endTime: f.date({ required: true }),
      title: f.text({ max: 50 }),
    },
    handle(ctx) {
      const { startTime, endTime } = ctx.fields;
      if (endTime < startTime) return fail('结束日期不能早于开始日期');
      const days = (Date.parse(`${endTime}T00:00:00Z`) - Date.parse(`${startTime}T00:00:00Z`)) / 86400000;
      if (!(days <= MAX_CALENDAR_DAYS)) return fail(`一次最多查询${MAX_CALENDAR_DAYS}天`);
      const filter = orderFilter(ctx);
      if (typeof filter === 'string') return fail(filter);
      const marks: Record<string, number> = {};
      for (const { day, n } of orderDays(ctx.db, { ...filter, orderType: 1, fromDate: startTime, toDate: endTime })) marks[day] = n;
      return ok(marks);
    },
  },

  'el.work.order.detail': {
    auth: 'user',
    read: true,
    fields: { workId: f.id({ required: true }) },
    handle(ctx) {
      const order = orderInScope(ctx);
      return order ? ok(toWorkOrder(order)) : fail(NOT_FOUND);
    },
  },

  // The logged-in staff member's orders, due up to `endTimeStr`.
  'el.work.order.list4C': {
    auth: 'user',
    read: true,
    fields: { endTimeStr: f.date(), startTimeStr: f.date(), inStatus: f.oneOf(GROUPS), status: f.int({ min: -9, max: 999 }), title: f.text({ max: 50 }), ...PAGE_FIELDS },
    handle(ctx) {
      return listAnswer(ctx, ownFilter(ctx));
    },
  },

  'el.work.order.count4C': {
    auth: 'user',
    read: true,
    fields: { endTimeStr: f.date(), startTimeStr: f.date(), inStatus: f.oneOf(GROUPS), status: f.int({ min: -9, max: 999 }), title: f.text({ max: 50 }) },
    handle(ctx) {
      return ok(countWorkOrders(ctx.db, ownFilter(ctx)));
    },
  },
};
