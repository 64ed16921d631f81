// Messages of an organisation, newest first, filtered by type, read status and time.
import { fail, ok, paging, type MethodTable } from '../method.ts';
import { countMessages, listMessages, type MessageFilter, type MessageRow } from '../repos/messages.ts';
import { dateField, intField, BAD } from '../fields.ts';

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
  };
}

export const methods: MethodTable = {
  'el.message.list': {
    auth: 'user',
    handle(ctx) {
      const type = intField(ctx.fields, 'type');
      const status = intField(ctx.fields, 'status');
      const start = dateField(ctx.fields, 'startTimeStr');
      const end = dateField(ctx.fields, 'endTimeStr');
      if (type === BAD || status === BAD) return fail('参数不正确');
      if (start === BAD || end === BAD) return fail('日期格式应为 YYYY-MM-DD');
      const storeId = ctx.storeId();
      if (!ctx.access.canSeeStore(storeId)) return fail('无权查看该机构');
      const filter: MessageFilter = {
        storeId,
        type,
        status,
        from: start === undefined ? undefined : `${start} 00:00:00`,
        to: end === undefined ? undefined : `${end} 23:59:59`,
      };
      const { limit, offset } = paging(ctx.fields);
      return ok(listMessages(ctx.db, filter, limit, offset).map(toMessage), countMessages(ctx.db, filter));
    },
  },
};

