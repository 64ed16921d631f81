// Reading optional typed fields of a call. Absent and empty fields are "not given"; a field
// that is given but malformed is reported so the handler can refuse it.
import type { FieldSpec, FieldSpecs } from './declare.ts';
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

// ---- declared fields -------------------------------------------------------------------

/** Why a call's field breaks its declaration, as the user reads it; null when it keeps it. */
export function fieldProblem(name: string, decl: FieldSpec, raw: string | undefined): string | null {
  const value = raw === undefined ? '' : raw;
  if (value.trim() === '') return decl.required ? `缺少参数 ${name}` : null;
  const text = value.trim();
  switch (decl.kind) {
    case 'store':
    case 'site':
    case 'id':
      return ID.test(text) ? null : `参数 ${name} 应为编号（数字）`;
    case 'ids': {
      const parts = text.split(',').map((p) => p.trim());
      if (parts.length > decl.max) return `参数 ${name} 最多 ${decl.max} 个编号`;
      return parts.every((p) => ID.test(p)) ? null : `参数 ${name} 应为以逗号分隔的编号`;
    }
    case 'text': {
      const length = [...value].length;
      if (length > decl.max) return `参数 ${name} 不能超过 ${decl.max} 个字`;
      if (decl.min !== undefined && length < decl.min) return `参数 ${name} 不能少于 ${decl.min} 个字`;
      return value.includes('\0') ? `参数 ${name} 含有不允许的字符` : null;
    }
    case 'oneOf':
      return decl.values.includes(text) ? null : `参数 ${name} 只能是 ${decl.values.join('、')} 之一`;
    case 'int': {
      const n = /^-?\d{1,16}$/.test(text) ? Number(text) : NaN;
      return Number.isSafeInteger(n) && n >= decl.min && n <= decl.max ? null : `参数 ${name} 应为 ${decl.min} 到 ${decl.max} 的整数`;
    }
    case 'decimal': {
      const n = /^-?\d{1,15}(\.\d{1,10})?$/.test(text) ? Number(text) : NaN;
      return Number.isFinite(n) && n >= decl.min && n <= decl.max ? null : `参数 ${name} 应为 ${decl.min} 到 ${decl.max} 的数值`;
    }
    case 'date':
      return isCalendarDate(text) ? null : `参数 ${name} 应为日期 YYYY-MM-DD`;
    case 'dateTime': {
      const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
      const ok = m && isCalendarDate(m[1]) && Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4] ?? 0) < 60;
      return ok ? null : `参数 ${name} 应为时间 YYYY-MM-DD HH:MM`;
    }
    case 'json': {
      if (value.length > decl.max) return `参数 ${name} 不能超过 ${decl.max} 个字符`;
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        return `参数 ${name} 应为 JSON 文本`;
      }
      const shape = decl.shape;
      if (shape === 'object' && (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))) return `参数 ${name} 应为 JSON 对象`;
      if (shape === 'array' && !Array.isArray(parsed)) return `参数 ${name} 应为 JSON 数组`;
      if (typeof shape === 'function' && !shape(parsed)) return `参数 ${name} 的内容不正确`;
      return null;
    }
    case 'digits':
      if (!/^\d+$/.test(text)) return `参数 ${name} 只能是数字`;
      return text.length >= decl.min && text.length <= decl.max ? null : decl.min === decl.max ? `参数 ${name} 应为 ${decl.min} 位数字` : `参数 ${name} 应为 ${decl.min} 到 ${decl.max} 位数字`;
  }
}

const ID = /^\d{1,15}$/;

function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/** The first field of the call that breaks its declaration, with the reason; null when all keep them. */
export function declaredFieldProblem(specs: FieldSpecs, fields: Fields): string | null {
  for (const [name, decl] of Object.entries(specs)) {
    const problem = fieldProblem(name, decl, fields[name]);
    if (problem) return problem;
  }
  return null;
}

/** Fields every call carries; the dispatcher keeps them beside the declared ones. */
export const RESERVED_FIELDS = ['_api', '_v', '_appId', '_se', '_sy', '_t', '_at'] as const;

/** The call's fields a method with declarations sees: the declared and the reserved ones, trimmed of nothing else. */
export function declaredOnly(specs: FieldSpecs, fields: Fields): Fields {
  const kept: Fields = Object.create(null) as Fields;
  for (const name of [...RESERVED_FIELDS, ...Object.keys(specs)]) if (fields[name] !== undefined) kept[name] = fields[name];
  return kept;
}
