// Starts the stand-in gateway from the environment (see settings.ts) and listens.
import { buildServer } from './server.ts';
import { readSettings } from './settings.ts';
import { applyStandInTimeZone } from './timeZone.ts';

async function main(): Promise<void> {
  applyStandInTimeZone();
  const settings = readSettings();
  const app = await buildServer({ settings, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
  const stop = (signal: string) => {
    app.log.info({ signal }, 'stopping');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info({ dataDir: settings.dataDir, appId: settings.appId, testHooks: settings.testHooks }, 'stand-in gateway ready');
}

main().catch((error: unknown) => {
  console.error(`gateway failed to start: ${error instanceof Error ? error.message : String(error)}`);
  if (error instanceof Error && error.cause) console.error(error.cause);
  process.exit(1);
});
