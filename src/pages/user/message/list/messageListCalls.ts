// The message list's request: a page of the messages of one kind.
import { listOf, readCall, recordOf } from '@/common/readCalls';

export const messagesCall = readCall(
  'el.message.list',
  ({ storeId, type, pageNo, pageSize }: { storeId: string; type: number | string; pageNo: number; pageSize: number }) => ({ storeId, type, pageNo, pageSize }),
  listOf(recordOf({ title: 'text', message: 'text', time: 'text', 'redirectUrl?': 'text' })),
);

/** Every message of the organisation marked read (a write). */
export const readAllCall = readCall('el.message.readByStore', ({ storeId }: { storeId: string }) => ({ storeId }), 'none');
