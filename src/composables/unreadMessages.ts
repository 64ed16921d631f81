// The messages not yet read as the message centre counts them: those of the current
// organisation, one count per kind it shows the account (alarms to customers, notices to
// everybody). The personal centre's tag sums the same counts, so the two never disagree.
import { countOf, isList, modelOf, recordsOf, type AnswerRecord } from '@/common/answers';
import type { Envelope } from '@/common/envelope';
import { listOf, readCall, recordOf } from '@/common/readCalls';

export const ALARM_TYPE = 1;
export const NOTICE_TYPE = 3;
const CUSTOMER = 1;

/** The kinds of message whose rows the message centre shows an account kind. */
export function shownMessageTypes(templateId: number): number[] {
  return templateId === CUSTOMER ? [ALARM_TYPE, NOTICE_TYPE] : [NOTICE_TYPE];
}

/** The call of one kind's latest message not yet read, with their number as `count`. */
export const unreadMessageCall = readCall(
  'el.message.list',
  ({ storeId, type }: { storeId: string; type: number }) => ({ storeId, type, status: 0, pageNo: 1, pageSize: 1 }),
  listOf(recordOf({ message: 'text', createdTime: 'text' })),
);

export function unreadQuery(curStoreId: string, type: number) {
  return unreadMessageCall.fields({ storeId: curStoreId, type });
}

/** The latest unread message of an answer and the number of them; a failed or empty answer counts 0. */
export function unreadOf(res: Envelope | undefined): { latest: AnswerRecord | undefined; count: number } {
  const latest = recordsOf(modelOf(res, isList))[0];
  return { latest, count: latest ? countOf(res) ?? 0 : 0 };
}
