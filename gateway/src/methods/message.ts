// Messages of an organisation, newest first, filtered by type, read status and time, and the
// read marking of the notification list. Only the caller's own organisations: a customer
// never reads the messages of the service companies that serve it, nor a provider those of
// its customers.
import { f } from '../declare.ts';
import { defineMethod, fail, ok, paging, type MethodContext, type MethodTable } from '../method.ts';
import { countMessages, listMessages, markStoreRead, type MessageFilter, type MessageRow } from '../repos/messages.ts';
import { dateTimeText } from '../dates.ts';

function toMessage(row: MessageRow): Record<string, unknown> {
  return {
    messageId: row.message_id,
    storeId: row.store_id,
    siteId: row.site_id,
    type: row.type,
    title: row.title,
    message: row.message,
    status: row.status,
    time: row.created_at.slice(0, 16),
    createdTime: row.created_at,
    createdTimeStr: row.created_at,
    redirectUrl: row.redirect_url,
  };
}

const OWN = { customer: ['own'], provider: ['own'] } as const;

/** The organisation named, when it is one of the caller's own; else the session's own one. */
function ownStore(ctx: MethodContext<{ readonly storeId?: number }>): number | undefined {
  const named = ctx.input.storeId;
  if (named === undefined) return ctx.user?.storeId;
  return ctx.scope.own.find((id) => id === named);
}

export const methods: MethodTable = {
  'el.message.list': defineMethod({
    auth: 'user',
    read: true,
    fields: {
      storeId: f.store(OWN),
      type: f.oneOf([1, 3]),
      status: f.oneOf([0, 1]),
      startTimeStr: f.date(),
      endTimeStr: f.date(),
      pageNo: f.pageNo(),
      pageSize: f.pageSize(),
    },
    async handle(ctx) {
      const storeId = ownStore(ctx);
      if (storeId === undefined) return fail('无权查看该机构');
      const { type, status, startTimeStr, endTimeStr } = ctx.input;
      const filter: MessageFilter = {
        storeId,
        type,
        status,
        from: startTimeStr ? `${startTimeStr} 00:00:00` : undefined,
        to: endTimeStr ? `${endTimeStr} 23:59:59` : undefined,
      };
      const { limit, offset } = paging(ctx.input);
      const list = await listMessages(ctx.db, filter, limit, offset);
      return ok(list.map(toMessage), await countMessages(ctx.db, filter));
    },
  }),

  'el.message.readByStore': defineMethod({
    auth: 'user',
    fields: { storeId: f.store(OWN) },
    async handle(ctx) {
      const storeId = ownStore(ctx);
      if (storeId === undefined) return fail('无权查看该机构');
      return ok({ storeId, read: await markStoreRead(ctx.db, storeId, dateTimeText(ctx.now)) });
    },
  }),
};
