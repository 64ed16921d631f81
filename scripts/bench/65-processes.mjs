// The stand-in past one process: the realistic mix by 200 sessions (the stand-in section's mix,
// scripts/bench/lib/standIn.mjs) on 1, 2 and 4 gateway processes over one PostgreSQL database
// (a throw-away cluster of scripts/postgresCluster.mjs on a unix socket), beside 1 process on
// the embedded SQLite file and the bare Fastify route answering the mix's mean answer size, all
// in the same run. Where PostgreSQL cannot be run yet, its rows say why instead of a figure.
//   BENCH_LOAD_MS    how long each load lasts (5000 ms, after a 1.5 s warm-up)
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { identicalLoad, LIST, mixLoad, startBareRoute, startStandIn } from './lib/standIn.mjs';

export const title = 'Stand-in gateway on several processes: the mix by 200 sessions on PostgreSQL (1, 2, 4 processes), beside SQLite and a bare Fastify route';
export const needs = [];

const CLIENTS = 200;
const PROCESSES = [1, 2, 4];

/** The cluster helper, or why PostgreSQL cannot be run. */
async function clusterHelper(root) {
  const file = join(root, 'scripts', 'postgresCluster.mjs');
  if (!existsSync(file)) return { missing: 'no throw-away cluster script (scripts/postgresCluster.mjs) yet' };
  const helper = await import(pathToFileURL(file).href);
  if (!helper.postgresProgram('initdb') || !helper.postgresProgram('pg_ctl')) return { missing: "PostgreSQL's server is not installed (Debian: apt-get install postgresql)" };
  return { helper };
}

/** An empty database `name` on the cluster at `url`; its address. */
async function createDatabase(url, name) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // the name is a constant of this file
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.toString();
}

/** The gateway's own words on why it stopped, else the error's first line. */
function reasonOf(error) {
  const text = String(error instanceof Error ? error.message : error);
  return text.match(/gateway failed to start: (.*)/)?.[1] ?? text.split('\n').find((line) => line.trim()) ?? 'unknown';
}

export async function run(ctx) {
  const { root } = ctx;
  const loadMs = Number(process.env.BENCH_LOAD_MS) || 5000;
  const temp = mkdtempSync(join(tmpdir(), 'ormivex-bench-processes-'));
  const figures = {};
  const unavailable = {};
  let cluster;
  let helper;
  /** The mix on a stand-in started with `env` in a folder of its own. */
  let signer;
  const mixOn = async (name, env) => {
    const dir = join(temp, name);
    mkdirSync(dir);
    const gateway = await startStandIn(root, dir, { env, name });
    signer = gateway.signer;
    try {
      return await mixLoad(root, gateway.signer, CLIENTS, loadMs);
    } finally {
      await gateway.stop();
    }
  };
  try {
    figures.sqlite = await mixOn('sqlite', { ORMIVEX_WORKERS: '1' });

    const found = await clusterHelper(root);
    helper = found.helper;
    if (found.missing) {
      for (const n of PROCESSES) unavailable[n] = found.missing;
    } else {
      cluster = helper.startCluster();
      for (const n of PROCESSES) {
        try {
          // each process count on a fresh database, seeded by the gateway at its start
          const url = await createDatabase(cluster.url, `ormivex_bench_${n}`);
          figures[`postgres${n}`] = await mixOn(`postgres-${n}`, { ORMIVEX_WORKERS: String(n), ORMIVEX_DATABASE_URL: url });
        } catch (error) {
          unavailable[n] = `the gateway did not run on PostgreSQL: ${reasonOf(error)}`;
        }
      }
    }

    const bare = await startBareRoute(root, temp, Math.max(64, Math.round(figures.sqlite.meanBytes)));
    try {
      // the same signed form body as the gateway's calls
      figures.bare = await identicalLoad(root, signer, bare.url, '', LIST, CLIENTS, loadMs);
    } finally {
      await bare.stop();
    }
  } finally {
    if (cluster) helper.stopCluster(cluster.dir);
    rmSync(temp, { recursive: true, force: true });
  }
  ctx.detail('processes', { loadMs, clients: CLIENTS, figures, unavailable });

  const note = (r) => `p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms${r.failed ? `, ${r.failed} failed: ${r.failures?.[0] ?? ''}` : ''}; ${r.writes} writes in ${r.calls} calls`;
  const rows = [
    { label: `bare route, ${CLIENTS} clients`, value: figures.bare.perSecond, unit: 'calls/s', digits: 0, note: `one process; ${availableParallelism()} cores` },
    { label: `mix, SQLite, 1 process, ${CLIENTS} clients`, value: figures.sqlite.perSecond, unit: 'calls/s', digits: 0, note: note(figures.sqlite) },
  ];
  for (const n of PROCESSES) {
    const m = figures[`postgres${n}`];
    const label = `mix, PostgreSQL, ${n} process${n > 1 ? 'es' : ''}, ${CLIENTS} clients`;
    if (m) rows.push({ label, value: m.perSecond, unit: 'calls/s', digits: 0, note: note(m) });
    else rows.push({ label, value: 'not available', unit: '', note: unavailable[n] });
  }
  for (const n of PROCESSES.slice(1)) {
    const [one, many] = [figures.postgres1, figures[`postgres${n}`]];
    if (one && many) rows.push({ label: `PostgreSQL, ${n} processes / 1 process`, value: many.perSecond / one.perSecond, unit: '', digits: 2, aim: { min: 1, text: '> 1 (grows with processes)' } });
  }
  if (figures.postgres1) rows.push({ label: 'PostgreSQL 1 process / SQLite 1 process', value: figures.postgres1.perSecond / figures.sqlite.perSecond, unit: '', digits: 2 });
  return rows;
}
