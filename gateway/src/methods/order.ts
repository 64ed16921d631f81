// Moving work orders on from this app: dispatching (add, edit), cancelling, the provider
// assigning one of its staff, the customer's acceptance check and rating. Each move is
// refused unless the order is in a status it may leave that way and the caller may take it;
// a refusal changes nothing.
import { f } from '../declare.ts';
import { WORK_TEXT_MAX } from '../../../src/shared/formRules.ts';
import { compactDate, dateTimeText } from '../dates.ts';
import { fail, ok, type Envelope, type Fields, type MethodContext, type MethodTable } from '../method.ts';
import { getAsset, type AssetView } from '../repos/assets.ts';
import { getPlan } from '../repos/plans.ts';
import { checklistItemIds, replaceSteps } from '../repos/processes.ts';
import { staffMember } from '../repos/staff.ts';
import { getStore, serversOf } from '../repos/stores.ts';
import { getSite } from '../repos/sites.ts';
import { getWarn, setWarnStatus } from '../repos/warns.ts';
import {
  assignWorkOrder,
  getWorkOrderUnscoped,
  insertWorkOrder,
  liveOrdersOfEvent,
  moveWorkOrder,
  nextWorkNo,
  setProcessCounts,
  toWorkOrder,
  updateWorkOrder,
  type WorkOrderChange,
  type WorkOrderView,
} from '../repos/workOrders.ts';
import { assignedToCaller, orderInScope, OWN_WORK_CHECK, OWN_WORK_REVIEW, reviewOf } from '../rules/orders.ts';
import { clientIdField, onceByClientId } from '../rules/onceByClientId.ts';

const NOT_FOUND = '工单不存在';
const WORK_TYPES = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '601', '602', '603'];

/** The changed order as the app reads it. */
function answer(ctx: MethodContext, workId: number): Envelope {
  const order = getWorkOrderUnscoped(ctx.db, workId);
  return ok(order ? toWorkOrder(order) : { workId });
}

/** A customer's order of its own organisations, or nothing. */
function ownOrder(ctx: MethodContext): WorkOrderView | undefined {
  const order = orderInScope(ctx);
  return order && ctx.scope.own.includes(order.order_store_id) ? order : undefined;
}

interface Executor {
  serverStoreId: number | null;
  staff: { userId: number; realName: string; mobile: string } | null;
  storeName: string;
}

/**
 * Who carries the order out: status 1 a service company serving the order's organisation,
 * status 2 an active member of the order's organisation (or of the own organisation named).
 */
function executorOf(ctx: MethodContext, orderStoreId: number): Executor | string {
  const fl = ctx.fields;
  if (fl.status === '1') {
    if (fl.consumerStaff) return '派给服务公司时不能指定负责人';
    const serverStoreId = Number(fl.storeId);
    if (!fl.storeId || !serversOf(ctx.db, orderStoreId).includes(serverStoreId)) return '请选择为该机构服务的服务公司';
    return { serverStoreId, staff: null, storeName: getStore(ctx.db, serverStoreId)?.name ?? '' };
  }
  if (!fl.consumerStaff) return '请选择内部员工';
  const staffStore = fl.storeId ? Number(fl.storeId) : orderStoreId;
  if (staffStore !== orderStoreId && !ctx.scope.own.includes(staffStore)) return '请选择本机构的员工';
  const member = staffMember(ctx.db, staffStore, Number(fl.consumerStaff));
  if (!member || member.status !== 1) return '员工不存在或已停用';
  return { serverStoreId: null, staff: { userId: member.user_id, realName: member.real_name, mobile: member.mobile }, storeName: member.store_name ?? '' };
}

interface Extend {
  text: string;
  process: number[];
}

function extendOf(text: string | undefined): Extend | string {
  if (!text) return { text: '{}', process: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return '扩展信息不是有效的 JSON';
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return '扩展信息格式不正确';
  const process = (parsed as { process?: unknown }).process ?? [];
  if (!Array.isArray(process) || !process.every((id) => Number.isSafeInteger(Number(id)) && Number(id) > 0)) return '流程项格式不正确';
  return { text: JSON.stringify(parsed), process: [...new Set(process.map(Number))] };
}

type DispatchColumns = Omit<WorkOrderChange, 'type' | 'updated_at'>;

/** The columns the dispatch form sets, on a new order and on a waiting one it completes. */
function dispatchColumns(fl: Fields, executor: Executor, extend: Extend): DispatchColumns {
  return {
    title: fl.title.trim(),
    status: Number(fl.status),
    publish_date: fl.publishTimeStr,
    server_store_id: executor.serverStoreId,
    consumer_staff: executor.staff?.userId ?? null,
    consumer_store: executor.storeName,
    consumer_user: executor.staff?.realName ?? '',
    consumer_mobile: executor.staff?.mobile ?? '',
    order_address: fl.orderAddress.trim(),
    content: (fl.content ?? '').trim(),
    extend: extend.text,
  };
}

/** The chosen items must come from the checklists of the order's assets; each asset gets those of its own checklist. */
function stepsPlan(ctx: MethodContext, assets: AssetView[], process: number[]): Map<number, number[]> | string {
  const perAsset = new Map<number, number[]>();
  const known = new Set<number>();
  for (const asset of assets) {
    const items = checklistItemIds(ctx.db, [asset.cat_id]);
    items.forEach((id) => known.add(id));
    perAsset.set(asset.asset_id, process.filter((id) => items.has(id)));
  }
  if (process.some((id) => !known.has(id))) return '流程项不存在';
  return perAsset;
}

function orderAssetsOf(ctx: MethodContext, siteId: number | null, storeId: number): AssetView[] | string {
  const fl = ctx.fields;
  const ids: number[] = [];
  if (fl.orderAsset) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(fl.orderAsset);
    } catch {
      return '关联资产格式不正确';
    }
    if (!Array.isArray(parsed)) return '关联资产格式不正确';
    for (const id of parsed) ids.push(Number(id));
  }
  if (fl.orderAssetid && !ids.includes(Number(fl.orderAssetid))) ids.unshift(Number(fl.orderAssetid));
  const assets: AssetView[] = [];
  for (const id of new Set(ids)) {
    const asset = Number.isSafeInteger(id) && id > 0 ? getAsset(ctx.db, id) : undefined;
    if (!asset || asset.store_id !== storeId || (siteId !== null && asset.site_id !== siteId)) return '资产不存在';
    assets.push(asset);
  }
  return assets;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The fields every dispatch needs, checked here too so that a bare call is refused clearly. */
function dispatchGaps(ctx: MethodContext): string | null {
  const fl = ctx.fields;
  if (!fl.title?.trim()) return '请输入任务标题';
  if (!fl.publishTimeStr || !DATE.test(fl.publishTimeStr) || Number.isNaN(Date.parse(`${fl.publishTimeStr}T00:00:00`))) return '请选择任务时间';
  if (!fl.orderAddress?.trim()) return '请输入任务地点';
  if (fl.status !== '1' && fl.status !== '2') return '请选择服务公司或内部员工';
  return null;
}

const DISPATCH_FIELDS = {
  title: f.text({ max: 50, required: true }),
  publishTimeStr: f.date({ required: true }),
  orderAddress: f.text({ max: 100, required: true }),
  content: f.text({ max: 2000 }),
  assetName: f.text({ max: 200 }),
  type: f.oneOf(WORK_TYPES),
  extend: f.json({ max: 20000, shape: 'object' }),
  consumerStaff: f.id(),
  status: f.oneOf(['1', '2'], { required: true }),
  storeId: f.store({ customer: ['own', 'servers'] }),
} as const;

export const methods: MethodTable = {
  // A new order, from an event (`orderType` 2) or a plan (1), given to a service company (status 1) or an own staff member (2).
  'el.work.order.add': {
    auth: 'user',
    roles: [1],
    fields: {
      ...DISPATCH_FIELDS,
      orderType: f.oneOf(['1', '2'], { required: true }),
      orderId: f.id(),
      orderStoreid: f.store({ customer: ['own'] }, { required: true }),
      orderSiteid: f.site({ customer: ['own'] }),
      orderAssetid: f.id(),
      orderAsset: f.json({ max: 2000, shape: 'array' }),
    },
    handle(ctx) {
      const fl = ctx.fields;
      const gap = dispatchGaps(ctx);
      if (gap) return fail(gap);
      const orderStoreId = Number(fl.orderStoreid);
      if (!ctx.scope.own.includes(orderStoreId)) return fail('无权为该机构派单');
      let siteId: number | null = null;
      if (fl.orderSiteid) {
        const site = getSite(ctx.db, Number(fl.orderSiteid));
        if (!site || site.store_id !== orderStoreId) return fail('站点不存在');
        siteId = site.site_id;
      }
      const orderType = Number(fl.orderType);
      let warnId: number | null = null;
      let planId: number | null = null;
      if (orderType === 2) {
        const warn = fl.orderId ? getWarn(ctx.db, Number(fl.orderId), ctx.scope.own) : undefined;
        if (!warn || warn.store_id !== orderStoreId) return fail('事件不存在');
        if (warn.status !== 0) return fail('该事件已处理，不能再派单');
        if (siteId !== null && warn.site_id !== siteId) return fail('事件不属于该站点');
        siteId = warn.site_id;
        warnId = warn.warn_id;
      } else if (fl.orderId) {
        const plan = getPlan(ctx.db, Number(fl.orderId), [orderStoreId]);
        if (!plan) return fail('计划不存在');
        siteId ??= plan.site_id;
        planId = plan.plan_id;
      }
      const assets = orderAssetsOf(ctx, siteId, orderStoreId);
      if (typeof assets === 'string') return fail(assets);
      const executor = executorOf(ctx, orderStoreId);
      if (typeof executor === 'string') return fail(executor);
      const extend = extendOf(fl.extend);
      if (typeof extend === 'string') return fail(extend);
      const steps = stepsPlan(ctx, assets, extend.process);
      if (typeof steps === 'string') return fail(steps);
      const now = dateTimeText(ctx.now);
      const workId = ctx.db.transaction(() => {
        if (warnId !== null && !setWarnStatus(ctx.db, warnId, [0], 2, now)) return null;
        const id = insertWorkOrder(
          ctx.db,
          {
            ...dispatchColumns(fl, executor, extend),
            work_no: nextWorkNo(ctx.db, compactDate(new Date(`${fl.publishTimeStr}T00:00:00`))),
            type: fl.type ? Number(fl.type) : orderType === 2 ? 601 : 2,
            order_type: orderType,
            order_id: warnId ?? planId,
            order_store_id: orderStoreId,
            site_id: siteId,
            process: 0,
            processed: 0,
            review: '',
            created_by: ctx.user?.userId ?? null,
            created_at: now,
            updated_at: now,
          },
          assets.map((a) => ({ assetId: a.asset_id, assetName: a.name })),
        );
        replaceSteps(ctx.db, id, assets.map((a) => a.asset_id), (assetId) => steps.get(assetId) ?? []);
        setProcessCounts(ctx.db, id);
        return id;
      })();
      if (workId === null) return fail('该事件已处理，不能再派单');
      return answer(ctx, workId);
    },
  },

  // Completing and dispatching an order that waits for it (a plan's order, -9; or 0).
  'el.work.order.edit': {
    auth: 'user',
    roles: [1],
    fields: { ...DISPATCH_FIELDS, workId: f.id({ required: true }) },
    handle(ctx) {
      const fl = ctx.fields;
      const gap = dispatchGaps(ctx);
      if (gap) return fail(gap);
      const order = ownOrder(ctx);
      if (!order) return fail(NOT_FOUND);
      if (order.status !== -9 && order.status !== 0) return fail('该工单已派单，不能再编辑');
      const executor = executorOf(ctx, order.order_store_id);
      if (typeof executor === 'string') return fail(executor);
      const extend = extendOf(fl.extend);
      if (typeof extend === 'string') return fail(extend);
      const assetIds: number[] = JSON.parse(order.asset_ids ?? '[]') as number[];
      const assets = assetIds.map((id) => getAsset(ctx.db, id)).filter((a): a is AssetView => a !== undefined);
      const steps = stepsPlan(ctx, assets, extend.process);
      if (typeof steps === 'string') return fail(steps);
      const now = dateTimeText(ctx.now);
      const moved = ctx.db.transaction(() => {
        const current = getWorkOrderUnscoped(ctx.db, order.work_id);
        if (!current || (current.status !== -9 && current.status !== 0)) return false;
        updateWorkOrder(ctx.db, order.work_id, {
          ...dispatchColumns(fl, executor, extend),
          type: fl.type ? Number(fl.type) : order.type,
          updated_at: now,
        });
        replaceSteps(ctx.db, order.work_id, assets.map((a) => a.asset_id), (assetId) => steps.get(assetId) ?? []);
        setProcessCounts(ctx.db, order.work_id);
        return true;
      })();
      return moved ? answer(ctx, order.work_id) : fail('该工单已派单，不能再编辑');
    },
  },

  // The customer cancels an order nobody has accepted yet; it becomes -1 "已关闭", and an event whose only order it was is open again.
  'el.work.order.del': {
    auth: 'user',
    roles: [1],
    fields: { workId: f.id({ required: true }) },
    handle(ctx) {
      const order = ownOrder(ctx);
      if (!order) return fail(NOT_FOUND);
      const now = dateTimeText(ctx.now);
      const done = ctx.db.transaction(() => {
        if (!moveWorkOrder(ctx.db, order.work_id, [-9, 0, 1, 2], -1, order.review, now)) return false;
        if (order.order_type === 2 && order.order_id !== null && liveOrdersOfEvent(ctx.db, order.order_id) === 0) setWarnStatus(ctx.db, order.order_id, [2], 0, now);
        return true;
      })();
      return done ? answer(ctx, order.work_id) : fail('任务已开始处理，不能取消');
    },
  },

  // The service company the order was given to assigns (or reassigns) one of its staff.
  'el.work.order.consumer4S': {
    auth: 'user',
    roles: [2],
    fields: { workId: f.id({ required: true }), consumerStaff: f.id({ required: true }), status: f.oneOf(['2']) },
    handle(ctx) {
      const order = orderInScope(ctx);
      if (!order || order.server_store_id === null || !ctx.scope.own.includes(order.server_store_id)) return fail(NOT_FOUND);
      if (order.status !== 1 && order.status !== 2) return fail('工单当前状态不能派单');
      const member = staffMember(ctx.db, order.server_store_id, Number(ctx.fields.consumerStaff));
      if (!member || member.status !== 1) return fail('员工不存在或已停用');
      const done = ctx.db.transaction(() => {
        const current = getWorkOrderUnscoped(ctx.db, order.work_id);
        if (!current || (current.status !== 1 && current.status !== 2)) return false;
        assignWorkOrder(ctx.db, order.work_id, { userId: member.user_id, realName: member.real_name, mobile: member.mobile, storeName: member.store_name ?? '' }, dateTimeText(ctx.now));
        return true;
      })();
      return done ? answer(ctx, order.work_id) : fail('工单当前状态不能派单');
    },
  },

  // The customer's acceptance check of handed-in work: 7 failed, 8 passed.
  'el.work.order.check': {
    auth: 'user',
    roles: [1],
    fields: { ...clientIdField, workId: f.id({ required: true }), status: f.oneOf(['7', '8'], { required: true }), desc: f.text({ max: WORK_TEXT_MAX }) },
    handle: onceByClientId('el.work.order.check', (ctx) => {
      const order = ownOrder(ctx);
      if (!order) return fail(NOT_FOUND);
      if (assignedToCaller(ctx, order)) return fail(OWN_WORK_CHECK);
      if (order.status !== 6) return fail('只有待验收的工单可以验收');
      const review = reviewOf(order.review);
      const now = dateTimeText(ctx.now);
      review.check = { desc: (ctx.fields.desc ?? '').trim(), time: now, status: Number(ctx.fields.status) };
      return moveWorkOrder(ctx.db, order.work_id, [6], Number(ctx.fields.status), JSON.stringify(review), now) ? answer(ctx, order.work_id) : fail('只有待验收的工单可以验收');
    }),
  },

  // The customer rates a passed order with one to three stars.
  'el.work.order.review': {
    auth: 'user',
    roles: [1],
    fields: { ...clientIdField, workId: f.id({ required: true }), starNum: f.int({ min: 1, max: 3, required: true }), desc: f.text({ max: WORK_TEXT_MAX }) },
    handle: onceByClientId('el.work.order.review', (ctx) => {
      const order = ownOrder(ctx);
      if (!order) return fail(NOT_FOUND);
      if (assignedToCaller(ctx, order)) return fail(OWN_WORK_REVIEW);
      if (order.status !== 8) return fail('只有验收通过的工单可以评价');
      const review = reviewOf(order.review);
      const now = dateTimeText(ctx.now);
      review.review = { time: now, starNum: Number(ctx.fields.starNum), desc: (ctx.fields.desc ?? '').trim() };
      return moveWorkOrder(ctx.db, order.work_id, [8], 9, JSON.stringify(review), now) ? answer(ctx, order.work_id) : fail('只有验收通过的工单可以评价');
    }),
  },
};
