// GET /live?ticket=<ticket>: the live stream (Server-Sent Events) of a logged-in user, opened
// with a ticket from "el.live.ticket" (live/tickets.ts). 401 without a valid ticket. The
// stream starts with `retry: 3000`, sends a comment every 25 s, and the events "warn",
// "message" and "order" of the user's organisations (rules/liveNotices.ts); `Last-Event-ID` (or
// `lastEventId` in the address) replays what a reconnecting stream missed. Nothing may keep it.
import type { FastifyInstance } from 'fastify';
import type { LiveHub } from '../live/hub.ts';
import { admitTicket } from '../live/tickets.ts';
import { CODE, MESSAGES, refusal } from '../protocol.ts';

function eventIdOf(value: unknown): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export function liveRoute(app: FastifyInstance, hub: LiveHub): void {
  app.get('/live', async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const listener = await admitTicket(app.db, query.ticket, app.gatewayNow());
    if (!listener) return reply.status(401).header('Cache-Control', 'no-store').send(refusal('实时通道需要有效的票据，请重新获取', CODE.loginExpired));
    reply.hijack();
    try {
      await hub.open(reply.raw, listener, eventIdOf(request.headers['last-event-id']) ?? eventIdOf(query.lastEventId));
    } catch (error) {
      // nothing was written yet: the app asks for a new ticket and tries again
      request.log.error({ err: error }, 'live stream not opened');
      reply.raw.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
      reply.raw.end(JSON.stringify(refusal(MESSAGES.serverError, CODE.serverError)));
    }
  });
}
