// The production build served by the stand-in gateway, as the bench measures it: a build with
// a fresh app secret into a temporary folder, and the gateway on a free local port with a
// fresh database and the same secret.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from '../../freePort.mjs';
import { stopGroup } from './processGroup.mjs';

export const GATEWAY_MAIN = 'gateway/src/main.ts';
const APP_ID = '1001';

/** Thrown when the app cannot be served yet; the sections that need it are skipped. */
export class NotAvailable extends Error {}

export { freePort };

function newSecret() {
  return Array.from(randomBytes(16), (b) => 'abcdefghijklmnopqrstuvwxyz0123456789'[b % 36]).join('');
}

/** Builds the app with `secret` into `outDir`; returns the build time in ms. */
export function buildApp(root, outDir, secret) {
  const started = performance.now();
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, VITE_APP_SECRET: secret, VITE_APP_ID: APP_ID },
  });
  if (result.status !== 0) throw new Error(`vite build failed:\n${(result.stderr ?? '').slice(-2000)}`);
  return performance.now() - started;
}

async function waitUntilServing(url, child, output, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`the gateway stopped (exit ${child.exitCode ?? child.signalCode}):\n${output().slice(-2000)}`);
    }
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the gateway did not answer at ${url} within ${timeoutMs / 1000} s:\n${output().slice(-2000)}`);
}

/**
 * Builds the app and starts the gateway. Returns { baseUrl, secret, buildMs, stop }.
 * `tempDir` holds the build and the gateway's data folder.
 */
export async function startApp(root, tempDir) {
  if (!existsSync(join(root, GATEWAY_MAIN))) throw new NotAvailable(`${GATEWAY_MAIN} is not there yet`);
  const secret = newSecret();
  const distDir = join(tempDir, 'dist');
  const dataDir = join(tempDir, 'data');
  mkdirSync(dataDir, { recursive: true });
  const buildMs = buildApp(root, distDir, secret);

  const port = await freePort();
  let log = '';
  // One node process (tsx as a loader) in its own process group, so stopping it stops all of it.
  const child = spawn(process.execPath, ['--import', 'tsx', GATEWAY_MAIN], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORMIVEX_DATA_DIR: dataDir,
      ORMIVEX_DIST_DIR: distDir,
      ORMIVEX_APP_SECRET: secret,
      ORMIVEX_APP_ID: APP_ID,
    },
  });
  const keep = (chunk) => {
    log = (log + chunk.toString()).slice(-8000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  const stop = () => stopGroup(child);

  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitUntilServing(`${baseUrl}/`, child, () => log, 60_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, secret, buildMs, stop };
}
