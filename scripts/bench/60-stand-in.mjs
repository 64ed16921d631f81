// The stand-in gateway under load: "el.work.order.list" with a page of 20 orders, called by 50
// and by 200 clients at once, beside a bare Fastify route that takes the same form body and
// answers the same text, measured in the same run; then again with 100 000 orders in the
// database. The gateway runs as `npm start` runs it (its log at info, to a pipe). Repeated
// identical calls are answered from the kept answer, so the latency of a call right after a
// change of the database (the answer built afresh) is measured beside them, with either size.
//   BENCH_PORT       the stand-in's port (default: a free one; the bare route takes another)
//   BENCH_LOAD_MS    how long each load lasts (5000 ms, after a 1.5 s warm-up)
//   BENCH_CPU_PROF   a folder: the stand-in runs with --cpu-prof and writes its profile there
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, GATEWAY_MAIN } from './lib/app.mjs';

export const title = 'Stand-in gateway: a list of 20 work orders under load, beside a bare Fastify route';
export const needs = [];

const MOBILE = '13951120001';
const PASSWORD = process.env.ORMIVEX_DEMO_PASSWORD ?? 'Ormivex@2026';
const APP_ID = '1001';
const LIST = { storeId: '10101', pageNo: '1', pageSize: '20', orderBy: '3', _api: 'el.work.order.list', _v: '1.0' };
const MANY_ORDERS = 100_000;
const RATIO_AIM = 0.35;
const P99_AIM_MS = 50;
const LARGE_SLOWER_AIM = 0.2;
const AFTER_CHANGE_ROUNDS = 200;

function child(root, args, env, name) {
  let log = '';
  const proc = spawn(process.execPath, args, { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  // the gateway's own log is read (as a terminal would) but kept only for an error message
  const keep = (chunk) => {
    log = (log + chunk.toString()).slice(-4000);
  };
  proc.stdout.on('data', keep);
  proc.stderr.on('data', keep);
  const stop = () =>
    new Promise((resolve) => {
      if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
      const timer = setTimeout(() => process.kill(-proc.pid, 'SIGKILL'), 8000);
      proc.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      process.kill(-proc.pid, 'SIGTERM');
    });
  return { proc, stop, log: () => `${name}: ${log}` };
}

/** Runs scripts/bench/lib/load-run.ts with a task; resolves to its JSON answer. */
function loadRun(root, task) {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/lib/load-run.ts', JSON.stringify(task)], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    proc.stdout.on('data', (c) => (out += c));
    proc.stderr.on('data', (c) => (err += c));
    proc.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`load run failed: ${err.slice(-1500)}`));
      resolve(JSON.parse(out.trim().split('\n').at(-1)));
    });
  });
}

function runTsx(root, script, args) {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    proc.stderr.on('data', (c) => (err += c));
    proc.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${script} failed: ${err.slice(-1500)}`))));
  });
}

async function waitFor(check, what, stopped, timeoutMs = 60_000) {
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

export async function run(ctx) {
  const { root } = ctx;
  const loadMs = Number(process.env.BENCH_LOAD_MS) || 5000;
  const temp = mkdtempSync(join(tmpdir(), 'ormivex-bench-stand-in-'));
  const dataDir = join(temp, 'data');
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(12).toString('hex');
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  const barePort = await freePort();
  const profile = process.env.BENCH_CPU_PROF;
  const gateway = child(
    root,
    [...(profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : []), '--import', 'tsx', GATEWAY_MAIN],
    { PORT: String(port), HOST: '127.0.0.1', ORMIVEX_DATA_DIR: dataDir, ORMIVEX_DIST_DIR: join(temp, 'no-dist'), ORMIVEX_APP_SECRET: secret, ORMIVEX_APP_ID: APP_ID },
    'stand-in',
  );
  let bare;
  try {
    const url = `http://127.0.0.1:${port}/gateway`;
    const signer = { url, secret, appId: APP_ID };
    let token = '';
    await waitFor(async () => {
      token = (await loadRun(root, { login: { ...signer, mobile: MOBILE, password: PASSWORD } })).token;
      return true;
    }, 'the stand-in gateway', () => gateway.proc.exitCode !== null).catch((error) => {
      throw new Error(`${error.message}\n${gateway.log()}`);
    });

    // the bare route answers what the stand-in answers to the same call
    const answerText = await listAnswerText(root, signer, token);
    if (!answerText.startsWith('{"success":true')) throw new Error(`the list call was refused: ${answerText.slice(0, 200)}`);
    const answerFile = join(temp, 'answer.json');
    writeFileSync(answerFile, answerText);
    bare = child(root, ['scripts/bench/lib/bare-server.mjs'], { PORT: String(barePort), ANSWER_FILE: answerFile }, 'bare route');
    const bareUrl = `http://127.0.0.1:${barePort}/bare`;
    await waitFor(async () => (await fetch(bareUrl, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1' })).ok, 'the bare route', () => bare.proc.exitCode !== null);

    const measure = (target, clients) => loadRun(root, { load: { ...signer, url: target, token, fields: LIST, clients, ms: loadMs } });
    const dbFile = join(dataDir, 'ormivex.db');
    const afterChange = () => loadRun(root, { afterChange: { ...signer, url, token, fields: LIST, dbFile, rounds: AFTER_CHANGE_ROUNDS } });
    const figures = {};
    for (const clients of [50, 200]) {
      figures[`bare${clients}`] = await measure(bareUrl, clients);
      figures[`list${clients}`] = await measure(url, clients);
    }
    figures.fresh = await afterChange();
    await runTsx(root, 'scripts/bench/lib/many-orders.ts', [dbFile, String(MANY_ORDERS)]);
    figures.large50 = await measure(url, 50);
    figures.freshLarge = await afterChange();
    ctx.detail('standIn', { loadMs, answerBytes: answerText.length, ...figures });

    const rows = [];
    for (const clients of [50, 200]) {
      const list = figures[`list${clients}`];
      const ref = figures[`bare${clients}`];
      rows.push({ label: `bare route, ${clients} clients`, value: ref.perSecond, unit: 'calls/s', digits: 0, note: `p50 ${ref.p50.toFixed(1)} ms, p99 ${ref.p99.toFixed(1)} ms${ref.failed ? `, ${ref.failed} failed` : ''}` });
      rows.push({ label: `order list, ${clients} clients`, value: list.perSecond, unit: 'calls/s', digits: 0, note: `p50 ${list.p50.toFixed(1)} ms, p99 ${list.p99.toFixed(1)} ms${list.failed ? `, ${list.failed} failed` : ''}; ${(answerText.length / 1024).toFixed(1)} KB answer` });
      rows.push({ label: `order list / bare route, ${clients} clients`, value: list.perSecond / ref.perSecond, unit: '', digits: 2, aim: { min: RATIO_AIM } });
    }
    rows.push({ label: 'order list p99, 200 clients', value: figures.list200.p99, unit: 'ms', digits: 1, aim: { max: P99_AIM_MS, strict: true } });
    const slower = 1 - figures.large50.perSecond / figures.list50.perSecond;
    rows.push({ label: `order list, 50 clients, ${MANY_ORDERS / 1000}k orders`, value: figures.large50.perSecond, unit: 'calls/s', digits: 0, note: `p99 ${figures.large50.p99.toFixed(1)} ms` });
    rows.push({ label: `slower with ${MANY_ORDERS / 1000}k orders than with the seed`, value: slower * 100, unit: '%', digits: 0, aim: { max: LARGE_SLOWER_AIM * 100 } });
    for (const [label, fresh] of [['seed', figures.fresh], [`${MANY_ORDERS / 1000}k orders`, figures.freshLarge]]) {
      rows.push({ label: `order list right after a change, ${label}`, value: fresh.p50, unit: 'ms', digits: 2, note: `p90 ${fresh.p90.toFixed(2)} ms, one call at a time${fresh.failed ? `, ${fresh.failed} failed` : ''}` });
    }
    return rows;
  } finally {
    await bare?.stop();
    await gateway.stop();
    rmSync(temp, { recursive: true, force: true });
  }
}

/** The stand-in's answer text to the list call. */
async function listAnswerText(root, signer, token) {
  const { answer } = await loadRun(root, { answer: { ...signer, token, fields: LIST } });
  return answer;
}
