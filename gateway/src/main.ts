// Starts the stand-in gateway from the environment (see settings.ts) and listens, with the
// embedded MQTT broker for device readings, or subscribed to the outside broker named by
// ORMIVEX_MQTT_URL.
import { subscribeToBroker, redactedUrl } from './mqtt/brokerSubscriber.ts';
import { startEmbeddedBroker } from './mqtt/embeddedBroker.ts';
import { buildServer } from './server.ts';
import { readSettings } from './settings.ts';
import { applyStandInTimeZone } from './timeZone.ts';

async function main(): Promise<void> {
  applyStandInTimeZone();
  const settings = readSettings();
  const app = await buildServer({ settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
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
  let mqtt: string;
  if (settings.mqttUrl) {
    const subscriber = subscribeToBroker(settings.mqttUrl, app.readingIngest, log);
    closeBroker = subscriber.close;
    mqtt = redactedUrl(settings.mqttUrl);
  } else {
    const broker = await startEmbeddedBroker({ ingest: app.readingIngest, port: settings.mqttPort, host: settings.host, log });
    closeBroker = broker.close;
    mqtt = `mqtt://${settings.host}:${broker.port}`;
  }
  app.log.info({ dataDir: settings.dataDir, appId: settings.appId, testHooks: settings.testHooks, mqtt }, 'stand-in gateway ready');
}

main().catch((error: unknown) => {
  console.error(`gateway failed to start: ${error instanceof Error ? error.message : String(error)}`);
  if (error instanceof Error && error.cause) console.error(error.cause);
  process.exit(1);
});
