// Reading gateway answers safely. Answers may miss fields, carry numbers as digit text or
// JSON text inside a field; these readers give each value its one meaning, with a default.
import type { Envelope } from './envelope';

export type AnswerRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is AnswerRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Anything but absent or null (the shape `read` asks for when any model will do). */
export function isPresent(value: unknown): value is NonNullable<unknown> {
  return value !== undefined && value !== null;
}

/** A list of any values (the shape `read` asks for when an answer is a list). */
export function isList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** The model of a successful answer when it has the shape, else undefined (what `read` of the page calls resolves to). */
export function modelOf<M>(envelope: Envelope | undefined, shape: (model: unknown) => model is M): M | undefined {
  return envelope?.success === true && shape(envelope.model) ? envelope.model : undefined;
}

/** The records of a list; anything else (or the non-records in it) is left out. */
export function recordsOf(value: unknown): AnswerRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A string as it is, a finite number as text; anything else the fallback. */
export function textOf(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** A finite number, or the number a non-blank text spells; anything else the fallback (null marks "none"). */
export function numberOf(value: unknown): number;
export function numberOf<F extends number | null>(value: unknown, fallback: F): number | F;
export function numberOf(value: unknown, fallback: number | null = 0): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/**
 * The count of an answer: the envelope's `count` (paged lists), else a `model` that is a
 * whole number or digit text (count methods); null when the answer carries none.
 */
export function countOf(envelope: Envelope | undefined | null): number | null {
  if (!envelope) return null;
  if (typeof envelope.count === 'number' && Number.isFinite(envelope.count)) return envelope.count;
  const model = envelope.model;
  if (typeof model === 'number' && Number.isFinite(model)) return model;
  if (typeof model === 'string' && /^\s*\d+\s*$/.test(model)) return Number(model);
  return null;
}

/** An id as digit text without leading zeros ("0042" and 42 are "42"); '' for anything else. */
export function idOf(value: unknown): string {
  let digits: string;
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || value < 0) return '';
    digits = String(value);
  } else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) {
    digits = value.trim();
  } else {
    return '';
  }
  return digits.replace(/^0+(?=\d)/, '');
}

/** Two ids are the same when both are ids of the same value (a number or its digit text). */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idOf(a);
  return left !== '' && left === idOf(b);
}

function sameKind(value: unknown, fallback: unknown): boolean {
  if (Array.isArray(fallback)) return Array.isArray(value);
  if (isRecord(fallback)) return isRecord(value);
  if (fallback === null) return value === null;
  return typeof value === typeof fallback;
}

/**
 * A value the gateway keeps as JSON text in a field (or already sends decoded): the decoded
 * value when it is of the fallback's kind (list, record, number, text, boolean), else the fallback.
 */
export function jsonField<T>(value: unknown, fallback: T): T {
  let decoded: unknown = value;
  if (typeof value === 'string' && typeof fallback !== 'string') {
    if (value.trim() === '') return fallback;
    try {
      decoded = JSON.parse(value);
    } catch {
      return fallback;
    }
  }
  return sameKind(decoded, fallback) ? (decoded as T) : fallback;
}

/**
 * A list or record written as JSON text whose strings may be single-quoted. Text that is
 * not JSON comes back as undefined.
 */
export function parseQuoted(value: string): unknown {
  try {
    return JSON.parse(value.replace(/'/g, '"'));
  } catch {
    return undefined;
  }
}
