// Form validation before a gateway call: rule items are checked in order, rule by rule, and
// the message of the first failing rule is returned ("" when everything passes).

export interface RuleItem {
  /** The form field to test. */
  name: string;
  /** Rule texts, tested in order: "required", "minLength:N", "maxLength:N", "isMobile", ... */
  rule: string[];
  /** The message of the rule at the same position. */
  msg: string[];
}

export type FormValues = Record<string, unknown>;

const FALLBACK_MESSAGE = '请检查输入内容';

/** Mainland mobile numbers: 11 digits, "1" and a second digit 3 to 9. */
const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[A-Za-z0-9_%+-]+(?:\.[A-Za-z0-9_%+-]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;
const DIGITS = /^\d+$/;
/** Yuan with at most two decimals, no leading zeros. */
const AMOUNT = /^(?:0|[1-9]\d*)(?:\.\d{1,2})?$/;

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** The ISO 7064 MOD 11-2 check character of the first 17 digits of an identity number. */
export function idCardCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i];
  return ID_CHECK[sum % 11];
}

/** An 18-character resident identity number: region, a real birth date not in the future, sequence, check character. */
export function isIdCard(value: string, today: Date = new Date()): boolean {
  if (!/^[1-9]\d{16}[\dXx]$/.test(value)) return false;
  const y = Number(value.slice(6, 10));
  const m = Number(value.slice(10, 12));
  const d = Number(value.slice(12, 14));
  const birth = new Date(y, m - 1, d);
  if (y < 1900 || birth.getFullYear() !== y || birth.getMonth() !== m - 1 || birth.getDate() !== d) return false;
  if (birth.getTime() > today.getTime()) return false;
  return idCardCheckChar(value) === value[17].toUpperCase();
}

function characters(text: string): number {
  return Array.from(text).length; // code points: an emoji counts as one character
}

/** The value as text; lists and other records have no text of their own. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Whether a field counts as empty: absent, null, a text of blanks only (a name typed as
 * spaces is no name), an empty list, or an upload record without files.
 */
function isBlankValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (typeof value === 'number') return Number.isNaN(value);
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object' && 'upload' in value) {
    const files = (value as { upload: unknown }).upload;
    return !Array.isArray(files) || files.length === 0;
  }
  return false;
}

/** Whether one rule passes for one value. Rules other than "required" pass on an empty value. */
export function rulePasses(rule: string, value: unknown): boolean {
  const [kind, arg] = splitRule(rule);
  if (kind === 'required') return !isBlankValue(value);
  if (isBlankValue(value)) return true;
  const text = valueText(value);
  switch (kind) {
    case 'minLength':
      return characters(text) >= Number(arg);
    case 'maxLength':
      return characters(text) <= Number(arg);
    case 'isMobile':
      return MOBILE.test(text);
    case 'isIdCard':
      return isIdCard(text);
    case 'isEmail':
      return EMAIL.test(text);
    case 'isNum':
      return DIGITS.test(text);
    case 'isAmount':
      return AMOUNT.test(text);
    default:
      return true; // an unknown rule tests nothing
  }
}

function splitRule(rule: string): [string, string] {
  const text = String(rule ?? '').trim();
  const at = text.indexOf(':');
  return at < 0 ? [text, ''] : [text.slice(0, at).trim(), text.slice(at + 1).trim()];
}

/** The message of the first failing rule, or "" when the form passes. */
export function validation(form: FormValues, rules: RuleItem[]): string {
  for (const item of rules ?? []) {
    const value = form?.[item.name];
    const list = item.rule ?? [];
    for (let i = 0; i < list.length; i++) {
      if (!rulePasses(list[i], value)) return item.msg?.[i] || FALLBACK_MESSAGE;
    }
  }
  return '';
}
