// The home dashboard's requests (both variants) and the answers it reads.
import { IN_STATUS, ORDER_BY } from '@/domain/vocabulary';
import { jsonOf, listOf, readCall, recordOf } from '@/common/readCalls';

const site = recordOf({ id: 'id', name: 'text' });

/** The customer's organisations and their sites, as JSON text in `sites` of the first record. */
export const siteRolesCall = readCall(
  'el.user.siteRoleList4C',
  ({ storeId }: { storeId: string }) => ({ storeId, pageNo: 1, pageSize: 100 }),
  listOf(recordOf({ sites: jsonOf(listOf(recordOf({ id: 'id', name: 'text', 'children?': listOf(site) }))) })),
);

export const siteTotalsCall = readCall('el.index.appIndexTotal', ({ storeId, siteId }: { storeId: string; siteId: string }) => ({ storeId, siteId }), recordOf({ 'eventNum?': 'number', 'yg?': 'number', 'taskNum?': 'number' }));

export const unreadMessagesCall = readCall(
  'el.message.list',
  ({ storeId, startTimeStr }: { storeId: string; startTimeStr: string }) => ({ storeId, startTimeStr, status: 0, pageNo: 1, pageSize: 3 }),
  listOf(recordOf({ message: 'text' })),
);

export const todayOrdersCall = readCall(
  'el.work.order.list',
  ({ storeId, publishTimeStr }: { storeId: string; publishTimeStr: string }) => ({ pageNo: 1, pageSize: 20, inStatus: IN_STATUS.CURRENT, orderBy: ORDER_BY, storeId, publishTimeStr }),
  listOf(recordOf({ workId: 'id', 'workNo?': 'text', title: 'text', status: 'text', publishTimeStr: 'text', 'assetNames?': 'text', 'orderAddress?': 'text', 'consumerStore?': 'text', 'consumerUser?': 'text' })),
);

/** `publishTimeStr` the day, `status` 1 the orders waiting for dispatch; neither: all. */
export const providerCountCall = readCall(
  'el.work.order.count4S',
  ({ storeId, publishTimeStr, status }: { storeId: string; publishTimeStr?: string; status?: number }) => ({ publishTimeStr, status, storeId }),
  'count',
);

/** The visit of the dashboard, counted by the organisation (a write). */
export const visitCall = readCall('el.store.updateUV', ({ storeId }: { storeId: string }) => ({ storeId }), 'none');
