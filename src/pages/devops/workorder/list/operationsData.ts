// The cards of the operations screen, shaped from the gateway's records: events, tasks, plans
// and maintenance records, and the marked days of the plan calendar.
import { idOf, isRecord, textOf, type AnswerRecord } from '@/common/answers';
import { detailRows, type DetailRow } from '@/domain/detailRows';
import { taskLines } from '@/domain/orderLines';
import { cardTitle, enventStatusStr, eventTypeStr, ratingValue, tagStr, type CardTitle, type Code, type StatusTag } from '@/domain/vocabulary';

export interface Card {
  id: string;
  title: CardTitle;
  tag: StatusTag | undefined;
  lines: DetailRow[];
}

export interface RecordCard extends Card {
  publishTimeStr: string;
  orderAddress: string;
  /** Stars of the rating, or -1: "未评价". */
  rating: number;
}

export interface Markers {
  checkY: number;
  checkM: number;
  checkD: number[];
}

const code = (v: unknown): Code => (typeof v === 'number' || typeof v === 'string' ? v : undefined);
const pad = (n: number) => String(n).padStart(2, '0');

export function dayText(year: number, month: number, day: number): string {
  return `${year}-${pad(month)}-${pad(day)}`;
}

/** The first and last day of a month, YYYY-MM-DD. */
export function monthBounds(year: number, month: number): { startTime: string; endTime: string } {
  const last = new Date(year, month, 0).getDate(); // the day before the first of the next month
  return { startTime: dayText(year, month, 1), endTime: dayText(year, month, last) };
}

export function eventCard(e: AnswerRecord): Card {
  return {
    id: idOf(e.warnId) || textOf(e.warnId),
    title: cardTitle(`${textOf(e.siteName)} ${textOf(e.assetName)}报警`),
    tag: enventStatusStr(code(e.status)),
    lines: detailRows([
      ['事件编号:', textOf(e.warnId)],
      ['事件等级:', eventTypeStr(code(e.type))],
      ['传感器:', textOf(e.deviceName)],
      ['事件内容:', textOf(e.centent)],
      ['发生时间:', textOf(e.createdTimeStr)],
    ]),
  };
}

/** The head of a work order's card: its id, its title and its status tag. */
function orderHead(o: AnswerRecord): Pick<Card, 'id' | 'title' | 'tag'> {
  return { id: idOf(o.workId) || textOf(o.workId), title: cardTitle(textOf(o.title)), tag: tagStr(code(o.status)) };
}

export function taskCard(o: AnswerRecord): Card {
  return {
    ...orderHead(o),
    lines: taskLines(o),
  };
}

export function planCard(o: AnswerRecord): Card {
  return {
    ...orderHead(o),
    lines: detailRows([
      ['计划编号:', textOf(o.workNo)],
      ['计划名称:', textOf(o.title)],
      ['计划日期:', textOf(o.publishTimeStr)],
      ['资产名称:', textOf(o.assetNames)],
      ['任务地址:', textOf(o.orderAddress)],
    ]),
  };
}

export function recordCard(o: AnswerRecord): RecordCard {
  return {
    ...orderHead(o),
    lines: [],
    publishTimeStr: textOf(o.publishTimeStr),
    orderAddress: textOf(o.orderAddress),
    rating: ratingValue(o.review),
  };
}

/** The marked days of a marker answer: its keys are dates (YYYY-MM-DD); the last key's month wins. */
export function parseMarkers(model: unknown): Markers {
  const days: number[] = [];
  let year = 0;
  let month = 0;
  if (isRecord(model)) {
    for (const key of Object.keys(model)) {
      const [y, m, d] = key.split('-');
      const day = parseInt(d ?? '', 10);
      const mon = parseInt(m ?? '', 10);
      const yr = parseInt(y ?? '', 10);
      if (!Number.isFinite(day) || !Number.isFinite(mon) || !Number.isFinite(yr)) continue; // not a date key
      days.push(day);
      year = yr;
      month = mon;
    }
  }
  return { checkY: year, checkM: month, checkD: days };
}
