// The rules of a work order's life shared by the methods and the staff's other client (the
// `order` command): who reaches which orders, the review record, and the moves between
// statuses with the record each writes.
import type { Database } from '../db/database.ts';
import { dateTimeText } from '../dates.ts';
import type { MethodContext } from '../method.ts';
import { stepPictures } from '../repos/processes.ts';
import { getWorkOrder, getWorkOrderUnscoped, moveWorkOrder, orderScopeOf, type WorkOrderScope, type WorkOrderView } from '../repos/workOrders.ts';

/** The caller's reach over orders (nothing before a login). */
export function callerOrderScope(ctx: MethodContext): WorkOrderScope {
  if (!ctx.user) return { customerStoreIds: [], serverStoreIds: [] };
  return orderScopeOf(ctx.user, ctx.scope.own);
}

/** Organisations whose events and plans a caller may read: a customer its own, a provider also those it serves. */
export function readableStores(ctx: MethodContext): number[] {
  if (!ctx.user) return [];
  return ctx.user.templateId === 2 ? [...ctx.scope.own, ...ctx.scope.served] : ctx.scope.own;
}

/** The order when the caller reaches it. */
export function orderInScope(ctx: MethodContext, workId: number): WorkOrderView | undefined {
  return getWorkOrder(ctx.db, workId, callerOrderScope(ctx));
}

/**
 * Whoever the order is assigned to did the work: that account neither checks nor rates it, even
 * when it belongs to the customer's own organisation.
 */
export function assignedToCaller(ctx: MethodContext, order: WorkOrderView): boolean {
  return ctx.user !== null && order.consumer_staff !== null && order.consumer_staff === ctx.user.userId;
}

export const OWN_WORK_CHECK = '不能验收自己负责的工单';
export const OWN_WORK_REVIEW = '不能评价自己负责的工单';

export type ReviewRecord = Record<string, unknown>;

/** The order's review record; text that is not a JSON object counts as an empty record. */
export function reviewOf(text: string): ReviewRecord {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ReviewRecord) : {};
  } catch {
    return {};
  }
}

/** The staff client's moves: from which statuses, to which, and what the review record gains. */
export type StaffMove = 'accept' | 'arrive' | 'submit' | 'giveup';

export const STAFF_MOVES: Record<StaffMove, { from: number[]; to: number }> = {
  accept: { from: [2], to: 3 },
  arrive: { from: [3], to: 5 },
  submit: { from: [3, 5], to: 6 },
  giveup: { from: [2, 3, 5], to: 4 },
};

export const STATUS_NAMES: Record<number, string> = { [-9]: '未派单', [-1]: '已关闭', 0: '待派单', 1: '待接单(服务机构)', 2: '待接单', 3: '待处理', 4: '已放弃', 5: '已到达', 6: '待验收', 7: '验收未通过', 8: '验收已通过', 9: '已评价' };

export type MoveResult = { ok: true; status: number; review: ReviewRecord } | { ok: false; reason: string };

/**
 * Moves an order on as the assigned staff member's own client does: accept (3, `accept.time`),
 * arrive (5, `arrive.time`), submit (6, `submit` with the recorded steps' photos and `finis`),
 * give up (4). An unknown order or one in another status changes nothing.
 */
export function staffMove(db: Database, workId: number, move: StaffMove, now: Date, finis = ''): MoveResult {
  const rule = STAFF_MOVES[move];
  // the staff client acts for whoever the order is assigned to, so it reaches every order
  const order = getWorkOrderUnscoped(db, workId);
  if (!order) return { ok: false, reason: `工单 ${workId} 不存在` };
  if (!rule.from.includes(order.status)) {
    return { ok: false, reason: `工单 ${workId} 当前状态为 ${order.status}（${STATUS_NAMES[order.status] ?? '未知'}），不能${MOVE_WORDS[move]}` };
  }
  if (order.consumer_staff === null) return { ok: false, reason: `工单 ${workId} 尚未指派负责人` };
  const review = reviewOf(order.review);
  const time = dateTimeText(now);
  if (move === 'accept') review.accept = { time };
  if (move === 'arrive') review.arrive = { time };
  if (move === 'submit') review.submit = { pictures: stepPictures(db, workId), finis: finis || '已按流程完成处置' };
  if (move === 'giveup') review.giveup = { time };
  if (!moveWorkOrder(db, workId, rule.from, rule.to, JSON.stringify(review), time)) return { ok: false, reason: `工单 ${workId} 状态已变化，请重试` };
  return { ok: true, status: rule.to, review };
}

const MOVE_WORDS: Record<StaffMove, string> = { accept: '接单', arrive: '到达', submit: '提交验收', giveup: '放弃' };
