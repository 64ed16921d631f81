// The vocabulary of work orders and events: status tags, detail texts, type texts, event
// tags and severities, the rating value and the review record. Pure lookups; a code that
// arrives as digit text ("6") looks up the same entry as the number.
import { TAG_SIZE, type StatusTag } from '@/domain/cardTypes';
import { isRecord, jsonField, textOf } from '@/common/answers';

export { cardTitle, type CardTitle, type StatusTag } from '@/domain/cardTypes';

/** Waits for someone's action or has gone wrong. */
export const RED = '#FF3B30';
/** Progressing normally or finished. */
export const BLUE = '#44A0FF';

/** A code as the gateway sends it: a number, or sometimes digit text. */
export type Code = number | string | null | undefined;

/** The work-order record as the gateway returns it (the fields the screens read). */
export interface WorkOrder {
  workId: number;
  workNo?: string;
  title?: string;
  status: number;
  type?: number;
  /** 1 a maintenance plan, 2 an event. */
  orderType?: number;
  orderId?: number;
  /** YYYY-MM-DD, the day the work is due. */
  publishTimeStr?: string;
  siteName?: string;
  assetNames?: string;
  orderAddress?: string;
  consumerStore?: string;
  consumerUser?: string;
  consumerMobile?: string;
  content?: string;
  process?: number;
  processed?: number;
  /** The review record as JSON text; absent or empty until someone works the order. */
  review?: string;
}

/** The handling history of one order, kept by the gateway in the order's `review` text. */
export interface WorkOrderReview {
  accept?: { time?: string };
  arrive?: { time?: string };
  submit?: { pictures: string[]; finis?: string };
  check?: { desc?: string };
  review?: { time?: string; starNum?: number; desc?: string };
}

/** An event (alarm) record: the fields of the vocabulary and those the event screens show. */
export interface EventRecord {
  warnId: number;
  /** Event status code. */
  status: number;
  /** Severity code. */
  type?: number;
  assetName?: string;
  deviceName?: string;
  siteName?: string;
  /** The event text (the gateway's spelling). */
  centent?: string;
  createdTimeStr?: string;
  updatedTimeStr?: string;
}

/** Status groups that work-order lists and counts filter by. */
export const IN_STATUS = {
  /** History "待处理", board "进行中". */
  PENDING: 1,
  /** History and board "已完成". */
  FINISHED: 2,
  /** The "运维记录" tab of the operations calendar. */
  RECORDS: 3,
  /** Dashboard task list, calendar task tab, orders of an asset. */
  CURRENT: 6,
} as const;
export type InStatus = (typeof IN_STATUS)[keyof typeof IN_STATUS];

/** The sort order every work-order list asks for (`orderBy`). */
export const ORDER_BY = 3;

/** The numeric value of a code, or NaN when it is no whole number. */
export function codeNumber(code: Code): number {
  if (typeof code === 'number') return Number.isInteger(code) ? code : NaN;
  if (typeof code === 'string' && /^\s*-?\d+\s*$/.test(code)) return Number(code);
  return NaN;
}

function tagTable(rows: Array<[number, string, string]>): Map<number, { text: string; color: string }> {
  return new Map(rows.map(([code, text, color]) => [code, { text, color }]));
}

function tagOf(table: Map<number, { text: string; color: string }>, code: Code): StatusTag | undefined {
  const row = table.get(codeNumber(code));
  // a fresh record each time, so a screen that decorates it leaves the table alone
  return row ? { text: row.text, color: row.color, size: TAG_SIZE } : undefined;
}

function textIn(table: Map<number, string>, code: Code): string {
  return table.get(codeNumber(code)) ?? '';
}

const WORK_ORDER_TAGS = tagTable([
  [-9, '未派单', RED],
  [1, '待接单', RED],
  [2, '待接单', BLUE],
  [3, '待处理', BLUE],
  [4, '已放弃', RED],
  [5, '已到达', BLUE],
  [6, '待验收', BLUE],
  [7, '验收未通过', RED],
  [8, '验收通过', BLUE],
  [9, '已评价', BLUE],
]);

const HISTORY_TAGS = tagTable([
  [2, '待接单', BLUE],
  [3, '待处理', BLUE],
  [4, '已放弃', RED],
  [5, '已到达', BLUE],
  [6, '验收中', BLUE],
  [7, '验收未通过', RED],
  [8, '验收通过', BLUE],
  [9, '已评价', BLUE],
]);

const EVENT_TAGS = tagTable([
  [0, '未处理', RED],
  [1, '已恢复', BLUE],
  [2, '已派单', BLUE],
  [3, '已关闭', BLUE],
]);

const DETAIL_STATUS_TEXTS = new Map<number, string>([
  [-1, '已关闭'],
  [1, '待接单(服务机构)'],
  [2, '待接单'],
  [3, '待处理'],
  [4, '已放弃'],
  [5, '已到达'],
  [6, '待验收'],
  [7, '验收未通过'],
  [8, '验收已通过'],
  [9, '已评价'],
  [601, '巡检'],
  [602, '抢修'],
  [603, '保养'],
]);

const TYPE_TEXTS = new Map<number, string>([
  [1, '维护'],
  [2, '巡检'],
  [3, '新装'],
  [4, '保养'],
  [5, '报警'],
  [6, '检查'],
  [7, '消防'],
  [8, '隐患'],
  [9, '其它'],
  [601, '巡检'],
  [602, '抢修'],
  [603, '保养'],
]);

const SEVERITY_TEXTS = new Map<number, string>([
  [1, '轻微'],
  [2, '中等'],
  [3, '严重'],
]);

/** The tag of a work-order status on cards and lists; nothing for a status without one (0, -1, ...). */
export function tagStr(status: Code): StatusTag | undefined {
  return tagOf(WORK_ORDER_TAGS, status);
}

/** The status text of the task detail ("任务状态"); empty for other codes. */
export function statusStr(status: Code): string {
  return textIn(DETAIL_STATUS_TEXTS, status);
}

/** The work-order type text of the task detail ("任务类型"); empty for other codes. */
export function typeStr(type: Code): string {
  return textIn(TYPE_TEXTS, type);
}

/** The tag of a status in the task history; 6 reads "验收中" there. */
export function historyTagStr(status: Code): StatusTag | undefined {
  return tagOf(HISTORY_TAGS, status);
}

/** The tag of an event status (operations screens). */
export function enventStatusStr(status: Code): StatusTag | undefined {
  return tagOf(EVENT_TAGS, status);
}

/** The text of an event status, without colour (asset detail); empty for other codes. */
export function eventStatusStr(status: Code): string {
  return tagOf(EVENT_TAGS, status)?.text ?? '';
}

/** The severity word of an event; empty for other codes. */
export function eventTypeStr(type: Code): string {
  return textIn(SEVERITY_TEXTS, type);
}

function optNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A list of stored file paths, given as a list or as JSON text of one; [] otherwise. */
export function parsePictures(value: unknown): string[] {
  return jsonField<unknown[]>(value, []).filter((p): p is string => typeof p === 'string' && p !== '');
}

function withText<K extends string>(source: Record<string, unknown>, keys: K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const k of keys) {
    const value = source[k];
    // a field the record lacks stays absent; a number keeps its text
    if (typeof value === 'string' || typeof value === 'number') out[k] = textOf(value);
  }
  return out;
}

/** The review record of an order from its `review` text; text that is not a JSON object gives {}. */
export function parseReview(text: unknown): WorkOrderReview {
  const raw = jsonField<Record<string, unknown>>(text, {});
  const review: WorkOrderReview = {};
  if (isRecord(raw.accept)) review.accept = withText(raw.accept, ['time']);
  if (isRecord(raw.arrive)) review.arrive = withText(raw.arrive, ['time']);
  if (isRecord(raw.submit)) review.submit = { pictures: parsePictures(raw.submit.pictures), ...withText(raw.submit, ['finis']) };
  if (isRecord(raw.check)) review.check = withText(raw.check, ['desc']);
  if (isRecord(raw.review)) {
    const starNum = optNumber(raw.review.starNum);
    review.review = { ...withText(raw.review, ['time', 'desc']), ...(starNum !== undefined ? { starNum } : {}) };
  }
  return review;
}

/** Stars of a listed order's rating, or -1 when it has none (absent record, member or number, or 0). */
export function ratingValue(review: unknown): number {
  const stars = parseReview(review).review?.starNum;
  return stars !== undefined && stars > 0 ? stars : -1;
}
