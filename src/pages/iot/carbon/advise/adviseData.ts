// The advice table: four rows of yearly savings and payback, one value per grade.
import { isRecord } from '@/common/answers';

export interface AdviceRow {
  caption: string;
  values: [string, string, string];
}

const ROWS: ReadonlyArray<{ caption: string; key: string }> = [
  { caption: '平均年省电量', key: 'dlY' },
  { caption: '平均年省电费', key: 'dfY' },
  { caption: '平均年减碳', key: 'jkY' },
  { caption: '回本周期(年)', key: 'hbY' },
];

/** A value cell: "-" for an absent, 0 or empty value. */
export function adviceCell(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return '-';
  if (typeof value === 'string') return Number(value) === 0 && value.trim() !== '' ? '-' : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '-';
}

/** The four rows of a successful answer; a record without the fields gives "-" everywhere. */
export function adviceRows(model: unknown): AdviceRow[] {
  const m = isRecord(model) ? model : {};
  return ROWS.map(({ caption, key }) => ({ caption, values: [adviceCell(m[`${key}1`]), adviceCell(m[`${key}2`]), adviceCell(m[`${key}3`])] }));
}

export const HOURS = [24, 12, 8] as const;
export type Hours = (typeof HOURS)[number];
