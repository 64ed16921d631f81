/*
 * Checks the calendar at two levels: the month functions on fixed years and months, then the
 * mounted component driven by pointer events and clicks. The clock is set to December 2024 before
 * each test, so one swipe forward already crosses a year end. Component tests read through
 * `current`, because three pages are in the document at once and an unscoped query would also
 * match the neighbouring months. `swipe` has to be awaited, since it also runs the fake clock past
 * the page change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { markedDays, monthGrid, monthTitle, shiftMonth } from './kxCalendar';
import KxCalendar from './kxCalendar.vue';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 11, 10, 9, 0, 0)); // 10 December 2024
});
afterEach(() => vi.useRealTimers());

describe('month grid', () => {
  // Rows are blanks plus days, rounded up to whole weeks: March 2024 needs 5 + 31 = 36 cells,
  // hence 6 rows, while February 2015 needs 0 + 28, exactly 4.
  it.each([
    // year, month, rows, blanks before the 1st
    [2024, 3, 6, 5], // 31 days starting on a Friday
    [2025, 3, 6, 6], // 31 days starting on the last column
    [2015, 2, 4, 0], // 28 days starting on a Sunday
    [2024, 2, 5, 4], // leap February
  ])('%i-%i has %i rows with %i blanks before the first', (year, month, rows, lead) => {
    const cells = monthGrid(year, month);
    expect(cells).toHaveLength(rows * 7);
    // Filler cells hold 0, so the index of day 1 equals the number of blanks before it.
    expect(cells.indexOf(1)).toBe(lead);
    const days = cells.filter((d) => d > 0);
    // Without the filler the cells must read 1, 2, 3 and so on, with no gap or repeat.
    expect(days).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
    expect(days.length).toBe(new Date(year, month, 0).getDate());
  });

  // December 2024 plus one gives the month index 2024 * 12 + 11 + 1 = 24300, which is year 2025
  // with remainder 0, so month 1.
  it.each([
    [{ year: 2024, month: 12 }, 1, { year: 2025, month: 1 }],
    [{ year: 2025, month: 1 }, -1, { year: 2024, month: 12 }],
    [{ year: 2024, month: 5 }, 1, { year: 2024, month: 6 }],
  ])('moves %j by %i to %j', (from, delta, to) => {
    expect(shiftMonth(from, delta)).toEqual(to);
  });

  it('marks days only when the shown month is the markers\' month', () => {
    expect([...markedDays({ year: 2024, month: 5 }, 2024, 5, [3, 17])]).toEqual([3, 17]);
    expect(markedDays({ year: 2024, month: 6 }, 2024, 5, [3, 17]).size).toBe(0);
    expect(markedDays({ year: 2023, month: 5 }, 2024, 5, [3, 17]).size).toBe(0);
    // A year and month of 0 mean that no markers are set, so the result is empty whatever days are
    // passed.
    expect(markedDays({ year: 2024, month: 5 }, 0, 0, [3]).size).toBe(0);
    expect(monthTitle({ year: 2024, month: 3 })).toBe('2024年03月');
  });
});

/**
 * Drags sideways by `dx` px in two moves. The first already exceeds the 6 px at which `useSwipe`
 * settles the direction, and the small vertical drift keeps it sideways. The 250 ms wait outlasts
 * `PAGE_CHANGE_MS` (200).
 */
function swipe(w: VueWrapper, dx: number) {
  const root = w.get('[data-testid="kx-calendar"]');
  return (async () => {
    await root.trigger('pointerdown', { clientX: 200, clientY: 100, pointerType: 'touch' });
    await root.trigger('pointermove', { clientX: 200 + dx / 2, clientY: 102, pointerType: 'touch' });
    await root.trigger('pointermove', { clientX: 200 + dx, clientY: 103, pointerType: 'touch' });
    await root.trigger('pointerup', { clientX: 200 + dx, clientY: 103, pointerType: 'touch' });
    await vi.advanceTimersByTimeAsync(250);
  })();
}

const current = (w: VueWrapper) => w.get('.kx-calendar-current');
const markedIn = (w: VueWrapper) => current(w).findAll('.kx-calendar-marked').map((d) => Number(d.text()));

describe('kxCalendar', () => {
  it('shows the current month with today highlighted, weekend labels in the theme colour', () => {
    const w = mount(KxCalendar);
    expect(current(w).get('.kx-calendar-title').text()).toBe('2024年12月');
    expect(current(w).findAll('.kx-calendar-weekday').map((l) => l.text())).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(current(w).findAll('.kx-calendar-weekend').map((l) => l.text())).toEqual(['日', '六']);
    expect(current(w).findAll('.kx-calendar-today').map((d) => d.text())).toEqual(['10']);
    expect(w.findAll('.kx-calendar-page')).toHaveLength(3);
  });

  it('underlines the given days of the markers\' month and nothing after a swipe to another month', async () => {
    const w = mount(KxCalendar, { props: { checkY: 2024, checkM: 12, checkD: [3, 17] } });
    expect(markedIn(w)).toEqual([3, 17]);
    // A finger moving left brings the next month, hence the negative distance.
    await swipe(w, -120);
    expect(current(w).get('.kx-calendar-title').text()).toBe('2025年01月');
    expect(markedIn(w)).toEqual([]);
    await w.setProps({ checkY: 2025, checkM: 1, checkD: [9] });
    expect(markedIn(w)).toEqual([9]);
  });

  it('emits "slide" with the new month after each swipe across year ends, and not for a short drag', async () => {
    const w = mount(KxCalendar);
    await swipe(w, -120);
    await swipe(w, 120);
    await swipe(w, 120);
    // 20 px counts as sideways but stays under the 40 px threshold, so this drag adds no fourth
    // event.
    await swipe(w, -20);
    expect(w.emitted('slide')).toEqual([[{ year: 2025, month: 1 }], [{ year: 2024, month: 12 }], [{ year: 2024, month: 11 }]]);
    expect(current(w).get('.kx-calendar-title').text()).toBe('2024年11月');
    // three swipes round the circular pager: the shown page is the one after the first again
    await swipe(w, -120);
    await swipe(w, -120);
    expect(w.emitted('slide')?.at(-1)).toEqual([{ year: 2025, month: 1 }]);
  });

  it('emits "dayTap" only from day cells, with the shown month, and moves the highlight', async () => {
    const w = mount(KxCalendar);
    await swipe(w, -120);
    const cells = current(w).findAll('.kx-calendar-cell');
    await cells[0].trigger('click'); // January 2025 starts on a Wednesday: the first cell is blank
    await current(w).get('[data-day="9"]').trigger('click');
    expect(w.emitted('dayTap')).toEqual([[{ year: 2025, month: 1, day: 9 }]]);
    expect(current(w).findAll('.kx-calendar-today').map((d) => d.text())).toEqual(['9']);
  });

  it('shows all six rows of a month that needs them', async () => {
    // The clock must move before mounting, as the calendar opens on the current month. March 2025
    // has 6 blanks and 31 days, 37 cells, so it fills 42.
    vi.setSystemTime(new Date(2025, 2, 1));
    const w = mount(KxCalendar);
    expect(current(w).findAll('.kx-calendar-cell')).toHaveLength(42);
    expect(current(w).findAll('.kx-calendar-day').at(-1)?.text()).toBe('31');
  });
});
