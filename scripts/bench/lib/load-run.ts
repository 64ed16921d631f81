// Load on one HTTP route from `clients` callers that each send their next call as soon as the
// last one is answered (keep-alive connections), for a fixed time. Run by the bench in a
// process of its own (node --import tsx): reads its task as JSON from argv, prints JSON.
//   { login: { url, secret, appId, mobile, password } }          -> { token }
//   { answer: { url, secret, appId, token, fields } }              -> { answer } (the answer's text)
//   { load: { url, secret, appId, token, fields, clients, ms, keepLatencies? } } -> { calls, perSecond, p50, p99, failed, bytes, latencies? }
//   { afterChange: { url, secret, appId, token, fields, dbFile, rounds } } -> { p50, p90, failed }
//     one call at a time, each right after a change committed to the database by another
//     connection (as the CLI writes), so that no call is answered from a kept answer
import Database from 'better-sqlite3';
import { Agent, request } from 'node:http';
import { formEncode, signFields, type Fields } from '../../../src/common/signing.ts';

interface Signer {
  url: string;
  secret: string;
  appId: string;
  token?: string;
}

function signedBody(signer: Signer, fields: Fields): string {
  return formEncode(signFields(fields, { appId: signer.appId, token: signer.token ?? '', deviceDescriptor: '', now: Date.now }, signer.secret));
}

async function post(url: string, body: string, token = ''): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: token }, body });
  return (await response.json()) as Record<string, unknown>;
}

async function login(task: Signer & { mobile: string; password: string }) {
  const res = await post(task.url, signedBody(task, { agentId: '10020', mobile: task.mobile, password: task.password, _api: 'el.manager.login4B', _v: '1.0' }));
  if (res.success !== true) throw new Error(`login refused: ${String(res.msgInfo)}`);
  return { token: String((res.model as Record<string, unknown>).sessionId) };
}

async function load(task: Signer & { fields: Fields; clients: number; ms: number; warmUpMs?: number; keepLatencies?: boolean }) {
  const target = new URL(task.url);
  const agent = new Agent({ keepAlive: true, maxSockets: task.clients });
  // each caller signs its call once: the `_t` window takes the repeats of a short run
  const bodies = Array.from({ length: task.clients }, () => signedBody(task, task.fields));
  const headers = (body: string) => ({ 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), authorization: task.token ?? '' });

  const once = (body: string) =>
    new Promise<{ ok: boolean; bytes: number }>((resolve) => {
      const req = request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers: headers(body) }, (res) => {
        let bytes = 0;
        let first = '';
        res.on('data', (chunk: Buffer) => {
          if (bytes === 0) first = chunk.subarray(0, 16).toString();
          bytes += chunk.length;
        });
        res.on('end', () => resolve({ ok: res.statusCode === 200 && first.startsWith('{"success":true'), bytes }));
      });
      req.on('error', () => resolve({ ok: false, bytes: 0 }));
      req.end(body);
    });

  async function phase(ms: number, record: boolean) {
    const latencies: number[] = [];
    let failed = 0;
    let bytes = 0;
    const end = performance.now() + ms;
    await Promise.all(
      bodies.map(async (body) => {
        while (performance.now() < end) {
          const started = performance.now();
          const result = await once(body);
          if (!record) continue;
          latencies.push(performance.now() - started);
          if (!result.ok) failed++;
          bytes = result.bytes;
        }
      }),
    );
    return { latencies, failed, bytes };
  }

  await phase(task.warmUpMs ?? 1500, false);
  const started = performance.now();
  const { latencies, failed, bytes } = await phase(task.ms, true);
  const elapsed = performance.now() - started;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { calls: latencies.length, perSecond: (latencies.length / elapsed) * 1000, p50: at(0.5), p99: at(0.99), failed, bytes, ...(task.keepLatencies ? { latencies } : {}) };
}

/** The answer text to one call. */
async function answer(task: Signer & { fields: Fields }) {
  const body = signedBody(task, task.fields);
  const response = await fetch(task.url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: task.token ?? '' }, body });
  return { answer: await response.text() };
}

async function afterChange(task: Signer & { fields: Fields; dbFile: string; rounds: number }) {
  const db = new Database(task.dbFile);
  db.pragma('busy_timeout = 5000');
  // an order of the listed organisation changed, as a move writes it: the kept list is dropped
  const touch = db.prepare("UPDATE work_orders SET updated_at = strftime('%Y-%m-%d %H:%M:%f', 'now') WHERE work_id = (SELECT MAX(work_id) FROM work_orders WHERE order_store_id = 10101)");
  const body = signedBody(task, task.fields);
  const latencies: number[] = [];
  let failed = 0;
  try {
    for (let i = 0; i < task.rounds; i++) {
      touch.run();
      const started = performance.now();
      const response = await fetch(task.url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: task.token ?? '' }, body });
      const text = await response.text();
      latencies.push(performance.now() - started);
      if (!text.startsWith('{"success":true')) failed++;
    }
  } finally {
    db.close();
  }
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { p50: at(0.5), p90: at(0.9), failed };
}

const task = JSON.parse(process.argv[2] ?? '{}');
const result = task.login
  ? await login(task.login)
  : task.answer
    ? await answer(task.answer)
    : task.afterChange
      ? await afterChange(task.afterChange)
      : await load(task.load);
process.stdout.write(`${JSON.stringify(result)}\n`);
