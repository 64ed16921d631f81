// Starts the stand-in gateway from the environment (see settings.ts) and listens, with the
// embedded MQTT broker for device readings, or subscribed to the outside broker named by
// ORMIVEX_MQTT_URL. With ORMIVEX_WORKERS above 1 (and more than one core) the calls are
// answered by several processes (processes.ts); one of them embeds the broker.
import cluster from 'node:cluster';
import { subscribeToBroker, redactedUrl } from './mqtt/brokerSubscriber.ts';
import { startEmbeddedBroker } from './mqtt/embeddedBroker.ts';
import { BROKER_PROCESS, runPrimary } from './processes.ts';
import { buildServer } from './server.ts';
import { readSettings, type ServerSettings } from './settings.ts';
import { applyStandInTimeZone } from './timeZone.ts';

async function serve(settings: ServerSettings): Promise<void> {
  // under a primary, the primary moves SQLite's log into the file for every process (processes.ts)
  const app = await buildServer({ settings: cluster.isWorker ? { ...settings, checkpointedElsewhere: true } : settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
  let closeBroker: () => Promise<void> = async () => {};
  const stop = (signal: string) => {
    app.log.info({ signal }, 'stopping');
    Promise.all([closeBroker(), app.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
  const log = app.log.child({ part: 'mqtt' });
  let mqtt: string | undefined;
  if (settings.mqttUrl) {
    // a shared subscription: each reading reaches one of the processes
    const subscriber = subscribeToBroker(settings.mqttUrl, app.readingIngest, log);
    closeBroker = subscriber.close;
    mqtt = redactedUrl(settings.mqttUrl);
  } else if (!cluster.isWorker || process.env[BROKER_PROCESS] === '1') {
    const broker = await startEmbeddedBroker({ ingest: app.readingIngest, port: settings.mqttPort, host: settings.host, log });
    closeBroker = broker.close;
    mqtt = `mqtt://${settings.host}:${broker.port}`;
  }
  app.log.info({ dataDir: settings.dataDir, appId: settings.appId, files: app.fileStore.where, testHooks: settings.testHooks, ...(mqtt ? { mqtt } : {}) }, 'stand-in gateway ready');
}

async function main(): Promise<void> {
  applyStandInTimeZone();
  const settings = readSettings();
  if (cluster.isPrimary && settings.workers > 1) await runPrimary(settings);
  else await serve(settings);
}

main().catch((error: unknown) => {
  console.error(`gateway failed to start: ${error instanceof Error ? error.message : String(error)}`);
  if (error instanceof Error && error.cause) console.error(error.cause);
  process.exit(1);
});
