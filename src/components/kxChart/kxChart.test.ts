/*
 * Tests the step from chart data to ECharts option without a canvas. The first two groups pin the
 * helpers for reading values and spacing labels, and the last builds whole options per chart kind.
 * Expectations mostly use partial matches, so styling can change without breaking them, while
 * data, axes and scrolling are pinned.
 */
import { describe, expect, it } from 'vitest';
import { buildChartOption, cleanData, labelInterval, pointValue } from './kxChart';
import type { ChartData } from './chartTypes';

/**
 * Options are deep unions in the ECharts types, so the tests read them through this loose shape.
 */
type Loose = Record<string, unknown> & { [k: string]: any }; // eslint-disable-line @typescript-eslint/no-explicit-any -- reading deep into ECharts options

const hours = Array.from({ length: 24 }, (_, h) => `${h}时`);

// Numbers and numeric texts give a number, directly or inside a record. An empty or unreadable
// text must give null and not 0, since 0 would be drawn as a real value.
describe('pointValue', () => {
  it.each([
    [12.5, 12.5],
    ['0.0136', 0.0136],
    [{ value: 3, color: '#5CBDC0' }, 3],
    [{ value: '7.5' }, 7.5],
    [null, null],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('%j gives %j', (point, expected) => {
    expect(pointValue(point as never)).toBe(expected);
  });
});

// The result is the number of labels skipped between two written ones: 24 in view with 6 labels
// gives 24 / 6 - 1 = 3, so every fourth is written. Five categories with 12 asked for count as 5
// in view, and nothing is skipped.
describe('labelInterval', () => {
  it.each([
    [24, 24, 6, 3],
    [24, 12, 6, 1],
    [365, 12, 4, 2],
    [5, 12, 6, 0],
    [24, undefined, undefined, 'auto'],
  ])('%i categories, %s in view, %s labels: every %s', (count, inView, labels, expected) => {
    expect(labelInterval(count, inView, labels)).toBe(expected);
  });
});

describe('buildChartOption', () => {
  // The three series cover numbers, numeric texts and no values at all; the empty one must still
  // appear in the result, so it keeps its place in the legend.
  const three: ChartData = {
    categories: hours,
    series: [
      { name: 'A相电流', data: hours.map((_, i) => i) },
      { name: 'B相电流', data: hours.map((_, i) => `${i + 0.5}`) },
      { name: 'C相电流', data: [] },
    ],
  };

  it('draws one line per series with the curve, width and no labels', () => {
    const o = buildChartOption({ type: 'line', chartData: three, curve: true, lineWidth: 3, itemCount: 24, labelCount: 6 }) as Loose;
    expect(o.series).toHaveLength(3);
    expect(o.series.map((s: Loose) => s.type)).toEqual(['line', 'line', 'line']);
    expect(o.series[0]).toMatchObject({ name: 'A相电流', smooth: true, lineStyle: { width: 3 }, label: { show: false } });
    // The text "2.5" comes out as a number.
    expect(o.series[1].data[2]).toBe(2.5);
    expect(o.series[2].data).toEqual([]);
    expect(o.xAxis.data).toEqual(hours);
    expect(o.xAxis.axisLabel.interval).toBe(3);
    // all 24 fit: nothing to scroll
    expect(o.dataZoom).toEqual([]);
  });

  it('scrolls sideways when more categories than fit in view', () => {
    const days = Array.from({ length: 40 }, (_, i) => String(i));
    const o = buildChartOption({ type: 'column', chartData: { categories: days, series: [{ name: 'x', data: days.map(Number) }] }, itemCount: 12 }) as Loose;
    // The window of 12 covers indexes 0 to 11, both ends included.
    expect(o.dataZoom).toEqual([expect.objectContaining({ type: 'inside', startValue: 0, endValue: 11, zoomLock: true })]);
    expect(o.series[0].type).toBe('bar');
  });

  it('mixes coloured columns on the left axis with a line on a fixed right axis', () => {
    const data: ChartData = {
      categories: ['00', '01', '02'],
      series: [
        { name: '电量', index: 0, type: 'column', color: '#5CBDC0', data: [{ value: 3, color: '#3E98C7' }, 4, { value: 0, color: '#B35751' }] },
        { name: '电价', index: 1, type: 'line', color: '#FF6F17', data: [0.6, 0.6, 1.1] },
      ],
    };
    const o = buildChartOption({ type: 'mix', chartData: data, legend: false, yAxis: [{ title: '电量' }, { title: '电价', unit: '元', min: 0, max: 3 }], splitNumber: 3 }) as Loose;
    expect(o.legend.show).toBe(false);
    expect(o.yAxis).toHaveLength(2);
    expect(o.yAxis[0]).toMatchObject({ name: '电量', position: 'left' });
    // Both bounds and a division count are given, so the step is fixed at (3 - 0) / 3 = 1.
    expect(o.yAxis[1]).toMatchObject({ name: '电价(元)', position: 'right', min: 0, max: 3, interval: 1 });
    expect(o.series[0]).toMatchObject({ type: 'bar', yAxisIndex: 0, itemStyle: { color: '#5CBDC0' } });
    // Points with a colour of their own become records while the plain 4 stays a number; the
    // coloured 0 must survive as a value.
    expect(o.series[0].data).toEqual([{ value: 3, itemStyle: { color: '#3E98C7' } }, 4, { value: 0, itemStyle: { color: '#B35751' } }]);
    expect(o.series[1]).toMatchObject({ type: 'line', yAxisIndex: 1 });
  });

  it('draws a rose of the first series, one slice per category', () => {
    const data: ChartData = { categories: ['一级', '二级', '淘汰'], series: [{ name: '占比', data: [2, '1', null] }] };
    const o = buildChartOption({ type: 'rose', chartData: data, legendFontSize: 12, legendLineHeight: 20 }) as Loose;
    expect(o.series[0]).toMatchObject({ type: 'pie', roseType: 'radius', label: { show: false } });
    // The null becomes 0 here, unlike in a line, so the third category keeps its slice entry and
    // its legend name.
    expect(o.series[0].data).toEqual([{ name: '一级', value: 2 }, { name: '二级', value: 1 }, { name: '淘汰', value: 0 }]);
    expect(o.legend).toMatchObject({ show: true, textStyle: { fontSize: 12, lineHeight: 20 } });
  });

  it('keeps going with data of a wrong shape', () => {
    const broken = { categories: 'x', series: [null, { name: 'a', data: 'oops' }] } as unknown as ChartData;
    // Categories that are not a list become empty, the null series is dropped, and the series with
    // unusable data stays with no points.
    expect(cleanData(broken)).toEqual({ categories: [], series: [{ name: 'a', data: [] }] });
    expect(() => buildChartOption({ type: 'line', chartData: null })).not.toThrow();
    expect(() => buildChartOption({ type: 'rose', chartData: broken })).not.toThrow();
  });
});
