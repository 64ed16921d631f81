// Shaping the carbon screen's answers: the number texts with four decimals, the summary
// (status word, year figure, remaining share of the target), and the chart data.
import { pointOf, pointOrZero, type ChartData, type ChartPoint } from '@/components/kxChart/chartTypes';
import { isRecord, numberOf } from '@/common/answers';

/** kg of carbon per kWh: the year chart turns consumption into emissions with it. */
export const EMISSION_FACTOR = 0.272;
/** The summary sentence writes the year's emissions as 0.001 × the tonnes received. */
export const YEAR_FACTOR = 0.001;

export const GREEN = '#76C244';
export const RED = '#E46E53';
export const NORMAL = '正常';
export const OVER = '超标';

// Float products such as 0.272 × 50 × 0.001 = 0.013600000000000001 are taken at 15
// significant digits before rounding, so that decimal halves round as written.
function tidy(n: number): number {
  return Number(n.toPrecision(15));
}

/** The value as a number with exactly four decimals, halves away from zero; null when not a number. */
export function fourDecimals(value: unknown): string | null {
  const n = numberOf(value, null);
  if (n === null) return null;
  const scaled = Math.round(tidy(Math.abs(n) * 10000));
  if (scaled === 0) return '0.0000';
  const text = (scaled / 10000).toFixed(4);
  return n < 0 ? `-${text}` : text;
}

export interface CarbonSummary {
  carbonD: unknown;
  carbonM: unknown;
  carbonY: unknown;
  carbonBiao: unknown;
  carbonPreTB: unknown;
  carbonMPreTB: unknown;
  /** The year's emissions exceed the target, by the same figures as the sentence. */
  over: boolean;
  /** Year figure of the sentence (four decimals), or null when not a number. */
  yearFigure: string | null;
  /** Remaining share of the target in percent (four decimals), or null when unset. */
  remaining: string | null;
}

/**
 * The summary from the `model` of the day comparison asked with `date`. The status follows
 * the sentence: over exactly when 0.001 × `carbonY` is above `carbonBiao` (an absent target
 * counts as 0), which is when the remaining share is negative.
 */
export function summarize(model: Record<string, unknown>): CarbonSummary {
  const y = numberOf(model.carbonY, null);
  const b = numberOf(model.carbonBiao, null);
  const yearTonnes = y === null ? null : tidy(y * YEAR_FACTOR);
  const over = yearTonnes !== null && yearTonnes > (b ?? 0);
  const remaining = b !== null && b !== 0 && yearTonnes !== null ? fourDecimals(((b - yearTonnes) / b) * 100) : null;
  return {
    carbonD: model.carbonD,
    carbonM: model.carbonM,
    carbonY: model.carbonY,
    carbonBiao: model.carbonBiao,
    carbonPreTB: model.carbonPreTB,
    carbonMPreTB: model.carbonMPreTB,
    over,
    yearFigure: yearTonnes === null ? null : fourDecimals(yearTonnes),
    remaining,
  };
}

/** A figure of the status box or the target: "-" when absent or 0, else as received. */
export function boxFigure(value: unknown): string {
  if (value === undefined || value === null || value === '' || typeof value === 'object' || typeof value === 'boolean') return '-';
  const n = numberOf(value, null);
  if (n === 0) return '-';
  return String(value);
}

/** A change as received; absent shows 0. Red above 0, green otherwise. */
export function changeText(value: unknown): { text: string; color: string } {
  const text = typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '0';
  const n = numberOf(value, null);
  return { text, color: n !== null && n > 0 ? RED : GREEN };
}

export const YEAR_SERIES = '本年度累计碳排放量(吨)';

/** A year chart point: the emissions of a consumption as a text, or the number 0. */
export function yearPoint(yg: unknown): string | 0 {
  const n = numberOf(yg, null);
  if (n === null || n === 0) return 0;
  return fourDecimals(EMISSION_FACTOR * n * YEAR_FACTOR) ?? 0;
}

export function emptyYearChart(): ChartData {
  return { categories: [], series: [{ name: YEAR_SERIES, color: GREEN, data: [] }] };
}

export function buildYearChart(model: unknown): ChartData {
  const eles = isRecord(model) && Array.isArray(model.eles) ? model.eles : [];
  const categories: string[] = [];
  const data: ChartPoint[] = [];
  for (const item of eles) {
    const point = isRecord(item) ? item : {};
    categories.push(point.K === undefined || point.K === null ? '' : String(point.K));
    data.push(yearPoint(point.yg));
  }
  return { categories, series: [{ name: YEAR_SERIES, color: GREEN, data }] };
}

export const GRADES = ['一级', '二级', '三级', '非能效', '淘汰'];
const GRADE_KEYS = ['1', '2', '3', '0', '9'];

/** The grade rose (counts per grade) and column chart (emissions per grade). */
export function buildGradeCharts(model: Record<string, unknown>): { rose: ChartData; column: ChartData } {
  return {
    rose: { categories: [...GRADES], series: [{ name: '各级能效变压器数量占比', data: GRADE_KEYS.map((k) => pointOrZero(model[`nx${k}`])) }] },
    column: { categories: [...GRADES], series: [{ name: '各级能效变压器碳排入量', data: GRADE_KEYS.map((k) => pointOf(model[`carbon${k}`])) }] },
  };
}

/** The green rose: the green slice is always 0. */
export function buildGreenRose(model: Record<string, unknown>): ChartData {
  return { categories: ['非绿色能源', '绿色能源'], series: [{ name: '绿色能源使用情况', data: [pointOrZero(model.carbonTotal), 0] }] };
}

export interface EquipmentRow {
  key: string;
  assetName: string;
  specs: string;
  sku: string;
  carbon: string;
  /** The model to ask the advice for, as received (may be empty). */
  adviseSku: string;
}

function dash(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '-';
}

export function equipmentRows(list: unknown[]): EquipmentRow[] {
  return list.filter(isRecord).map((row, i) => ({
    key: `${i}-${dash(row.assetId)}`,
    assetName: dash(row.assetName),
    specs: dash(row.specs),
    sku: dash(row.sku),
    carbon: dash(row.carbon),
    adviseSku: typeof row.sku === 'string' || typeof row.sku === 'number' ? String(row.sku) : '',
  }));
}
