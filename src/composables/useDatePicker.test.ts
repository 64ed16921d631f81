/*
 * Checks the text-to-columns conversion in both directions, then takes one picker through open,
 * confirm and close to see what reaches its callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickedDate, pickerColumns, useDatePicker } from './useDatePicker';

describe('date picker glue', () => {
  it.each<[string, string[]]>([
    ['2026-12-03', ['2026', '12', '03']],
    ['2026-1-3', []],
    ['', []],
  ])('opens %j on the columns %j', (date, columns) => {
    expect(pickerColumns(date)).toEqual(columns);
  });

  // Short month and day columns are padded before the pattern check, so '6' and '1' pass as 06 and
  // 01.
  it.each<[Array<string | number>, string]>([
    [['2025', '6', '1'], '2025-06-01'],
    [['2025', '06', '01'], '2025-06-01'],
    [[2025, 12, 31], '2025-12-31'],
    [['2025', '06'], ''],
    [[], ''],
  ])('picked %j is %j', (values, date) => {
    expect(pickedDate(values)).toBe(date);
  });

  it('opens on the current date, hands a picked date over once and closes; cancel hands nothing', () => {
    const onPick = vi.fn();
    const picker = useDatePicker(onPick);
    picker.open('2026-12-03');
    expect([picker.visible.value, picker.columns.value]).toEqual([true, ['2026', '12', '03']]);
    picker.confirm({ selectedValues: ['2025', '02', '28'] });
    expect(picker.visible.value).toBe(false);
    expect(onPick).toHaveBeenCalledExactlyOnceWith('2025-02-28');
    picker.open('');
    picker.close();
    // One column makes no date, so `pickedDate` gives '' and `confirm` skips the callback: the
    // count stays at 1.
    picker.confirm({ selectedValues: ['x'] });
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});
