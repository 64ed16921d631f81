// Reading optional typed fields of a call. Absent and empty fields are "not given"; a field
// that is given but malformed is reported so the handler can refuse it.
import type { Fields } from './method.ts';

export const BAD = Symbol('bad field');
export type Parsed<T> = T | undefined | typeof BAD;

/** A whole number (negative allowed), e.g. statuses -9 and -1. */
export function intField(fields: Fields, name: string): Parsed<number> {
  const raw = fields[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  return /^-?\d{1,15}$/.test(raw.trim()) ? Number(raw.trim()) : BAD;
}

/** A local date YYYY-MM-DD that exists in the calendar. */
export function dateField(fields: Fields, name: string): Parsed<string> {
  const raw = fields[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  const text = raw.trim();
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return BAD;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? text : BAD;
}

/** A short free text (search words); undefined when absent. */
export function textField(fields: Fields, name: string, max = 100): string | undefined {
  const raw = fields[name];
  if (raw === undefined) return undefined;
  const text = raw.trim();
  return text === '' ? undefined : text.slice(0, max);
}
