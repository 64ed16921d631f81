// The work-order board's requests: a tab's page of orders and each tab's count.
import { ORDER_BY, type InStatus } from '@/domain/vocabulary';
import { ORDER_ENTRY } from '@/domain/orderCalls';
import { listOf, readCall, typed } from '@/common/readCalls';

/** What a tab narrows the orders to: a status, or a status group. */
export type TabFilter = { status: number } | { inStatus: InStatus };

export const boardOrdersCall = readCall(
  'el.work.order.list',
  ({ storeId, title, filter, pageNo, pageSize }: { storeId: string; title?: string; filter: TabFilter; pageNo: number; pageSize: number }) => ({ pageNo, pageSize, title: typed(title), ...filter, orderBy: ORDER_BY, storeId }),
  listOf(ORDER_ENTRY),
);

export const boardCountCall = readCall('el.work.order.count4S', ({ storeId, title, filter }: { storeId: string; title?: string; filter: TabFilter }) => ({ title: typed(title), ...filter, storeId }), 'count');
