// Moving work orders on from this app: dispatching (add, edit), cancelling, the provider
// assigning one of its staff, the customer's acceptance check and rating. Each move is
// refused unless the order is in a status it may leave that way and the caller may take it;
// a refusal changes nothing.
import { f, type InputOf } from '../declare.ts';
import { compactDate, dateTimeText } from '../dates.ts';
import { defineMethod, fail, ok, type Envelope, type MethodContext, type MethodTable } from '../method.ts';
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
const WORK_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 601, 602, 603] as const;

/** The extend record of a dispatch: an object whose `process`, when given, lists checklist item ids. */
interface OrderExtend {
  process?: unknown[] | null;
  [key: string]: unknown;
}

function isOrderExtend(value: unknown): value is OrderExtend {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const process = (value as { process?: unknown }).process ?? [];
  return Array.isArray(process) && process.every((id) => Number.isSafeInteger(Number(id)) && Number(id) > 0);
}

const DISPATCH_FIELDS = {
  title: f.text({ max: 50, required: true, message: '请输入任务标题' }),
  publishTimeStr: f.date({ required: true, message: '请选择任务时间' }),
  orderAddress: f.text({ max: 100, required: true, message: '请输入任务地点' }),
  content: f.text({ max: 2000 }),
  assetName: f.text({ max: 200 }),
  type: f.oneOf(WORK_TYPES),
  extend: f.json({ max: 20000, shape: isOrderExtend }),
  consumerStaff: f.id(),
  status: f.oneOf([1, 2], { required: true, message: '请选择服务公司或内部员工' }),
  storeId: f.store({ customer: ['own', 'servers'] }),
};

const ADD_FIELDS = {
  ...DISPATCH_FIELDS,
  orderType: f.oneOf([1, 2], { required: true }),
  orderId: f.id(),
  orderStoreid: f.store({ customer: ['own'] }, { required: true }),
  orderSiteid: f.site({ customer: ['own'] }),
  orderAssetid: f.id(),
  orderAsset: f.json({ max: 2000, shape: 'array' }),
};

type DispatchInput = InputOf<typeof DISPATCH_FIELDS>;
type DispatchContext = MethodContext<DispatchInput>;

/** The changed order as the app reads it. */
function answer(ctx: MethodContext, workId: number): Envelope {
  const order = getWorkOrderUnscoped(ctx.db, workId);
  return ok(order ? toWorkOrder(order) : { workId });
}

/** A customer's order of its own organisations, or nothing. */
function ownOrder(ctx: MethodContext, workId: number): WorkOrderView | undefined {
  const order = orderInScope(ctx, workId);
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
function executorOf(ctx: DispatchContext, orderStoreId: number): Executor | string {
  const { status, storeId, consumerStaff } = ctx.input;
  if (status === 1) {
    if (consumerStaff !== undefined) return '派给服务公司时不能指定负责人';
    if (storeId === undefined || !serversOf(ctx.db, orderStoreId).includes(storeId)) return '请选择为该机构服务的服务公司';
    return { serverStoreId: storeId, staff: null, storeName: getStore(ctx.db, storeId)?.name ?? '' };
  }
  if (consumerStaff === undefined) return '请选择内部员工';
  const staffStore = storeId ?? orderStoreId;
  if (staffStore !== orderStoreId && !ctx.scope.own.includes(staffStore)) return '请选择本机构的员工';
  const member = staffMember(ctx.db, staffStore, consumerStaff);
  if (!member || member.status !== 1) return '员工不存在或已停用';
  return { serverStoreId: null, staff: { userId: member.user_id, realName: member.real_name, mobile: member.mobile }, storeName: member.store_name ?? '' };
}

interface Extend {
  text: string;
  process: number[];
}

function extendOf(extend: OrderExtend | undefined): Extend {
  if (!extend) return { text: '{}', process: [] };
  return { text: JSON.stringify(extend), process: [...new Set((extend.process ?? []).map(Number))] };
}

type DispatchColumns = Omit<WorkOrderChange, 'type' | 'updated_at'>;

/** The columns the dispatch form sets, on a new order and on a waiting one it completes. */
function dispatchColumns(fl: DispatchInput, executor: Executor, extend: Extend): DispatchColumns {
  return {
    title: fl.title,
    status: fl.status,
    publish_date: fl.publishTimeStr,
    server_store_id: executor.serverStoreId,
    consumer_staff: executor.staff?.userId ?? null,
    consumer_store: executor.storeName,
    consumer_user: executor.staff?.realName ?? '',
    consumer_mobile: executor.staff?.mobile ?? '',
    order_address: fl.orderAddress,
    content: fl.content ?? '',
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

function orderAssetsOf(ctx: MethodContext<InputOf<typeof ADD_FIELDS>>, siteId: number | null, storeId: number): AssetView[] | string {
  const { orderAsset = [], orderAssetid } = ctx.input;
  const ids = orderAsset.map(Number);
  if (orderAssetid !== undefined && !ids.includes(orderAssetid)) ids.unshift(orderAssetid);
  const assets: AssetView[] = [];
  for (const id of new Set(ids)) {
    const asset = Number.isSafeInteger(id) && id > 0 ? getAsset(ctx.db, id) : undefined;
    if (!asset || asset.store_id !== storeId || (siteId !== null && asset.site_id !== siteId)) return '资产不存在';
    assets.push(asset);
  }
  return assets;
}

export const methods: MethodTable = {
  // A new order, from an event (`orderType` 2) or a plan (1), given to a service company (status 1) or an own staff member (2).
  'el.work.order.add': defineMethod({
    auth: 'user',
    roles: [1],
    fields: ADD_FIELDS,
    handle(ctx) {
      const fl = ctx.input;
      const orderStoreId = fl.orderStoreid;
      if (!ctx.scope.own.includes(orderStoreId)) return fail('无权为该机构派单');
      let siteId: number | null = null;
      if (fl.orderSiteid !== undefined) {
        const site = getSite(ctx.db, fl.orderSiteid);
        if (!site || site.store_id !== orderStoreId) return fail('站点不存在');
        siteId = site.site_id;
      }
      const orderType = fl.orderType;
      let warnId: number | null = null;
      let planId: number | null = null;
      if (orderType === 2) {
        const warn = fl.orderId !== undefined ? getWarn(ctx.db, fl.orderId, ctx.scope.own) : undefined;
        if (!warn || warn.store_id !== orderStoreId) return fail('事件不存在');
        if (warn.status !== 0) return fail('该事件已处理，不能再派单');
        if (siteId !== null && warn.site_id !== siteId) return fail('事件不属于该站点');
        siteId = warn.site_id;
        warnId = warn.warn_id;
      } else if (fl.orderId !== undefined) {
        const plan = getPlan(ctx.db, fl.orderId, [orderStoreId]);
        if (!plan) return fail('计划不存在');
        siteId ??= plan.site_id;
        planId = plan.plan_id;
      }
      const assets = orderAssetsOf(ctx, siteId, orderStoreId);
      if (typeof assets === 'string') return fail(assets);
      const executor = executorOf(ctx, orderStoreId);
      if (typeof executor === 'string') return fail(executor);
      const extend = extendOf(fl.extend);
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
            type: fl.type ?? (orderType === 2 ? 601 : 2),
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
  }),

  // Completing and dispatching an order that waits for it (a plan's order, -9; or 0).
  'el.work.order.edit': defineMethod({
    auth: 'user',
    roles: [1],
    fields: { ...DISPATCH_FIELDS, workId: f.id({ required: true }) },
    handle(ctx) {
      const fl = ctx.input;
      const order = ownOrder(ctx, fl.workId);
      if (!order) return fail(NOT_FOUND);
      if (order.status !== -9 && order.status !== 0) return fail('该工单已派单，不能再编辑');
      const executor = executorOf(ctx, order.order_store_id);
      if (typeof executor === 'string') return fail(executor);
      const extend = extendOf(fl.extend);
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
          type: fl.type ?? order.type,
          updated_at: now,
        });
        replaceSteps(ctx.db, order.work_id, assets.map((a) => a.asset_id), (assetId) => steps.get(assetId) ?? []);
        setProcessCounts(ctx.db, order.work_id);
        return true;
      })();
      return moved ? answer(ctx, order.work_id) : fail('该工单已派单，不能再编辑');
    },
  }),

  // The customer cancels an order nobody has accepted yet; it becomes -1 "已关闭", and an event whose only order it was is open again.
  'el.work.order.del': defineMethod({
    auth: 'user',
    roles: [1],
    fields: { workId: f.id({ required: true }) },
    handle(ctx) {
      const order = ownOrder(ctx, ctx.input.workId);
      if (!order) return fail(NOT_FOUND);
      const now = dateTimeText(ctx.now);
      const done = ctx.db.transaction(() => {
        if (!moveWorkOrder(ctx.db, order.work_id, [-9, 0, 1, 2], -1, order.review, now)) return false;
        if (order.order_type === 2 && order.order_id !== null && liveOrdersOfEvent(ctx.db, order.order_id) === 0) setWarnStatus(ctx.db, order.order_id, [2], 0, now);
        return true;
      })();
      return done ? answer(ctx, order.work_id) : fail('任务已开始处理，不能取消');
    },
  }),

  // The service company the order was given to assigns (or reassigns) one of its staff.
  'el.work.order.consumer4S': defineMethod({
    auth: 'user',
    roles: [2],
    fields: { workId: f.id({ required: true }), consumerStaff: f.id({ required: true }), status: f.oneOf([2]) },
    handle(ctx) {
      const order = orderInScope(ctx, ctx.input.workId);
      if (!order || order.server_store_id === null || !ctx.scope.own.includes(order.server_store_id)) return fail(NOT_FOUND);
      if (order.status !== 1 && order.status !== 2) return fail('工单当前状态不能派单');
      const member = staffMember(ctx.db, order.server_store_id, ctx.input.consumerStaff);
      if (!member || member.status !== 1) return fail('员工不存在或已停用');
      const done = ctx.db.transaction(() => {
        const current = getWorkOrderUnscoped(ctx.db, order.work_id);
        if (!current || (current.status !== 1 && current.status !== 2)) return false;
        assignWorkOrder(ctx.db, order.work_id, { userId: member.user_id, realName: member.real_name, mobile: member.mobile, storeName: member.store_name ?? '' }, dateTimeText(ctx.now));
        return true;
      })();
      return done ? answer(ctx, order.work_id) : fail('工单当前状态不能派单');
    },
  }),

  // The customer's acceptance check of handed-in work: 7 failed, 8 passed.
  'el.work.order.check': defineMethod({
    auth: 'user',
    roles: [1],
    fields: { ...clientIdField, workId: f.id({ required: true }), status: f.oneOf([7, 8], { required: true }), desc: f.text({ max: 2000 }) },
    handle: onceByClientId('el.work.order.check', (ctx) => {
      const order = ownOrder(ctx, ctx.input.workId);
      if (!order) return fail(NOT_FOUND);
      if (assignedToCaller(ctx, order)) return fail(OWN_WORK_CHECK);
      if (order.status !== 6) return fail('只有待验收的工单可以验收');
      const review = reviewOf(order.review);
      const now = dateTimeText(ctx.now);
      review.check = { desc: ctx.input.desc ?? '', time: now, status: ctx.input.status };
      return moveWorkOrder(ctx.db, order.work_id, [6], ctx.input.status, JSON.stringify(review), now) ? answer(ctx, order.work_id) : fail('只有待验收的工单可以验收');
    }),
  }),

  // The customer rates a passed order with one to three stars.
  'el.work.order.review': defineMethod({
    auth: 'user',
    roles: [1],
    fields: { ...clientIdField, workId: f.id({ required: true }), starNum: f.int({ min: 1, max: 3, required: true }), desc: f.text({ max: 2000 }) },
    handle: onceByClientId('el.work.order.review', (ctx) => {
      const order = ownOrder(ctx, ctx.input.workId);
      if (!order) return fail(NOT_FOUND);
      if (assignedToCaller(ctx, order)) return fail(OWN_WORK_REVIEW);
      if (order.status !== 8) return fail('只有验收通过的工单可以评价');
      const review = reviewOf(order.review);
      const now = dateTimeText(ctx.now);
      review.review = { time: now, starNum: ctx.input.starNum, desc: ctx.input.desc ?? '' };
      return moveWorkOrder(ctx.db, order.work_id, [8], 9, JSON.stringify(review), now) ? answer(ctx, order.work_id) : fail('只有验收通过的工单可以评价');
    }),
  }),
};
