// Who reaches which work orders, and whose events and plans: the caller's reach over the
// orders the methods read, and the caller as the work-order life (workOrderLife.ts) sees it.
import { roleOf } from '../access.ts';
import type { MethodContext } from '../method.ts';
import { getWorkOrder, orderScopeOf, type WorkOrderScope, type WorkOrderView } from '../repos/workOrders.ts';
import type { Actor } from './workOrderLife.ts';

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
export function orderInScope(ctx: MethodContext, workId: number): Promise<WorkOrderView | undefined> {
  return getWorkOrder(ctx.db, workId, callerOrderScope(ctx));
}

/** The caller as the work-order life sees it (nobody before a login). */
export function actorOf(ctx: MethodContext): Actor | null {
  return ctx.user ? { userId: ctx.user.userId, role: roleOf(ctx.user), own: ctx.scope.own } : null;
}
