// Shaping the energy screen's answers: the change indicator of the comparison cards, the
// tariff-coloured chart data of today's consumption and cost, and the ranking cells.
import { pointOf, pointOrZero, type ChartAxis, type ChartData, type ChartPoint } from '@/components/kxChart/chartTypes';
import { isRecord, numberOf, type AnswerRecord } from '@/common/answers';
import { THEME } from '@/platform/theme';

export const BAND_COLORS: Readonly<Record<string, string>> = { p: '#3E98C7', f: '#B35751', g: '#5CBDC0' };
export const COLUMN_COLOR = '#5CBDC0';
export const PRICE_COLOR = THEME;
export const DOWN_COLOR = '#1E9FFF';
export const UP_COLOR = THEME;

/** The legend the screen draws under the chart (the chart's own legend is hidden). */
export const LEGEND: ReadonlyArray<{ color: string; text: string }> = [
  { color: '#3E98C7', text: '平价电' },
  { color: '#5CBDC0', text: '谷价电' },
  { color: '#B35751', text: '峰价电' },
  { color: THEME, text: '电价' },
];

export interface ChangeIndicator {
  down: boolean;
  text: string;
  color: string;
}

/**
 * Below 0: a blue downward arrow with the magnitude; otherwise (0, above 0, absent) orange
 * upward. A number text keeps its digits as received ("4.50" stays "4.50").
 */
export function changeIndicator(change: unknown): ChangeIndicator {
  const n = numberOf(change, null);
  const written = typeof change === 'string' && n !== null ? change.trim() : String(n ?? 0);
  if (n !== null && n < 0) return { down: true, text: `${written.replace(/^-/, '')}%`, color: DOWN_COLOR };
  return { down: false, text: `${written}%`, color: UP_COLOR };
}

/** A card figure: shown as received, 0 when absent. */
export function figure(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0';
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
}

export interface TariffCharts {
  energy: ChartData;
  cost: ChartData;
}

/** The energy and cost chart data from the `model` of today's consumption by hour. */
export function buildTariffCharts(model: unknown): TariffCharts {
  const m = isRecord(model) ? model : {};
  const eles = Array.isArray(m.eles) ? m.eles : [];
  const types = Array.isArray(m.types) ? m.types : [];
  const price = Array.isArray(m.price) ? (m.price as unknown[]).map(pointOf) : [];
  const categories: string[] = [];
  const energy: ChartPoint[] = [];
  const cost: ChartPoint[] = [];
  eles.forEach((item: unknown, i: number) => {
    const point = isRecord(item) ? item : {};
    categories.push(point.K === undefined || point.K === null ? '' : String(point.K));
    const band = types[i];
    if (band === 'p' || band === 'f' || band === 'g') {
      const color = BAND_COLORS[band];
      energy.push({ value: pointOrZero(point.yg), color });
      cost.push({ value: pointOrZero(point.fee), color });
    } else {
      energy.push(pointOf(point.yg));
      cost.push(pointOf(point.fee));
    }
  });
  const priceSeries = { name: '电价', index: 1, type: 'line' as const, color: PRICE_COLOR, data: price };
  return {
    energy: { categories, series: [{ name: '电量', index: 0, type: 'column', color: COLUMN_COLOR, data: energy }, priceSeries] },
    cost: { categories: [...categories], series: [{ name: '电费', index: 0, type: 'column', color: COLUMN_COLOR, data: cost }, { ...priceSeries, data: [...price] }] },
  };
}

export const EMPTY_CHART: ChartData = { categories: [], series: [] };

export interface RankRow {
  key: string;
  sortNum: string;
  assetName: string;
  tyg: string;
  fyg: string;
  pyg: string;
  gyg: string;
}

function cell(value: unknown, absent = ''): string {
  if (value === undefined || value === null || value === '') return absent;
  return typeof value === 'number' || typeof value === 'string' ? String(value) : absent;
}

/** The rows of a ranking answer; items that are not records are skipped. */
export function rankRows(list: unknown[]): RankRow[] {
  return list.filter(isRecord).map((row, i) => ({
    key: `${i}-${cell(row.assetId)}`,
    sortNum: cell(row.sortNum),
    assetName: cell(row.assetName),
    tyg: cell(row.tyg, '0'),
    fyg: cell(row.fyg, '0'),
    pyg: cell(row.pyg, '0'),
    gyg: cell(row.gyg, '0'),
  }));
}

/** The two tabs of the screen: 电量 (0) and 电费 (1). */
export type EnergyTab = 0 | 1;

/** What each tab reads of a comparison record (today or this month against the period before). */
const TAB_FIELDS = [
  { unit: '(kWh)', titles: { day: '今日用电', month: '本月用电' }, current: 'toYG', previous: 'preYG', change: 'hb', axis: '电量' },
  { unit: '(元)', titles: { day: '今日电费', month: '本月电费' }, current: 'toFee', previous: 'preFee', change: 'hf', axis: '电费' },
] as const;

const PERIODS = [
  { key: 'day', picture: '/static/images/electric/d.png', previousTitle: '昨日周期' },
  { key: 'month', picture: '/static/images/electric/m.png', previousTitle: '上月周期' },
] as const;

export interface ComparisonCard {
  key: 'day' | 'month';
  picture: string;
  title: string;
  unit: string;
  previousTitle: string;
  current: string;
  previous: string;
  change: ChangeIndicator;
}

/** The day and month cards of a tab, from the two comparison records. */
export function comparisonCards(tab: EnergyTab, records: { day: AnswerRecord; month: AnswerRecord }): ComparisonCard[] {
  const fields = TAB_FIELDS[tab];
  return PERIODS.map((period) => {
    const record = records[period.key];
    return {
      ...period,
      title: fields.titles[period.key],
      unit: fields.unit,
      current: figure(record[fields.current]),
      previous: figure(record[fields.previous]),
      change: changeIndicator(record[fields.change]),
    };
  });
}

/** The chart's two axes: the tab's figure, and the tariff. */
export function tariffAxes(tab: EnergyTab): ChartAxis[] {
  return [{ title: TAB_FIELDS[tab].axis }, { title: '电价', unit: '元', min: 0, max: 3 }];
}
