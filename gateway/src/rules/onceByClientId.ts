// Writes that a phone may have to send again (its outbox resends when an answer was lost)
// carry `clientRecordId`. The write and the record of its answer commit in one transaction, so
// the gateway never keeps the one without the other; a repeat of the same id by the same user
// with the same content gets the first answer and changes nothing. The same id with other
// content, or for another method, is refused. A refusal changed nothing, so it is not kept:
// the corrected record may be sent again under its id.
import { createHash } from 'node:crypto';
import type { Db } from '../db/engine.ts';
import { transaction } from '../db/query.ts';
import { f } from '../declare.ts';
import { dateTimeText } from '../dates.ts';
import { fail, type Envelope, type MethodContext } from '../method.ts';
import { claimClientRecord, findClientRecord, releaseClientRecord, settleClientRecord } from '../repos/clientRecords.ts';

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

type Handler<I> = (ctx: MethodContext<I>) => Envelope | Promise<Envelope>;

/** The call's context with its database handle replaced by `db` (everything else as it was). */
function onHandle<I>(ctx: MethodContext<I>, db: Db): MethodContext<I> {
  return Object.assign(Object.create(ctx) as MethodContext<I>, { db });
}

/**
 * The handler, made once-only by client id. It runs inside the record's transaction, on the
 * transaction's handle (its `ctx.db`), so its writes commit with the record; inside it, it
 * awaits nothing but the database.
 */
export function onceByClientId<I extends { readonly clientRecordId?: string }>(api: string, handle: Handler<I>): Handler<I> {
  return async (ctx) => {
    const clientId = ctx.input.clientRecordId;
    const userId = ctx.user?.userId;
    if (!clientId || userId === undefined) return handle(ctx);
    const payload = payloadDigest(ctx.input);
    return transaction(ctx.db, async (tx): Promise<Envelope> => {
      // a resend racing the first send waits here until the first one commits or rolls back
      if (!(await claimClientRecord(tx, { userId, clientId, api, payload, at: dateTimeText(ctx.now) }))) {
        const first = await findClientRecord(tx, userId, clientId);
        if (!first) throw new Error('a claimed client record is gone');
        if (first.api !== api) return fail(ID_OF_ANOTHER_METHOD);
        // records kept before digests were taken answer every repeat
        if (first.payload !== '' && first.payload !== payload) return fail(ID_WITH_OTHER_CONTENT);
        return JSON.parse(first.answer) as Envelope;
      }
      const answer = await handle(onHandle(ctx, tx));
      if (answer.success) await settleClientRecord(tx, userId, clientId, JSON.stringify(answer));
      else await releaseClientRecord(tx, userId, clientId);
      return answer;
    });
  };
}
