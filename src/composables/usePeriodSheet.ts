// The period and date of a list (the energy ranking, the carbon equipment list): the period
// sheet ("日", "月", "年") and the date that kxPeriodControls.vue draws. Choosing a period or
// picking a date asks the list again through `reload`.
import { computed, ref } from 'vue';
import { periodText, PERIODS, type Period } from '@/domain/periods';

const DATE = /^\d{4}-\d{2}-\d{2}$/;

export function usePeriodSheet(reload: () => void) {
  const ymd = ref<Period>('d');
  /** The list date, YYYY-MM-DD; the screen sets it to today when it opens. */
  const date = ref('');
  const sheetVisible = ref(false);
  const periodLabel = computed(() => periodText(ymd.value));

  function openSheet(): void {
    sheetVisible.value = true;
  }
  function closeSheet(): void {
    sheetVisible.value = false;
  }
  /** An entry of the period sheet: 0 日, 1 月, 2 年; anything else only closes it. */
  function choosePeriod(index: number): void {
    const period = PERIODS[index];
    closeSheet();
    if (!period) return;
    ymd.value = period.ymd;
    reload();
  }

  function confirmDate(picked: string): void {
    if (!DATE.test(picked)) return;
    date.value = picked;
    reload();
  }

  return { ymd, date, periodLabel, sheetVisible, openSheet, closeSheet, choosePeriod, confirmDate };
}

export type PeriodSheet = ReturnType<typeof usePeriodSheet>;
