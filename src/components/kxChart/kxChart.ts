// Turns the app's chart data and the options a screen names into one ECharts option. Pure,
// so that what a chart shows is tested without a canvas.
import type { ComposeOption } from 'echarts/core';
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { DataZoomComponentOption, GridComponentOption, LegendComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ChartAxis, ChartData, ChartKind, ChartOptions, ChartPoint, ChartSeries } from './chartTypes';

/**
 * Limited to the series and components that echarts.ts installs, so an option for anything else
 * fails type checking. A new chart feature needs both places changed.
 */
export type KxChartOption = ComposeOption<
  BarSeriesOption | LineSeriesOption | PieSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption | DataZoomComponentOption
>;

/** User Timing measure that kxChart writes for each draw (read by the benchmark). */
export const DRAW_MEASURE = 'kxChart:draw';

/**
 * Series without a colour take theirs by position and start over after nine: the tenth (index 9)
 * gets the first colour again.
 */
export const PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#EA7CCC'];

const AXIS_COLOR = '#999';
const GRID_LINE = '#eee';

/**
 * The kind is required here, though optional in the component's props, so a caller settles the
 * default first. The data may be null or undefined, since `cleanData` turns either into empty
 * lists.
 */
export interface ChartInput extends ChartOptions {
  type: ChartKind;
  chartData: ChartData | null | undefined;
}

/**
 * The `Record` type makes the compiler ask for a name when a new kind is added.
 */
const KIND_NAMES: Record<ChartKind, string> = { line: '折线图', column: '柱状图', mix: '柱线图', rose: '玫瑰图' };

/** What the chart shows, in words, for screen readers: its kind and the names of its series (of its slices for a rose). */
export function chartSummary(type: ChartKind, chartData: ChartData | null | undefined): string {
  const data = cleanData(chartData);
  const names = type === 'rose' ? data.categories : data.series.map((s) => s.name);
  // A line chart with series A and B reads "折线图：A、B". A kind unknown at run time leaves the part
  // before the colon empty.
  return `${KIND_NAMES[type] ?? ''}：${names.join('、')}`;
}

/** A value as a number; texts are parsed, anything that is not a finite number is none. */
export function pointValue(point: ChartPoint | undefined): number | null {
  // null also has the type "object", so it is ruled out before `value` is read.
  const raw = point !== null && typeof point === 'object' ? point.value : point;
  // The empty text must stop here, because `Number('')` is 0 and would draw a point.
  if (raw === null || raw === undefined || raw === '') return null;
  const n = typeof raw === 'number' ? raw : Number(raw);
  return Number.isFinite(n) ? n : null;
}

/** True when no series holds a single value to draw (no series at all, or only empty or blank ones). */
export function hasNoData(chartData: ChartData | null | undefined): boolean {
  // `every` is true for an empty list, so no series and series without points both count as no
  // data. A 0 is a value: [null, 0] makes this false. Categories play no part.
  return cleanData(chartData).series.every((s) => s.data.every((p) => pointValue(p) === null));
}

/**
 * An empty colour text counts as none, so the point falls back to the colour of its series.
 */
function pointColor(point: ChartPoint | undefined): string | undefined {
  return point !== null && typeof point === 'object' && typeof point.color === 'string' && point.color !== '' ? point.color : undefined;
}

/** Data that arrived in a wrong shape is drawn as what it safely holds. */
export function cleanData(data: ChartData | null | undefined): ChartData {
  // A missing category becomes an empty label and is not dropped, because values belong to
  // categories by position and removing one would shift the rest.
  const categories = Array.isArray(data?.categories) ? data.categories.map((c) => (c === null || c === undefined ? '' : String(c))) : [];
  // Entries that are not objects are dropped, and the spread keeps type, colour and axis index.
  // Single points are not checked here; `pointValue` and `pointColor` deal with them when the
  // series is built.
  const series = Array.isArray(data?.series)
    ? data.series
        .filter((s): s is ChartSeries => s !== null && typeof s === 'object')
        .map((s) => ({ ...s, name: s.name === undefined || s.name === null ? '' : String(s.name), data: Array.isArray(s.data) ? s.data : [] }))
    : [];
  return { categories, series };
}

function axisName(axis: ChartAxis | undefined): string | undefined {
  // Undefined leaves the axis without a name. Title and unit give "电价(元)", a unit alone gives
  // "(元)".
  if (!axis?.title && !axis?.unit) return undefined;
  return `${axis.title ?? ''}${axis.unit ? `(${axis.unit})` : ''}`;
}

/** Every n-th category label so that `labelCount` labels stand within the categories in view. */
export function labelInterval(categoryCount: number, itemCount: number | undefined, labelCount: number | undefined): number | 'auto' {
  if (!labelCount || labelCount <= 0) return 'auto';
  // No more categories can be in view than exist, and at least 1 is assumed, so an empty chart
  // does not produce a negative interval.
  const inView = Math.max(1, Math.min(itemCount && itemCount > 0 ? itemCount : categoryCount, categoryCount || 1));
  // ECharts takes the number of labels to skip, hence the minus 1: 12 in view with 4 labels gives
  // 3 - 1 = 2, which writes every third label.
  return Math.max(0, Math.ceil(inView / labelCount) - 1);
}

function roseOption(input: ChartInput, data: ChartData): KxChartOption {
  const first = data.series[0];
  // Slices follow the categories, not the values: a category with no value gets 0 and keeps its
  // legend entry, and values beyond the last category are ignored.
  const slices = data.categories.map((name, i) => {
    const color = pointColor(first?.data[i]);
    return { name, value: pointValue(first?.data[i]) ?? 0, ...(color ? { itemStyle: { color } } : {}) };
  });
  // Also decides the centre of the rose, which moves up to 44% to make room for the legend at the
  // bottom.
  const legend = input.legend ?? true;
  return {
    color: PALETTE,
    backgroundColor: input.background ?? '#fff',
    animation: false,
    tooltip: { trigger: 'item', confine: true },
    legend: {
      show: legend,
      bottom: 0,
      itemWidth: 12,
      itemHeight: 12,
      textStyle: { fontSize: input.legendFontSize ?? 12, lineHeight: input.legendLineHeight ?? 20 },
    },
    series: [
      {
        type: 'pie',
        name: first?.name ?? '',
        roseType: 'radius',
        radius: ['12%', '62%'],
        center: ['50%', legend ? '44%' : '50%'],
        label: { show: input.dataLabel ?? false },
        labelLine: { show: input.dataLabel ?? false },
        data: slices,
      },
    ],
  };
}

function cartesianSeries(input: ChartInput, s: ChartSeries, i: number, axisCount: number): BarSeriesOption | LineSeriesOption {
  // A series' own type counts in a mixed chart alone, where anything but a column is drawn as a
  // line.
  const asColumn = input.type === 'column' || (input.type === 'mix' && s.type === 'column');
  const color = s.color || PALETTE[i % PALETTE.length];
  // Keeps the index on an existing axis, since ECharts cannot draw a series whose axis is missing.
  // With one axis an index of 1 becomes 0; a negative or unreadable index also becomes 0.
  const yAxisIndex = Math.min(Math.max(0, Math.floor(Number(s.index) || 0)), axisCount - 1);
  const label = { show: input.dataLabel ?? false, fontSize: 10 };
  if (asColumn) {
    // Empty points stay in the list as null, so that later columns remain above their own
    // categories.
    const data = s.data.map((p) => {
      const value = pointValue(p);
      const own = pointColor(p);
      return own ? { value, itemStyle: { color: own } } : value;
    });
    return { type: 'bar', name: s.name, data, yAxisIndex, itemStyle: { color }, barMaxWidth: 18, label: { ...label, position: 'top' } };
  }
  // Lines take the value of a point and leave its own colour aside. A null breaks the line,
  // because `connectNulls` is off.
  return {
    type: 'line',
    name: s.name,
    data: s.data.map((p) => pointValue(p)),
    yAxisIndex,
    smooth: input.curve ?? false,
    showSymbol: true,
    symbol: 'circle',
    symbolSize: 4,
    connectNulls: false,
    itemStyle: { color },
    lineStyle: { width: input.lineWidth ?? 2, color },
    label: { ...label, position: 'top' },
  };
}

/** The ECharts option of a chart. */
export function buildChartOption(input: ChartInput): KxChartOption {
  const data = cleanData(input.chartData);
  // A rose has no axes, so it leaves before any of the axis and scrolling work below.
  if (input.type === 'rose') return roseOption(input, data);

  const maxIndex = data.series.reduce((m, s) => Math.max(m, Math.floor(Number(s.index) || 0)), 0);
  // One or two axes. Outside a mixed chart the series index adds none: the count comes from
  // `yAxis`, and an empty list still gives one.
  const axisCount = Math.min(2, Math.max(input.yAxis?.length ?? 1, input.type === 'mix' ? maxIndex + 1 : 1, 1));
  const legend = input.legend ?? true;
  // One column series is enough to switch the pointer to a shadow and to pad the category axis, so
  // that the outer columns are not cut at the edges.
  const columns = input.type === 'column' || (input.type === 'mix' && data.series.some((s) => s.type === 'column'));
  const count = data.categories.length;
  const itemCount = input.itemCount && input.itemCount > 0 ? Math.floor(input.itemCount) : undefined;
  // Strictly more: 24 categories with 24 in view do not scroll.
  const scrolls = itemCount !== undefined && count > itemCount;

  const yAxis = Array.from({ length: axisCount }, (_, i) => {
    const axis = input.yAxis?.[i];
    // `splitNumber` alone is a hint that ECharts may round. With both bounds known, the exact step
    // is set too: 0 to 3 in 3 divisions gives 1.
    const fixed = axis?.min !== undefined && axis?.max !== undefined && input.splitNumber ? { interval: (axis.max - axis.min) / input.splitNumber } : {};
    return {
      type: 'value' as const,
      position: i === 0 ? ('left' as const) : ('right' as const),
      name: axisName(axis),
      nameTextStyle: { color: '#666', fontSize: 11 },
      min: axis?.min,
      max: axis?.max,
      splitNumber: input.splitNumber,
      ...fixed,
      axisLine: { show: false },
      axisTick: { show: false },
      axisLabel: { color: AXIS_COLOR, fontSize: 10 },
      splitLine: { show: i === 0, lineStyle: { color: GRID_LINE } },
    };
  });

  // Scrolling moves a window of fixed width (`zoomLock`). `filterMode: 'none'` keeps the points
  // outside it in the data, so the value axes hold their scale while the user scrolls.
  return {
    color: PALETTE,
    backgroundColor: input.background ?? '#fff',
    animation: false,
    tooltip: { trigger: 'axis', confine: true, axisPointer: { type: columns ? 'shadow' : 'line' } },
    legend: { show: legend, top: 4, itemWidth: 14, itemHeight: 8, textStyle: { fontSize: input.legendFontSize ?? 11, lineHeight: input.legendLineHeight } },
    grid: {
      left: 8,
      right: axisCount > 1 ? 8 : 16,
      top: legend ? 30 : 10,
      bottom: 8,
      // the axis labels and the axis titles stay inside, also when there is no value to label
      outerBoundsMode: 'same',
      outerBoundsContain: 'all',
    },
    xAxis: {
      type: 'category',
      data: data.categories,
      boundaryGap: columns,
      name: input.xAxisTitle,
      nameLocation: 'middle',
      nameGap: 26,
      axisLine: { lineStyle: { color: '#ccc' } },
      axisTick: { show: false },
      axisLabel: { color: AXIS_COLOR, fontSize: 10, interval: labelInterval(count, itemCount, input.labelCount), hideOverlap: false },
    },
    yAxis,
    dataZoom: scrolls ? [{ type: 'inside', xAxisIndex: 0, startValue: 0, endValue: (itemCount ?? count) - 1, zoomLock: true, filterMode: 'none', moveOnMouseWheel: true, zoomOnMouseWheel: false }] : [],
    series: data.series.map((s, i) => cartesianSeries(input, s, i, axisCount)),
  };
}
