/*
 * Checks how raw answers become what the energy screen shows: the change arrow, the card figures,
 * the tariff-coloured columns, the ranking rows and the comparison cards. The tested functions
 * depend only on their arguments, so the cases pass literal data and need no page, request or
 * timer. The inputs mix numbers, number texts and absent or wrongly typed values, as the functions
 * accept unknown data. Colours are written out here, so changing a band or theme colour means
 * changing the expectations too.
 */
import { describe, expect, it } from 'vitest';
import { buildTariffCharts, changeIndicator, figure, rankRows, comparisonCards, tariffAxes } from './energyData';

describe('change indicator', () => {
  // "4.50" and "-0.10" must keep their last zero, which holds only if the received digits are used
  // and not the parsed number. "n/a" has no number in it and counts as 0, hence upward.
  it.each([
    [-12.5, { down: true, text: '12.5%', color: '#1E9FFF' }],
    ['-3.2', { down: true, text: '3.2%', color: '#1E9FFF' }],
    [0, { down: false, text: '0%', color: '#FF6F17' }],
    [undefined, { down: false, text: '0%', color: '#FF6F17' }],
    [null, { down: false, text: '0%', color: '#FF6F17' }],
    ['n/a', { down: false, text: '0%', color: '#FF6F17' }],
    [8.25, { down: false, text: '8.25%', color: '#FF6F17' }],
    ['4.50', { down: false, text: '4.50%', color: '#FF6F17' }],
    ['-0.10', { down: true, text: '0.10%', color: '#1E9FFF' }],
  ])('%s gives %o', (change, expected) => {
    expect(changeIndicator(change)).toEqual(expected);
  });

  it('shows absent card figures as 0', () => {
    expect([figure(undefined), figure(''), figure({}), figure(152.3), figure('0')]).toEqual(['0', '0', '0', '152.3', '0']);
  });
});

describe('tariff colouring', () => {
  // Bands and prices are matched by position, not by hour. There are seven points but six band
  // codes and four prices, and the points at 03:00 and 05:00 have no yg, so every branch of the
  // colouring is reached.
  const model = {
    eles: [
      { K: '00:00', yg: 10, fee: 3.1 },
      { K: '01:00', yg: 20, fee: 12.8 },
      { K: '02:00', yg: 30, fee: 32.1 },
      { K: '03:00', fee: 1 },
      { K: '04:00', yg: 5, fee: 2 },
      { K: '05:00', fee: 2 },
      { K: '06:00', yg: '7.5', fee: 4 },
    ],
    types: ['g', 'p', 'f', 'g', 'j', 'x'],
    price: [0.31, 0.64, 1.07, '0.31'],
  };

  it('colours each column by its band and keeps raw values of other codes in the series colour', () => {
    const { energy, cost } = buildTariffCharts(model);
    expect(energy.categories).toEqual(['00:00', '01:00', '02:00', '03:00', '04:00', '05:00', '06:00']);
    expect(energy.series[0]).toMatchObject({ name: '电量', index: 0, type: 'column', color: '#5CBDC0' });
    expect(energy.series[0].data).toEqual([
      { value: 10, color: '#5CBDC0' },
      { value: 20, color: '#3E98C7' },
      { value: 30, color: '#B35751' },
      { value: 0, color: '#5CBDC0' }, // band "g" without yg: a zero column in the band colour
      5, // band "j" is no tariff band: the raw value, uncoloured
      null, // unknown band and no yg: nothing drawn
      '7.5', // no band code at all (types shorter than eles)
    ]);
    expect(cost.series[0]).toMatchObject({ name: '电费', index: 0, type: 'column', color: '#5CBDC0' });
    // The fifth value is a bare 2: its band "j" gives the cost no colour either, just as for the
    // energy.
    expect(cost.series[0].data.slice(0, 5)).toEqual([{ value: 3.1, color: '#5CBDC0' }, { value: 12.8, color: '#3E98C7' }, { value: 32.1, color: '#B35751' }, { value: 1, color: '#5CBDC0' }, 2]);
    for (const chart of [energy, cost]) {
      // Four prices stay four beside seven categories, without padding, and the text '0.31' is not
      // turned into a number.
      expect(chart.series[1]).toEqual({ name: '电价', index: 1, type: 'line', color: '#FF6F17', data: [0.31, 0.64, 1.07, '0.31'] });
    }
  });

  it.each([
    ['no model', undefined],
    ['a list', [1, 2]],
    ['fields of wrong types', { eles: 'x', types: 5, price: { a: 1 } }],
  ])('gives empty series for %s', (_name, wrong) => {
    const { energy } = buildTariffCharts(wrong);
    expect(energy.categories).toEqual([]);
    // Both series are present even without data, so the chart keeps its column and its line.
    expect(energy.series.map((s) => s.data)).toEqual([[], []]);
  });

  it('draws points that are not records as empty categories', () => {
    const { energy } = buildTariffCharts({ eles: [null, 'x'], types: ['p', 'z'] });
    expect(energy.categories).toEqual(['', '']);
    // A point that is no record is treated as an empty one. Band "p" still yields a coloured zero,
    // while "z" is no band and yields null.
    expect(energy.series[0].data).toEqual([{ value: 0, color: '#3E98C7' }, null]);
  });
});

describe('ranking rows', () => {
  it('shows 0 for absent band figures and skips items that are not records', () => {
    const rows = rankRows([{ sortNum: 1, assetName: '1# 变压器', tyg: 100.5, fyg: 40, pyg: 60.5 }, 'x', null]);
    expect(rows).toHaveLength(1);
    // The missing gyg becomes '0', and numbers come out as texts. The row's key is left unchecked
    // by toMatchObject.
    expect(rows[0]).toMatchObject({ sortNum: '1', assetName: '1# 变压器', tyg: '100.5', fyg: '40', pyg: '60.5', gyg: '0' });
  });
});

describe('comparison cards', () => {
  // Each record holds energy and cost fields with different values and signs, so a tab reading the
  // other tab's field would fail. The null preFee and the empty toYG must both come out as '0'.
  const day = { toYG: 12.5, preYG: '10', hb: '-3.2', toFee: 8, preFee: null, hf: 4 };
  const month = { toYG: '', preYG: 300, hb: 0, toFee: '210.5', preFee: 190, hf: '-1' };

  it.each([
    [0, [['今日用电', '(kWh)', '12.5', '10', true], ['本月用电', '(kWh)', '0', '300', false]]],
    [1, [['今日电费', '(元)', '8', '0', false], ['本月电费', '(元)', '210.5', '190', true]]],
  ] as const)('tab %i reads its own fields of the day and month records', (tab, expected) => {
    // Only the sign of hb or hf decides down: on tab 0 the day's '-3.2' gives true and the month's
    // 0 gives false.
    const cards = comparisonCards(tab, { day, month });
    expect(cards.map((c) => [c.title, c.unit, c.current, c.previous, c.change.down])).toEqual(expected);
    expect(cards.map((c) => c.previousTitle)).toEqual(['昨日周期', '上月周期']);
    expect(tariffAxes(tab)[0].title).toBe(tab === 0 ? '电量' : '电费');
  });
});
