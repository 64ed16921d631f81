// The message centre's request: the latest unread message of one kind, and their count.
import { listOf, readCall, recordOf } from '@/common/readCalls';

export const latestMessageCall = readCall(
  'el.message.list',
  ({ storeId, type }: { storeId: string; type: number }) => ({ storeId, type, status: 0, pageNo: 1, pageSize: 1 }),
  listOf(recordOf({ message: 'text', createdTime: 'text' })),
);
