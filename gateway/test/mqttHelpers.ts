// MQTT for the gateway tests: the devices' identities from a test gateway's data folder, the
// embedded broker on a free port, and Debian's mosquitto as the outside broker.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deviceSecret, readDeviceKey } from '../src/rules/deviceCredentials.ts';
import type { DeviceIdentity } from '../src/mqtt/deviceClient.ts';
import { startEmbeddedBroker, type EmbeddedBroker } from '../src/mqtt/embeddedBroker.ts';
import type { TestGateway } from './helpers.ts';
import { freePort } from '../../scripts/freePort.mjs';

/** Devices of the seed used by the tests: transformer terminals of both tenants and a thermostat. */
export const DEVICES = {
  /** 2# 变压器综合监测终端 of site 30001 (customer A), on asset 40102 */
  transformerA: { deviceId: 51003, storeId: 10101 },
  /** 1# 变压器综合监测终端 of site 30001 */
  otherTransformerA: { deviceId: 51001, storeId: 10101 },
  /** 1# 变压器综合监测终端 of site 30101 (customer B) */
  transformerB: { deviceId: 55101, storeId: 10103 },
} as const;

export function identityOf(gw: TestGateway, device: { deviceId: number; storeId: number }): DeviceIdentity {
  return { ...device, secret: deviceSecret(readDeviceKey(gw.dataDir), device.deviceId) };
}

export async function embeddedBroker(gw: TestGateway): Promise<EmbeddedBroker & { url: string }> {
  const broker = await startEmbeddedBroker({ ingest: gw.app.readingIngest, port: 0, host: '127.0.0.1', log: gw.app.log });
  return { ...broker, url: `mqtt://127.0.0.1:${broker.port}` };
}

/** Resolves once `check` holds (polled every 10 ms); rejects after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 5000, what = 'the condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export { freePort };

const MOSQUITTO_PATHS = ['/usr/sbin/mosquitto', '/usr/bin/mosquitto', '/usr/local/sbin/mosquitto'];

export interface OutsideBroker {
  url: string;
  stop(): Promise<void>;
}

/**
 * The outside broker of the tests: ORMIVEX_TEST_MQTT_URL when CI started one, else a
 * mosquitto started here when it is installed; null when neither is there.
 */
export async function outsideBroker(): Promise<OutsideBroker | null> {
  const given = process.env.ORMIVEX_TEST_MQTT_URL?.trim();
  if (given) return { url: given, stop: async () => {} };
  const binary = MOSQUITTO_PATHS.find((p) => existsSync(p));
  if (!binary) return null;
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'ormivex-mosquitto-'));
  const config = join(dir, 'mosquitto.conf');
  writeFileSync(config, `listener ${port} 127.0.0.1\nallow_anonymous true\npersistence false\nlog_dest stderr\n`);
  const child: ChildProcess = spawn(binary, ['-c', config], { stdio: ['ignore', 'ignore', 'pipe'] });
  let output = '';
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  await until(() => output.includes('running') || child.exitCode !== null, 10_000, 'mosquitto to start');
  if (child.exitCode !== null) {
    await stop();
    throw new Error(`mosquitto did not start: ${output}`);
  }
  return { url: `mqtt://127.0.0.1:${port}`, stop };
}
