// Writes that a phone may have to send again (its outbox resends when an answer was lost)
// carry `clientRecordId`. The write and the record of its answer commit in one transaction, so
// the gateway never keeps the one without the other; a repeat of the same id by the same user
// with the same content gets the first answer and changes nothing. The same id with other
// content, or for another method, is refused. A refusal changed nothing, so it is not kept:
// the corrected record may be sent again under its id.
import { createHash } from 'node:crypto';
import { f } from '../declare.ts';
import { dateTimeText } from '../dates.ts';
import { fail, type Envelope, type MethodContext } from '../method.ts';
import { findClientRecord, saveClientRecord } from '../repos/clientRecords.ts';

export const clientIdField = { clientRecordId: f.text({ max: 64 }) };

export const ID_OF_ANOTHER_METHOD = '记录编号已被其他操作使用';
export const ID_WITH_OTHER_CONTENT = '该记录编号已提交过不同的内容，请勿重复使用';

/**
 * A digest of what a write was sent with: its parsed fields in name order, those not given
 * left out, and not the client id (the call's reserved fields, which every resend signs anew,
 * never reach the input).
 */
export function payloadDigest(input: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(input)
    .filter(([name, value]) => name !== 'clientRecordId' && value !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

type Handler<I> = (ctx: MethodContext<I>) => Envelope;

/** The handler, made once-only by client id. It must answer at once: its writes join the record's transaction. */
export function onceByClientId<I extends { readonly clientRecordId?: string }>(api: string, handle: Handler<I>): Handler<I> {
  return (ctx) => {
    const clientId = ctx.input.clientRecordId;
    const userId = ctx.user?.userId;
    if (!clientId || userId === undefined) return handle(ctx);
    const payload = payloadDigest(ctx.input);
    return ctx.db.sqlite.transaction((): Envelope => {
      const first = findClientRecord(ctx.db, userId, clientId);
      if (first) {
        if (first.api !== api) return fail(ID_OF_ANOTHER_METHOD);
        // records kept before digests were taken answer every repeat
        if (first.payload !== '' && first.payload !== payload) return fail(ID_WITH_OTHER_CONTENT);
        return JSON.parse(first.answer) as Envelope;
      }
      const answer = handle(ctx);
      if (answer.success) saveClientRecord(ctx.db, { userId, clientId, api, answer: JSON.stringify(answer), payload, at: dateTimeText(ctx.now) });
      return answer;
    }).immediate();
  };
}
