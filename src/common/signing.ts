// Field assembly and the request digest `_at`: MD5 over the sorted name+value pairs (emoji of
// three ranges left out), then MD5 of those hex digits followed by the app secret.
import { md5Hex } from './md5.ts';

export type FieldValue = string | number | boolean | null | undefined;
export type Fields = Record<string, FieldValue>;
export type SignedFields = Record<string, string | number | boolean>;

const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * A half of a surrogate pair (text cut in the middle of an emoji) becomes U+FFFD, as UTF-8
 * encoding does anyway; percent-encoding would throw on it.
 */
function wellFormed(text: string): string {
  return text.replace(SURROGATES, (unit) => (unit.length === 2 ? unit : '\uFFFD'));
}

/**
 * Text of a value as it goes into the form body and the digest: numbers in their shortest
 * form, but whole numbers always without an exponent (String gives "1e+21" from 10^21 on).
 */
export function valueText(value: string | number | boolean): string {
  if (typeof value === 'string') return wellFormed(value);
  if (typeof value === 'number' && Number.isInteger(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
  return String(value);
}

export function isBlank(value: FieldValue): value is '' | null | undefined {
  return value === '' || value === null || value === undefined;
}

const EMOJI = /[\u{1F300}-\u{1F3FF}\u{1F400}-\u{1F64F}\u{1F680}-\u{1F6FF}]/gu;

export function filteremoji(text: string): string {
  return text ? text.replace(EMOJI, '') : text;
}

/** Names sorted by UTF-16 code units (plain ordinal order). */
function ordinalSort(names: string[]): string[] {
  return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function digestInput(fields: Fields): string {
  const names = ordinalSort(Object.keys(fields).filter((k) => !isBlank(fields[k])));
  return filteremoji(names.map((k) => k + valueText(fields[k] as string | number | boolean)).join(''));
}

export { md5Hex };

export function buildAt(fields: Fields, secret: string): string {
  return md5Hex(md5Hex(digestInput(fields)) + secret);
}

export interface AssemblyContext {
  appId: string;
  token: string;
  deviceDescriptor: string;
  now: () => number;
}

export function buildInputs(fields: Fields, ctx: AssemblyContext): SignedFields {
  const all: Fields = { ...fields, _appId: ctx.appId };
  all._se = fields._se === '' ? '' : ctx.token;
  if (isBlank(all._sy)) all._sy = ctx.deviceDescriptor;
  if (isBlank(all._t)) all._t = ctx.now();
  if (isBlank(all._v)) all._v = '1.0';
  const out: SignedFields = {};
  for (const [k, v] of Object.entries(all)) if (!isBlank(v)) out[k] = v;
  return out;
}

export function signFields(fields: Fields, ctx: AssemblyContext, secret: string): SignedFields {
  const request = buildInputs(fields, ctx);
  return { ...request, _at: buildAt(request, secret) };
}

export function formEncode(fields: SignedFields): string {
  return Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(valueText(v))}`)
    .join('&');
}
