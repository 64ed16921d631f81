// npm run dev: the stand-in gateway (restarting on change) and Vite's dev server with hot
// reload, which proxies the gateway paths to it.
import { ensureDataDir, ensureDependencies, spawnBin } from './setup.mjs';

ensureDependencies();
const { dataDir, secret } = ensureDataDir();
const gatewayPort = process.env.GATEWAY_PORT ?? '8787';
const appId = process.env.ORMIVEX_APP_ID ?? '1001';

const children = [
  spawnBin('tsx', ['watch', 'gateway/src/main.ts'], {
    env: { ...process.env, PORT: gatewayPort, ORMIVEX_DATA_DIR: dataDir, ORMIVEX_APP_SECRET: secret, ORMIVEX_APP_ID: appId },
  }),
  spawnBin('vite', ['--host'], {
    env: { ...process.env, GATEWAY_PORT: gatewayPort, VITE_APP_SECRET: secret, VITE_APP_ID: appId },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exit(code ?? 0); }));
