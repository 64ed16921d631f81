// npm start: install what is missing, create the data folder and app secret, build the app
// with the matching settings, start the stand-in gateway and say where it is.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDataDir, ensureDependencies, root, run } from './setup.mjs';

ensureDependencies();
const { dataDir, secret } = ensureDataDir();
const port = process.env.PORT ?? '8787';
const appId = process.env.ORMIVEX_APP_ID ?? '1001';
const distDir = join(root, 'dist');

console.log('Building the app ...');
run('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_APP_SECRET: secret, VITE_APP_ID: appId },
});

const gateway = spawn('npx', ['tsx', 'gateway/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, TZ: process.env.TZ ?? 'Asia/Shanghai', PORT: port, ORMIVEX_DATA_DIR: dataDir, ORMIVEX_DIST_DIR: distDir, ORMIVEX_APP_SECRET: secret, ORMIVEX_APP_ID: appId },
});

const password = process.env.ORMIVEX_DEMO_PASSWORD ? '(the value of ORMIVEX_DEMO_PASSWORD)' : 'Ormivex@2026';
setTimeout(() => {
  console.log(`
Ormivex is running at http://localhost:${port}/  (open it at phone size, or on a phone in the same network)
Demo accounts (password ${password}):
  customer (site owner)      13951120001
  service provider           13862110002
SMS codes go to the gateway's log and to ${join(dataDir, 'sms.log')}  (npm run gateway -- sms)
`);
}, 1500);

const stop = () => gateway.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
gateway.on('exit', (code) => process.exit(code ?? 0));
