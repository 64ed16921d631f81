// The month calendar's own logic: the grid of a month (weeks start on Sunday), moving by one
// month across year ends, which days carry a marker, and the swipe of the three-page pager.
import { ref } from 'vue';

export const WEEK_LABELS = ['日', '一', '二', '三', '四', '五', '六'] as const;
/** How far a finger must travel sideways before the month changes (px). */
export const SWIPE_THRESHOLD = 40;
export const PAGE_CHANGE_MS = 200;
export const PAGES = 3;

export interface YearMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

export interface CalendarDay extends YearMonth {
  day: number;
}

/** A grid cell: the day number, or 0 for the filler before the first and after the last day. */
export type DayCell = number;

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** The cells of a month, row by row, seven to a row; as many rows as the month needs (4 to 6). */
export function monthGrid(year: number, month: number): DayCell[] {
  const lead = new Date(year, month - 1, 1).getDay();
  const days = daysInMonth(year, month);
  const rows = Math.ceil((lead + days) / 7);
  return Array.from({ length: rows * 7 }, (_, i) => {
    const day = i - lead + 1;
    return day >= 1 && day <= days ? day : 0;
  });
}

export function shiftMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The header text: 2024年03月. */
export function monthTitle({ year, month }: YearMonth): string {
  return `${year}年${String(month).padStart(2, '0')}月`;
}

/** The marked days of the shown month: only when it is the month the markers belong to. */
export function markedDays(shown: YearMonth, checkY: number, checkM: number, checkD: readonly number[]): Set<number> {
  if (!checkY || !checkM || shown.year !== checkY || shown.month !== checkM) return new Set();
  return new Set(checkD);
}

/** Position of page `page` relative to the current one on the circular pager: -1, 0 or 1. */
export function pageSlot(page: number, current: number): -1 | 0 | 1 {
  const d = (page - current + PAGES) % PAGES;
  return d === 0 ? 0 : d === 1 ? 1 : -1;
}

/**
 * The sideways swipe of the pager: `move` follows the finger, `end` tells whether the swipe
 * went far enough to move to the next (1) or the previous (-1) month, or not at all (0).
 */
export function useSwipe(threshold = SWIPE_THRESHOLD) {
  const offset = ref(0);
  const dragging = ref(false);
  let startX = 0;
  let startY = 0;
  let sideways: boolean | null = null;

  function start(x: number, y: number): void {
    startX = x;
    startY = y;
    sideways = null;
    dragging.value = true;
    offset.value = 0;
  }

  function move(x: number, y: number): void {
    if (!dragging.value) return;
    const dx = x - startX;
    const dy = y - startY;
    if (sideways === null && (Math.abs(dx) > 6 || Math.abs(dy) > 6)) sideways = Math.abs(dx) > Math.abs(dy);
    if (sideways) offset.value = dx;
  }

  function end(): -1 | 0 | 1 {
    const dx = offset.value;
    const wasSideways = sideways === true;
    reset();
    if (!wasSideways || Math.abs(dx) < threshold) return 0;
    return dx < 0 ? 1 : -1; // a swipe to the left brings the next month
  }

  function reset(): void {
    dragging.value = false;
    offset.value = 0;
    sideways = null;
  }

  return { offset, dragging, start, move, end, reset };
}
