// The period arithmetic and grading behind the energy statistics.
import { describe, expect, it } from 'vitest';
import { changePercent, comparePeriods, gradeOf, round, sumHours, type GradeLimit, type Tariff } from '../src/series/energy.ts';
import { hourEnergyKwh } from '../src/series/load.ts';

/**
 * Hours 0 to 7 fall in band g, 8 to 11 in f and 12 to 23 in p. The 9 o'clock hour used below is
 * therefore priced at 1, which makes its fee equal its kWh.
 */
const TARIFF: Tariff = { bandOfHour: Array.from({ length: 24 }, (_, h) => (h < 8 ? 'g' : h < 12 ? 'f' : 'p')), priceOfBand: { f: 1, p: 0.6, g: 0.3 } };
const UNIT = { assetId: 40101, ratedKva: 630 };

describe('periods', () => {
  it('counts the hour under way by the part that has passed', () => {
    const from = new Date(2026, 5, 1, 9);
    const half = sumHours([UNIT], from, new Date(2026, 5, 1, 10), new Date(2026, 5, 1, 9, 30), TARIFF);
    expect(half.kwh).toBeCloseTo(hourEnergyKwh(40101, 630, from) / 2, 6);
    expect(half.fee).toBeCloseTo(half.kwh * 1, 6);
    expect(half.bands).toEqual({ f: half.kwh, p: 0, g: 0 });
  });

  it('compares the end of March with the whole of February, not beyond it', () => {
    const now = new Date(2026, 2, 31, 12);
    // Half past the 31st day of March has no counterpart in a 28-day February, so the previous
    // period has to stop at 1 March instead of running into March itself.
    const { previous } = comparePeriods([UNIT], 'm', now, now, TARIFF);
    const february = sumHours([UNIT], new Date(2026, 1, 1), new Date(2026, 2, 1), now, TARIFF);
    expect(previous.kwh).toBeCloseTo(february.kwh, 6);
  });

  it.each([
    [110, 100, 10],
    [87.5, 100, -12.5],
    [5, 0, 0],
    [0, 0, 0],
  ])('change of %f against %f is %f%%', (current, previous, change) => {
    expect(changePercent(current, previous)).toBe(change);
  });

  it('rounds halves up without float noise and never writes -0', () => {
    // 1.005 is stored slightly below its written value, so plain scaling and rounding would give
    // 1. toEqual tells -0 from 0, so the last value checks the sign too.
    expect([round(1.005, 2), round(0.0136, 4), round(-0.0001, 2)]).toEqual([1.01, 0.0136, 0]);
  });
});

describe('efficiency grade of a model', () => {
  const limits: GradeLimit[] = [
    { grade: 1, p0Kw: 0.4, pkKw: 5.27 },
    { grade: 2, p0Kw: 0.48, pkKw: 5.58 },
    { grade: 3, p0Kw: 0.57, pkKw: 6.2 },
  ];
  // Both losses must fit a grade's limits, and a value equal to the limit still fits. With 0.3 and
  // 6.0 the no-load loss meets grade 1, but the load loss fits only grade 3; 0.81 exceeds every
  // limit and gives 0.
  it.each([
    [0.81, 6.2, 0],
    [0.57, 6.2, 3],
    [0.45, 5.5, 2],
    [0.3, 6.0, 3],
    [0.4, 5.27, 1],
  ])('no-load %f kW and load %f kW give grade %i', (p0Kw, pkKw, grade) => {
    expect(gradeOf({ p0Kw, pkKw }, limits)).toBe(grade);
  });
});
