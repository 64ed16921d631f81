// Moving work orders on from this app: dispatching (add, edit), cancelling, the provider
// assigning one of its staff, the customer's acceptance check and rating. Each move goes
// through the work-order life (rules/workOrderLife.ts): refused unless the order is in a
// status it may leave that way and the caller may take it; a refusal changes nothing.
import { f, type InputOf } from '../declare.ts';
import { WORK_TEXT_MAX } from '../../../src/shared/formRules.ts';
import { compactDate, dateTimeText } from '../dates.ts';
import { transaction } from '../db/query.ts';
import { defineMethod, fail, ok, type Envelope, type MethodContext, type MethodTable } from '../method.ts';
import { getAsset, type AssetView } from '../repos/assets.ts';
import { getPlan } from '../repos/plans.ts';
import { checklistItemIds, replaceSteps } from '../repos/processes.ts';
import { staffMember } from '../repos/staff.ts';
import { getStore, serversOf } from '../repos/stores.ts';
import { getSite } from '../repos/sites.ts';
import { getWarn, setWarnStatus } from '../repos/warns.ts';
import {
  getWorkOrderUnscoped,
  insertWorkOrder,
  liveOrdersOfEvent,
  nextWorkNo,
  setOrderStaff,
  setProcessCounts,
  toWorkOrder,
  updateWorkOrder,
  type WorkOrderChange,
  type WorkOrderView,
} from '../repos/workOrders.ts';
import { actorOf, orderInScope } from '../rules/orders.ts';
import { announceMove, MOVES, moveRefusal, STATUS, takeMove, type Action, type OrderStanding } from '../rules/workOrderLife.ts';
import { clientIdField, onceByClientId } from '../rules/onceByClientId.ts';

/**
 * Also the answer for an order outside the caller's scope, so its existence is not revealed.
 */
const NOT_FOUND = '工单不存在';
const WORK_TYPES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 601, 602, 603] as const;

/** The extend record of a dispatch: an object whose `process`, when given, lists checklist item ids. */
interface OrderExtend {
  process?: unknown[] | null;
  [key: string]: unknown;
}

/**
 * Runs on the parsed JSON of the `extend` field. Other keys are not checked and pass through
 * unchanged.
 */
function isOrderExtend(value: unknown): value is OrderExtend {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  // A missing or null `process` counts as an empty list and is accepted.
  const process = (value as { process?: unknown }).process ?? [];
  // Ids are tested after Number(), so "12" passes like 12, while 0, -3, 1.5 and "abc" are refused.
  // `extendOf` makes the same conversion later and relies on this test.
  return Array.isArray(process) && process.every((id) => Number.isSafeInteger(Number(id)) && Number(id) > 0);
}

/**
 * Shared by add and edit. `status` decides how the executor fields are read: with 1, `storeId`
 * names the service company; with 2, it names the organisation of `consumerStaff` and may be left
 * out.
 */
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

/**
 * Two organisations appear here: `orderStoreid` owns the order, while the inherited `storeId`
 * belongs to whoever carries it out. `orderId` is an event id or a plan id, depending on
 * `orderType`.
 */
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
async function answer(ctx: MethodContext, workId: number): Promise<Envelope> {
  // Read again after the write, so the app gets the stored state. The read is unscoped, so callers
  // must have checked the caller's right to the order beforehand.
  const order = await getWorkOrderUnscoped(ctx.db, workId);
  return ok(order ? toWorkOrder(order) : { workId });
}

/**
 * One of `serverStoreId` and `staff` is set and the other is null, following the dispatch status.
 */
interface Executor {
  serverStoreId: number | null;
  staff: { userId: number; realName: string; mobile: string } | null;
  storeName: string;
}

/**
 * Who carries the order out: status 1 a service company serving the order's organisation,
 * status 2 an active member of the order's organisation (or of the own organisation named).
 */
async function executorOf(ctx: DispatchContext, orderStoreId: number): Promise<Executor | string> {
  // A returned string is the refusal message, an object the accepted executor; callers tell them
  // apart with typeof.
  const { status, storeId, consumerStaff } = ctx.input;
  if (status === 1) {
    if (consumerStaff !== undefined) return '派给服务公司时不能指定负责人';
    // The company must serve the order's organisation, which is not necessarily the organisation
    // of the session.
    if (storeId === undefined || !(await serversOf(ctx.db, orderStoreId)).includes(storeId)) return '请选择为该机构服务的服务公司';
    return { serverStoreId: storeId, staff: null, storeName: (await getStore(ctx.db, storeId))?.name ?? '' };
  }
  if (consumerStaff === undefined) return '请选择内部员工';
  const staffStore = storeId ?? orderStoreId;
  // Staff may come from another organisation than the order's, provided it is one of the caller's
  // own. Without `storeId` the order's organisation is used and this test passes.
  if (staffStore !== orderStoreId && !ctx.scope.own.includes(staffStore)) return '请选择本机构的员工';
  const member = await staffMember(ctx.db, staffStore, consumerStaff);
  if (!member || member.status !== 1) return '员工不存在或已停用';
  return { serverStoreId: null, staff: { userId: member.user_id, realName: member.real_name, mobile: member.mobile }, storeName: member.store_name ?? '' };
}

interface Extend {
  text: string;
  process: number[];
}

function extendOf(extend: OrderExtend | undefined): Extend {
  if (!extend) return { text: '{}', process: [] };
  // The text keeps the record as it was sent, while `process` is converted and freed of
  // duplicates: ["5", 5, 7] becomes [5, 7].
  return { text: JSON.stringify(extend), process: [...new Set((extend.process ?? []).map(Number))] };
}

/**
 * `type` is left out because its default differs: add derives it from the order type, edit keeps
 * the type the order has.
 */
type DispatchColumns = Omit<WorkOrderChange, 'type'>;

/** The columns the dispatch form sets, on a new order and on a waiting one it completes. */
function dispatchColumns(fl: DispatchInput, executor: Executor, extend: Extend): DispatchColumns {
  // Every executor column is written, also the empty ones. An edit that gives the order to a
  // company therefore clears the staff id, name and mobile of an earlier choice.
  return {
    title: fl.title,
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
async function stepsPlan(ctx: MethodContext, assets: AssetView[], process: number[]): Promise<Map<number, number[]> | string> {
  const perAsset = new Map<number, number[]>();
  // `known` collects the items of all the checklists, `perAsset` the chosen ones for each asset.
  // With process [3, 9] and checklists {3, 4} and {3}, both assets get [3], and 9 makes the whole
  // plan fail.
  const known = new Set<number>();
  for (const asset of assets) {
    // Looked up one asset at a time, because a joint lookup would not tell which checklist an item
    // belongs to.
    const items = await checklistItemIds(ctx.db, [asset.cat_id]);
    items.forEach((id) => known.add(id));
    perAsset.set(asset.asset_id, process.filter((id) => items.has(id)));
  }
  // Without assets nothing is known, so any chosen item is refused; an empty choice passes.
  if (process.some((id) => !known.has(id))) return '流程项不存在';
  return perAsset;
}

async function orderAssetsOf(ctx: MethodContext<InputOf<typeof ADD_FIELDS>>, siteId: number | null, storeId: number): Promise<AssetView[] | string> {
  const { orderAsset = [], orderAssetid } = ctx.input;
  const ids = orderAsset.map(Number);
  // The single asset goes first unless the list has it already. With orderAsset ["7", 7] and
  // orderAssetid 4 the ids are 4, 7, 7, and the Set below leaves 4, 7.
  if (orderAssetid !== undefined && !ids.includes(orderAssetid)) ids.unshift(orderAssetid);
  const assets: AssetView[] = [];
  for (const id of new Set(ids)) {
    // The list is declared merely as an array, so an entry may convert to NaN. Such ids skip the
    // query and end in the same refusal as an unknown asset.
    const asset = Number.isSafeInteger(id) && id > 0 ? await getAsset(ctx.db, id) : undefined;
    // One unfit asset refuses the whole list. The site is compared only when the order has one.
    if (!asset || asset.store_id !== storeId || (siteId !== null && asset.site_id !== siteId)) return '资产不存在';
    assets.push(asset);
  }
  return assets;
}

/** Why the caller may not take the move on the order now, or null when it may. */
function refusal(ctx: MethodContext, action: Action, order: OrderStanding): string | null {
  const actor = actorOf(ctx);
  // A context that yields no actor is answered as somebody who is not a party to the move.
  return actor ? moveRefusal(action, order, actor) : MOVES[action].notParty;
}

/** The order named when the caller may take the move on it now; else the refusal. */
async function movable(ctx: MethodContext, action: Action, workId: number): Promise<WorkOrderView | Envelope> {
  // The scope comes before the status test, so the reason for a refusal is told only to callers
  // who may see the order.
  const order = await orderInScope(ctx, workId);
  if (!order) return fail(NOT_FOUND);
  const refused = refusal(ctx, action, order);
  return refused ? fail(refused) : order;
}

/**
 * Tells the two results of `movable` apart by the key `success`; a column of that name in
 * WorkOrderView would break this.
 */
const isEnvelope = (value: WorkOrderView | Envelope): value is Envelope => 'success' in value;

/**
 * Apart from add, the moves follow one path: `movable` checks the order as read, `takeMove` makes
 * the change, and `answer` reads the result. A falsy `takeMove` becomes the move's refusal
 * message.
 */
export const methods: MethodTable = {
  // A new order, from an event (`orderType` 2) or a plan (1), given to a service company (status 1) or an own staff member (2).
  'el.work.order.add': defineMethod({
    auth: 'user',
    roles: [1],
    fields: ADD_FIELDS,
    // The form is checked completely before the transaction starts, so these early refusals leave
    // nothing behind.
    async handle(ctx) {
      const fl = ctx.input;
      const orderStoreId = fl.orderStoreid;
      // No order exists yet, so the life is asked about a standing with status null and no
      // executor.
      const refused = refusal(ctx, 'dispatch', { status: null, order_store_id: orderStoreId, server_store_id: null, consumer_staff: null });
      if (refused) return fail(refused);
      let siteId: number | null = null;
      if (fl.orderSiteid !== undefined) {
        const site = await getSite(ctx.db, fl.orderSiteid);
        if (!site || site.store_id !== orderStoreId) return fail('站点不存在');
        siteId = site.site_id;
      }
      const orderType = fl.orderType;
      let warnId: number | null = null;
      let planId: number | null = null;
      if (orderType === 2) {
        const warn = fl.orderId !== undefined ? await getWarn(ctx.db, fl.orderId, ctx.scope.own) : undefined;
        if (!warn || warn.store_id !== orderStoreId) return fail('事件不存在');
        if (warn.status !== 0) return fail('该事件已处理，不能再派单');
        if (siteId !== null && warn.site_id !== siteId) return fail('事件不属于该站点');
        // The event's site is used even when the form names none, so the assets below are checked
        // against it.
        siteId = warn.site_id;
        warnId = warn.warn_id;
      } else if (fl.orderId !== undefined) {
        const plan = await getPlan(ctx.db, fl.orderId, [orderStoreId]);
        if (!plan) return fail('计划不存在');
        // A site named in the form is kept; the plan's site only fills the gap.
        siteId ??= plan.site_id;
        planId = plan.plan_id;
      }
      // Must come after the event or plan has settled `siteId`, since the assets are compared with
      // it.
      const assets = await orderAssetsOf(ctx, siteId, orderStoreId);
      if (typeof assets === 'string') return fail(assets);
      const executor = await executorOf(ctx, orderStoreId);
      if (typeof executor === 'string') return fail(executor);
      const extend = extendOf(fl.extend);
      const steps = await stepsPlan(ctx, assets, extend.process);
      if (typeof steps === 'string') return fail(steps);
      const now = dateTimeText(ctx.now);
      const workId = await transaction(ctx.db, async (tx) => {
        // The event may have been taken since it was read above, so its change from 0 to 2 is
        // tried again as a condition. When it fails, null leaves the transaction before an order
        // is inserted.
        if (warnId !== null && !(await setWarnStatus(tx, warnId, [0], 2, now))) return null;
        // The work number follows the task date of the form, not today. Without a chosen type, an
        // event's order gets 601 and any other gets 2.
        const id = await insertWorkOrder(
          tx,
          {
            ...dispatchColumns(fl, executor, extend),
            status: fl.status,
            work_no: await nextWorkNo(tx, compactDate(new Date(`${fl.publishTimeStr}T00:00:00`))),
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
        // The steps need the new order's id, and the counts must follow the steps, as the row was
        // inserted with zeros. All of it shares the transaction, so a thrown error leaves neither
        // a half-built order nor a changed event.
        await replaceSteps(tx, id, assets.map((a) => a.asset_id), (assetId) => steps.get(assetId) ?? []);
        await setProcessCounts(tx, id);
        await announceMove(tx, 'dispatch', id, ctx.now);
        return id;
      });
      if (workId === null) return fail('该事件已处理，不能再派单');
      return answer(ctx, workId);
    },
  }),

  // Completing and dispatching an order that waits for it (a plan's order, -9; or 0).
  'el.work.order.edit': defineMethod({
    auth: 'user',
    roles: [1],
    fields: { ...DISPATCH_FIELDS, workId: f.id({ required: true }) },
    async handle(ctx) {
      const fl = ctx.input;
      const order = await movable(ctx, 'edit', fl.workId);
      if (isEnvelope(order)) return order;
      const executor = await executorOf(ctx, order.order_store_id);
      if (typeof executor === 'string') return fail(executor);
      const extend = extendOf(fl.extend);
      // Edit does not take assets from the form; it uses those stored with the order, and a null
      // column means none.
      const assetIds: number[] = JSON.parse(order.asset_ids ?? '[]') as number[];
      // Assets that can no longer be found drop out, and checklist items known only through them
      // are then refused by `stepsPlan`.
      const assets = (await Promise.all(assetIds.map((id) => getAsset(ctx.db, id)))).filter((a): a is AssetView => a !== undefined);
      const steps = await stepsPlan(ctx, assets, extend.process);
      if (typeof steps === 'string') return fail(steps);
      // The form's `status`, 1 or 2, is also the order's new status, so it always agrees with the
      // executor chosen above. Columns, steps and counts are written through the move's own
      // transaction handle.
      const moved = await takeMove(ctx.db, 'edit', order.work_id, fl.status, ctx.now, {}, async (tx) => {
        await updateWorkOrder(tx, order.work_id, { ...dispatchColumns(fl, executor, extend), type: fl.type ?? order.type });
        await replaceSteps(tx, order.work_id, assets.map((a) => a.asset_id), (assetId) => steps.get(assetId) ?? []);
        await setProcessCounts(tx, order.work_id);
      });
      return moved ? answer(ctx, order.work_id) : fail(MOVES.edit.refusal);
    },
  }),

  // The customer cancels an order nobody has accepted yet; it becomes -1 "已关闭", and an event whose only order it was is open again.
  'el.work.order.del': defineMethod({
    auth: 'user',
    roles: [1],
    fields: { workId: f.id({ required: true }) },
    async handle(ctx) {
      const order = await movable(ctx, 'cancel', ctx.input.workId);
      if (isEnvelope(order)) return order;
      const moved = await takeMove(ctx.db, 'cancel', order.work_id, STATUS.closed, ctx.now, {}, async (tx) => {
        // The event goes back from 2 to 0 only when no live order is left for it. Orders from
        // plans and orders without a source id skip this.
        if (order.order_type === 2 && order.order_id !== null && (await liveOrdersOfEvent(tx, order.order_id)) === 0) await setWarnStatus(tx, order.order_id, [2], 0, dateTimeText(ctx.now));
      });
      return moved ? answer(ctx, order.work_id) : fail(MOVES.cancel.refusal);
    },
  }),

  // The service company the order was given to assigns (or reassigns) one of its staff.
  'el.work.order.consumer4S': defineMethod({
    auth: 'user',
    roles: [2],
    fields: { workId: f.id({ required: true }), consumerStaff: f.id({ required: true }), status: f.oneOf([2]) },
    async handle(ctx) {
      const order = await movable(ctx, 'assign', ctx.input.workId);
      if (isEnvelope(order)) return order;
      // the company the order was given to, which the move's party belongs to
      const company = order.server_store_id;
      // The staff lookup below needs a company, so an order without one is answered as not found.
      if (company === null) return fail(NOT_FOUND);
      // Searched in the order's company rather than the session's organisation, which may differ
      // for a user with several.
      const member = await staffMember(ctx.db, company, ctx.input.consumerStaff);
      if (!member || member.status !== 1) return fail('员工不存在或已停用');
      // The staff columns are written inside the move, so a refused move does not replace the
      // person assigned before.
      const moved = await takeMove(ctx.db, 'assign', order.work_id, STATUS.assigned, ctx.now, {}, async (tx) => {
        await setOrderStaff(tx, order.work_id, { userId: member.user_id, realName: member.real_name, mobile: member.mobile, storeName: member.store_name ?? '' });
      });
      return moved ? answer(ctx, order.work_id) : fail(MOVES.assign.refusal);
    },
  }),

  // The customer's acceptance check of handed-in work: 7 failed, 8 passed.
  'el.work.order.check': defineMethod({
    auth: 'user',
    roles: [1],
    fields: { ...clientIdField, workId: f.id({ required: true }), status: f.oneOf([7, 8], { required: true }), desc: f.text({ max: WORK_TEXT_MAX }) },
    handle: onceByClientId('el.work.order.check', async (ctx) => {
      const order = await movable(ctx, 'check', ctx.input.workId);
      if (isEnvelope(order)) return order;
      // The result of the check is itself the target status, limited to 7 or 8 by the field
      // declaration.
      const moved = await takeMove(ctx.db, 'check', order.work_id, ctx.input.status, ctx.now, { desc: ctx.input.desc });
      return moved ? answer(ctx, order.work_id) : fail(MOVES.check.refusal);
    }),
  }),

  // The customer rates a passed order with one to three stars.
  'el.work.order.review': defineMethod({
    auth: 'user',
    roles: [1],
    fields: { ...clientIdField, workId: f.id({ required: true }), starNum: f.int({ min: 1, max: 3, required: true }), desc: f.text({ max: WORK_TEXT_MAX }) },
    handle: onceByClientId('el.work.order.review', async (ctx) => {
      const order = await movable(ctx, 'rate', ctx.input.workId);
      if (isEnvelope(order)) return order;
      // Unlike the check, the target status is fixed; the stars and the optional text travel as
      // details of the move.
      const moved = await takeMove(ctx.db, 'rate', order.work_id, STATUS.rated, ctx.now, { starNum: ctx.input.starNum, desc: ctx.input.desc });
      return moved ? answer(ctx, order.work_id) : fail(MOVES.rate.refusal);
    }),
  }),
};
