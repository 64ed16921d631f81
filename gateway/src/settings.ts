// Settings of the stand-in gateway, read from the environment once at start.
//
//   PORT                    port to listen on (8787)
//   HOST                    address to listen on (0.0.0.0)
//   ORMIVEX_DATA_DIR        folder of the database, the CDN files, the SMS log and the app secret (./data)
//   ORMIVEX_DATABASE_URL    a PostgreSQL database to keep the data in (postgres://user:pass@host/db, or
//                           postgres:///db?host=/run/postgresql for a socket) instead of <data>/ormivex.db
//   ORMIVEX_STORAGE_URL     where uploaded and seeded files are kept: a folder (a path, or file:///path;
//                           <data>/cdn by default; a mount several gateways share), or an S3-compatible
//                           bucket as s3://bucket/prefix with the four settings below
//   ORMIVEX_S3_ENDPOINT     the S3-compatible server (http(s)://host:port; unset: the public service)
//   ORMIVEX_S3_REGION       its region (us-east-1)
//   ORMIVEX_S3_ACCESS_KEY_ID, ORMIVEX_S3_SECRET_ACCESS_KEY
//                           the bucket's credentials, both or neither (neither: the client library's own
//                           lookup: environment, instance role); the secret is never logged
//   ORMIVEX_APP_ID          the client application id the app sends as `_appId` (1001)
//   ORMIVEX_APP_SECRET      the app secret mixed into every digest; when unset it is read from
//                           <data>/app-secret, which `npm start` creates on first run
//   ORMIVEX_TIME_ZONE       the time zone of every date the stand-in writes (Asia/Shanghai; timeZone.ts)
//   ORMIVEX_DEMO_PASSWORD   password of the demo accounts, set when the database is seeded (Ormivex@2026)
//   ORMIVEX_SMS_CODE        a fixed six-digit SMS code for tests (unset: random codes)
//   ORMIVEX_SESSION_TTL_MS  lifetime of a login session in milliseconds (7 days)
//   ORMIVEX_CLOCK_WINDOW_MS how far a call's `_t` may lie from the gateway's clock (15 minutes)
//   ORMIVEX_UPLOAD_FILES_PER_DAY  uploads one account may store per day (200)
//   ORMIVEX_UPLOAD_BYTES_PER_DAY  bytes one account may store per day (100 MB)
//   ORMIVEX_LOGIN_LOCK_AFTER      failed logins that lock an account for 15 minutes; delays from half of them (10)
//   ORMIVEX_ADDRESS_LOCK_AFTER    the same for one client address (50)
//   ORMIVEX_SMS_PER_NUMBER_HOUR   SMS code requests per number and hour (5)
//   ORMIVEX_SMS_PER_ADDRESS_HOUR  SMS code requests per client address and hour (10)
//   ORMIVEX_DIST_DIR        the built app served at "/" (./dist)
//   ORMIVEX_MQTT_PORT       port of the embedded MQTT broker for device readings (1883; 0 picks a free one)
//   ORMIVEX_MQTT_URL        an outside broker to take readings from instead (mqtt://, mqtts://, ws://, wss://);
//                           no broker is embedded then
//   ORMIVEX_READINGS_PER_SECOND  readings one device may send per second on average (5; bursts of 4 s)
//   ORMIVEX_WORKERS         processes that answer calls, one per core up to this many (8); 1 runs one process
//   ORMIVEX_PUBLIC_URL      the web edition's address as phones reach it, for links printed on asset labels
//                           (http://localhost:8787)
//   ORMIVEX_LABEL_FONT      the font the asset labels are written in: a .ttf/.otf, or a .ttc with its
//                           font's PostScript name after "#" (Debian's Noto Sans CJK SC)
//   ORMIVEX_TEST_HOOKS      "1" enables POST /__test/expire-sessions for browser tests (off)
//   LOG_LEVEL               level of the JSON log written by main.ts (info)
import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { GatewaySettings } from './method.ts';
import { isStorageKey } from './storage/keys.ts';
import type { S3StorageSettings } from './storage/s3Store.ts';

export interface ServerSettings extends GatewaySettings {
  port: number;
  host: string;
  distDir: string;
  testHooks: boolean;
  /** Port of the embedded MQTT broker (0: a free one). */
  mqttPort: number;
  /** An outside broker to subscribe to instead of embedding one. */
  mqttUrl?: string;
  /** Readings per second one device may send on average; four seconds' worth (at least 20) at once. */
  readingsPerSecond: number;
  /** Processes that answer calls over the one database (main.ts; at most one per core). */
  workers: number;
  /** The web edition's address (no trailing "/"), the base of the links on asset labels. */
  publicUrl: string;
  /** The font file of the asset labels; "file.ttc#PostScriptName" picks a font of a collection. */
  labelFont: string;
  /** The bucket stored files are kept in; unset: the folder `cdnDir`. */
  s3?: S3StorageSettings;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '0.0.0.0';
export const DEFAULT_APP_ID = '1001';
export const DEFAULT_DEMO_PASSWORD = 'Ormivex@2026';
export const DEFAULT_SESSION_TTL_MS = 7 * 24 * 3600 * 1000;
export const DEFAULT_CLOCK_WINDOW_MS = 15 * 60 * 1000;
export const DEFAULT_UPLOAD_FILES_PER_DAY = 200;
export const DEFAULT_UPLOAD_BYTES_PER_DAY = 100 * 1024 * 1024;
export const DEFAULT_LOGIN_LOCK_AFTER = 10;
export const DEFAULT_ADDRESS_LOCK_AFTER = 50;
export const DEFAULT_SMS_PER_NUMBER_HOUR = 5;
export const DEFAULT_SMS_PER_ADDRESS_HOUR = 10;
export const APP_SECRET_FILE = 'app-secret';
export const DEFAULT_MQTT_PORT = 1883;
export const DEFAULT_READINGS_PER_SECOND = 5;
export const DEFAULT_WORKERS = 8;
export const DEFAULT_PUBLIC_URL = 'http://localhost:8787';
export const DEFAULT_S3_REGION = 'us-east-1';
export const DEFAULT_LABEL_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc#NotoSansCJKsc-Regular';

const SECRET_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/** Where stored files are kept: a folder, or a bucket (with its settings). */
function readStorage(env: NodeJS.ProcessEnv, cwd: string, dataDir: string): { cdnDir: string; s3?: S3StorageSettings } {
  const url = text(env, 'ORMIVEX_STORAGE_URL');
  if (url === undefined) return { cdnDir: join(dataDir, 'cdn') };
  if (!url.startsWith('s3://')) {
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(url) && !url.startsWith('file://')) throw new SettingsError('ORMIVEX_STORAGE_URL must be a folder, a file:// address or s3://bucket/prefix');
    const folder = url.startsWith('file://') ? fileURLToPath(url) : url;
    return { cdnDir: isAbsolute(folder) ? folder : resolve(cwd, folder) };
  }
  const [bucket, ...names] = url.slice('s3://'.length).split('/');
  const prefix = names.filter(Boolean).join('/');
  if (!BUCKET.test(bucket) || (prefix && !isStorageKey(prefix))) throw new SettingsError('ORMIVEX_STORAGE_URL must be s3://bucket/prefix, with a bucket name of 3 to 63 of a-z, 0-9, "." and "-"');
  const endpoint = text(env, 'ORMIVEX_S3_ENDPOINT');
  if (endpoint !== undefined && !/^https?:\/\/[^\s/]+\/?$/.test(endpoint)) throw new SettingsError('ORMIVEX_S3_ENDPOINT must be an http:// or https:// address of a server');
  const accessKeyId = text(env, 'ORMIVEX_S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'ORMIVEX_S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) throw new SettingsError('ORMIVEX_S3_ACCESS_KEY_ID and ORMIVEX_S3_SECRET_ACCESS_KEY go together');
  const s3: S3StorageSettings = {
    bucket,
    prefix: prefix ? `${prefix}/` : '',
    region: text(env, 'ORMIVEX_S3_REGION') ?? DEFAULT_S3_REGION,
    ...(endpoint ? { endpoint: endpoint.replace(/\/$/, '') } : {}),
    ...(accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : {}),
  };
  return { cdnDir: join(dataDir, 'cdn'), s3 };
}

/** The app secret stored in the data folder, or undefined when there is none. */
export function readAppSecret(dataDir: string): string | undefined {
  const file = join(dataDir, APP_SECRET_FILE);
  if (!existsSync(file)) return undefined;
  const secret = readFileSync(file, 'utf8').trim();
  return secret || undefined;
}

/** Creates <dataDir>/app-secret (16 characters of [a-z0-9], crypto-random) when missing; returns the secret. */
export function ensureAppSecret(dataDir: string): string {
  const known = readAppSecret(dataDir);
  if (known) return known;
  mkdirSync(dataDir, { recursive: true });
  let secret = '';
  for (let i = 0; i < 16; i++) secret += SECRET_ALPHABET[randomInt(SECRET_ALPHABET.length)];
  writeFileSync(join(dataDir, APP_SECRET_FILE), `${secret}\n`, { mode: 0o600 });
  return secret;
}

/**
 * Reads the settings. The app secret may be empty here (commands that need no secret still
 * run); the server refuses to start without one.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): ServerSettings {
  const dataDir = resolve(cwd, text(env, 'ORMIVEX_DATA_DIR') ?? './data');
  const fixedSmsCode = text(env, 'ORMIVEX_SMS_CODE');
  if (fixedSmsCode !== undefined && !/^\d{6}$/.test(fixedSmsCode)) throw new SettingsError('ORMIVEX_SMS_CODE must be six digits');
  const mqttUrl = text(env, 'ORMIVEX_MQTT_URL');
  if (mqttUrl !== undefined && !/^(mqtts?|wss?):\/\/[^\s]+$/.test(mqttUrl)) throw new SettingsError('ORMIVEX_MQTT_URL must be an mqtt://, mqtts://, ws:// or wss:// address');
  const databaseUrl = text(env, 'ORMIVEX_DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/\S*$/.test(databaseUrl)) throw new SettingsError('ORMIVEX_DATABASE_URL must be a postgres:// or postgresql:// address');
  const publicUrl = (text(env, 'ORMIVEX_PUBLIC_URL') ?? DEFAULT_PUBLIC_URL).replace(/\/+$/, '');
  if (!/^https?:\/\/[^\s/]+(\/[^\s]*)?$/.test(publicUrl)) throw new SettingsError('ORMIVEX_PUBLIC_URL must be an http:// or https:// address');
  return {
    port: integer(env, 'PORT', DEFAULT_PORT, 0, 65535),
    host: text(env, 'HOST') ?? DEFAULT_HOST,
    dataDir,
    databaseUrl,
    ...readStorage(env, cwd, dataDir),
    distDir: resolve(cwd, text(env, 'ORMIVEX_DIST_DIR') ?? './dist'),
    appId: text(env, 'ORMIVEX_APP_ID') ?? DEFAULT_APP_ID,
    appSecret: text(env, 'ORMIVEX_APP_SECRET') ?? readAppSecret(dataDir) ?? '',
    demoPassword: text(env, 'ORMIVEX_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    fixedSmsCode,
    sessionTtlMs: integer(env, 'ORMIVEX_SESSION_TTL_MS', DEFAULT_SESSION_TTL_MS, 1000, 10 * 365 * 24 * 3600 * 1000),
    clockWindowMs: integer(env, 'ORMIVEX_CLOCK_WINDOW_MS', DEFAULT_CLOCK_WINDOW_MS, 1000, 10 * 365 * 24 * 3600 * 1000),
    uploadFilesPerDay: integer(env, 'ORMIVEX_UPLOAD_FILES_PER_DAY', DEFAULT_UPLOAD_FILES_PER_DAY, 1, 1_000_000),
    uploadBytesPerDay: integer(env, 'ORMIVEX_UPLOAD_BYTES_PER_DAY', DEFAULT_UPLOAD_BYTES_PER_DAY, 1024, 1024 ** 4),
    loginLockAfter: integer(env, 'ORMIVEX_LOGIN_LOCK_AFTER', DEFAULT_LOGIN_LOCK_AFTER, 2, 10_000),
    addressLockAfter: integer(env, 'ORMIVEX_ADDRESS_LOCK_AFTER', DEFAULT_ADDRESS_LOCK_AFTER, 2, 100_000),
    smsPerNumberPerHour: integer(env, 'ORMIVEX_SMS_PER_NUMBER_HOUR', DEFAULT_SMS_PER_NUMBER_HOUR, 1, 10_000),
    smsPerAddressPerHour: integer(env, 'ORMIVEX_SMS_PER_ADDRESS_HOUR', DEFAULT_SMS_PER_ADDRESS_HOUR, 1, 1_000_000),
    testHooks: text(env, 'ORMIVEX_TEST_HOOKS') === '1',
    mqttPort: integer(env, 'ORMIVEX_MQTT_PORT', DEFAULT_MQTT_PORT, 0, 65535),
    mqttUrl,
    readingsPerSecond: integer(env, 'ORMIVEX_READINGS_PER_SECOND', DEFAULT_READINGS_PER_SECOND, 1, 1_000_000),
    workers: Math.min(availableParallelism(), integer(env, 'ORMIVEX_WORKERS', DEFAULT_WORKERS, 1, 256)),
    publicUrl,
    labelFont: text(env, 'ORMIVEX_LABEL_FONT') ?? DEFAULT_LABEL_FONT,
  };
}
