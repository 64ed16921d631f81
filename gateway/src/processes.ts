// Several processes answering calls over the one database: the primary migrates and seeds the
// database, then forks `workers` processes that all listen on the one port (node's cluster
// hands each connection to one of them). Everything they share lives in the database
// (sessions, login throttling, SMS codes and their limits, upload quotas, the stamps of kept
// answers, the live events every process's streams read), so that any process answers any
// call. One of them, and only that one, runs the embedded MQTT broker. On SQLite the primary
// moves the write-ahead log into the file for all of them (db/checkpoints.ts). A process that dies is
// started again; one that dies right after its start stops the whole gateway.
import cluster, { type Worker } from 'node:cluster';
import { join } from 'node:path';
import { startCheckpointer } from './db/checkpoints.ts';
import { DATABASE_FILE } from './db/database.ts';
import { prepareDatabase } from './server.ts';
import type { ServerSettings } from './settings.ts';

/** The environment variable that tells a forked process it runs the embedded broker. */
export const BROKER_PROCESS = 'ORMIVEX_BROKER_PROCESS';

/** A process that dies sooner than this after its start is not started again. */
export const SHORTEST_LIFE_MS = 5000;

function say(fields: Record<string, unknown>, msg: string): void {
  process.stdout.write(`${JSON.stringify({ level: 30, time: Date.now(), pid: process.pid, part: 'primary', ...fields, msg })}\n`);
}

export async function runPrimary(settings: ServerSettings): Promise<void> {
  await prepareDatabase(settings);
  // the processes write to SQLite's log and leave its moves into the file to the primary
  const checkpointer = settings.databaseUrl ? undefined : startCheckpointer(join(settings.dataDir, DATABASE_FILE), (error) => say({ error: error.message }, 'moving the write-ahead log failed'));
  let stopping = false;
  const started = new Map<Worker, { at: number; broker: boolean }>();

  const fork = (broker: boolean) => {
    const worker = cluster.fork({ [BROKER_PROCESS]: broker ? '1' : '0' });
    started.set(worker, { at: Date.now(), broker });
  };

  cluster.on('exit', (worker, code, signal) => {
    const life = started.get(worker);
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) {
        checkpointer?.stop();
        process.exit(0);
      }
      return;
    }
    if (!life || Date.now() - life.at < SHORTEST_LIFE_MS) {
      say({ code, signal }, 'a gateway process failed at its start: stopping');
      stopping = true;
      for (const other of started.keys()) other.kill('SIGTERM');
      if (started.size === 0) process.exit(1);
      return;
    }
    say({ code, signal, broker: life.broker }, 'a gateway process died: starting another');
    fork(life.broker);
  });

  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    say({ signal }, 'stopping');
    if (started.size === 0) process.exit(0);
    for (const worker of started.keys()) worker.kill('SIGTERM');
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  for (let i = 0; i < settings.workers; i++) fork(i === 0);
  say({ workers: settings.workers }, 'gateway processes started');
}
