// The stand-in gateway as the load sections run it: started as `npm start` runs it (its log at
// info, to a pipe) on a fresh data folder, the realistic mix of many sessions
// (scripts/bench/lib/mix-run.ts) and the one-call load (scripts/bench/lib/load-run.ts) spread
// over client processes of 50 clients each, and the bare Fastify route they are measured
// beside, answering a text of the mix's mean answer size.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, GATEWAY_MAIN } from './app.mjs';
import { stopGroup } from './processGroup.mjs';

export const MOBILE = '13951120001';
export const PASSWORD = process.env.ORMIVEX_DEMO_PASSWORD ?? 'Ormivex@2026';
export const APP_ID = '1001';
// every kind of account the seed holds: customers and their staff, service companies and theirs
export const ACCOUNTS = ['13951120001', '13862110002', '18913587206', '13962153847', '13861020041', '15850126374', '18913580022', '13776020031', '15850120013'];
/** The order list call of the kept-answer loads, and the body the bare route takes. */
export const LIST = { storeId: '10101', pageNo: '1', pageSize: '20', orderBy: '3', _api: 'el.work.order.list', _v: '1.0' };
export const SEARCH_SHARE = 0.15;
export const WRITE_SHARE = 0.05;
const CLIENTS_PER_PROCESS = 50;

/** A node process of its own group, its output kept (the last 4000 characters) for an error message. */
export function child(root, args, env, name) {
  let log = '';
  const proc = spawn(process.execPath, args, { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  // the gateway's own log is read (as a terminal would) but kept only for an error message
  const keep = (chunk) => {
    log = (log + chunk.toString()).slice(-4000);
  };
  proc.stdout.on('data', keep);
  proc.stderr.on('data', keep);
  const stop = () => stopGroup(proc, 8000);
  return { proc, stop, log: () => `${name}: ${log}` };
}

/** Runs a bench script with a task as its argument; resolves to its JSON answer. */
export function runScript(root, script, task) {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(task)], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    proc.stdout.on('data', (c) => (out += c));
    proc.stderr.on('data', (c) => (err += c));
    proc.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`${script} failed: ${err.slice(-1500)}`));
      resolve(JSON.parse(out.trim().split('\n').at(-1)));
    });
  });
}

export const loadRun = (root, task) => runScript(root, 'scripts/bench/lib/load-run.ts', task);

export async function waitFor(check, what, stopped, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (stopped()) throw new Error(`${what} stopped`);
    try {
      if (await check()) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not start within ${timeoutMs / 1000} s`);
}

/**
 * Starts the stand-in on a fresh data folder in `temp` and logs the first customer in.
 * `env` adds settings (ORMIVEX_WORKERS, ORMIVEX_DATABASE_URL, …); `nodeArgs` go before the script.
 * Resolves to { url, signer, token, dataDir, stop, log }.
 */
export async function startStandIn(root, temp, { env = {}, nodeArgs = [], port, name = 'stand-in' } = {}) {
  const dataDir = join(temp, 'data');
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(12).toString('hex');
  const at = port ?? (await freePort());
  const gateway = child(
    root,
    [...nodeArgs, '--import', 'tsx', GATEWAY_MAIN],
    { PORT: String(at), HOST: '127.0.0.1', ORMIVEX_DATA_DIR: dataDir, ORMIVEX_DIST_DIR: join(temp, 'no-dist'), ORMIVEX_APP_SECRET: secret, ORMIVEX_APP_ID: APP_ID, ORMIVEX_MQTT_PORT: String(await freePort()), ...env },
    name,
  );
  const url = `http://127.0.0.1:${at}/gateway`;
  const signer = { url, secret, appId: APP_ID };
  let token = '';
  try {
    await waitFor(async () => {
      token = (await loadRun(root, { login: { ...signer, mobile: MOBILE, password: PASSWORD } })).token;
      return true;
    }, name, () => gateway.proc.exitCode !== null);
  } catch (error) {
    await gateway.stop();
    throw new Error(`${error.message}\n${gateway.log()}`, { cause: error });
  }
  return { url, signer, token, dataDir, stop: gateway.stop, log: gateway.log };
}

/** A load of `clients` from one process per 50 of them, at once; their figures merged. */
export async function spread(clients, runPart) {
  const parts = Math.max(1, Math.ceil(clients / CLIENTS_PER_PROCESS));
  const results = await Promise.all(Array.from({ length: parts }, (_, i) => runPart(Math.round(clients / parts), i)));
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  const sum = (key) => results.reduce((n, r) => n + (r[key] ?? 0), 0);
  return {
    calls: latencies.length,
    perSecond: sum('perSecond'),
    p50: at(0.5),
    p99: at(0.99),
    failed: sum('failed'),
    failures: results.flatMap((r) => r.failures ?? []),
    meanBytes: results.reduce((n, r) => n + (r.meanBytes ?? 0) * r.calls, 0) / Math.max(1, sum('calls')),
    writes: sum('writes'),
    byApi: results[0].byApi,
  };
}

/** The realistic mix by `clients` sessions for `ms`, through the stand-in `signer` names. */
export function mixLoad(root, signer, clients, ms, searchShare = SEARCH_SHARE) {
  return spread(clients, (part, i) => runScript(root, 'scripts/bench/lib/mix-run.ts', { ...signer, password: PASSWORD, accounts: ACCOUNTS, clients: part, ms, searchShare, writeShare: WRITE_SHARE, keepLatencies: true, firstAccount: i * part }));
}

/** One identical call (`fields`, signed with `token`) repeated by `clients` at `target`. */
export function identicalLoad(root, signer, target, token, fields, clients, ms) {
  return spread(clients, (part) => loadRun(root, { load: { ...signer, url: target, token, fields, clients: part, ms, keepLatencies: true } }));
}

/** A JSON answer of `bytes` bytes, shaped as the gateway's. */
function sameSizeAnswer(bytes) {
  const head = '{"success":true,"model":"';
  const tail = '","msgCode":"0","msgInfo":"","count":0}';
  return head + 'x'.repeat(Math.max(0, bytes - head.length - tail.length)) + tail;
}

/** The bare Fastify route answering `bytes` bytes; resolves to { url, stop } once it answers. */
export async function startBareRoute(root, temp, bytes) {
  const answerFile = join(temp, 'answer.json');
  writeFileSync(answerFile, sameSizeAnswer(bytes));
  const port = await freePort();
  const bare = child(root, ['scripts/bench/lib/bare-server.mjs'], { PORT: String(port), ANSWER_FILE: answerFile }, 'bare route');
  const url = `http://127.0.0.1:${port}/bare`;
  try {
    await waitFor(async () => (await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' })).ok, 'the bare route', () => bare.proc.exitCode !== null);
  } catch (error) {
    await bare.stop();
    throw new Error(`${error.message}\n${bare.log()}`, { cause: error });
  }
  return { url, stop: bare.stop };
}
