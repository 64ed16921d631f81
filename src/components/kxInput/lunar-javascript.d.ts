// The part of the lunar-calendar library the date calendar uses (it ships no types).
declare module 'lunar-javascript' {
  interface LunarDay {
    getDay(): number;
    getMonthInChinese(): string;
    getDayInChinese(): string;
  }
  interface SolarDay {
    getLunar(): LunarDay;
  }
  export const Solar: {
    fromYmd(year: number, month: number, day: number): SolarDay;
  };
}
