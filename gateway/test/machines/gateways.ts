// A gateway process on a test machine, as `npm start` runs it there (one process, its own
// embedded broker), sharing the data folder and the database with the others: started, killed
// hard, started again, stopped. The database is the SQLite file of the shared data folder, or
// the PostgreSQL database named by `databaseUrl`.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { TEST_APP_ID, TEST_SECRET } from '../helpers.ts';
import { until } from '../mqttHelpers.ts';
import type { Machine, Machines } from './namespaces.ts';

const ROOT = resolve(import.meta.dirname, '../../..');
const READY = 'stand-in gateway ready';
const LOG_KEPT = 8000;

export const GATEWAY_PORT = 8787;
export const BROKER_PORT = 1883;

export interface SharedSettings {
  dataDir: string;
  /** A PostgreSQL database for all the gateways; unset: the data folder's SQLite file. */
  databaseUrl?: string;
  /** Further settings of every gateway (ORMIVEX_*). */
  env?: Record<string, string>;
}

export interface MachineGateway {
  machine: Machine;
  /** Where the gateway answers, from the root namespace. */
  url: string;
  /** The embedded broker of the machine. */
  brokerUrl: string;
  /** The running process's id, as its answers name it in `x-gateway-process`. */
  pid(): string;
  start(): Promise<void>;
  /** kill -9, and wait until it is gone. */
  kill(): Promise<void>;
  stop(): Promise<void>;
  /** Runs a developer command (`npm run gateway -- …`) on the machine, over the shared database. */
  command(args: string[]): Promise<string>;
  log(): string;
}

function environment(shared: SharedSettings, machine: Machine): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: String(GATEWAY_PORT),
    HOST: machine.address,
    ORMIVEX_WORKERS: '1',
    ORMIVEX_DATA_DIR: shared.dataDir,
    ORMIVEX_DIST_DIR: resolve(shared.dataDir, 'no-dist'),
    ORMIVEX_APP_ID: TEST_APP_ID,
    ORMIVEX_APP_SECRET: TEST_SECRET,
    ORMIVEX_MQTT_PORT: String(BROKER_PORT),
    ORMIVEX_TEST_HOOKS: '1',
    ...(shared.databaseUrl ? { ORMIVEX_DATABASE_URL: shared.databaseUrl } : {}),
    ...shared.env,
  };
}

export function machineGateway(machines: Machines, machine: Machine, shared: SharedSettings): MachineGateway {
  const env = environment(shared, machine);
  let child: ChildProcess | undefined;
  let log = '';

  const exited = (proc: ChildProcess) => proc.exitCode !== null || proc.signalCode !== null;
  const gone = (proc: ChildProcess) => (exited(proc) ? Promise.resolve() : new Promise<void>((done) => proc.once('exit', () => done())));

  return {
    machine,
    url: `http://${machine.address}:${GATEWAY_PORT}`,
    brokerUrl: `mqtt://${machine.address}:${BROKER_PORT}`,
    pid: () => String(child?.pid ?? ''),
    async start() {
      if (child && !exited(child)) throw new Error(`the gateway on ${machine.name} is running already`);
      log = '';
      const [command, ...args] = machines.commandIn(machine, [process.execPath, '--import', 'tsx', 'gateway/src/main.ts']);
      const proc = spawn(command, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
      machines.adopt(proc);
      child = proc;
      const keep = (chunk: Buffer) => (log = (log + chunk.toString()).slice(-LOG_KEPT));
      proc.stdout?.on('data', keep);
      proc.stderr?.on('data', keep);
      await until(() => log.includes(READY) || exited(proc), 90_000, `the gateway on ${machine.name}`);
      if (exited(proc)) throw new Error(`the gateway on ${machine.name} did not start:\n${log}`);
    },
    async kill() {
      if (!child || exited(child)) return;
      child.kill('SIGKILL');
      await gone(child);
    },
    async stop() {
      if (!child || exited(child)) return;
      const proc = child;
      proc.kill('SIGTERM');
      const timer = setTimeout(() => proc.kill('SIGKILL'), 8000);
      await gone(proc);
      clearTimeout(timer);
    },
    async command(args) {
      const [command, ...rest] = machines.commandIn(machine, [process.execPath, '--import', 'tsx', 'gateway/src/cli.ts', ...args]);
      const { stdout } = await promisify(execFile)(command, rest, { cwd: ROOT, env, encoding: 'utf8' });
      return stdout;
    },
    log: () => log,
  };
}
