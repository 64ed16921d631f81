// A screen's read call as one declaration: the method, the fields the screen sends (built
// from what the screen knows), and the shape of the model the screen reads back. The screens
// build their requests here; the contract checker sends the very same requests to a gateway
// and holds each answer against the shape, through the same readers the screens use.
import { idOf, isRecord, jsonField, numberOf, textOf, countOf } from './answers';
import type { Envelope } from './envelope';
import type { Fields } from './signing';

/** What one value must be for the screen to read it: the reader of `answers` that takes it. */
export type ValueShape =
  | 'text' // textOf: a string, or a finite number shown as text
  | 'number' // numberOf: a finite number, or text that spells one
  | 'id' // idOf: a whole number, or its digit text
  | 'any' // present, of any kind
  | ListShape
  | RecordShape
  | JsonShape;

export interface ListShape {
  list: ValueShape;
}
/** Field name to shape; a name ending in "?" is a field the screen does without. */
export interface RecordShape {
  record: Record<string, ValueShape>;
}
/** A value the gateway may keep as JSON text (jsonField): decoded, then held against the inner shape. */
export interface JsonShape {
  json: ListShape | RecordShape;
}

/**
 * The model of an answer: a value, a count (countOf: the envelope's count or a numeric model),
 * or nothing the screen reads (a write whose success is all that counts).
 */
export type ModelShape = ValueShape | 'count' | 'none';

export const listOf = (item: ValueShape): ListShape => ({ list: item });
export const recordOf = (fields: Record<string, ValueShape>): RecordShape => ({ record: fields });
export const jsonOf = (inner: ListShape | RecordShape): JsonShape => ({ json: inner });

export interface ReadCall<P> {
  api: string;
  /** The model the screen reads. */
  answer: ModelShape;
  /** The request as the screen sends it, `_api` included. */
  fields(params: P): Fields;
}

export function readCall<P>(api: string, build: (params: P) => Fields, answer: ModelShape): ReadCall<P> {
  return { api, answer, fields: (params) => ({ ...build(params), _api: api }) };
}

/** Leaves out a search text the user has not typed (the gateway reads an empty one as a filter). */
export function typed(text: string | undefined): string | undefined {
  return text ? text : undefined;
}

export type FindingKind = 'missing field' | 'wrong type';

export interface ShapeFinding {
  kind: FindingKind;
  /** Where in the model: `model`, `model.assetName`, `model[].devices[].status`. */
  path: string;
  expected: string;
  /** What came instead (its kind); for a missing field, "absent". */
  found: string;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'record';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'non-finite number';
  return typeof value;
}

function describe(shape: ValueShape): string {
  if (typeof shape === 'string') return shape;
  if ('list' in shape) return 'list';
  if ('record' in shape) return 'record';
  return `JSON ${describe(shape.json)}`;
}

const NO_TEXT = Symbol('no text');

/** True when the reader of the shape takes the value as it is (not only its fallback). */
function readable(shape: 'text' | 'number' | 'id' | 'any', value: unknown): boolean {
  switch (shape) {
    case 'text':
      return textOf(value, NO_TEXT as unknown as string) !== (NO_TEXT as unknown as string);
    case 'number':
      return numberOf(value, null) !== null;
    case 'id':
      return idOf(value) !== '';
    case 'any':
      return true;
  }
}

function walk(shape: ValueShape, value: unknown, path: string, out: ShapeFinding[]): void {
  if (typeof shape === 'string') {
    if (!readable(shape, value)) out.push({ kind: 'wrong type', path, expected: shape, found: kindOf(value) });
    return;
  }
  if ('json' in shape) {
    const inner = shape.json;
    if (typeof value === 'string' && value.trim() === '') return; // the screens read empty text as none
    const fallback: unknown[] | Record<string, unknown> = 'list' in inner ? [] : {};
    const decoded = jsonField<unknown>(value, fallback);
    if (decoded === fallback) {
      out.push({ kind: 'wrong type', path, expected: describe(shape), found: kindOf(value) });
      return;
    }
    walk(inner, decoded, path, out);
    return;
  }
  if ('list' in shape) {
    if (!Array.isArray(value)) {
      out.push({ kind: 'wrong type', path, expected: 'list', found: kindOf(value) });
      return;
    }
    value.forEach((item) => walk(shape.list, item, `${path}[]`, out));
    return;
  }
  if (!isRecord(value)) {
    out.push({ kind: 'wrong type', path, expected: 'record', found: kindOf(value) });
    return;
  }
  for (const [key, inner] of Object.entries(shape.record)) {
    const optional = key.endsWith('?');
    const name = optional ? key.slice(0, -1) : key;
    const field = value[name];
    const where = `${path}.${name}`;
    if (field === undefined || field === null) {
      if (!optional) out.push({ kind: 'missing field', path: where, expected: describe(inner), found: 'absent' });
      continue;
    }
    walk(inner, field, where, out);
  }
}

/**
 * What a successful answer lacks for the screen: each missing field and each value of a kind
 * the screen's reader does not take. Findings at the same place of every list entry are told once.
 */
export function checkModel(shape: ModelShape, envelope: Pick<Envelope, 'model'>): ShapeFinding[] {
  if (shape === 'none') return [];
  if (shape === 'count') {
    // the count methods' screens read the model alone: a list's `count` is no count of theirs
    return countOf({ model: envelope.model }) === null ? [{ kind: 'wrong type', path: 'model', expected: 'count', found: kindOf(envelope.model) }] : [];
  }
  const out: ShapeFinding[] = [];
  if (envelope.model === undefined || envelope.model === null) {
    out.push({ kind: 'missing field', path: 'model', expected: describe(shape), found: 'absent' });
  } else {
    walk(shape, envelope.model, 'model', out);
  }
  const seen = new Set<string>();
  return out.filter((f) => {
    const key = `${f.kind}|${f.path}|${f.found}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
