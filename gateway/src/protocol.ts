// The wire protocol: posted fields, the digest `_at`, result codes and the envelope.
//
// The digest is rebuilt exactly as the app builds it: every field but `_at` whose value is not
// empty, names sorted by UTF-16 code units, name and value appended without separators, emoji
// of three ranges removed, MD5 as lower-case hex, the app secret appended, MD5 again. Texts are
// hashed as UTF-8.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Envelope, Fields } from './method.ts';

/** Result codes (`msgCode`). */
export const CODE = {
  ok: '0',
  failed: '1',
  badSignature: '2',
  unknownMethod: '3',
  loginRequired: '4',
  loginExpired: '5', // the app ends its login on this one
  forbidden: '6',
  badRequest: '7',
  serverError: '9',
} as const;

export const MESSAGES = {
  badSignature: '签名校验失败',
  badAppId: '应用标识无效',
  badRequest: '请求参数不合法',
  noMethod: '缺少接口名称',
  unknownMethod: '接口不存在',
  loginRequired: '请先登录',
  loginExpired: '登录信息已失效，请重新登录',
  storeForbidden: '无权访问该机构',
  siteForbidden: '无权访问该站点',
  serverError: '服务繁忙，请稍后再试',
  notFound: '请求的资源不存在',
} as const;

const EMOJI = /[\u{1F300}-\u{1F3FF}\u{1F400}-\u{1F64F}\u{1F680}-\u{1F6FF}]/gu;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** The text that is hashed: sorted name+value pairs of the non-empty fields except `_at`, emoji removed. */
export function digestInput(fields: Fields): string {
  const names = Object.keys(fields)
    .filter((name) => name !== '_at' && fields[name] !== '' && fields[name] !== undefined && fields[name] !== null)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return names.map((name) => name + fields[name]).join('').replace(EMOJI, '');
}

export function expectedAt(fields: Fields, secret: string): string {
  return md5Hex(md5Hex(digestInput(fields)) + secret);
}

/** Constant-time check of the received `_at` against the rebuilt one. */
export function verifySignature(fields: Fields, secret: string): boolean {
  const received = Buffer.from(fields._at ?? '', 'utf8');
  const expected = Buffer.from(expectedAt(fields, secret), 'utf8');
  if (received.length !== expected.length) {
    timingSafeEqual(expected, expected);
    return false;
  }
  return timingSafeEqual(received, expected);
}

const MAX_FIELDS = 200;
const MAX_NAME = 100;

/**
 * The posted body as a flat record of texts, or null when it is not one (a repeated name,
 * a nested value, too many fields).
 */
export function parseFields(body: unknown): Fields | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length > MAX_FIELDS) return null;
  const fields: Fields = Object.create(null) as Fields;
  for (const [name, value] of entries) {
    if (!name || name.length > MAX_NAME || name === '__proto__') return null;
    if (typeof value !== 'string') return null;
    fields[name] = value;
  }
  return fields;
}

export type Refusal = { msgInfo: string; msgCode: string; status: number };

/** Checks `_appId` and `_at`; null when the call is genuine. */
export function checkCaller(fields: Fields, appId: string, secret: string): Refusal | null {
  if (!fields._at) return { msgInfo: `${MESSAGES.badSignature}：缺少签名`, msgCode: CODE.badSignature, status: 200 };
  if (fields._appId !== appId) return { msgInfo: MESSAGES.badAppId, msgCode: CODE.badSignature, status: 200 };
  if (!verifySignature(fields, secret)) return { msgInfo: MESSAGES.badSignature, msgCode: CODE.badSignature, status: 200 };
  return null;
}

/** The envelope as it goes out: all five fields, always. */
export interface WireEnvelope {
  success: boolean;
  model: unknown;
  msgCode: string;
  msgInfo: string;
  count: number;
}

export function toWire(envelope: Envelope): WireEnvelope {
  const model = envelope.model === undefined ? null : envelope.model;
  return {
    success: envelope.success === true,
    model,
    msgCode: envelope.msgCode ?? (envelope.success ? CODE.ok : CODE.failed),
    msgInfo: envelope.msgInfo ?? '',
    count: typeof envelope.count === 'number' && Number.isFinite(envelope.count) ? envelope.count : Array.isArray(model) ? model.length : 0,
  };
}

export function refusal(msgInfo: string, msgCode: string = CODE.failed): WireEnvelope {
  return toWire({ success: false, msgInfo, msgCode });
}

/** Phone numbers of the mainland: 11 digits starting with 1 and 3 to 9. */
export function isMobile(value: string | undefined): value is string {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}
