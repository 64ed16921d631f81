// The customer directory's request: a page of the provider's customers, searched by name.
import { listOf, readCall, recordOf, typed } from '@/common/readCalls';

export const customersCall = readCall(
  'el.store.server.list',
  ({ storeId, title, pageNo, pageSize }: { storeId: string; title?: string; pageNo: number; pageSize: number }) => ({ pageNo, pageSize, serverStoreid: storeId, title: typed(title) }),
  listOf(recordOf({ serverId: 'id', storeName: 'text', 'storePhone?': 'text', 'catName?': 'text', 'area?': 'text', 'address?': 'text' })),
);
