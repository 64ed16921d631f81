// The reference for the stand-in: a bare Fastify route that takes the same form body and
// answers a fixed JSON text of the same size, with no checks, no database and no log.
// PORT and ANSWER_FILE (the answer to send) come from the environment.
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { readFileSync } from 'node:fs';

const answer = readFileSync(process.env.ANSWER_FILE, 'utf8');
const app = Fastify({ logger: false });
await app.register(formbody);
app.post('/bare', async (request, reply) => {
  if (!request.body || typeof request.body !== 'object') return reply.status(400).send({ success: false });
  return reply.header('content-type', 'application/json; charset=utf-8').header('Cache-Control', 'no-store').send(answer);
});
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
console.log('bare route ready');
