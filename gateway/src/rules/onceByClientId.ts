// Writes that a phone may have to send again (its outbox resends when an answer was lost)
// carry `clientRecordId`. The write and the record of its answer commit in one transaction, so
// the gateway never keeps the one without the other; a repeat of the same id by the same user
// with the same content gets the first answer and changes nothing. The same id with other
// content, or for another method, is refused. A refusal changed nothing, so it is not kept:
// the corrected record may be sent again under its id.
import { createHash } from 'node:crypto';
import { f, type FieldSpecs } from '../declare.ts';
import { dateTimeText } from '../dates.ts';
import { fail, type Envelope, type Fields, type MethodContext } from '../method.ts';
import { findClientRecord, saveClientRecord } from '../repos/clientRecords.ts';

export const CLIENT_ID_FIELD = 'clientRecordId';
export const clientIdField: FieldSpecs = { [CLIENT_ID_FIELD]: f.text({ max: 64 }) };

export const ID_OF_ANOTHER_METHOD = '记录编号已被其他操作使用';
export const ID_WITH_OTHER_CONTENT = '该记录编号已提交过不同的内容，请勿重复使用';

/**
 * A digest of what a write was sent with: its own fields in name order, empty ones left out;
 * neither the client id nor the call's reserved fields (signature, time, token), which every
 * resend signs anew.
 */
export function payloadDigest(fields: Fields): string {
  const entries = Object.entries(fields)
    .filter(([name, value]) => name !== CLIENT_ID_FIELD && !name.startsWith('_') && value !== '')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex');
}

/** The handler, made once-only by client id. It must answer at once: its writes join the record's transaction. */
export function onceByClientId(api: string, handle: (ctx: MethodContext) => Envelope): (ctx: MethodContext) => Envelope {
  return (ctx) => {
    const clientId = ctx.fields[CLIENT_ID_FIELD];
    const userId = ctx.user?.userId;
    if (!clientId || userId === undefined) return handle(ctx);
    const payload = payloadDigest(ctx.fields);
    return ctx.db.transaction((): Envelope => {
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
    })();
  };
}
