// Turning one assessment record into a tab's content: recommendations and three categories,
// each with a status word and its items. Items follow the order of the fields in the answer.
import { parseQuoted, textOf } from '@/common/answers';
import { FULL_FIELDS, FULL_STATUS_FIELDS, MASK_FIELDS, MASK_STATUS_FIELDS, MASK_SUGGESTION_FIELDS } from './fields';

export const WARN_COLOR = '#F4A849';
export const BAD_COLOR = '#ff0000';
export const DEFAULT_STATUS_COLOR = '#00E070';

export interface CategoryStatus {
  status?: string;
  color?: string;
}

export interface AssessmentItem {
  title: string;
  status: string;
  desc: string;
}

export interface Category {
  status: CategoryStatus;
  items: AssessmentItem[];
}

export interface TabContent {
  recommendations: string[];
  categories: [Category, Category, Category];
}

export type AssessmentRecord = Record<string, unknown>;

export function emptyContent(): TabContent {
  return { recommendations: [], categories: [emptyCategory(), emptyCategory(), emptyCategory()] };
}

function emptyCategory(): Category {
  return { status: {}, items: [] };
}

/** The elements of a field's value: a list as it is, a record's values in key order. */
function elements(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (value && typeof value === 'object') return Object.values(value);
  return undefined;
}

/** Full-assessment and single-indicator status words: the word as it is, coloured when it warns. */
export function ratingStatus(value: unknown): CategoryStatus {
  const word = textOf(value);
  if (word === '') return {};
  if (word === '良') return { status: word, color: WARN_COLOR };
  if (word === '差') return { status: word, color: BAD_COLOR };
  return { status: word };
}

/** Mask status words: the first element of the mask list mapped to 优, 良 or 差. */
export function maskStatus(first: unknown): CategoryStatus {
  switch (textOf(first)) {
    case '安全':
      return { status: '优' };
    case '一般':
      return { status: '良', color: WARN_COLOR };
    case '警告':
      return { status: '差', color: BAD_COLOR };
    default:
      return {};
  }
}

function itemFrom(title: string, list: unknown[] | undefined, raw: string): AssessmentItem {
  if (!list) return { title, status: raw, desc: '' };
  return { title, status: textOf(list[0]), desc: textOf(list[1]) };
}

/** Tab 0: the full assessment of "el.ai.search". */
export function walkFull(record: AssessmentRecord): TabContent {
  const content = emptyContent();
  for (const [field, index] of Object.entries(FULL_STATUS_FIELDS)) content.categories[index].status = ratingStatus(record[field]);
  for (const [field, raw] of Object.entries(record)) {
    if (raw === null || raw === undefined || raw === '') continue;
    let value: unknown = raw;
    if (typeof raw === 'string' && (raw.startsWith('[') || raw.startsWith('{'))) value = parseQuoted(raw);
    if (field === 'generalRecommendation') {
      const list = elements(value) ?? (typeof value === 'string' ? [value] : []);
      for (const entry of list) {
        const line = textOf(entry);
        if (line !== '') content.recommendations.push(line);
      }
      continue;
    }
    const row = FULL_FIELDS[field];
    if (!row || value === undefined) continue;
    content.categories[row.category].items.push(itemFrom(row.title, elements(value), textOf(value)));
  }
  return content;
}

/** Tab 4: the mask assessment of "el.ai.aq.search". */
export function walkMask(record: AssessmentRecord): TabContent {
  const content = emptyContent();
  for (const [field, raw] of Object.entries(record)) {
    if (raw === null || raw === undefined) continue;
    let list: unknown[] | undefined;
    let rawText = '';
    if (Array.isArray(raw)) {
      list = raw;
    } else {
      rawText = textOf(raw);
      if (rawText.startsWith('[')) {
        const parsed = parseQuoted(rawText);
        if (!Array.isArray(parsed)) continue; // unreadable list: the field says nothing
        list = parsed;
      }
    }
    if (field in MASK_STATUS_FIELDS) {
      content.categories[MASK_STATUS_FIELDS[field]].status = maskStatus(list ? list[0] : rawText);
      continue;
    }
    if (MASK_SUGGESTION_FIELDS.includes(field)) {
      const first = textOf(list ? list[0] : rawText);
      if (first !== '') content.recommendations.push(first);
      continue;
    }
    const row = MASK_FIELDS[field];
    if (!row || (!list && rawText === '')) continue;
    content.categories[row.category].items.push(itemFrom(row.title, list, rawText));
  }
  return content;
}

/** Tabs 1, 2, 3, 5, 6 and 7: one indicator; `suggest` "无" keeps the earlier items. */
export function walkSingle(record: AssessmentRecord, itemTitle: string, previous: TabContent): TabContent {
  const [equipment, operations, environment] = previous.categories;
  const status = ratingStatus(record.evaluateCn);
  const suggest = textOf(record.suggest);
  if (suggest === '无') {
    return { recommendations: [], categories: [{ status, items: equipment.items }, operations, environment] };
  }
  return {
    recommendations: suggest === '' ? [] : [suggest],
    categories: [{ status, items: [{ title: itemTitle, status: textOf(record.evaluateCn), desc: suggest }] }, operations, environment],
  };
}
