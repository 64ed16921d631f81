// The helper module `util`: iteration, the emptiness test, the platform name, date texts,
// month bounds, the work-order status tag and the navigation helpers.
import { nav, type Animation } from '@/platform/navigation';

export { tagStr } from '@/domain/vocabulary';
export { pageNavigate } from '@/common/routePaths';

type Visitor<K, V> = (key: K, value: V) => unknown;

/**
 * Visits a list in index order (index, element) or a record in key order (key, value).
 * A visitor that returns a true value stops the visit; a missing collection is empty.
 */
export function each<T>(collection: readonly T[] | null | undefined, visitor: Visitor<number, T>): void;
export function each<T>(collection: Record<string, T> | null | undefined, visitor: Visitor<string, T>): void;
export function each(collection: unknown, visitor: unknown): void {
  if (typeof visitor !== 'function' || collection === null || collection === undefined) return;
  if (Array.isArray(collection)) {
    for (let i = 0; i < collection.length; i++) if (visitor(i, collection[i])) return;
    return;
  }
  if (typeof collection !== 'object') return;
  for (const key of Object.keys(collection)) if (visitor(key, (collection as Record<string, unknown>)[key])) return;
}

/** True for absent, null, false, 0, NaN and ""; lists and records (even empty) and "0" are not empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '' || (typeof value === 'number' && Number.isNaN(value));
}

export { getDev } from '@/platform/device';

/** Its decimal text, with a leading "0" when that text is a single character. */
export function _formatNumber(n: number | string): string {
  const text = String(n);
  return text.length === 1 ? `0${text}` : text;
}

const DATE_TIME_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

/**
 * A time as a local Date: milliseconds since the epoch (number or digit text), a Date, or a
 * date-time text "YYYY-MM-DD[ HH:MM[:SS]]". The text is read by hand because some phone
 * browsers refuse the form with a blank between date and time.
 */
export function toDate(time: number | string | Date): Date | null {
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : new Date(time.getTime());
  if (typeof time === 'number') return Number.isFinite(time) ? new Date(time) : null;
  if (typeof time !== 'string') return null;
  const text = time.trim();
  if (/^\d+$/.test(text) && text.length > 8) return new Date(Number(text));
  const m = DATE_TIME_TEXT.exec(text);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

/**
 * Fills a template: the first "Y" becomes the year, then the first "M" the month, "D" the
 * day, "h" the hour (0-23), "m" the minute and "s" the second, all but the year in two
 * digits. A time that cannot be read gives the empty text.
 */
export function formatTime(time: number | string | Date, template: string): string {
  const date = toDate(time);
  if (!date) return '';
  const parts: Array<[string, string]> = [
    ['Y', String(date.getFullYear())],
    ['M', _formatNumber(date.getMonth() + 1)],
    ['D', _formatNumber(date.getDate())],
    ['h', _formatNumber(date.getHours())],
    ['m', _formatNumber(date.getMinutes())],
    ['s', _formatNumber(date.getSeconds())],
  ];
  let out = String(template ?? '');
  for (const [letter, value] of parts) out = out.replace(letter, value);
  return out;
}

const MINUTE_MS = 60_000;

/** A length of time in days, hours and minutes ("1天2小时5分钟", units at 0 left out); under a minute "不足1分钟". */
export function durationText(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / MINUTE_MS);
  const parts: Array<[number, string]> = [
    [Math.floor(minutes / 1440), '天'],
    [Math.floor((minutes % 1440) / 60), '小时'],
    [minutes % 60, '分钟'],
  ];
  const text = parts.filter(([n]) => n > 0).map(([n, unit]) => `${n}${unit}`).join('');
  return text || '不足1分钟';
}

/** The local date as YYYY-MM-DD. */
export function getDateStr(date: Date | number = new Date()): string {
  const d = new Date(date);
  return `${d.getFullYear()}-${_formatNumber(d.getMonth() + 1)}-${_formatNumber(d.getDate())}`;
}

/** The date (today when none) moved to day 1 of its month, at the same time of day. */
export function getMonthFirst(date: Date | number = new Date()): Date {
  const d = new Date(date);
  d.setDate(1);
  return d;
}

/**
 * Midnight at the start of the last day of the date's month (today's when none): day 0 of
 * the next month (December rolls into January of the next year). Where clocks never change
 * this is the first of the next month minus 24 hours; where they do, it stays at midnight.
 */
export function getMonthLast(date: Date | number = new Date()): Date {
  const d = new Date(date);
  return new Date(d.getFullYear(), d.getMonth() + 1, 0);
}

export function navigateTo(url: string, animation: Animation = 'pop-in'): void {
  nav.navigateTo(url, animation);
}

export function redirectTo(url: string, animation: Animation = 'pop-in'): void {
  nav.redirectTo(url, animation);
}


/** The footer line naming the organisation that gives technical support; empty (hidden) while the build names none. */
export function supportFooter(agentName: string): string {
  return agentName ? `由${agentName}提供技术支持` : '';
}
