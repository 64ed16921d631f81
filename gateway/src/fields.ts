// Parsing the declared fields of a call, once, before its method runs. Absent and empty fields
// are "not given" (undefined); a given field is trimmed and converted to its declared type, or
// the call is refused with the reason the user reads.
import type { FieldSpec, FieldSpecs } from './declare.ts';
import type { Fields } from './method.ts';

export type Parsed = { value: unknown } | { problem: string };

const ID = /^\d{1,15}$/;

function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/** The field's value as its declaration converts it, or why it breaks the declaration (in the dispatcher's words). */
function convert(name: string, decl: FieldSpec, value: string): Parsed {
  const text = value.trim();
  const problem = (words: string): Parsed => ({ problem: words });
  switch (decl.kind) {
    case 'store':
    case 'site':
    case 'id':
      return ID.test(text) ? { value: Number(text) } : problem(`参数 ${name} 应为编号（数字）`);
    case 'ids': {
      const parts = text.split(',').map((p) => p.trim());
      if (parts.length > decl.max) return problem(`参数 ${name} 最多 ${decl.max} 个编号`);
      return parts.every((p) => ID.test(p)) ? { value: parts.map(Number) } : problem(`参数 ${name} 应为以逗号分隔的编号`);
    }
    case 'text': {
      const handed = decl.trim ? text : value;
      const length = [...handed].length;
      if (length > decl.max) return problem(`参数 ${name} 不能超过 ${decl.max} 个字`);
      if (decl.min !== undefined && length < decl.min) return problem(`参数 ${name} 不能少于 ${decl.min} 个字`);
      if (handed.includes('\0')) return problem(`参数 ${name} 含有不允许的字符`);
      return { value: handed };
    }
    case 'oneOf': {
      const chosen = decl.values.find((v) => String(v) === text);
      return chosen !== undefined ? { value: chosen } : problem(`参数 ${name} 只能是 ${decl.values.join('、')} 之一`);
    }
    case 'int': {
      const n = /^-?\d{1,16}$/.test(text) ? Number(text) : NaN;
      return Number.isSafeInteger(n) && n >= decl.min && n <= decl.max ? { value: n } : problem(`参数 ${name} 应为 ${decl.min} 到 ${decl.max} 的整数`);
    }
    case 'decimal': {
      const n = /^-?\d{1,15}(\.\d{1,10})?$/.test(text) ? Number(text) : NaN;
      return Number.isFinite(n) && n >= decl.min && n <= decl.max ? { value: n } : problem(`参数 ${name} 应为 ${decl.min} 到 ${decl.max} 的数值`);
    }
    case 'date':
      return isCalendarDate(text) ? { value: text } : problem(`参数 ${name} 应为日期 YYYY-MM-DD`);
    case 'dateTime': {
      const m = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
      const ok = m && isCalendarDate(m[1]) && Number(m[2]) < 24 && Number(m[3]) < 60 && Number(m[4] ?? 0) < 60;
      return ok ? { value: text } : problem(`参数 ${name} 应为时间 YYYY-MM-DD HH:MM`);
    }
    case 'json': {
      if (value.length > decl.max) return problem(`参数 ${name} 不能超过 ${decl.max} 个字符`);
      let parsed: unknown;
      try {
        parsed = JSON.parse(value);
      } catch {
        return problem(`参数 ${name} 应为 JSON 文本`);
      }
      const shape = decl.shape;
      if (shape === 'object' && (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))) return problem(`参数 ${name} 应为 JSON 对象`);
      if (shape === 'array' && !Array.isArray(parsed)) return problem(`参数 ${name} 应为 JSON 数组`);
      if (typeof shape === 'function' && !shape(parsed)) return problem(`参数 ${name} 的内容不正确`);
      return { value: parsed };
    }
    case 'digits':
      if (!/^\d+$/.test(text)) return problem(`参数 ${name} 只能是数字`);
      if (text.length >= decl.min && text.length <= decl.max) return { value: text };
      return problem(decl.min === decl.max ? `参数 ${name} 应为 ${decl.min} 位数字` : `参数 ${name} 应为 ${decl.min} 到 ${decl.max} 位数字`);
  }
}

/** One field of a call: its value (undefined when not given), or the reason it is refused. */
function parseField(name: string, decl: FieldSpec, raw: string | undefined): Parsed {
  const value = raw ?? '';
  if (value.trim() === '') return decl.required ? { problem: decl.message ?? `缺少参数 ${name}` } : { value: undefined };
  const parsed = convert(name, decl, value);
  return 'problem' in parsed && decl.message !== undefined ? { problem: decl.message } : parsed;
}

/** Every declared field of a call parsed, or the first refusal. */
export function parseInput(specs: FieldSpecs, fields: Fields): { input: Record<string, unknown> } | { problem: string } {
  const input: Record<string, unknown> = {};
  for (const [name, decl] of Object.entries(specs)) {
    const parsed = parseField(name, decl, fields[name]);
    if ('problem' in parsed) return parsed;
    input[name] = parsed.value;
  }
  return { input };
}
