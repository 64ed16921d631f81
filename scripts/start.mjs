// npm start: install what is missing, create the data folder and app secret, build the app
// with the matching settings, start the stand-in gateway and, once it answers, say where it is.
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { ensureDataDir, ensureDependencies, root, run, spawnBin } from './setup.mjs';

// Must come first: the build and spawnBin below both read packages from node_modules.
ensureDependencies();
/**
 * One secret goes to both the build and the gateway, and later runs read it back from the data
 * folder, so the two sides agree.
 */
const { dataDir, secret } = ensureDataDir();
const port = process.env.PORT ?? '8787';
/**
 * Used just for the message below; a value set in the environment reaches the gateway through the
 * spread process.env.
 */
const mqttPort = process.env.ORMIVEX_MQTT_PORT ?? '1883';
const appId = process.env.ORMIVEX_APP_ID ?? '1001';
const distDir = join(root, 'dist');

console.log('Building the app ...');
run('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
  env: { ...process.env, VITE_APP_SECRET: secret, VITE_APP_ID: appId },
});

/**
 * Reached only after a successful build, since run ends the process when its command fails.
 */
const gateway = spawnBin('tsx', ['gateway/src/main.ts'], {
  env: { ...process.env, PORT: port, ORMIVEX_DATA_DIR: dataDir, ORMIVEX_DIST_DIR: distDir, ORMIVEX_APP_SECRET: secret, ORMIVEX_APP_ID: appId },
});
let exited = false;

/**
 * A signal is passed to the gateway, and this process ends only in the exit handler below, once
 * the gateway has stopped.
 */
const stop = () => gateway.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
gateway.on('exit', (code, signal) => {
  exited = true;
  // The code is null when a signal ended the gateway, so that counts as a normal stop (0); an exit
  // code of 3 is passed on as 3.
  process.exit(code ?? (signal ? 0 : 1));
});

/** True once the gateway answers on its port (any answer will do). */
async function answering() {
  const host = !process.env.HOST || process.env.HOST === '0.0.0.0' || process.env.HOST === '::' ? '127.0.0.1' : process.env.HOST;
  try {
    // fetch resolves for error statuses such as 404 too; a refused connection or two seconds of
    // silence throws and gives false.
    await fetch(`http://${host.includes(':') ? `[${host}]` : host}:${port}/`, { headers: { accept: 'text/html' }, signal: AbortSignal.timeout(2000) });
    return true;
  } catch {
    return false;
  }
}

// Counts the sleeps only, so up to 480 tries; slow probes add their own time.
for (let waited = 0; !exited && waited < 120_000; waited += 250) {
  if (await answering()) {
    const password = process.env.ORMIVEX_DEMO_PASSWORD ? '(the value of ORMIVEX_DEMO_PASSWORD)' : 'Ormivex@2026';
    console.log(`
Ormivex is running at http://localhost:${port}/  (open it at phone size, or on a phone in the same network)
Demo accounts (password ${password}):
  customer (site owner)      13951120001
  service provider           13862110002
SMS codes go to the gateway's log and to ${join(dataDir, 'sms.log')}  (npm run gateway -- sms)
Device readings: ${process.env.ORMIVEX_MQTT_URL ? 'from the broker in ORMIVEX_MQTT_URL' : `MQTT broker on mqtt://localhost:${mqttPort}`}  (npm run gateway -- simulate [siteId] [--fault])
`);
    break;
  }
  await sleep(250);
}
