// How a method declares the fields it reads. The dispatcher checks every declared field before
// the method runs and refuses the call with a clear message when one breaks its declaration;
// for organisation and site fields it also checks which organisations the caller's role may
// name there. A method reads only declared fields: the dispatcher hands it nothing else.

/** Scope words of organisation fields:
 *  'own'     the organisations the account belongs to;
 *  'served'  for a provider: the customer organisations it serves;
 *  'servers' for a customer: the service companies that serve its organisations;
 *  'shared'  the agent's shared content (organisation 10020). */
export type ScopeWord = 'own' | 'served' | 'servers' | 'shared';
export type RoleName = 'customer' | 'provider';
/** Per role, the organisations it may name in the field; a role not listed may not name any. */
export type StoreRule = Partial<Record<RoleName, readonly ScopeWord[]>>;

export interface FieldOptions {
  /** The call is refused when the field is absent or empty. */
  required?: boolean;
}

export type JsonShape = 'object' | 'array' | ((value: unknown) => boolean);

export type FieldSpec =
  | ({ kind: 'store'; rule: StoreRule } & FieldOptions)
  | ({ kind: 'site'; rule: StoreRule } & FieldOptions)
  | ({ kind: 'id' } & FieldOptions)
  | ({ kind: 'ids'; max: number } & FieldOptions)
  | ({ kind: 'text'; max: number; min?: number } & FieldOptions)
  | ({ kind: 'oneOf'; values: readonly string[] } & FieldOptions)
  | ({ kind: 'int'; min: number; max: number } & FieldOptions)
  | ({ kind: 'decimal'; min: number; max: number } & FieldOptions)
  | ({ kind: 'date' } & FieldOptions)
  | ({ kind: 'dateTime' } & FieldOptions)
  | ({ kind: 'json'; max: number; shape?: JsonShape } & FieldOptions)
  | ({ kind: 'digits'; min: number; max: number } & FieldOptions);

export type FieldSpecs = Record<string, FieldSpec>;

/** The largest page number and default largest page size of list methods. */
export const MAX_PAGE_NO = 1_000_000;
export const MAX_PAGE_SIZE = 100;

function split<R extends object>(options: R & FieldOptions): { rest: R; required?: boolean } {
  const { required, ...rest } = options;
  return { rest: rest as R, ...(required ? { required } : {}) };
}

export const f = {
  /** An organisation id the caller's role may name (see StoreRule). */
  store(rule: StoreRule & FieldOptions, options: FieldOptions = {}): FieldSpec {
    const { rest, required } = split(rule);
    return { kind: 'store', rule: rest, required: required ?? options.required };
  },
  /** A site of the organisations the caller's role may name. */
  site(rule: StoreRule & FieldOptions, options: FieldOptions = {}): FieldSpec {
    const { rest, required } = split(rule);
    return { kind: 'site', rule: rest, required: required ?? options.required };
  },
  /** An object id (digits); the repositories check it against the caller's scope. */
  id(options: FieldOptions = {}): FieldSpec {
    return { kind: 'id', ...options };
  },
  /** Object ids separated by commas, at most `max` of them. */
  ids(options: FieldOptions & { max?: number } = {}): FieldSpec {
    return { kind: 'ids', max: options.max ?? 100, required: options.required };
  },
  /** Free text of at most `max` characters (100 by default). */
  text(options: FieldOptions & { max?: number; min?: number } = {}): FieldSpec {
    return { kind: 'text', max: options.max ?? 100, min: options.min, required: options.required };
  },
  /** One of a fixed set of texts. */
  oneOf(values: readonly string[], options: FieldOptions = {}): FieldSpec {
    return { kind: 'oneOf', values, ...options };
  },
  /** A whole number within bounds. */
  int(options: FieldOptions & { min?: number; max?: number } = {}): FieldSpec {
    return { kind: 'int', min: options.min ?? Number.MIN_SAFE_INTEGER, max: options.max ?? Number.MAX_SAFE_INTEGER, required: options.required };
  },
  /** A decimal number within bounds (amounts, coordinates, readings). */
  decimal(options: FieldOptions & { min?: number; max?: number } = {}): FieldSpec {
    return { kind: 'decimal', min: options.min ?? -1e12, max: options.max ?? 1e12, required: options.required };
  },
  /** A calendar date YYYY-MM-DD. */
  date(options: FieldOptions = {}): FieldSpec {
    return { kind: 'date', ...options };
  },
  /** A local time YYYY-MM-DD HH:MM or YYYY-MM-DD HH:MM:SS. */
  dateTime(options: FieldOptions = {}): FieldSpec {
    return { kind: 'dateTime', ...options };
  },
  /** JSON text of at most `max` characters, of the given shape. */
  json(options: FieldOptions & { max?: number; shape?: JsonShape } = {}): FieldSpec {
    return { kind: 'json', max: options.max ?? 20000, shape: options.shape, required: options.required };
  },
  /** Only digits, `min` to `max` of them (mobile numbers, SMS codes). */
  digits(options: FieldOptions & { min?: number; max?: number } = {}): FieldSpec {
    return { kind: 'digits', min: options.min ?? 1, max: options.max ?? 20, required: options.required };
  },
  /** Page number of a list: 1 to 10^6. */
  pageNo(): FieldSpec {
    return { kind: 'int', min: 1, max: MAX_PAGE_NO };
  },
  /** Page size of a list: 1 to `max` (100). */
  pageSize(max = MAX_PAGE_SIZE): FieldSpec {
    return { kind: 'int', min: 1, max };
  },
};

/** Organisations whose site data (assets, devices, readings, assessments, statistics) a role may read. */
export const SITE_DATA: StoreRule = { customer: ['own'], provider: ['own', 'served'] };
/** Only the caller's own organisations. */
export const OWN_ONLY: StoreRule = { customer: ['own'], provider: ['own'] };
