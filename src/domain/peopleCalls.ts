// The signed-in user, their organisation and its staff, as several screens ask for them.
import { listOf, readCall, recordOf, typed } from '@/common/readCalls';

export const currentUserCall = readCall(
  'el.user.get4C',
  ({ storeId }: { storeId: string }) => ({ storeId }),
  recordOf({ realname: 'text', mobile: 'text', 'avatar?': 'text', 'nickname?': 'text', 'birthday?': 'text', 'msgTotal?': 'number' }),
);

export const organisationCall = readCall('el.store.get', ({ storeId }: { storeId: string }) => ({ storeId }), recordOf({ storeName: 'text' }));

const STAFF_MEMBER = recordOf({ uid: 'id', realname: 'text', mobile: 'text', status: 'text', 'departmentName?': 'text', 'memberNo?': 'text', 'avatar?': 'text', 'gradeNames?': listOf('text') });

/** Staff of an organisation: one member (`uid`), the administrators (`isAdmin` 1, by name), or a page of all. */
export const staffCall = readCall(
  'el.user.list4B',
  ({ storeId, uid, isAdmin, realname, pageSize }: { storeId: string; uid?: string; isAdmin?: 1; realname?: string; pageSize: number }) => ({ storeId, uid, pageNo: 1, pageSize, isAdmin, realname: typed(realname) }),
  listOf(STAFF_MEMBER),
);
