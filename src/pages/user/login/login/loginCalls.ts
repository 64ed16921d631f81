// The password login: the user record whose `sessionId` is the token of later calls.
import { readCall, recordOf } from '@/common/readCalls';

export const passwordLoginCall = readCall(
  'el.manager.login4B',
  ({ agentId, mobile, password, code }: { agentId: string; mobile: string; password: string; code: string }) => ({ agentId, mobile, password, checkcode: code.toLowerCase() }),
  recordOf({ sessionId: 'text', storeId: 'id', templateId: 'number', 'storeName?': 'text', 'realname?': 'text' }),
);
