// Builds the app and starts the stand-in gateway on a fresh database for the browser tests.
// Settings come from the environment: PORT, ORMIVEX_APP_SECRET, ORMIVEX_DATA_DIR.
import { spawnSync } from 'node:child_process';
import { rmSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnBin } from './setup.mjs';

const dataDir = process.env.ORMIVEX_DATA_DIR;
if (!dataDir || !process.env.ORMIVEX_APP_SECRET || !process.env.PORT) {
  console.error('e2e-server needs PORT, ORMIVEX_APP_SECRET and ORMIVEX_DATA_DIR');
  process.exit(2);
}
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
const distDir = join(dataDir, 'dist');

const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_APP_SECRET: process.env.ORMIVEX_APP_SECRET, VITE_APP_ID: process.env.ORMIVEX_APP_ID ?? '1001' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const gateway = spawnBin('tsx', ['gateway/src/main.ts'], {
  // some browser tests set the phone's clock to fixed past days: a wide _t window takes their calls
  // every browser test asks its SMS codes from this one address: the hourly limit per address is
  // shown by the gateway's own tests
  // two processes: every browser test runs across them, as calls reach any process of npm start
  env: { ...process.env, HOST: '127.0.0.1', ORMIVEX_WORKERS: process.env.ORMIVEX_WORKERS ?? '2', ORMIVEX_DIST_DIR: distDir, ORMIVEX_TEST_HOOKS: '1', ORMIVEX_CLOCK_WINDOW_MS: process.env.ORMIVEX_CLOCK_WINDOW_MS ?? String(10 * 365 * 24 * 3600 * 1000), ORMIVEX_SMS_PER_ADDRESS_HOUR: process.env.ORMIVEX_SMS_PER_ADDRESS_HOUR ?? '100000' },
});
const stop = () => gateway.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
gateway.on('exit', (code) => process.exit(code ?? 0));
