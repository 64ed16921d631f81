// The glue between a date text (YYYY-MM-DD) and Vant's DatePicker: its columns, the years it
// offers, opening on the current date and the picked columns back to one text.
import { ref } from 'vue';

/** The years the pickers offer. */
export const PICKER_MIN_DATE = new Date(2021, 0, 1);
export const PICKER_MAX_DATE = new Date(2030, 11, 31);

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Picker columns ['2026', '12', '03'] of a date text; [] (the picker's own default) for anything else. */
export function pickerColumns(date: string): string[] {
  const parts = DATE.exec(date);
  return parts ? [parts[1], parts[2], parts[3]] : [];
}

/** The date text of picked columns, with two-digit month and day; '' when they do not make one. */
export function pickedDate(selectedValues: readonly (string | number)[]): string {
  if (selectedValues.length !== 3) return '';
  const [y, m, d] = selectedValues.map((v) => String(v));
  const text = `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
  return DATE.test(text) ? text : '';
}

/**
 * The picker's state: `open(current)` shows it on the current date, `confirm` closes it and
 * hands the picked date to `onPick`, `close` closes it without a choice.
 */
export function useDatePicker(onPick: (date: string) => void) {
  const visible = ref(false);
  const columns = ref<string[]>([]);

  function open(current: string): void {
    columns.value = pickerColumns(current);
    visible.value = true;
  }
  function close(): void {
    visible.value = false;
  }
  function confirm({ selectedValues }: { selectedValues: readonly (string | number)[] }): void {
    visible.value = false;
    const date = pickedDate(selectedValues);
    if (date) onPick(date);
  }

  return { visible, columns, open, close, confirm };
}

export type DatePickerState = ReturnType<typeof useDatePicker>;
