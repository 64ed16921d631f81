// The operations calendar's requests: events, current orders, records, the month's markers
// and the plans of a day, each narrowed by the search text.
import { IN_STATUS, ORDER_BY } from '@/domain/vocabulary';
import { ORDER_ENTRY } from '@/domain/orderCalls';
import { listOf, readCall, recordOf, typed } from '@/common/readCalls';

interface Scope {
  storeId: string;
  title?: string;
}
interface Page {
  pageNo: number;
  pageSize: number;
}

export const EVENT_ENTRY = recordOf({ warnId: 'id', 'siteName?': 'text', 'assetName?': 'text', 'deviceName?': 'text', centent: 'text', createdTimeStr: 'text', status: 'text' });

export const eventsCall = readCall('el.device.warn.list', ({ storeId, title, pageNo, pageSize }: Scope & Page) => ({ storeId, pageNo, pageSize, title: typed(title) }), listOf(EVENT_ENTRY));

export const currentOrdersCall = readCall(
  'el.work.order.list',
  ({ storeId, title, pageNo, pageSize }: Scope & Page) => ({ pageNo, pageSize, title: typed(title), inStatus: IN_STATUS.CURRENT, orderStoreid: storeId }),
  listOf(ORDER_ENTRY),
);

export const orderRecordsCall = readCall(
  'el.work.order.list',
  ({ storeId, title, pageNo, pageSize }: Scope & Page) => ({ pageNo, pageSize, title: typed(title), inStatus: IN_STATUS.RECORDS, orderBy: ORDER_BY, orderStoreid: storeId }),
  listOf(ORDER_ENTRY),
);

/** Days of the month that have orders: a record keyed by the day ("2026-12-23"). */
export const monthMarkersCall = readCall(
  'el.work.order.calendarAll',
  ({ storeId, title, startTime, endTime }: Scope & { startTime: string; endTime: string }) => ({ storeId, startTime, endTime, title: typed(title) }),
  recordOf({}),
);

export const dayPlansCall = readCall(
  'el.work.order.list',
  ({ storeId, title, day, pageSize }: Scope & { day: string; pageSize: number }) => ({ pageNo: 1, pageSize, publishTimeStr: day, orderType: 1, title: typed(title), orderStoreid: storeId }),
  listOf(ORDER_ENTRY),
);
