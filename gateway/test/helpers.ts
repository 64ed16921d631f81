// Test helpers: a gateway on a fresh temporary data folder with a fixed clock, and calls
// signed exactly as the app signs them (the app's own signing module, so the two sides
// cannot drift apart).
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/engine.ts';
import { formEncode, signFields, type Fields, type SignedFields } from '../../src/common/signing.ts';
import { buildServer, type BuildServerOptions } from '../src/server.ts';
import type { MethodTable } from '../src/method.ts';
import { readSettings, type ServerSettings } from '../src/settings.ts';
import { openDb } from '../src/db/open.ts';
import { createDatabase, databaseUrl, dropDatabase, TEST_DATABASE_URL } from './postgresDatabases.ts';
import { makeSeedContext, runSeeds } from '../src/seed/index.ts';
import { folderStore } from '../src/storage/folderStore.ts';
import { CUSTOMER, CUSTOMER_B, PROVIDER, PROVIDER_B } from '../src/seed/fixtures.ts';
import type { UserRecord } from '../src/repos/users.ts';

/** The day tests live on: 23 December 2026, 10:00 local time. */
export const TEST_TODAY = new Date(2026, 11, 23, 10, 0, 0);
export const TEST_SECRET = 'abcdefgh12345678';
export const TEST_APP_ID = '1001';
export const TEST_SMS_CODE = '246810';
export const TEST_PASSWORD = 'Ormivex@2026';

export interface TestClock {
  now(): Date;
  set(date: Date): void;
  advance(ms: number): void;
}

export interface TestGateway {
  app: FastifyInstance;
  settings: ServerSettings;
  dataDir: string;
  db: Db;
  clock: TestClock;
  close(): Promise<void>;
}

export interface TestGatewayOptions {
  /** The day of the seed and the clock's start (TEST_TODAY). */
  today?: Date;
  /** Fixed SMS code (TEST_SMS_CODE); null for random codes. */
  smsCode?: string | null;
  settings?: Partial<ServerSettings>;
  /** Further methods (probes) next to the discovered ones. */
  methods?: MethodTable;
  logger?: BuildServerOptions['logger'];
  live?: BuildServerOptions['live'];
}

export function createClock(start: Date): TestClock {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    set: (date) => {
      current = date.getTime();
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

function testSettings(dataDir: string, options: TestGatewayOptions): ServerSettings {
  const base = readSettings({ ORMIVEX_DATA_DIR: dataDir, ORMIVEX_DIST_DIR: join(dataDir, 'no-dist') }, dataDir);
  const smsCode = options.smsCode === undefined ? TEST_SMS_CODE : options.smsCode;
  return {
    ...base,
    appId: TEST_APP_ID,
    appSecret: TEST_SECRET,
    demoPassword: TEST_PASSWORD,
    fixedSmsCode: smsCode ?? undefined,
    ...options.settings,
  };
}

// Seeding (password hashing, pictures, every seed module) is done once per test process, day
// and demo password; each gateway then starts on a copy of that seeded data folder. Seed
// modules therefore must depend on nothing else of the settings.
interface SeededTemplate {
  /** The seeded data folder (the CDN's files; the SQLite file when no cluster is named). */
  dir: string;
  /** On PostgreSQL: the seeded template database. */
  database?: string;
}

const templates = new Map<string, Promise<SeededTemplate>>();

function seededTemplate(today: Date, settings: ServerSettings): Promise<SeededTemplate> {
  const key = `${today.getTime()}|${settings.demoPassword}`;
  let template = templates.get(key);
  if (!template) {
    template = (async () => {
      const dir = mkdtempSync(join(tmpdir(), 'ormivex-seed-'));
      process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
      const database = TEST_DATABASE_URL ? await createDatabase(TEST_DATABASE_URL) : undefined;
      const db = await openDb({ dataDir: dir, databaseUrl: database && TEST_DATABASE_URL ? databaseUrl(TEST_DATABASE_URL, database) : undefined });
      try {
        await runSeeds(db, makeSeedContext(today, { ...settings, dataDir: dir, cdnDir: join(dir, 'cdn') }, folderStore(join(dir, 'cdn'))));
        if (db.engine === 'sqlite') db.sqlite.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        await db.close();
      }
      return { dir, database };
    })();
    templates.set(key, template);
  }
  return template;
}

export async function createTestGateway(options: TestGatewayOptions = {}): Promise<TestGateway> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ormivex-gw-'));
  const today = options.today ?? TEST_TODAY;
  const settings = testSettings(dataDir, options);
  const template = await seededTemplate(today, settings);
  cpSync(template.dir, dataDir, { recursive: true });
  const database = template.database && TEST_DATABASE_URL ? await createDatabase(TEST_DATABASE_URL, template.database) : undefined;
  if (database && TEST_DATABASE_URL) settings.databaseUrl = databaseUrl(TEST_DATABASE_URL, database);
  const clock = createClock(today);
  const app = await buildServer({ settings, now: clock.now, today, extraMethods: options.methods, logger: options.logger, live: options.live });
  await app.ready();
  return {
    app,
    settings,
    dataDir,
    db: app.db,
    clock,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (database && TEST_DATABASE_URL) await dropDatabase(TEST_DATABASE_URL, database);
    },
  };
}

/** The answer envelope as tests read it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read each method's model loosely
export interface TestEnvelope<M = any> {
  success: boolean;
  model: M;
  msgCode: string;
  msgInfo: string;
  count: number;
}

/** The fields of a call as the app would send them: assembled and signed with the gateway's app id and secret. */
export function signedFields(app: FastifyInstance, fields: Fields, token = ''): SignedFields {
  const { appId, appSecret } = app.gatewaySettings;
  return signFields(fields, { appId, token, deviceDescriptor: 'android||2||390*844||Pixel 7||4||android', now: () => app.gatewayNow().getTime() }, appSecret);
}

/** An answer over the network: the envelope and the process (`x-gateway-process`) that answered. */
export interface HttpAnswer {
  process: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- see TestEnvelope
  body: TestEnvelope<any>;
}

/**
 * One call, signed like the app's with the test app id and secret, to a gateway running at
 * `base` (a process of its own), on a connection of its own; it fails when no answer has come
 * after `timeoutMs`.
 */
export function httpCall(base: string, fields: Fields, token = '', timeoutMs = 30_000): Promise<HttpAnswer> {
  const body = formEncode(signFields({ _v: '1.0', ...fields }, { appId: TEST_APP_ID, token, deviceDescriptor: '', now: Date.now }, TEST_SECRET));
  return new Promise((done, fail) => {
    const req = request(`${base}/gateway`, { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token, connection: 'close' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        try {
          done({ process: String(res.headers['x-gateway-process']), body: JSON.parse(text) as TestEnvelope });
        } catch {
          fail(new Error(`answer ${res.statusCode} that is not JSON: ${text.slice(0, 200)}`));
        }
      });
      // cut off with the process that was sending it (a promise settles once: after 'end' this is nothing)
      res.on('close', () => fail(new Error('the answer was cut off')));
    });
    req.setTimeout(timeoutMs, () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
    req.on('error', fail);
    req.end(body);
  });
}

/** Posts already-built fields to /gateway; `authorization` is the header the app sends. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see TestEnvelope
export async function postGateway<M = any>(app: FastifyInstance, fields: SignedFields, authorization = ''): Promise<TestEnvelope<M> & { statusCode: number }> {
  const response = await app.inject({
    method: 'POST',
    url: '/gateway',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization },
    payload: formEncode(fields),
  });
  return { ...(response.json() as TestEnvelope<M>), statusCode: response.statusCode };
}

/** One call signed like the app's: `_se` and the "Authorization" header carry `token` (a caller's `_se: ''` drops the field only). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see TestEnvelope
export async function signedCall<M = any>(app: FastifyInstance, fields: Fields, token = ''): Promise<TestEnvelope<M>> {
  const { statusCode: _statusCode, ...envelope } = await postGateway<M>(app, signedFields(app, fields, token), token);
  return envelope;
}

export interface UploadFile {
  data: Buffer;
  filename?: string;
  contentType?: string;
}

/** A multipart body: the fields as parts, then the file as "imageFile". */
export function multipartBody(fields: Record<string, string | number | boolean>, file?: UploadFile): { body: Buffer; contentType: string } {
  const boundary = `----ormivex${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`));
  }
  if (file) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="imageFile"; filename="${file.filename ?? 'image.png'}"\r\nContent-Type: ${file.contentType ?? 'image/png'}\r\n\r\n`));
    chunks.push(file.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** An upload signed like the app's `uploadFile`. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- see TestEnvelope
export async function signedUpload<M = any>(app: FastifyInstance, fields: Fields, file: UploadFile, token = ''): Promise<TestEnvelope<M> & { statusCode: number }> {
  const { body, contentType } = multipartBody(signedFields(app, { _api: 'kx.file.upload', ...fields }, token), file);
  const response = await app.inject({ method: 'POST', url: '/upload', headers: { 'content-type': contentType, authorization: token }, payload: body });
  return { ...(response.json() as TestEnvelope<M>), statusCode: response.statusCode };
}

/** The demo accounts: customer A and provider A, and the second tenant's customer B and provider B. */
export type Role = 'customer' | 'provider' | 'customerB' | 'providerB';
const ACCOUNT_OF = { customer: CUSTOMER, provider: PROVIDER, customerB: CUSTOMER_B, providerB: PROVIDER_B } as const;

/** Logs a demo account in by password; returns its token and user record. */
export async function loginAs(app: FastifyInstance, role: Role): Promise<{ token: string; user: UserRecord }> {
  const account = ACCOUNT_OF[role];
  const res = await signedCall<UserRecord>(app, { agentId: '10020', mobile: account.mobile, password: app.gatewaySettings.demoPassword, _api: 'el.manager.login4B', _v: '1.0' });
  if (!res.success || !res.model?.sessionId) throw new Error(`login as ${role} failed: ${res.msgInfo}`);
  return { token: res.model.sessionId, user: res.model };
}

/** Tokens of all four demo accounts, each logged in by password. */
export async function loginAll(app: FastifyInstance): Promise<Record<Role, string>> {
  const tokens = { customer: '', provider: '', customerB: '', providerB: '' };
  for (const role of Object.keys(tokens) as Role[]) tokens[role] = (await loginAs(app, role)).token;
  return tokens;
}
