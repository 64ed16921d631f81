// Work orders and events as the screens ask for them and read them.
import { listOf, readCall, recordOf } from '@/common/readCalls';

/** One order of a list, as its card shows it. */
export const ORDER_ENTRY = recordOf({ workId: 'id', title: 'text', status: 'text', publishTimeStr: 'text', 'workNo?': 'text', 'assetNames?': 'text', 'orderAddress?': 'text', 'consumerStore?': 'text', 'consumerUser?': 'text' });

/** The order as its detail pages read it. */
export const ORDER_DETAIL = recordOf({
  workId: 'id',
  workNo: 'text',
  title: 'text',
  status: 'text',
  publishTimeStr: 'text',
  'orderType?': 'text',
  'orderId?': 'id',
  'siteName?': 'text',
  'assetNames?': 'text',
  'orderAddress?': 'text',
  'content?': 'text',
  'consumerStaff?': 'id',
  'consumerUser?': 'text',
  'consumerMobile?': 'text',
  'consumerStore?': 'text',
  'processed?': 'text',
  'process?': 'text',
});

/** One order, for its detail, the dispatch editor, the plan and the process steps. */
export const orderDetailCall = readCall('el.work.order.detail', ({ workId }: { workId: string }) => ({ workId }), ORDER_DETAIL);

/** One event (an alarm of a device), for its detail and the order dispatched from it. */
export const eventCall = readCall(
  'el.device.warn.get',
  ({ warnId }: { warnId: string }) => ({ warnId }),
  recordOf({ warnId: 'id', status: 'text', centent: 'text', 'assetId?': 'id', 'assetName?': 'text', 'deviceName?': 'text', 'siteName?': 'text', 'storeId?': 'id', 'siteId?': 'id', createdTimeStr: 'text', 'updatedTimeStr?': 'text' }),
);

/** The order's process: groups of steps, each recorded or not. */
export const orderProcessCall = readCall(
  'el.work.order.process',
  ({ workId }: { workId: string }) => ({ workId }),
  listOf(recordOf({ 'id?': 'id', title: 'text', process: listOf(recordOf({ itemId: 'id', processId: 'id', description: 'text', 'isSubmit?': 'number' })) })),
);
