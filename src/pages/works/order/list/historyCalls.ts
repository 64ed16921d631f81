// The task history's requests: a page of the customer's orders up to a day, and the counts.
import { ORDER_BY, type InStatus } from '@/domain/vocabulary';
import { ORDER_ENTRY } from '@/domain/orderCalls';
import { listOf, readCall, typed } from '@/common/readCalls';

interface HistoryScope {
  endTimeStr: string;
  inStatus: InStatus;
  title?: string;
}

export const historyOrdersCall = readCall(
  'el.work.order.list4C',
  ({ endTimeStr, inStatus, title, pageNo, pageSize }: HistoryScope & { pageNo: number; pageSize: number }) => ({ pageNo, pageSize, endTimeStr, inStatus, orderBy: ORDER_BY, title: typed(title) }),
  listOf(ORDER_ENTRY),
);

export const historyCountCall = readCall('el.work.order.count4C', ({ endTimeStr, inStatus, title }: HistoryScope) => ({ endTimeStr, inStatus, title: typed(title) }), 'count');
