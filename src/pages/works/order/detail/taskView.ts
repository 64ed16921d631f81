// What the task detail shows for an order: the action bar by status and account kind, and the
// rows of the "工单处理" card from the review record by status. Pure, so tables test them.
import type { WorkOrderReview } from '@/domain/vocabulary';

export const CUSTOMER = 1;
export const PROVIDER = 2;

export type ActionKey = 'dispatch' | 'redispatch' | 'cancel' | 'rate' | 'check';

export interface ActionButton {
  key: ActionKey;
  text: string;
}

const BUTTONS: Record<ActionKey, string> = {
  dispatch: '派单',
  redispatch: '重新派单',
  cancel: '取消任务',
  rate: '评价',
  check: '验收',
};

/**
 * The buttons of the action bar (the bar is drawn only when there is one): only what the
 * gateway lets this account do. An order waiting at a service company (1) is assigned by that
 * company; its customer may take it back by cancelling it. Whoever the order is assigned to
 * (`ownWork`) neither checks nor rates it.
 */
export function actionButtons(status: number, templateId: number, ownWork = false): ActionButton[] {
  const keys: ActionKey[] = [];
  if (status === 1 && templateId === PROVIDER) keys.push('dispatch');
  if (status === 2 && templateId === PROVIDER) keys.push('redispatch');
  if (templateId === CUSTOMER && (status === 0 || status === 1 || status === 2)) keys.push('cancel');
  if (templateId === CUSTOMER && status === 8 && !ownWork) keys.push('rate');
  if (templateId === CUSTOMER && status === 6 && !ownWork) keys.push('check');
  return keys.map((key) => ({ key, text: BUTTONS[key] }));
}

export type HandlingRow =
  | { kind: 'text'; label: string; value: string }
  | { kind: 'pictures'; label: string; pictures: string[] };

/**
 * The rows of the "工单处理" card above and below the process row: accept time from 3 on
 * (not at 4), arrive time from 5, pictures and the hand-in text from 6, the check from 7.
 */
export function handlingRows(status: number, review: WorkOrderReview, cdnUrl: string): { before: HandlingRow[]; after: HandlingRow[] } {
  const before: HandlingRow[] = [];
  const after: HandlingRow[] = [];
  if (status >= 3 && status !== 4) before.push({ kind: 'text', label: '接单时间', value: review.accept?.time ?? '' });
  if (status >= 5) before.push({ kind: 'text', label: '到达时间', value: review.arrive?.time ?? '' });
  if (status >= 6) {
    after.push({ kind: 'pictures', label: '现场图片', pictures: (review.submit?.pictures ?? []).map((p) => cdnUrl + p) });
    after.push({ kind: 'text', label: '处置描述', value: review.submit?.finis || '无' });
  }
  if (status >= 7) after.push({ kind: 'text', label: '验收结果', value: review.check?.desc || '无' });
  return { before, after };
}
