// POST /gateway: every call but uploads, as signed form fields. HEAD /gateway: the app's
// connectivity check, answered at once with nothing read or written.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CallInput, CallResult } from '../dispatch.ts';
import { CODE, MESSAGES, parseFields, refusal } from '../protocol.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

export type Dispatch = (input: CallInput) => Promise<CallResult>;

/** Gateway answers hold tokens and private data: no cache may keep them. */
export function sendAnswer(reply: FastifyReply, result: CallResult): FastifyReply {
  reply.header('Cache-Control', 'no-store').status(result.status);
  // an answer built as text already goes out as it is, not serialised again
  if ('json' in result) return reply.type(JSON_TYPE).send(result.json);
  return reply.send(result.body);
}

export function gatewayRoute(app: FastifyInstance, dispatch: Dispatch): void {
  app.head('/gateway', async (_request, reply) => reply.header('Cache-Control', 'no-store').status(204).send());
  app.post('/gateway', async (request, reply) => {
    if (request.isMultipart()) return sendAnswer(reply, { status: 415, body: refusal(MESSAGES.badRequest, CODE.badRequest) });
    return sendAnswer(
      reply,
      await dispatch({ route: 'gateway', fields: parseFields(request.body), authorization: request.headers.authorization, clientAddress: request.ip, log: request.log }),
    );
  });
}
