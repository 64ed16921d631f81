// The stand-in gateway under load as the app loads it: many sessions of every kind of account
// going through dashboard-like screens (scripts/bench/lib/mix-run.ts: varied pages, statuses,
// sites and ids from earlier answers, searches in some list reads, about 5 % writes), by 50 and
// by 200 clients, beside a bare Fastify route that takes the same form body and answers a text
// of the mix's mean answer size, measured in the same run; then again with 100 000 work orders
// held in the database (scripts/bench/lib/many-orders.ts). Beside them, labelled as what it is:
// one identical list call repeated by every client (answered from the kept answer), and the
// list right after a change of the database, one call at a time. The gateway runs as
// `npm start` runs it (its log at info, to a pipe).
//   BENCH_PORT       the stand-in's port (default: a free one; the bare route takes another)
//   BENCH_WORKERS    the stand-in's processes (default: as npm start, one per core up to 8)
//   BENCH_LOAD_MS    how long each load lasts (5000 ms, after a 1.5 s warm-up)
//   BENCH_CPU_PROF   a folder: the stand-in runs with --cpu-prof and writes its profile there
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { identicalLoad, LIST, loadRun, mixLoad, startBareRoute, startStandIn } from './lib/standIn.mjs';

export const title = 'Stand-in gateway under load: a realistic mix of many sessions, beside a bare Fastify route';
export const needs = [];

const SEARCH_HEAVY_SHARE = 0.6;
const MANY_ORDERS = 100_000;
const RATIO_AIM = 0.35;
const P99_AIM_MS = 50;
const LARGE_KEPT_AIM = 0.8;
const SEARCH_P99_AIM_MS = 100;
const AFTER_CHANGE_ROUNDS = 200;

function runTsx(root, script, args) {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let err = '';
    proc.stderr.on('data', (c) => (err += c));
    proc.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${script} failed: ${err.slice(-1500)}`))));
  });
}

export async function run(ctx) {
  const { root } = ctx;
  const loadMs = Number(process.env.BENCH_LOAD_MS) || 5000;
  const temp = mkdtempSync(join(tmpdir(), 'ormivex-bench-stand-in-'));
  const profile = process.env.BENCH_CPU_PROF;
  let gateway;
  let bare;
  try {
    gateway = await startStandIn(root, temp, {
      port: Number(process.env.BENCH_PORT) || undefined,
      nodeArgs: profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
      env: process.env.BENCH_WORKERS ? { ORMIVEX_WORKERS: process.env.BENCH_WORKERS } : {},
    });
    const { url, signer, token, dataDir } = gateway;
    const answerText = await listAnswerText(root, signer, token);
    if (!answerText.startsWith('{"success":true')) throw new Error(`the list call was refused: ${answerText.slice(0, 200)}`);
    // the load comes from one client process per 50 clients, so that the clients are not what is measured
    const mix = (clients, searchShare) => mixLoad(root, signer, clients, loadMs, searchShare);
    const identical = (target, clients) => identicalLoad(root, signer, target, token, LIST, clients, loadMs);
    const dbFile = join(dataDir, 'ormivex.db');
    // the seed's orders, before any load adds its own: the large database copies these
    const lastSeeded = lastOrderId(dbFile);
    const afterChange = () => loadRun(root, { afterChange: { ...signer, url, token, fields: LIST, dbFile, rounds: AFTER_CHANGE_ROUNDS } });
    const figures = {};

    // the mix's answers average some size: the bare route sends a JSON text of that size
    figures.seedMix50 = await mix(50);
    const bareBytes = Math.max(64, Math.round(figures.seedMix50.meanBytes));
    bare = await startBareRoute(root, temp, bareBytes);
    const bareUrl = bare.url;

    for (const clients of [50, 200]) figures[`bare${clients}`] = await identical(bareUrl, clients);
    figures.seedMix200 = await mix(200);
    figures.seedSearch200 = await mix(200, SEARCH_HEAVY_SHARE);
    figures.seedIdentical200 = await identical(url, 200);
    figures.fresh = await afterChange();
    await runTsx(root, 'scripts/bench/lib/many-orders.ts', [dbFile, String(MANY_ORDERS), String(lastSeeded)]);
    figures.largeMix50 = await mix(50);
    figures.largeMix200 = await mix(200);
    figures.largeSearch200 = await mix(200, SEARCH_HEAVY_SHARE);
    figures.largeIdentical200 = await identical(url, 200);
    figures.freshLarge = await afterChange();
    ctx.detail('standIn', { loadMs, bareBytes, listAnswerBytes: answerText.length, ...figures });

    const k = MANY_ORDERS / 1000;
    const note = (r) => `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms${r.failed ? `, ${r.failed} failed: ${r.failures?.[0] ?? ''}` : ''}`;
    const rows = [{ label: 'stand-in gateway processes', value: Math.min(availableParallelism(), Number(process.env.BENCH_WORKERS) || 8), unit: '', digits: 0, note: `the bare route runs on one; ${availableParallelism()} cores` }];
    for (const clients of [50, 200]) {
      const ref = figures[`bare${clients}`];
      rows.push({ label: `bare route, ${clients} clients`, value: ref.perSecond, unit: 'calls/s', digits: 0, note: `${note(ref)}; ${(bareBytes / 1024).toFixed(1)} KB answer (the mix's mean)` });
      for (const [size, key] of [['seed', 'seed'], [`${k}k orders`, 'large']]) {
        const m = figures[`${key}Mix${clients}`];
        rows.push({ label: `mix, ${size}, ${clients} clients`, value: m.perSecond, unit: 'calls/s', digits: 0, note: `${note(m)}; ${m.writes} writes in ${m.calls} calls` });
        rows.push({ label: `mix / bare route, ${size}, ${clients} clients`, value: m.perSecond / ref.perSecond, unit: '', digits: 2, aim: clients === 200 && key === 'seed' ? { min: RATIO_AIM } : undefined });
      }
    }
    rows.push({ label: 'mix p99, seed, 200 clients', value: figures.seedMix200.p99, unit: 'ms', digits: 1, aim: { max: P99_AIM_MS, strict: true } });
    // a page of the large database is full where the seed's often is not: the answers' sizes, and the bytes sent per second, beside the calls
    const [seedMix, largeMix] = [figures.seedMix200, figures.largeMix200];
    const sizes = `answers ${(seedMix.meanBytes / 1024).toFixed(1)} KB with the seed, ${(largeMix.meanBytes / 1024).toFixed(1)} KB with ${k}k orders on average; answer bytes per second ${((largeMix.perSecond * largeMix.meanBytes) / (seedMix.perSecond * seedMix.meanBytes)).toFixed(2)} of the seed's`;
    rows.push({ label: `mix with ${k}k orders / mix with the seed, 200 clients`, value: largeMix.perSecond / seedMix.perSecond, unit: '', digits: 2, aim: { min: LARGE_KEPT_AIM }, note: sizes });
    for (const [size, key] of [['seed', 'seedSearch200'], [`${k}k orders`, 'largeSearch200']]) {
      const m = figures[key];
      rows.push({ label: `search-heavy mix (${SEARCH_HEAVY_SHARE * 100} % of list reads search), ${size}, 200 clients`, value: m.perSecond, unit: 'calls/s', digits: 0, note: note(m) });
      rows.push({ label: `search-heavy mix p99, ${size}`, value: m.p99, unit: 'ms', digits: 1, aim: { max: SEARCH_P99_AIM_MS, strict: true } });
    }
    const errors = ['seedMix50', 'seedMix200', 'seedSearch200', 'largeMix50', 'largeMix200', 'largeSearch200'].reduce((n, key) => n + figures[key].failed, 0);
    rows.push({ label: 'errors in the mixes', value: errors, unit: '', digits: 0, aim: { max: 0 } });
    for (const [size, key] of [['seed', 'seedIdentical200'], [`${k}k orders`, 'largeIdentical200']]) {
      const m = figures[key];
      rows.push({ label: `one identical list call repeated by 200 clients (the kept answer), ${size}`, value: m.perSecond, unit: 'calls/s', digits: 0, note: `${note(m)}; ${(answerText.length / 1024).toFixed(1)} KB answer; ${(m.perSecond / figures.bare200.perSecond).toFixed(2)} of the bare route` });
    }
    for (const [label, fresh] of [['seed', figures.fresh], [`${k}k orders`, figures.freshLarge]]) {
      rows.push({ label: `order list right after a change, ${label}`, value: fresh.p50, unit: 'ms', digits: 2, note: `p90 ${fresh.p90.toFixed(2)} ms, one call at a time${fresh.failed ? `, ${fresh.failed} failed` : ''}` });
    }
    return rows;
  } finally {
    await bare?.stop();
    await gateway?.stop();
    rmSync(temp, { recursive: true, force: true });
  }
}

/** The stand-in's answer text to the list call. */
async function listAnswerText(root, signer, token) {
  const { answer } = await loadRun(root, { answer: { ...signer, token, fields: LIST } });
  return answer;
}

/** The highest work-order id in the database file. */
function lastOrderId(file) {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT IFNULL(MAX(work_id), 0) FROM work_orders').pluck().get();
  } finally {
    db.close();
  }
}
