/*
 * Checks that a valid choice of period or date is stored and asks the list again exactly once,
 * while an invalid one leaves both the value and the list alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePeriodSheet } from './usePeriodSheet';

describe('period sheet', () => {
  it('sets the period, closes the sheet and asks again; an unknown entry only closes it', () => {
    const reload = vi.fn();
    const sheet = usePeriodSheet(reload);
    sheet.date.value = '2026-06-09';
    sheet.openSheet();
    sheet.choosePeriod(2);
    expect([sheet.ymd.value, sheet.periodLabel.value, sheet.sheetVisible.value, reload.mock.calls.length]).toEqual(['y', '年', false, 1]);
    sheet.openSheet();
    // Index 3 lies past the last period (0 to 2), so the year chosen before stays and the reload
    // count remains 1.
    sheet.choosePeriod(3);
    expect([sheet.ymd.value, sheet.sheetVisible.value, reload.mock.calls.length]).toEqual(['y', false, 1]);
  });

  // The date must have two-digit months and days: "2025-2-3" is refused and the earlier date
  // stays.
  it.each([
    ['2025-02-03', '2025-02-03', 1],
    ['2025-2-3', '2026-06-09', 0],
    ['', '2026-06-09', 0],
  ])('a picked date %j leaves the date %s and asks %i times', (picked, date, calls) => {
    const reload = vi.fn();
    const sheet = usePeriodSheet(reload);
    sheet.date.value = '2026-06-09';
    sheet.confirmDate(picked);
    expect([sheet.date.value, reload.mock.calls.length]).toEqual([date, calls]);
  });
});
