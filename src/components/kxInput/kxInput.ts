// The dynamic form's logic: field descriptions read from the form description, the choices
// recorded per field index (kept when the description is replaced), and the result record
// that a submit checks and hands back.
import { reactive, ref, shallowRef } from 'vue';
import { isRecord, recordsOf, textOf } from '@/common/answers';
import { validation, type RuleItem } from '@/shared/validation';

export const FIELD_TYPES = ['textarea', 'text', 'mobile', 'username', 'radio', 'checkbox', 'date', 'time', 'file'] as const;
export type FieldType = (typeof FIELD_TYPES)[number];
export type TextType = 'textarea' | 'text' | 'mobile' | 'username';

/** Most characters each text type admits. */
export const TEXT_LIMITS: Record<TextType, number> = { textarea: 500, text: 32, mobile: 11, username: 32 };
export const CHOOSE_HINT = '请选择';
/** The first and last day the date calendar offers. */
export const DATE_MIN = new Date(1920, 0, 1);
export const DATE_MAX = new Date(2030, 11, 31);
const YES = '是';

export interface FormSpec {
  /** JSON text of the list of field descriptions. */
  customItems?: string;
  btnText?: string;
}

export interface FieldSpec {
  lable: string;
  key: string;
  type: FieldType;
  value: string;
  placeholder: string;
  required: boolean;
  verify: string;
  disabled: boolean;
}

export interface UploadValue {
  upload: string[];
  type: 'file';
}

export type FormResult = Record<string, string | UploadValue>;

export interface DrawerOption {
  name: string;
  selected: boolean;
  index: number;
}

export interface SheetOption {
  text: string;
  index: number;
}

const VERIFY_RULES: Record<string, { rule: string; msg: (caption: string) => string }> = {
  int: { rule: 'isNum', msg: (c) => `${c}只能是数字` },
  money: { rule: 'isAmount', msg: () => '请填写正确金额' },
  idcard: { rule: 'isIdCard', msg: () => '请填写正确身份证' },
  mobile: { rule: 'isMobile', msg: () => '请填写正确手机号码' },
  email: { rule: 'isEmail', msg: () => '请填写正确邮箱' },
};

export function isTextType(type: FieldType): type is TextType {
  return type in TEXT_LIMITS;
}

/** The field descriptions of a form description, in display order; fields of unknown type are left out. */
export function parseFields(customItems: unknown): FieldSpec[] {
  let list: unknown = customItems;
  if (typeof customItems === 'string') {
    if (customItems.trim() === '') return [];
    try {
      list = JSON.parse(customItems);
    } catch {
      return [];
    }
  }
  return recordsOf(list)
    .filter((f) => (FIELD_TYPES as readonly string[]).includes(textOf(f.type)))
    .map((f) => ({
      lable: textOf(f.lable),
      key: textOf(f.key),
      type: textOf(f.type) as FieldType,
      value: textOf(f.value),
      placeholder: textOf(f.placeholder),
      required: textOf(f.required) === YES,
      verify: textOf(f.verify),
      disabled: textOf(f.disabled) === YES,
    }));
}

/** The name a field's value goes under in the result: its `key`, else its caption. */
export function fieldName(field: FieldSpec): string {
  return field.key || field.lable;
}

/** The options of a choice field: its `value` split at "_". */
export function optionsOf(field: FieldSpec): string[] {
  return field.value === '' ? [] : field.value.split('_');
}

/** One rule item per field, in order: "required" first, then the field's format check. */
export function rulesOf(fields: readonly FieldSpec[]): RuleItem[] {
  return fields.map((field) => {
    const item: RuleItem = { name: fieldName(field), rule: [], msg: [] };
    if (field.required) {
      item.rule.push('required');
      item.msg.push(`${field.lable}不能为空`);
    }
    const check = VERIFY_RULES[field.verify];
    if (check) {
      item.rule.push(check.rule);
      item.msg.push(check.msg(field.lable));
    }
    return item;
  });
}

export interface RecordedChoices {
  dates: Record<number, string>;
  times: Record<number, string>;
  checks: Record<number, string>;
  radios: Record<number, string>;
  uploads: Record<number, string[]>;
}

export function emptyChoices(): RecordedChoices {
  return { dates: {}, times: {}, checks: {}, radios: {}, uploads: {} };
}

/** The result record: texts by name, upload records and date values, then the recorded choices on top. */
export function buildResult(fields: readonly FieldSpec[], texts: Record<number, string>, choices: RecordedChoices): FormResult {
  const result: FormResult = {};
  fields.forEach((field, i) => {
    if (isTextType(field.type)) result[fieldName(field)] = texts[i] ?? '';
  });
  fields.forEach((field, i) => {
    if (field.type === 'file') result[fieldName(field)] = { upload: [...(choices.uploads[i] ?? [])], type: 'file' };
    if (field.type === 'date' && field.value !== '') result[fieldName(field)] = field.value;
  });
  const overlay = (recorded: Record<number, string>) => {
    for (const [at, value] of Object.entries(recorded)) {
      const field = fields[Number(at)];
      if (field) result[fieldName(field)] = value;
    }
  };
  overlay(choices.dates);
  overlay(choices.times);
  overlay(choices.checks);
  overlay(choices.radios);
  return result;
}

/** The result, or the message of the first failing rule. */
export function submitForm(fields: readonly FieldSpec[], texts: Record<number, string>, choices: RecordedChoices): { data: FormResult } | { message: string } {
  const data = buildResult(fields, texts, choices);
  const message = validation(data, rulesOf(fields));
  return message ? { message } : { data };
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export function dateText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** A YYYY-MM-DD text as a date inside the calendar's range, or null. */
export function dateInRange(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(date.getTime()) || date < DATE_MIN || date > DATE_MAX) return null;
  return date;
}

export interface UseFormOptions {
  toast: (text: string) => void;
  emit: (payload: { data: FormResult }) => void;
  /** Runs a task on the next turn of the event loop (the action sheet opens then). */
  defer?: (fn: () => void) => void;
}

export function useForm(options: UseFormOptions) {
  const defer = options.defer ?? ((fn: () => void) => setTimeout(fn, 0));
  const fields = shallowRef<FieldSpec[]>([]);
  const btnText = ref('');
  const texts = reactive<Record<number, string>>({});
  const choices = reactive<RecordedChoices>(emptyChoices());
  const sheetOptions = ref<SheetOption[]>([]);
  const drawerOptions = ref<DrawerOption[]>([]);
  const sheetOpen = ref(false);
  const drawerOpen = ref(false);
  const dateOpen = ref(false);
  const timeOpen = ref(false);
  /** The field whose picker is open. */
  const openIndex = ref(-1);

  /** A new description redraws the fields: texts start from the new values, choices stay by index. */
  function setSpec(next: FormSpec | null | undefined): void {
    const source = isRecord(next) ? next : {};
    fields.value = parseFields(source.customItems);
    btnText.value = textOf(source.btnText);
    for (const key of Object.keys(texts)) delete texts[Number(key)];
    // the limits stop typing; a longer value from the screen (a stored address) is kept whole
    fields.value.forEach((field, i) => {
      if (isTextType(field.type)) texts[i] = field.value;
    });
  }

  function openRadio(index: number): void {
    const field = fields.value[index];
    if (!field) return;
    openIndex.value = index;
    sheetOptions.value = optionsOf(field).map((text) => ({ text, index }));
    defer(() => (sheetOpen.value = true));
  }

  function chooseRadio(option: SheetOption): void {
    choices.radios[option.index] = option.text;
    sheetOpen.value = false;
  }

  function openCheckbox(index: number): void {
    const field = fields.value[index];
    if (!field) return;
    openIndex.value = index;
    // an earlier choice is not shown as selected again
    drawerOptions.value = optionsOf(field).map((name) => ({ name, selected: false, index }));
    drawerOpen.value = true;
  }

  function toggleOption(at: number): void {
    const option = drawerOptions.value[at];
    if (option) option.selected = !option.selected;
  }

  function confirmCheckbox(): void {
    const chosen = drawerOptions.value.filter((o) => o.selected);
    if (chosen.length > 0) choices.checks[chosen[0].index] = chosen.map((o) => o.name).join(';');
    drawerOpen.value = false;
  }

  function openDate(index: number): void {
    openIndex.value = index;
    dateOpen.value = true;
  }

  function chooseDate(date: Date): void {
    if (openIndex.value >= 0) choices.dates[openIndex.value] = dateText(date);
    dateOpen.value = false;
  }

  function openTime(index: number): void {
    openIndex.value = index;
    timeOpen.value = true;
  }

  function chooseTime(time: string): void {
    if (openIndex.value >= 0) choices.times[openIndex.value] = time;
    timeOpen.value = false;
  }

  function setUploads(index: number, list: string[]): void {
    choices.uploads[index] = [...list];
  }

  function removeUpload(index: number, at: number): void {
    const list = choices.uploads[index] ?? [];
    choices.uploads[index] = list.filter((_, i) => i !== at);
  }

  /** What a choice row shows: the recorded choice, a date's own value, or nothing (the hint shows). */
  function shownChoice(index: number): string {
    const field = fields.value[index];
    if (!field) return '';
    switch (field.type) {
      case 'radio':
        return choices.radios[index] ?? '';
      case 'checkbox':
        return choices.checks[index] ?? '';
      case 'date':
        return choices.dates[index] ?? field.value;
      case 'time':
        return choices.times[index] ?? '';
      default:
        return '';
    }
  }

  function submit(): void {
    const outcome = submitForm(fields.value, texts, choices);
    if ('message' in outcome) options.toast(outcome.message);
    else options.emit({ data: outcome.data });
  }

  return {
    fields, btnText, texts, choices, sheetOptions, drawerOptions, sheetOpen, drawerOpen, dateOpen, timeOpen, openIndex,
    setSpec, openRadio, chooseRadio, openCheckbox, toggleOption, confirmCheckbox, openDate, chooseDate, openTime, chooseTime, setUploads, removeUpload, shownChoice, submit,
  };
}

export type FormState = ReturnType<typeof useForm>;
