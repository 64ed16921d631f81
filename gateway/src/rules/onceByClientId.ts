// Writes that a phone may have to send again (its outbox resends when an answer was lost)
// carry `clientRecordId`: the first successful answer is kept, and a repeat of the same id by
// the same user gets that answer and changes nothing. A refusal changed nothing, so it is not
// kept: the corrected record may be sent again under its id.
import { f, type FieldSpecs } from '../declare.ts';
import { dateTimeText } from '../dates.ts';
import { fail, type Envelope, type MethodContext, type MethodDef } from '../method.ts';
import { findClientRecord, saveClientRecord } from '../repos/clientRecords.ts';

export const CLIENT_ID_FIELD = 'clientRecordId';
export const clientIdField: FieldSpecs = { [CLIENT_ID_FIELD]: f.text({ max: 64 }) };

export function onceByClientId(api: string, handle: MethodDef['handle']): MethodDef['handle'] {
  return (ctx: MethodContext): Envelope | Promise<Envelope> => {
    const clientId = ctx.fields[CLIENT_ID_FIELD];
    const userId = ctx.user?.userId;
    if (!clientId || userId === undefined) return handle(ctx);
    const first = findClientRecord(ctx.db, userId, clientId);
    if (first) return first.api === api ? (JSON.parse(first.answer) as Envelope) : fail('记录编号已被其他操作使用');
    const keep = (answer: Envelope): Envelope => {
      if (answer.success) saveClientRecord(ctx.db, { userId, clientId, api, answer: JSON.stringify(answer), at: dateTimeText(ctx.now) });
      return answer;
    };
    // a handler that answers at once is kept in the same turn, so a repeat arriving meanwhile finds it
    const answer = handle(ctx);
    return answer instanceof Promise ? answer.then(keep) : keep(answer);
  };
}
