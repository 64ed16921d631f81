// The dispatcher: every call, from either route, passes the same checks in this order before
// its method runs: the signature, `_t` within the clock window, the method and the route it
// may run on, the session, the caller's role, the declared fields, and the organisations and
// sites the caller's role may name in them.
import type { FastifyBaseLogger } from 'fastify';
import { accessFor, AGENT_STORE_ID, checkAccess, checkDeclaredScope, checkIdFormat, NO_ACCESS, NO_SCOPE, scopeFor } from './access.ts';
import type { Database } from './db/database.ts';
import { declaredFieldProblem, declaredOnly } from './fields.ts';
import type { Fields, GatewaySettings, MethodContext, MethodDef, SessionUser, UploadedFile } from './method.ts';
import { CODE, checkCaller, MESSAGES, refusal, toWire, type WireEnvelope } from './protocol.ts';
import { findSession, tokenOf } from './sessions.ts';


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

export interface CallResult {
  status: number;
  body: WireEnvelope;
}

export interface DispatcherOptions {
  db: Database;
  settings: GatewaySettings;
  methods: ReadonlyMap<string, MethodDef>;
  now: () => Date;
}

export const CLOCK_MESSAGE = '手机时间与服务器相差过大，请校准手机时间后重试';

const answer = (body: WireEnvelope, status = 200): CallResult => ({ status, body });

/** Whether `_t` (ms since the epoch) lies within the window around the gateway's clock. */
export function withinClockWindow(t: string | undefined, now: Date, windowMs: number): boolean {
  if (!t || !/^\d{1,16}$/.test(t)) return false;
  return Math.abs(Number(t) - now.getTime()) <= windowMs;
}

export function createDispatcher(options: DispatcherOptions): (input: CallInput) => Promise<CallResult> {
  const { db, settings, methods, now } = options;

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

    const token = tokenOf(fields, input.authorization);
    let user: SessionUser | null = null;
    if (token) {
      const found = findSession(db, token, at);
      if (found.state === 'valid') user = found.user;
      else if (def.auth === 'user') return answer(refusal(MESSAGES.loginExpired, CODE.loginExpired));
    } else if (def.auth === 'user') {
      return answer(refusal(MESSAGES.loginRequired, CODE.loginRequired));
    }
    if (def.auth === 'user' && def.roles && user && !def.roles.includes(user.templateId)) {
      return answer(refusal(user.templateId === 2 ? '服务商账号不能使用该功能' : '业主账号不能使用该功能', CODE.forbidden));
    }

    const scope = user ? scopeFor(db, user) : NO_SCOPE;
    const access = user ? accessFor(db, user) : NO_ACCESS;
    let seen = fields;
    if (def.fields) {
      const problem = declaredFieldProblem(def.fields, fields);
      if (problem) return answer(refusal(problem, CODE.badRequest));
      // before a login the method itself decides what an organisation field may name
      const denied = user ? checkDeclaredScope(def.fields, fields, user, scope) : null;
      if (denied) return answer(refusal(denied.kind === 'site' ? MESSAGES.siteForbidden : MESSAGES.storeForbidden, CODE.forbidden));
      seen = declaredOnly(def.fields, fields);
    } else {
      // a method that declares nothing keeps the older check: ids well formed, organisations visible
      const badId = checkIdFormat(fields);
      if (badId) return answer(refusal(`${MESSAGES.badRequest}：${badId.field}`, CODE.badRequest));
      if (def.auth === 'user') {
        const denied = checkAccess(fields, access, def.sharedStores);
        if (denied) return answer(refusal(denied.kind === 'site' ? MESSAGES.siteForbidden : MESSAGES.storeForbidden, CODE.forbidden));
      }
    }

    const ctx: MethodContext = {
      fields: seen,
      user,
      access,
      scope,
      db,
      now: at,
      log: input.log,
      settings,
      clientAddress: input.clientAddress,
      // a call that names no organisation is about the caller's own, or the agent's before a login
      storeId: () => (seen.storeId ? Number(seen.storeId) : (user?.storeId ?? AGENT_STORE_ID)),
      ...(input.file ? { file: input.file } : {}),
    };
    const envelope = await def.handle(ctx);
    if (!envelope || typeof envelope !== 'object' || typeof envelope.success !== 'boolean') throw new Error(`method ${api} answered without an envelope`);
    return answer(toWire(envelope));
  };
}
