// The stand-in gateway over HTTP, on one port:
//   POST /gateway   every call, as signed form fields; the method is named by `_api`
//   POST /upload    an image in the part "imageFile" plus signed fields (upload methods only)
//   GET  /cdn/*     stored files, from the file store (a folder or a bucket; storage/)
//   GET  /web/*     the web edition's own pages (the PDF viewer) and the stored files
//   GET  /live      the live stream of a logged-in user (Server-Sent Events, opened with a ticket)
//   GET  /          the built app
// Device readings come in over MQTT (main.ts starts the broker or subscribes to one) and go to
// the reading intake decorated here as `readingIngest`.
// Every gateway answer is the JSON envelope {success, model, msgCode, msgInfo, count}.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { Writable } from 'node:stream';
import type { Db } from './db/database.ts';
import { openDb } from './db/open.ts';
import { createDispatcher } from './dispatch.ts';
import type { MethodDef, MethodTable } from './method.ts';
import { CODE, MESSAGES, refusal, toWire } from './protocol.ts';
import { checkMethodDef, loadMethods } from './registry.ts';
import { createLiveHub, type LiveHub, type LiveHubOptions } from './live/hub.ts';
import { createReadingIngest, type ReadingIngest } from './rules/readingIngest.ts';
import { fileRoutes } from './routes/files.ts';
import { gatewayRoute } from './routes/gateway.ts';
import { liveRoute } from './routes/live.ts';
import { MULTIPART_LIMITS, uploadRoute } from './routes/upload.ts';
import { makeSeedContext, seedOnce } from './seed/index.ts';
import { endAllSessions, endSession } from './sessions.ts';
import type { ServerSettings } from './settings.ts';
import type { FileStore } from './storage/fileStore.ts';
import { openFileStore } from './storage/open.ts';

export { loadMethods, METHODS_DIR } from './registry.ts';

declare module 'fastify' {
  interface FastifyInstance {
    gatewaySettings: ServerSettings;
    db: Db;
    methods: ReadonlyMap<string, MethodDef>;
    /** The gateway's clock (tests fix it). */
    gatewayNow: () => Date;
    /** Takes device readings from whichever broker brings them. */
    readingIngest: ReadingIngest;
    /** The open live streams. */
    liveHub: LiveHub;
    /** Where uploaded and seeded files are kept. */
    fileStore: FileStore;
  }
}

export interface BuildServerOptions {
  settings: ServerSettings;
  /** An open database; by default <dataDir>/ormivex.db is opened (and closed with the server). */
  db?: Db;
  /** An open file store; by default the one the settings name (closed with the server). */
  files?: FileStore;
  /** The clock of the methods (SMS expiry, sessions, the `_t` window); tests fix it. */
  now?: () => Date;
  /** The day the seed data is dated from, when the database is fresh (default: now). */
  today?: Date;
  /** false (default) for silence; true or options for the JSON log. */
  logger?: boolean | { level?: string; stream?: Writable };
  methodsDir?: string;
  /** Further methods besides the discovered ones (tests add probes this way). */
  extraMethods?: MethodTable;
  /** Timers of the live streams (tests shorten them). */
  live?: Pick<LiveHubOptions, 'pollMs' | 'heartbeatMs' | 'sessionCheckMs'>;
}

const REDACT = ['req.headers.authorization', 'headers.authorization', 'authorization', '*._se', '*.password', '*.checkcode', '*.checkCode', '*.sessionId', '*.token', '*.appSecret', '*.secretAccessKey'];

function loggerOptions(logger: BuildServerOptions['logger']) {
  if (!logger) return false;
  const base = typeof logger === 'object' ? logger : {};
  return {
    level: base.level ?? 'info',
    ...(base.stream ? { stream: base.stream } : {}),
    redact: { paths: REDACT, censor: '[redacted]' },
    serializers: {
      // The path only: no query string, headers or body ever reach the log.
      req: (req: { method?: string; url?: string; ip?: string }) => ({ method: req.method, url: (req.url ?? '').split('?')[0], remoteAddress: req.ip }),
    },
  };
}

/** Migrates and seeds the database of the settings (its pictures into the file store), then closes both (before the processes that answer calls open them). */
export async function prepareDatabase(settings: ServerSettings, today = new Date()): Promise<void> {
  const files = await openFileStore(settings);
  try {
    const { db } = await openSeeded({ settings, today }, files, () => today);
    await db.close();
  } finally {
    files.close();
  }
}

async function openSeeded(options: BuildServerOptions, files: FileStore, now: () => Date): Promise<{ db: Db; own: boolean }> {
  const { settings } = options;
  const db = options.db ?? (await openDb(settings));
  try {
    await seedOnce(db, makeSeedContext(options.today ?? now(), settings, files));
  } catch (error) {
    if (!options.db) await db.close();
    throw error;
  }
  return { db, own: !options.db };
}

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const settings = options.settings;
  if (!settings.appSecret) throw new Error('no app secret: set ORMIVEX_APP_SECRET or create <data>/app-secret (npm start does)');
  const now = options.now ?? (() => new Date());
  const methods = await loadMethods(options.methodsDir);
  for (const [name, def] of Object.entries(options.extraMethods ?? {})) {
    if (methods.has(name)) throw new Error(`method ${name} is defined twice`);
    checkMethodDef(name, def);
    methods.set(name, def);
  }
  const files = options.files ?? (await openFileStore(settings));
  let opened: { db: Db; own: boolean };
  try {
    opened = await openSeeded(options, files, now);
  } catch (error) {
    if (!options.files) files.close();
    throw error;
  }
  const { db, own } = opened;

  const app = Fastify({ logger: loggerOptions(options.logger), trustProxy: false, logController: new LogController({ disableRequestLogging: true }) });
  app.decorate('gatewaySettings', settings);
  app.decorate('db', db);
  app.decorate('fileStore', files);
  app.decorate('methods', methods);
  app.decorate('gatewayNow', now);
  const hub = createLiveHub({ ...options.live, db, now, log: app.log.child({ part: 'live' }) });
  app.decorate('liveHub', hub);
  const perSecond = settings.readingsPerSecond;
  const ingestSettings = { perSecond, burst: Math.max(20, 4 * perSecond) };
  app.decorate('readingIngest', createReadingIngest({ db, now, log: app.log.child({ part: 'readings' }), settings: ingestSettings, onRaised: () => hub.nudge() }));
  // the streams never end by themselves: end them before the server waits for its requests
  app.addHook('preClose', async () => hub.close());
  if (own) app.addHook('onClose', async () => db.close());
  if (!options.files) app.addHook('onClose', async () => files.close());

  await app.register(formbody);
  await app.register(multipart, { limits: MULTIPART_LIMITS });
  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.warn({ code: error.code, statusCode: status }, 'request refused');
    const body = status >= 500 ? refusal(MESSAGES.serverError, CODE.serverError) : status === 404 ? refusal(MESSAGES.notFound, CODE.failed) : refusal(MESSAGES.badRequest, CODE.badRequest);
    return reply.header('Cache-Control', 'no-store').status(status).send(body);
  });

  // One line per request at debug: at the usual info level a call that went well formats no
  // log line (failures are logged by the error handler above).
  const level = typeof options.logger === 'object' ? (options.logger.level ?? 'info') : options.logger ? 'info' : 'silent';
  if (level === 'debug' || level === 'trace') {
    app.addHook('onResponse', async (request, reply) => {
      request.log.debug({ method: request.method, url: request.url.split('?')[0], statusCode: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request completed');
    });
  }

  const dispatch = createDispatcher({ db, settings, methods, now, files });
  gatewayRoute(app, dispatch);
  uploadRoute(app, dispatch);
  liveRoute(app, hub);
  // a call may have moved an order or written a message: the streams read on at once
  app.addHook('onResponse', (request, _reply, done) => {
    if (request.method === 'POST') hub.nudge();
    done();
  });
  if (settings.testHooks) {
    // which of the gateway's processes answered: the tests of several processes send a call to another
    app.addHook('onRequest', (_request, reply, done) => {
      reply.header('x-gateway-process', String(process.pid));
      done();
    });
    // Ends every session, or only the one whose `token` is posted (JSON or form).
    app.post('/__test/expire-sessions', async (request) => {
      const token = (request.body as { token?: unknown } | undefined)?.token;
      if (typeof token === 'string' && token) {
        await endSession(db, token);
        return toWire({ success: true, model: 1 });
      }
      return toWire({ success: true, model: await endAllSessions(db) });
    });
  }
  await fileRoutes(app, settings, files);
  return app;
}
