// Writes that a phone may have to send again (its outbox resends when an answer was lost)
// carry `clientRecordId`: the first successful answer is kept, and a repeat of the same id by
// the same user gets that answer and changes nothing. A refusal changed nothing, so it is not
// kept: the corrected record may be sent again under its id.
import { f } from '../declare.ts';
import { dateTimeText } from '../dates.ts';
import { fail, type Envelope, type MethodContext } from '../method.ts';
import { findClientRecord, saveClientRecord } from '../repos/clientRecords.ts';

export const clientIdField = { clientRecordId: f.text({ max: 64 }) };

type Handler<I> = (ctx: MethodContext<I>) => Envelope | Promise<Envelope>;

export function onceByClientId<I extends { readonly clientRecordId?: string }>(api: string, handle: Handler<I>): Handler<I> {
  return (ctx) => {
    const clientId = ctx.input.clientRecordId;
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
