// The dispatcher: every call, from either route, passes the same checks in this order before
// its method runs: the signature, `_t` within the clock window, the method and the route it
// may run on, the session, the caller's role, the declared fields (parsed once into the
// method's `input`), and the organisations and sites the caller's role may name in them.
import type { FastifyBaseLogger } from 'fastify';
import { AGENT_STORE_ID, checkDeclaredScope, NO_SCOPE, PLATFORM_STORE_ID, scopeFor } from './access.ts';
import type { Db } from './db/database.ts';
import { buildAnswer, keepAnswer, keptAnswer, withStampChecked } from './db/readMemo.ts';
import { parseInput } from './fields.ts';
import type { Envelope, Fields, GatewaySettings, MethodContext, MethodDef, Scope, SessionUser, UploadedFile } from './method.ts';
import { CODE, checkCaller, MESSAGES, refusal, toWire, type WireEnvelope } from './protocol.ts';
import { findSession, tokenOf } from './sessions.ts';
import type { FileStore } from './storage/fileStore.ts';

export type Route = 'gateway' | 'upload';

export interface CallInput {
  route: Route;
  /** The posted fields, or null when the body was not a flat set of texts. */
  fields: Fields | null;
  authorization: string | string[] | undefined;
  clientAddress: string;
  log: FastifyBaseLogger;
  file?: UploadedFile;
}

/** An answer: the envelope, or its JSON text as UTF-8 when it was built (or kept) as such already. */
export type CallResult = { status: number; body: WireEnvelope } | { status: number; json: Buffer };

export interface DispatcherOptions {
  db: Db;
  settings: GatewaySettings;
  methods: ReadonlyMap<string, MethodDef>;
  now: () => Date;
  files: FileStore;
}

export const CLOCK_MESSAGE = '手机时间与服务器相差过大，请校准手机时间后重试';

const answer = (body: WireEnvelope, status = 200): CallResult => ({ status, body });

/** Whether `_t` (ms since the epoch) lies within the window around the gateway's clock. */
export function withinClockWindow(t: string | undefined, now: Date, windowMs: number): boolean {
  if (!t || !/^\d{1,16}$/.test(t)) return false;
  return Math.abs(Number(t) - now.getTime()) <= windowMs;
}

/** The declared field names of a method, in declaration order (read once per definition). */
const declaredNames = new WeakMap<MethodDef, readonly string[]>();

function namesOf(def: MethodDef): readonly string[] {
  let names = declaredNames.get(def);
  if (!names) {
    names = Object.keys(def.fields);
    declaredNames.set(def, names);
  }
  return names;
}

/**
 * What a read method's answer depends on: the method, the caller (user, organisation, role)
 * and the values of its declared fields. The signature, `_t` and the token are not part of it.
 */
function answerKey(api: string, def: MethodDef, user: SessionUser | null, fields: Fields): string {
  const names = namesOf(def);
  const values: string[] = new Array<string>(names.length);
  for (let i = 0; i < names.length; i++) values[i] = fields[names[i]] ?? '';
  const who = user ? `${user.userId}:${user.storeId}:${user.templateId}` : '-';
  return `answer\n${api}\n${who}\n${JSON.stringify(values)}`;
}

/**
 * The organisations a caller's answers are about: its own, those it serves or is served by, and
 * the shared ones; null before a login (any organisation's rows may be in a public answer).
 */
function reachOf(ctx: CallContext): readonly number[] | null {
  if (!ctx.user) return null;
  return [...ctx.scope.own, ...ctx.scope.served, ...ctx.scope.servers, AGENT_STORE_ID, PLATFORM_STORE_ID];
}

class CallContext implements MethodContext {
  constructor(
    readonly input: Readonly<Record<string, unknown>>,
    readonly user: SessionUser | null,
    readonly scope: Scope,
    readonly db: Db,
    readonly now: Date,
    readonly log: FastifyBaseLogger,
    readonly settings: GatewaySettings,
    readonly clientAddress: string,
    readonly file: UploadedFile | undefined,
    readonly files: FileStore,
  ) {}

  // a call that names no organisation is about the caller's own, or the agent's before a login
  storeId(): number {
    const named = this.input.storeId;
    return typeof named === 'number' ? named : (this.user?.storeId ?? AGENT_STORE_ID);
  }
}

/** A call that passed every check, ready for its method. */
interface Admitted {
  api: string;
  def: MethodDef;
  /** The call's fields as posted: a kept answer is keyed by them. */
  fields: Fields;
  ctx: CallContext;
}

export function createDispatcher(options: DispatcherOptions): (input: CallInput) => Promise<CallResult> {
  const { db, settings, methods, now, files } = options;

  /** The session, the role, the declared fields and what they name; a refusal or the admitted call. */
  async function admit(input: CallInput, fields: Fields, api: string, def: MethodDef, at: Date): Promise<CallResult | Admitted> {
    const token = tokenOf(fields, input.authorization);
    let user: SessionUser | null = null;
    if (token) {
      const found = await findSession(db, token, at);
      if (found.state === 'valid') user = found.user;
      else if (def.auth === 'user') return answer(refusal(MESSAGES.loginExpired, CODE.loginExpired));
    } else if (def.auth === 'user') {
      return answer(refusal(MESSAGES.loginRequired, CODE.loginRequired));
    }
    if (def.auth === 'user' && def.roles && user && !def.roles.includes(user.templateId)) {
      return answer(refusal(user.templateId === 2 ? '服务商账号不能使用该功能' : '业主账号不能使用该功能', CODE.forbidden));
    }

    const scope = user ? await scopeFor(db, user) : NO_SCOPE;
    const parsed = parseInput(def.fields, fields);
    if ('problem' in parsed) return answer(refusal(parsed.problem, CODE.badRequest));
    // before a login the method itself decides what an organisation field may name
    const denied = user ? checkDeclaredScope(def.fields, parsed.input, user, scope) : null;
    if (denied) return answer(refusal(denied.kind === 'site' ? MESSAGES.siteForbidden : MESSAGES.storeForbidden, CODE.forbidden));
    return { api, def, fields, ctx: new CallContext(parsed.input, user, scope, db, at, input.log, settings, input.clientAddress, input.file, files) };
  }

  /** A read method's answer: the kept text, else built now (and kept while nothing changed meanwhile). */
  function readAnswer(call: Admitted): CallResult | Promise<CallResult> {
    const key = answerKey(call.api, call.def, call.ctx.user, call.fields);
    const kept = keptAnswer(db, key);
    if (kept !== undefined) return { status: 200, json: kept };
    const { value: built, mark } = buildAnswer(db, () => call.def.handle(call.ctx));
    const finish = (envelope: Envelope): CallResult => {
      const json = Buffer.from(JSON.stringify(toWire(checkedEnvelope(call.api, envelope))), 'utf8');
      if (envelope.success) keepAnswer(db, mark, key, json, reachOf(call.ctx));
      return { status: 200, json };
    };
    return built instanceof Promise ? built.then(finish) : finish(built);
  }

  return async function dispatch(input: CallInput): Promise<CallResult> {
    const fields = input.fields;
    if (!fields) return answer(refusal(MESSAGES.badRequest, CODE.badRequest), 400);
    const caller = checkCaller(fields, settings.appId, settings.appSecret);
    if (caller) return answer(refusal(caller.msgInfo, caller.msgCode), caller.status);
    const at = now();
    // a signed call may not be replayed later than the window allows
    if (!withinClockWindow(fields._t, at, settings.clockWindowMs)) return answer(refusal(CLOCK_MESSAGE, CODE.badRequest));

    const api = fields._api;
    if (!api) return answer(refusal(MESSAGES.noMethod, CODE.unknownMethod));
    const def = methods.get(api);
    if (!def) return answer(refusal(`${MESSAGES.unknownMethod}：${api.slice(0, 100)}`, CODE.unknownMethod));
    if (Boolean(def.upload) !== (input.route === 'upload')) {
      return answer(refusal(def.upload ? '请通过上传接口调用该方法' : '上传接口只能调用上传方法', CODE.badRequest));
    }

    // the checks, and a read method as a whole, run on one reading of the database's change stamp
    const checked = await withStampChecked(db, async (): Promise<CallResult | Admitted> => {
      const admitted = await admit(input, fields, api, def, at);
      if ('ctx' in admitted && def.read) return readAnswer(admitted);
      return admitted;
    });
    if (!('ctx' in checked)) return checked;
    const envelope = await checked.def.handle(checked.ctx);
    return answer(toWire(checkedEnvelope(api, envelope)));
  };
}

function checkedEnvelope(api: string, envelope: Envelope): Envelope {
  if (!envelope || typeof envelope !== 'object' || typeof envelope.success !== 'boolean') throw new Error(`method ${api} answered without an envelope`);
  return envelope;
}
