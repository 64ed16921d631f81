// Energy and carbon figures: a time-of-use tariff for 10 kV commercial supply, the emission
// factor, the loss limits of the efficiency grades with the price of new units, the models of
// the seeded transformers and the green share of each site.
import type { Db } from '../db/database.ts';
import { run, sql } from '../db/query.ts';
import type { SeedContext } from './index.ts';
import { SITES, TRANSFORMERS } from './fixtures.ts';
import { gradeOf, type GradeLimit } from '../series/energy.ts';

const BANDS = [
  { band: 'f', name: '峰', price: 1.0719 },
  { band: 'p', name: '平', price: 0.6418 },
  { band: 'g', name: '谷', price: 0.3117 },
] as const;

// 08-12 and 17-21 peak, 12-17 and 21-24 flat, 00-08 valley
const HOUR_BANDS = 'ggggggggffffpppppffffppp';

/** kg of carbon per kWh of grid electricity. */
const EMISSION_FACTOR = 0.272;

type Kind = 'oil' | 'dry';

// Loss limits per grade (p0 no-load, pk load loss, kW) and the installed price of a new unit (yuan).
const GRADE_TABLE: Array<{ kind: Kind; kva: number; grades: Array<[1 | 2 | 3, number, number, number]> }> = [
  { kind: 'oil', kva: 630, grades: [[1, 0.4, 5.27, 126000], [2, 0.48, 5.58, 108000], [3, 0.57, 6.2, 92000]] },
  { kind: 'oil', kva: 800, grades: [[1, 0.48, 6.42, 148000], [2, 0.58, 6.8, 126000], [3, 0.7, 7.5, 108000]] },
  { kind: 'oil', kva: 1000, grades: [[1, 0.57, 7.92, 170000], [2, 0.68, 8.37, 146000], [3, 0.83, 10.3, 125000]] },
  { kind: 'dry', kva: 630, grades: [[1, 0.86, 5.36, 158000], [2, 0.97, 5.67, 136000], [3, 1.04, 5.96, 118000]] },
  { kind: 'dry', kva: 800, grades: [[1, 0.99, 6.26, 184000], [2, 1.12, 6.62, 158000], [3, 1.21, 6.96, 138000]] },
  { kind: 'dry', kva: 1000, grades: [[1, 1.15, 7.31, 216000], [2, 1.3, 7.73, 186000], [3, 1.41, 8.13, 162000]] },
];

// Models with their losses; series on the retirement list are graded 9 whatever their losses.
const MODELS: Array<{ sku: string; kind: Kind; kva: number; p0: number; pk: number }> = [
  { sku: 'S9-630/10', kind: 'oil', kva: 630, p0: 1.2, pk: 6.2 },
  { sku: 'S11-M-630/10', kind: 'oil', kva: 630, p0: 0.81, pk: 6.2 },
  { sku: 'S13-M-630/10', kind: 'oil', kva: 630, p0: 0.57, pk: 6.2 },
  { sku: 'S11-M-800/10', kind: 'oil', kva: 800, p0: 0.98, pk: 7.5 },
  { sku: 'SCB10-630/10', kind: 'dry', kva: 630, p0: 1.3, pk: 5.96 },
  { sku: 'SCB10-800/10', kind: 'dry', kva: 800, p0: 1.52, pk: 6.96 },
  { sku: 'SCB13-630/10', kind: 'dry', kva: 630, p0: 0.97, pk: 5.96 },
  { sku: 'SCB13-800/10', kind: 'dry', kva: 800, p0: 1.12, pk: 6.96 },
];
const RETIRED_SERIES = /^(S7|S8|S9|SL7|SC8|SC9)-/;

// The seeded rooms draw all their power from the grid.
const GREEN_SOURCE = '';

export async function seed(db: Db, _ctx: SeedContext): Promise<void> {
  for (const b of BANDS) await run(db, sql`INSERT INTO tariff_bands (band, name, price_yuan) VALUES (${b.band}, ${b.name}, ${b.price})`);
  for (let h = 0; h < 24; h++) await run(db, sql`INSERT INTO tariff_hours (hour, band) VALUES (${h}, ${HOUR_BANDS[h]})`);
  await run(db, sql`INSERT INTO energy_factors (key, value, note) VALUES (${'emission_factor'}, ${EMISSION_FACTOR}, ${'kg of carbon per kWh of grid electricity'})`);

  for (const row of GRADE_TABLE) {
    for (const [g, p0, pk, price] of row.grades) {
      await run(db, sql`INSERT INTO efficiency_grades (kind, rated_kva, grade, p0_kw, pk_kw, price_yuan) VALUES (${row.kind}, ${row.kva}, ${g}, ${p0}, ${pk}, ${price})`);
    }
  }

  for (const m of MODELS) {
    const limits: GradeLimit[] = (GRADE_TABLE.find((r) => r.kind === m.kind && r.kva === m.kva)?.grades ?? []).map(([g, p0, pk]) => ({ grade: g, p0Kw: p0, pkKw: pk }));
    const grade = RETIRED_SERIES.test(m.sku) ? 9 : gradeOf({ p0Kw: m.p0, pkKw: m.pk }, limits);
    await run(db, sql`INSERT INTO transformer_models (sku, kind, rated_kva, p0_kw, pk_kw, grade) VALUES (${m.sku}, ${m.kind}, ${m.kva}, ${m.p0}, ${m.pk}, ${grade})`);
  }
  const missing = TRANSFORMERS.filter((t) => !MODELS.some((m) => m.sku === t.sku));
  if (missing.length) throw new Error(`transformer models missing: ${missing.map((t) => t.sku).join(', ')}`);

  for (const site of SITES) await run(db, sql`INSERT INTO site_green_energy (site_id, green_share, source) VALUES (${site.siteId}, ${0}, ${GREEN_SOURCE})`);
}
