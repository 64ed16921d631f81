// Lunar date labels for the date calendar. The library is large, so it loads with the first
// calendar that needs it.

/** The label under a day: the lunar day ("初八"), or the lunar month on its first day ("三月"). */
export type LunarLabel = (date: Date) => string;

let loading: Promise<LunarLabel | null> | null = null;

export function loadLunarLabel(): Promise<LunarLabel | null> {
  loading ??= import('lunar-javascript').then(
    ({ Solar }) =>
      (date: Date) => {
        const lunar = Solar.fromYmd(date.getFullYear(), date.getMonth() + 1, date.getDate()).getLunar();
        return lunar.getDay() === 1 ? `${lunar.getMonthInChinese()}月` : lunar.getDayInChinese();
      },
    () => {
      loading = null; // a failed chunk load may succeed next time
      return null;
    },
  );
  return loading;
}
