// How a method declares the fields it reads. The dispatcher parses every declared field once
// before the method runs, trimmed and converted to its type, and refuses the call with a clear
// message when one breaks its declaration; for organisation and site fields it also checks
// which organisations the caller's role may name there. The method reads the parsed values as
// `ctx.input`, typed from the declaration: it is handed nothing else.

/** Scope words of organisation fields:
 *  'own'     the organisations the account belongs to;
 *  'served'  for a provider: the customer organisations it serves;
 *  'servers' for a customer: the service companies that serve its organisations;
 *  'shared'  the agent's shared content (the agent organisation). */
export type ScopeWord = 'own' | 'served' | 'servers' | 'shared';
export type RoleName = 'customer' | 'provider';
/** Per role, the organisations it may name in the field; a role not listed may not name any. */
export type StoreRule = Partial<Record<RoleName, readonly ScopeWord[]>>;

export interface FieldOptions {
  /** The call is refused when the field is absent or empty. */
  required?: boolean;
  /** What the user reads when the field is missing or breaks its declaration (else the dispatcher's own words). */
  message?: string;
}

/** What a JSON field must hold: an object, an array, or what a test accepts (a type guard types the value). */
export type JsonShape = 'object' | 'array' | ((value: unknown) => boolean);

/** The option literal of numbers and texts `oneOf` takes. */
export type Choice = string | number;

export type FieldSpec = { required: boolean; message?: string } & (
  | { kind: 'store'; rule: StoreRule }
  | { kind: 'site'; rule: StoreRule }
  | { kind: 'id' }
  | { kind: 'ids'; max: number }
  | { kind: 'text'; max: number; min?: number; trim: boolean }
  | { kind: 'oneOf'; values: readonly Choice[] }
  | { kind: 'int'; min: number; max: number }
  | { kind: 'decimal'; min: number; max: number }
  | { kind: 'date' }
  | { kind: 'dateTime' }
  | { kind: 'json'; max: number; shape?: JsonShape }
  | { kind: 'digits'; min: number; max: number }
);

declare const VALUE: unique symbol;

/** A declared field whose parsed value has type `T`; `R` true when the call must carry it. */
export type Field<T, R extends boolean = boolean> = FieldSpec & { readonly required: R; readonly [VALUE]?: T };

export type FieldSpecs = Readonly<Record<string, Field<unknown>>>;

/** The value a declared field hands the method: undefined when an optional field was not given. */
export type ValueOf<D> = D extends Field<infer T, infer R> ? (R extends true ? T : T | undefined) : never;

/** `ctx.input` of a method with these declarations. */
export type InputOf<S extends FieldSpecs> = { readonly [K in keyof S]: ValueOf<S[K]> };

type Req<O> = O extends { required: true } ? true : false;

/** The largest page number and default largest page size of list methods. */
export const MAX_PAGE_NO = 1_000_000;
export const MAX_PAGE_SIZE = 100;

function base(options: FieldOptions): { required: boolean; message?: string } {
  return options.message === undefined ? { required: options.required === true } : { required: options.required === true, message: options.message };
}

function field<T, O extends FieldOptions>(declared: FieldSpec): Field<T, Req<O>> {
  return declared as Field<T, Req<O>>;
}

type JsonValue<S> = S extends 'object' ? Record<string, unknown> : S extends 'array' ? unknown[] : S extends (value: unknown) => value is infer T ? T : unknown;

export const f = {
  /** An organisation id the caller's role may name (see StoreRule). */
  store<const O extends FieldOptions = FieldOptions>(rule: StoreRule, options?: O) {
    return field<number, O>({ kind: 'store', rule, ...base(options ?? {}) });
  },
  /** A site of the organisations the caller's role may name. */
  site<const O extends FieldOptions = FieldOptions>(rule: StoreRule, options?: O) {
    return field<number, O>({ kind: 'site', rule, ...base(options ?? {}) });
  },
  /** An object id (digits); the repositories check it against the caller's scope. */
  id<const O extends FieldOptions = FieldOptions>(options?: O) {
    return field<number, O>({ kind: 'id', ...base(options ?? {}) });
  },
  /** Object ids separated by commas, at most `max` of them. */
  ids<const O extends FieldOptions & { max?: number } = FieldOptions>(options?: O) {
    return field<number[], O>({ kind: 'ids', max: options?.max ?? 100, ...base(options ?? {}) });
  },
  /** Free text of `min` to `max` characters (100 by default), trimmed unless `trim` is false (passwords). */
  text<const O extends FieldOptions & { max?: number; min?: number; trim?: boolean } = FieldOptions>(options?: O) {
    return field<string, O>({ kind: 'text', max: options?.max ?? 100, min: options?.min, trim: options?.trim ?? true, ...base(options ?? {}) });
  },
  /** One of a fixed set: texts stay texts, numbers are handed over as numbers. */
  oneOf<const V extends readonly Choice[], const O extends FieldOptions = FieldOptions>(values: V, options?: O) {
    return field<V[number], O>({ kind: 'oneOf', values, ...base(options ?? {}) });
  },
  /** A whole number within bounds. */
  int<const O extends FieldOptions & { min?: number; max?: number } = FieldOptions>(options?: O) {
    return field<number, O>({ kind: 'int', min: options?.min ?? Number.MIN_SAFE_INTEGER, max: options?.max ?? Number.MAX_SAFE_INTEGER, ...base(options ?? {}) });
  },
  /** A decimal number within bounds (amounts, coordinates, readings). */
  decimal<const O extends FieldOptions & { min?: number; max?: number } = FieldOptions>(options?: O) {
    return field<number, O>({ kind: 'decimal', min: options?.min ?? -1e12, max: options?.max ?? 1e12, ...base(options ?? {}) });
  },
  /** A calendar date YYYY-MM-DD. */
  date<const O extends FieldOptions = FieldOptions>(options?: O) {
    return field<string, O>({ kind: 'date', ...base(options ?? {}) });
  },
  /** A local time YYYY-MM-DD HH:MM or YYYY-MM-DD HH:MM:SS. */
  dateTime<const O extends FieldOptions = FieldOptions>(options?: O) {
    return field<string, O>({ kind: 'dateTime', ...base(options ?? {}) });
  },
  /** JSON text of at most `max` characters, handed over parsed once it has the shape. */
  json<const O extends FieldOptions & { max?: number; shape?: JsonShape } = { shape?: undefined }>(options?: O & { shape?: JsonShape }) {
    return field<JsonValue<O['shape']>, O>({ kind: 'json', max: options?.max ?? 20000, shape: options?.shape, ...base(options ?? {}) });
  },
  /** Only digits, `min` to `max` of them (mobile numbers, SMS codes), handed over as text. */
  digits<const O extends FieldOptions & { min?: number; max?: number } = FieldOptions>(options?: O) {
    return field<string, O>({ kind: 'digits', min: options?.min ?? 1, max: options?.max ?? 20, ...base(options ?? {}) });
  },
  /** Page number of a list: 1 to 10^6. */
  pageNo() {
    return field<number, FieldOptions>({ kind: 'int', min: 1, max: MAX_PAGE_NO, required: false });
  },
  /** Page size of a list: 1 to `max` (100). */
  pageSize(max = MAX_PAGE_SIZE) {
    return field<number, FieldOptions>({ kind: 'int', min: 1, max, required: false });
  },
};

/** Organisations whose site data (assets, devices, readings, assessments, statistics) a role may read. */
export const SITE_DATA: StoreRule = { customer: ['own'], provider: ['own', 'served'] };
/** Only the caller's own organisations. */
export const OWN_ONLY: StoreRule = { customer: ['own'], provider: ['own'] };
