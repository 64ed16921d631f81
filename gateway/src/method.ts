// What a gateway method is: a handler over its declared, parsed fields that answers with an
// envelope. Methods live in methods/*.ts, each module exporting `methods: MethodTable` of
// `defineMethod({ fields, handle })`; server.ts finds them all at start.
import type { Db } from './db/engine.ts';
import type { FastifyBaseLogger } from 'fastify';
import type { FieldSpecs, InputOf } from './declare.ts';
import type { FileStore } from './storage/fileStore.ts';

export type Fields = Record<string, string>;

export interface Envelope {
  success: boolean;
  model?: unknown;
  msgCode?: string;
  msgInfo?: string;
  count?: number;
}

export interface SessionUser {
  userId: number;
  storeId: number;
  templateId: number; // 1 customer, 2 service provider
  mobile: string;
  token: string;
}

/** The organisations a logged-in caller may reach, by relation (empty lists before login). */
export interface Scope {
  /** The organisations the account belongs to. */
  own: number[];
  /** For a provider: the customer organisations it serves. */
  served: number[];
  /** For a customer: the service companies serving its organisations. */
  servers: number[];
  /** The sites of the given organisations, of those the caller may reach (own, served, servers, the shared one). */
  sitesOf(storeIds: readonly number[]): number[];
}

export interface GatewaySettings {
  dataDir: string; // the database, the SMS log and the CDN folder live here
  /** A PostgreSQL database to use instead of the data folder's SQLite file. */
  databaseUrl?: string;
  /** SQLite: another process (the primary of several) moves the write-ahead log into the file. */
  checkpointedElsewhere?: boolean;
  appId: string;
  appSecret: string;
  cdnDir: string; // the folder of stored files when no bucket keeps them (served under /cdn/)
  sessionTtlMs: number;
  fixedSmsCode?: string; // tests may fix the SMS code
  demoPassword: string;
  /** How far a call's `_t` may lie from the gateway's clock, ms. */
  clockWindowMs: number;
  /** Upload quota of one account per day. */
  uploadFilesPerDay: number;
  uploadBytesPerDay: number;
  /** Failed logins after which an account, or a client address, is locked for 15 minutes (the delay starts at half). */
  loginLockAfter: number;
  addressLockAfter: number;
  /** SMS code requests within an hour: per number, and per client address. */
  smsPerNumberPerHour: number;
  smsPerAddressPerHour: number;
}

/** What a method runs with; `input` holds its declared fields, parsed. */
export interface MethodContext<I = Readonly<Record<string, unknown>>> {
  input: I;
  user: SessionUser | null;
  scope: Scope;
  db: Db;
  now: Date;
  log: FastifyBaseLogger;
  settings: GatewaySettings;
  /** The organisation a call is about: its `storeId`, else the session's own organisation. */
  storeId(): number;
  /** The client's network address (login throttling). */
  clientAddress?: string;
  /** The image of an upload (the part "imageFile"); absent on plain gateway calls. */
  file?: UploadedFile;
  /** Where uploaded files are stored. */
  files: FileStore;
}

export interface UploadedFile {
  fieldname: string;
  filename: string; // the name the client gave; never trusted for the type
  mimetype: string; // as the client declared it
  data: Buffer;
}

export interface MethodDef<S extends FieldSpecs = FieldSpecs> {
  /** "public": no login needed; "user": a valid session is required. */
  auth: 'public' | 'user';
  /** templateIds that may call it (1 customer, 2 provider); absent: every logged-in role. */
  roles?: readonly number[];
  /** true only for upload methods, which run only on /upload (and only there). */
  upload?: boolean;
  /** Every field the method reads; the dispatcher refuses a call that breaks them before the method runs. */
  fields: S;
  /**
   * true for a plain read: it writes nothing and its answer depends only on the caller (user,
   * organisation, role) and its declared fields, never on the clock. Its answer text is then
   * kept until the database changes, and repeated calls are answered from it.
   */
  read?: boolean;
  handle(ctx: MethodContext<InputOf<S>>): Envelope | Promise<Envelope>;
}

export type MethodTable = Record<string, MethodDef>;

/** A method: `ctx.input` of its handler is typed from its `fields`. */
export function defineMethod<const S extends FieldSpecs>(def: MethodDef<S>): MethodDef {
  return def;
}

export function ok(model?: unknown, count?: number): Envelope {
  const envelope: Envelope = { success: true, msgCode: '0' };
  if (model !== undefined) envelope.model = model;
  if (count !== undefined) envelope.count = count;
  return envelope;
}

export function fail(msgInfo: string, msgCode = '1'): Envelope {
  return { success: false, msgCode, msgInfo };
}

/** The rows a list call asks for: page `pageNo` from 1 of `pageSize` rows (`defaultSize` when absent). */
export function paging(input: { readonly pageNo?: number; readonly pageSize?: number }, defaultSize = 20): { limit: number; offset: number } {
  const size = input.pageSize ?? defaultSize;
  return { limit: size, offset: ((input.pageNo ?? 1) - 1) * size };
}
