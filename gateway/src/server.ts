// The stand-in gateway over HTTP, on one port:
//   POST /gateway   every call, as signed form fields; the method is named by `_api`
//   POST /upload    an image in the part "imageFile" plus signed fields ("kx.file.upload")
//   GET  /cdn/*     stored files, only from inside the CDN folder
//   GET  /          the built app
// Every answer is the JSON envelope {success, model, msgCode, msgInfo, count}.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { createReadStream, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Writable } from 'node:stream';
import { accessFor, checkAccess, checkIdFormat, NO_ACCESS } from './access.ts';
import { DATABASE_FILE, openDatabase, type Database } from './db/database.ts';
import { DEFAULT_STORE_ID } from './db/seed/fixtures.ts';
import { makeSeedContext, seedOnce } from './db/seed/index.ts';
import type { Fields, MethodContext, MethodDef, MethodTable, SessionUser, UploadedFile } from './method.ts';
import { CODE, checkCaller, MESSAGES, parseFields, refusal, toWire, type WireEnvelope } from './protocol.ts';
import { endAllSessions, endSession, findSession, tokenOf } from './sessions.ts';
import type { ServerSettings } from './settings.ts';
import { MAX_UPLOAD_BYTES } from './methods/file.ts';

declare module 'fastify' {
  interface FastifyInstance {
    gatewaySettings: ServerSettings;
    db: Database;
    methods: ReadonlyMap<string, MethodDef>;
  }
}

export const METHODS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'methods');

export interface BuildServerOptions {
  settings: ServerSettings;
  /** An open database; by default <dataDir>/ormivex.db is opened (and closed with the server). */
  db?: Database;
  /** The clock of the methods (SMS expiry, sessions); tests fix it. */
  now?: () => Date;
  /** The day the seed data is dated from, when the database is fresh (default: now). */
  today?: Date;
  /** false (default) for silence; true or options for the JSON log. */
  logger?: boolean | { level?: string; stream?: Writable };
  methodsDir?: string;
  /** Further methods besides the discovered ones (tests add probes this way). */
  extraMethods?: MethodTable;
}

/** Loads every method module of the folder (test files aside); any failure fails the start. */
export async function loadMethods(dir = METHODS_DIR): Promise<Map<string, MethodDef>> {
  const table = new Map<string, MethodDef>();
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    let mod: { methods?: unknown };
    try {
      mod = (await import(pathToFileURL(join(dir, file)).href)) as { methods?: unknown };
    } catch (error) {
      throw new Error(`method module ${file} failed to load: ${(error as Error).message}`, { cause: error });
    }
    if (!mod.methods || typeof mod.methods !== 'object') throw new Error(`method module ${file} does not export methods`);
    for (const [name, def] of Object.entries(mod.methods as MethodTable)) {
      if (table.has(name)) throw new Error(`method ${name} is defined twice (again in ${file})`);
      if (!def || (def.auth !== 'public' && def.auth !== 'user') || typeof def.handle !== 'function') {
        throw new Error(`method ${name} in ${file} needs auth "public" or "user" and a handle function`);
      }
      table.set(name, def);
    }
  }
  return table;
}

const REDACT = [
  'req.headers.authorization',
  'headers.authorization',
  'authorization',
  '*._se',
  '*.password',
  '*.checkcode',
  '*.checkCode',
  '*.sessionId',
  '*.token',
  '*.appSecret',
];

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

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const settings = options.settings;
  if (!settings.appSecret) throw new Error('no app secret: set ORMIVEX_APP_SECRET or create <data>/app-secret (npm start does)');
  const now = options.now ?? (() => new Date());
  const methods = await loadMethods(options.methodsDir);
  for (const [name, def] of Object.entries(options.extraMethods ?? {})) {
    if (methods.has(name)) throw new Error(`method ${name} is defined twice`);
    methods.set(name, def);
  }

  mkdirSync(settings.cdnDir, { recursive: true });
  const ownDb = !options.db;
  const db = options.db ?? openDatabase(join(settings.dataDir, DATABASE_FILE));
  try {
    await seedOnce(db, makeSeedContext(options.today ?? now(), settings));
  } catch (error) {
    if (ownDb) db.close();
    throw error;
  }

  const app = Fastify({
    logger: loggerOptions(options.logger),
    trustProxy: false,
  });
  app.decorate('gatewaySettings', settings);
  app.decorate('db', db);
  app.decorate('methods', methods);
  if (ownDb) app.addHook('onClose', async () => db.close());

  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 100, fieldSize: 64 * 1024, parts: 101 } });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.warn({ code: error.code, statusCode: status }, 'request refused');
    const body = status >= 500 ? refusal(MESSAGES.serverError, CODE.serverError) : status === 404 ? refusal(MESSAGES.notFound, CODE.failed) : refusal(MESSAGES.badRequest, CODE.badRequest);
    return reply.status(status).send(body);
  });

  const distIndex = join(settings.distDir, 'index.html');
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const wantsPage = request.method === 'GET' && !path.startsWith('/cdn/') && String(request.headers.accept ?? '').includes('text/html');
    if (wantsPage && existsSync(distIndex)) return reply.type('text/html; charset=utf-8').send(createReadStream(distIndex));
    const message = path === '/' ? '应用尚未构建，请先运行 npm run build' : MESSAGES.notFound;
    return reply.status(404).send(refusal(message));
  });

  // The dispatcher: verify the caller, find the method, resolve the session, check access, run.
  async function dispatch(request: FastifyRequest, fields: Fields | null, file?: UploadedFile): Promise<{ status: number; body: WireEnvelope }> {
    if (!fields) return { status: 400, body: refusal(MESSAGES.badRequest, CODE.badRequest) };
    const caller = checkCaller(fields, settings.appId, settings.appSecret);
    if (caller) return { status: caller.status, body: refusal(caller.msgInfo, caller.msgCode) };
    const api = fields._api;
    if (!api) return { status: 200, body: refusal(MESSAGES.noMethod, CODE.unknownMethod) };
    const def = methods.get(api);
    if (!def) return { status: 200, body: refusal(`${MESSAGES.unknownMethod}：${api.slice(0, 100)}`, CODE.unknownMethod) };

    const at = now();
    const token = tokenOf(fields, request.headers.authorization);
    let user: SessionUser | null = null;
    if (token) {
      const found = findSession(db, token, at);
      if (found.state === 'valid') user = found.user;
      else if (def.auth === 'user') return { status: 200, body: refusal(MESSAGES.loginExpired, CODE.loginExpired) };
    } else if (def.auth === 'user') {
      return { status: 200, body: refusal(MESSAGES.loginRequired, CODE.loginRequired) };
    }

    const badId = checkIdFormat(fields);
    if (badId) return { status: 200, body: refusal(`${MESSAGES.badRequest}：${badId.field}`, CODE.badRequest) };
    const access = user ? accessFor(db, user) : NO_ACCESS;
    if (def.auth === 'user') {
      const denied = checkAccess(fields, access, def.sharedStores);
      if (denied) return { status: 200, body: refusal(denied.kind === 'site' ? MESSAGES.siteForbidden : MESSAGES.storeForbidden, CODE.forbidden) };
    }

    const ctx: MethodContext = {
      fields,
      user,
      access,
      db,
      now: at,
      log: request.log,
      settings,
      storeId: () => (fields.storeId ? Number(fields.storeId) : (user?.storeId ?? DEFAULT_STORE_ID)),
      ...(file ? { file } : {}),
    };
    const envelope = await def.handle(ctx);
    if (!envelope || typeof envelope !== 'object' || typeof envelope.success !== 'boolean') throw new Error(`method ${api} answered without an envelope`);
    return { status: 200, body: toWire(envelope) };
  }

  const send = (reply: FastifyReply, result: { status: number; body: WireEnvelope }) => reply.status(result.status).send(result.body);

  app.post('/gateway', async (request, reply) => {
    if (request.isMultipart()) return send(reply, { status: 415, body: refusal(MESSAGES.badRequest, CODE.badRequest) });
    return send(reply, await dispatch(request, parseFields(request.body)));
  });

  app.post('/upload', async (request, reply) => {
    if (!request.isMultipart()) return send(reply, { status: 415, body: refusal('请以 multipart/form-data 上传图片', CODE.badRequest) });
    const raw: Record<string, string> = {};
    let file: UploadedFile | undefined;
    let problem: WireEnvelope | null = null;
    let status = 200;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'imageFile' || file) {
            part.file.resume();
            problem ??= refusal('只能上传一张图片（imageFile）', CODE.badRequest);
            continue;
          }
          const data = await part.toBuffer();
          file = { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data };
        } else {
          if (typeof part.value !== 'string' || Object.hasOwn(raw, part.fieldname)) problem ??= refusal(MESSAGES.badRequest, CODE.badRequest);
          else raw[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        status = 413;
        problem = refusal('图片不能超过5MB', CODE.badRequest);
      } else if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
        status = 400;
        problem = refusal(MESSAGES.badRequest, CODE.badRequest);
      } else {
        throw error;
      }
    }
    if (problem) return send(reply, { status, body: problem });
    return send(reply, await dispatch(request, parseFields(raw), file));
  });

  if (settings.testHooks) {
    // Ends every session, or only the one whose `token` is posted (JSON or form).
    app.post('/__test/expire-sessions', async (request) => {
      const token = (request.body as { token?: unknown } | undefined)?.token;
      if (typeof token === 'string' && token) {
        endSession(db, token);
        return toWire({ success: true, model: 1 });
      }
      return toWire({ success: true, model: endAllSessions(db) });
    });
  }

  // stored files: no listings, no index pages, no dot files, never sniffed as another type
  const storedFiles = {
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    redirect: false,
    setHeaders: (reply: FastifyReply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  } as const;
  await app.register(fastifyStatic, { ...storedFiles, root: settings.cdnDir, prefix: '/cdn/' });
  // The web base ("/web/"): the web edition's own pages (the PDF viewer), then the stored
  // files, which the viewer opens at the web base followed by their path.
  const webDir = join(settings.distDir, 'web');
  await app.register(fastifyStatic, { ...storedFiles, root: existsSync(webDir) ? [webDir, settings.cdnDir] : settings.cdnDir, prefix: '/web/' });
  if (existsSync(distIndex)) {
    await app.register(fastifyStatic, { root: settings.distDir, prefix: '/', index: 'index.html', dotfiles: 'deny', decorateReply: false });
  }

  return app;
}
