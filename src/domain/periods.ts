// The periods a statistics list can be asked for: day, month, year (`ymd`).
export const PERIODS = [
  { ymd: 'd', text: '日' },
  { ymd: 'm', text: '月' },
  { ymd: 'y', text: '年' },
] as const;
export type Period = (typeof PERIODS)[number]['ymd'];

export function periodText(ymd: Period): string {
  return PERIODS.find((p) => p.ymd === ymd)?.text ?? '日';
}
