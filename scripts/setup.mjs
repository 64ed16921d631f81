// What `npm start` and `npm test` need on a fresh machine: dependencies, the data folder with
// its app secret, and Chromium for the browser tests.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium.mjs';

export const root = resolve(import.meta.dirname, '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/** The path of a dependency's command, from its package.json "bin". */
export function binOf(pkg, name = pkg) {
  const dir = join(root, 'node_modules', pkg);
  const { bin } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  return join(dir, typeof bin === 'string' ? bin : bin[name]);
}

/**
 * Starts a dependency's command under this Node. Not through npx: npx does not pass SIGTERM
 * on, so stopping `npm start` would leave the gateway running.
 */
export function spawnBin(pkg, args, options = {}) {
  return spawn(process.execPath, [binOf(pkg), ...args], { cwd: root, stdio: 'inherit', ...options });
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = join(root, 'package-lock.json');
  const installed = join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(installed) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs + 1000);
  if (stale) {
    console.log('Installing dependencies (npm ci) ...');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

const SECRET_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** The data folder and its app secret (16 lower-case letters and digits), made on first run. */
export function ensureDataDir(dataDir = process.env.ORMIVEX_DATA_DIR ?? join(root, 'data')) {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'app-secret');
  if (!existsSync(file)) {
    const secret = Array.from(randomBytes(16), (b) => SECRET_ALPHABET[b % 36]).join('');
    writeFileSync(file, secret + '\n', { mode: 0o600 });
  }
  return { dataDir, secret: readFileSync(file, 'utf8').trim() };
}

/** Chromium for the browser tests: found on PATH, or installed from Debian's packages when running as root. */
export function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium ...");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (findChromium()) return;
  }
  console.error('No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  process.exit(1);
}

/**
 * A PostgreSQL cluster for the tests that run the gateway on it: the one ORMIVEX_TEST_DATABASE_URL
 * names, else a throw-away cluster of Debian's postgresql (installed when missing and running as
 * root), stopped and removed when this process ends. Its address.
 */
export async function ensurePostgres() {
  if (process.env.ORMIVEX_TEST_DATABASE_URL) return process.env.ORMIVEX_TEST_DATABASE_URL;
  const { postgresProgram, startCluster, stopCluster } = await import('./postgresCluster.mjs');
  if (!postgresProgram('initdb') && process.getuid?.() === 0) {
    console.log("Installing Debian's postgresql ...");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'postgresql'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  }
  if (!postgresProgram('initdb')) {
    console.error("No PostgreSQL found for the gateway's tests on PostgreSQL. Install it (Debian: apt-get install postgresql) or set ORMIVEX_TEST_DATABASE_URL to a cluster's address.");
    process.exit(1);
  }
  const cluster = startCluster();
  process.on('exit', () => stopCluster(cluster.dir));
  return cluster.url;
}
