// Live alarms: readings taken per second over the embedded MQTT broker while 200 users hold
// the live stream open, and the time from a device's publish (a transformer over its limit) to
// the event arriving on each of their streams, p50 and p99; beside them, in the same run, a
// bare aedes broker with one subscriber and no checks. The gateway runs as `npm start` runs it
// (its log at info, to a pipe), with the per-device rate limit lifted so that the intake, not
// the limit, is what is measured.
//   BENCH_LIVE_MS      how long the readings flow (5000 ms, after a 1 s warm-up)
//   BENCH_LIVE_ROUNDS  publish-to-event rounds (40)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, GATEWAY_MAIN } from './lib/app.mjs';
import { stopGroup } from './lib/processGroup.mjs';

export const title = 'Live alarms: readings in over MQTT with 200 live streams open, publish to event on the streams, beside a bare aedes';
export const needs = [];

const STREAMS = 200;
const LATENCY_P99_AIM_MS = 2000;

function start(root, env) {
  let log = '';
  let refused = 0;
  const proc = spawn(process.execPath, ['--import', 'tsx', GATEWAY_MAIN], { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
  const keep = (chunk) => {
    const text = chunk.toString();
    // a refusal is logged once a minute per device and reason: none means every reading was taken
    refused += (text.match(/device message refused/g) ?? []).length;
    log = (log + text).slice(-4000);
  };
  proc.stdout.on('data', keep);
  proc.stderr.on('data', keep);
  const stop = () => stopGroup(proc, 8000);
  return { proc, stop, log: () => log, refused: () => refused };
}

function liveRun(root, task) {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench/lib/live-run.ts', JSON.stringify(task)], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    proc.stdout.on('data', (c) => (out += c));
    proc.stderr.on('data', (c) => (err += c));
    proc.once('exit', (code) => (code === 0 ? resolve(JSON.parse(out.trim().split('\n').at(-1))) : reject(new Error(`live run failed: ${err.slice(-1500)}`))));
  });
}

async function ready(url, gateway) {
  for (let waited = 0; waited < 60_000; waited += 200) {
    if (gateway.proc.exitCode !== null) throw new Error(`the stand-in stopped: ${gateway.log()}`);
    if (gateway.log().includes('stand-in gateway ready')) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the stand-in did not start: ${gateway.log()}`);
}

export async function run(ctx) {
  const { root } = ctx;
  const temp = mkdtempSync(join(tmpdir(), 'ormivex-bench-live-'));
  const dataDir = join(temp, 'data');
  mkdirSync(dataDir, { recursive: true });
  const secret = randomBytes(8).toString('hex');
  const port = await freePort();
  const mqttPort = await freePort();
  const gateway = start(root, {
    PORT: String(port),
    HOST: '127.0.0.1',
    ORMIVEX_DATA_DIR: dataDir,
    ORMIVEX_DIST_DIR: join(temp, 'no-dist'),
    ORMIVEX_APP_SECRET: secret,
    ORMIVEX_APP_ID: '1001',
    ORMIVEX_MQTT_PORT: String(mqttPort),
    ORMIVEX_READINGS_PER_SECOND: '1000000',
  });
  try {
    await ready(`http://127.0.0.1:${port}`, gateway);
    const figures = await liveRun(root, {
      gateway: `http://127.0.0.1:${port}`,
      mqtt: `mqtt://127.0.0.1:${mqttPort}`,
      dataDir,
      secret,
      appId: '1001',
      streams: STREAMS,
      ms: Number(process.env.BENCH_LIVE_MS) || 5000,
      rounds: Number(process.env.BENCH_LIVE_ROUNDS) || 40,
    });
    ctx.detail('live', figures);
    const { gateway: g, bare } = figures;
    return [
      { label: `bare aedes, ${g.devices} publishers, 1 subscriber`, value: bare.perSecond, unit: 'messages/s', digits: 0, note: 'QoS 1, no login, no checks' },
      { label: `readings taken, ${g.devices} devices, ${g.streams} streams open`, value: g.perSecond, unit: 'readings/s', digits: 0, note: `QoS 1; checked, stored, limits applied${gateway.refused() ? `; REFUSALS logged for ${gateway.refused()} device/reason pairs` : ', none refused'}` },
      { label: 'readings taken / bare aedes', value: g.perSecond / bare.perSecond, unit: '', digits: 2 },
      { label: 'bare aedes publish to subscriber, p50', value: bare.p50, unit: 'ms', digits: 2, note: `p99 ${bare.p99.toFixed(2)} ms` },
      { label: `publish to event on ${Math.round(g.streams * 0.75)} streams, p50`, value: g.latencyP50, unit: 'ms', digits: 1, note: g.missed ? `${g.missed} arrivals missing` : 'read from the database at once after the write' },
      { label: `publish to event on ${Math.round(g.streams * 0.75)} streams, p99`, value: g.latencyP99, unit: 'ms', digits: 1, aim: { max: LATENCY_P99_AIM_MS } },
    ];
  } finally {
    await gateway.stop();
    rmSync(temp, { recursive: true, force: true });
  }
}
