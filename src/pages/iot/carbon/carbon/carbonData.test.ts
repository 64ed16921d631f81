/*
 * Checks the pure functions that shape the carbon answers: number texts, the summary, chart data
 * and equipment rows. They are called directly with plain values, so no gateway or waiting is
 * involved. The tables concentrate on the edges: decimal halves, signs, absent or zero targets,
 * and numbers that arrive as text.
 */
import { describe, expect, it } from 'vitest';
import { boxFigure, buildGradeCharts, buildGreenRose, buildYearChart, changeText, equipmentRows, fourDecimals, summarize, yearPoint } from './carbonData';

describe('number texts', () => {
  // Halves round away from zero: 1.00015 × 10000 is taken as 10001.5, rounds to 10002 and is
  // written 1.0002, and the sign is put back afterwards. -0.00001 rounds to 0 and must lose its
  // minus sign.
  it.each([
    [0.272 * 50 * 0.001, '0.0136'],
    [0.00005, '0.0001'],
    [-0.00005, '-0.0001'],
    [1.00015, '1.0002'],
    [-1.00015, '-1.0002'],
    [2.5, '2.5000'],
    [-0.00001, '0.0000'],
    ['12.34567', '12.3457'],
    [0, '0.0000'],
  ])('%s is written %s', (value, text) => {
    expect(fourDecimals(value)).toBe(text);
  });

  it.each([undefined, null, '', 'abc', {}, Number.NaN])('%s is not a number', (value) => {
    expect(fourDecimals(value)).toBeNull();
  });
});

describe('summary', () => {
  // With `carbonY` 2500 and a target of 2, the year figure is 2.5 and the share is (2 − 2.5) / 2 ×
  // 100 = -25, so it is over. Exactly on target (2000) is not over. Without a target the limit
  // counts as 0: 5 is over, 0 is not, and the share is null because there is nothing to divide by.
  it.each([
    // carbonY, carbonBiao, year figure, remaining share, over
    [1500, 2, '1.5000', '25.0000', false],
    [2500, 2, '2.5000', '-25.0000', true],
    [1, 2, '0.0010', '99.9500', false],
    [0, 2, '0.0000', '100.0000', false],
    [2000, 2, '2.0000', '0.0000', false],
    ['1500', '2', '1.5000', '25.0000', false],
    [5, undefined, '0.0050', null, true],
    [5, 0, '0.0050', null, true],
    [0, undefined, '0.0000', null, false],
    [undefined, 2, null, null, false],
    [undefined, undefined, null, null, false],
  ])('carbonY %s with carbonBiao %s: %s, %s, over %s', (carbonY, carbonBiao, yearFigure, remaining, over) => {
    expect(summarize({ carbonY, carbonBiao })).toMatchObject({ yearFigure, remaining, over });
  });

  it('shows absent or zero box figures as "-" and changes as received', () => {
    // The text '0' gives a dash like the number 0, while '0.3' keeps the spelling it arrived with.
    expect([boxFigure(undefined), boxFigure(0), boxFigure('0'), boxFigure(''), boxFigure({}), boxFigure(3.81), boxFigure('0.3')]).toEqual(['-', '-', '-', '-', '-', '3.81', '0.3']);
    expect(changeText(-2.5)).toEqual({ text: '-2.5', color: '#76C244' });
    // No change counts as green; red needs a value above 0.
    expect(changeText(0)).toEqual({ text: '0', color: '#76C244' });
    expect(changeText('4.1')).toEqual({ text: '4.1', color: '#E46E53' });
    expect(changeText(undefined)).toEqual({ text: '0', color: '#76C244' });
  });
});

describe('charts', () => {
  it('turns consumption into emissions with the factor 0.272, zero for absent or 0', () => {
    // 0.272 × 50 × 0.001 is written as the text '0.0136', while an absent, zero or unreadable
    // consumption gives the number 0 and not '0.0000'.
    expect([yearPoint(50), yearPoint(undefined), yearPoint(0), yearPoint('x'), yearPoint('1000')]).toEqual(['0.0136', 0, 0, 0, '0.2720']);
    // The entry that is not a record still yields a point with an empty label and 0, so labels and
    // values stay the same length.
    const chart = buildYearChart({ eles: [{ K: '1月', yg: 50 }, { K: '2月' }, 'bad'] });
    expect(chart).toEqual({ categories: ['1月', '2月', ''], series: [{ name: '本年度累计碳排放量(吨)', color: '#76C244', data: ['0.0136', 0, 0] }] });
    expect(buildYearChart({ eles: 'x' }).series[0].data).toEqual([]);
  });

  it('draws the grades in their order, counts absent as 0 and emissions as received', () => {
    // The fields are read in the order 1, 2, 3, 0, 9, so `nx0` fills the fourth place and `nx9`
    // the fifth. Absent counts become 0 but absent emissions become null, and numeric texts such
    // as '2' are not converted.
    const { rose, column } = buildGradeCharts({ nx1: 1, nx3: '2', nx0: 0, nx9: 1, carbon1: 0.5, carbon0: '3.1', carbon9: 2 });
    expect(rose).toEqual({ categories: ['一级', '二级', '三级', '非能效', '淘汰'], series: [{ name: '各级能效变压器数量占比', data: [1, 0, '2', 0, 1] }] });
    expect(column).toEqual({ categories: ['一级', '二级', '三级', '非能效', '淘汰'], series: [{ name: '各级能效变压器碳排入量', data: [0.5, null, null, '3.1', 2] }] });
  });

  it('keeps the green slice at 0', () => {
    // The second value is fixed, whatever the model holds; an absent total makes the first one 0
    // as well.
    expect(buildGreenRose({ carbonTotal: 812.5 }).series[0].data).toEqual([812.5, 0]);
    expect(buildGreenRose({}).series[0].data).toEqual([0, 0]);
  });
});

describe('equipment rows', () => {
  it('shows "-" for absent or empty values and keeps the model to ask the advice for', () => {
    // The 7 is not a record and is dropped, while the empty record stays as a row of dashes. Its
    // `adviseSku` is empty instead of "-", so the dash used for display is not taken for a model.
    const rows = equipmentRows([{ assetName: '1# 变压器', specs: '', sku: 'S11-M-630/10', carbon: 0.4 }, {}, 7]);
    expect(rows.map(({ assetName, specs, sku, carbon, adviseSku }) => [assetName, specs, sku, carbon, adviseSku])).toEqual([
      ['1# 变压器', '-', 'S11-M-630/10', '0.4', 'S11-M-630/10'],
      ['-', '-', '-', '-', ''],
    ]);
  });
});
