// The customer's detail request.
import { readCall, recordOf } from '@/common/readCalls';

/**
 * The field storeName is the one without a trailing "?"; relationRows copes with the others being
 * absent.
 */
export const customerCall = readCall(
  'el.store.server.get',
  ({ storeId, serverId }: { storeId: string; serverId: string }) => ({ storeId, serverId }),
  recordOf({ storeName: 'text', 'catName?': 'text', 'storeContacts?': 'text', 'storePhone?': 'text', 'area?': 'text', 'address?': 'text', 'type?': 'number', 'expireTime?': 'text' }),
);
