// The ticket that opens the live stream (GET /live): single-use, 60 s, bound to the session.
import { defineMethod, fail, ok, type MethodTable } from '../method.ts';
import { issueTicket } from '../live/tickets.ts';

export const methods: MethodTable = {
  'el.live.ticket': defineMethod({
    auth: 'user',
    fields: {},
    async handle(ctx) {
      if (!ctx.user) return fail('请先登录');
      return ok(await issueTicket(ctx.db, ctx.user.token, ctx.now));
    },
  }),
};
