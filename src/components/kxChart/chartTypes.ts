// The chart data the screens build and kxChart draws.
/** A value: a number, a number text ("0.0136"), none, or a record that colours that one point. */
export type ChartPoint = number | string | null | { value: number | string | null; color?: string };

export interface ChartSeries {
  name: string;
  data: ChartPoint[];
  /** Drawn as a line or as columns (mixed charts); the chart's own type otherwise. */
  type?: 'line' | 'column';
  color?: string;
  /** Value axis of the series in a mixed chart: 0 left, 1 right. */
  index?: number;
}

/**
 * Categories and series. A rose chart draws the first series, one slice per category
 * (the category is the slice's name).
 */
export interface ChartData {
  categories: string[];
  series: ChartSeries[];
}

export type ChartKind = 'line' | 'column' | 'mix' | 'rose';

export interface ChartAxis {
  title?: string;
  /** Written after the title in brackets: "电价(元)". */
  unit?: string;
  min?: number;
  max?: number;
}

/** Options the screens name; kxChart takes them as props beside `type` and `chartData`. */
export interface ChartOptions {
  /** Categories in view at once; more scroll sideways by touch. */
  itemCount?: number;
  /** Category labels written on the x axis within the categories in view. */
  labelCount?: number;
  legend?: boolean;
  legendFontSize?: number;
  legendLineHeight?: number;
  dataLabel?: boolean;
  xAxisTitle?: string;
  /** Value axes: the first on the left, a second on the right. */
  yAxis?: ChartAxis[];
  /** Divisions of the value axes. */
  splitNumber?: number;
  /** Curved lines. */
  curve?: boolean;
  lineWidth?: number;
  /** Height of the chart in px. */
  height?: number;
  background?: string;
}

/** The props of kxChart: the kind, the data and the options. */
export interface KxChartProps extends ChartOptions {
  type?: ChartKind;
  chartData: ChartData;
}

/** A value as the gateway sent it (number or text); anything else draws no point. */
export function pointOf(value: unknown): number | string | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** A value as the gateway sent it; absent or empty counts 0. */
export function pointOrZero(value: unknown): number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0;
}
