// Energy and carbon data: the tariff, the emission factor, the metered transformers of a site
// with their models and efficiency grades, the grade limits and the green share.
import { stmt, type Db } from '../db/database.ts';
import { siteTransformers as transformerAssets } from './assets.ts';
import type { Band, GradeLimit, Tariff } from '../series/energy.ts';

/** Carbon per kWh when no factor is stored (kg). */
export const DEFAULT_EMISSION_FACTOR = 0.272;

export function tariff(db: Db): Tariff {
  const bands = stmt<[], { band: Band; price_yuan: number }>(db, 'SELECT band, price_yuan FROM tariff_bands').all();
  const hours = stmt<[], { hour: number; band: Band }>(db, 'SELECT hour, band FROM tariff_hours ORDER BY hour').all();
  const priceOfBand: Record<Band, number> = { f: 0, p: 0, g: 0 };
  for (const b of bands) priceOfBand[b.band] = b.price_yuan;
  const bandOfHour: Band[] = Array.from({ length: 24 }, () => 'p');
  for (const h of hours) bandOfHour[h.hour] = h.band;
  return { bandOfHour, priceOfBand };
}

export function emissionFactor(db: Db): number {
  const value = stmt<[string], number>(db, 'SELECT value FROM energy_factors WHERE key = ?').pluck().get('emission_factor');
  return typeof value === 'number' && value > 0 ? value : DEFAULT_EMISSION_FACTOR;
}

export interface EnergySite {
  siteId: number;
  storeId: number;
  /** The year's carbon target in 万吨, null when none is set. */
  carbonTarget: number | null;
  greenShare: number;
}

export function energySite(db: Db, siteId: number): EnergySite | undefined {
  const row = stmt<[number], { site_id: number; store_id: number; carbon_target: number | null; green_share: number | null }>(
    db,
    `SELECT s.site_id, s.store_id, s.carbon_target, g.green_share
       FROM sites s LEFT JOIN site_green_energy g ON g.site_id = s.site_id
      WHERE s.site_id = ?`,
  ).get(siteId);
  if (!row) return undefined;
  return { siteId: row.site_id, storeId: row.store_id, carbonTarget: row.carbon_target, greenShare: row.green_share ?? 0 };
}

export interface MeteredTransformer {
  assetId: number;
  ratedKva: number;
  name: string;
  sku: string;
  specs: string;
  /** Efficiency grade of the model: 1, 2, 3, 0 (below grade three), 9 (to retire); null when the model is unknown. */
  grade: number | null;
  kind: 'oil' | 'dry' | null;
  p0Kw: number | null;
  pkKw: number | null;
}

/** The metered transformers of a site with their models and efficiency grades. */
export function siteTransformers(db: Db, siteId: number): MeteredTransformer[] {
  const model = stmt<[string], { grade: number; kind: 'oil' | 'dry'; p0_kw: number; pk_kw: number }>(db, 'SELECT grade, kind, p0_kw, pk_kw FROM transformer_models WHERE sku = ?');
  return transformerAssets(db, siteId).map((a) => ({ assetId: a.asset_id, ratedKva: a.rated_kva ?? 0, name: a.name, sku: a.sku, specs: a.specs })).map((t) => {
    const m = model.get(t.sku);
    return {
      assetId: t.assetId,
      ratedKva: t.ratedKva,
      name: t.name,
      sku: t.sku,
      specs: t.specs || `${t.ratedKva}kVA 10/0.4kV`,
      grade: m?.grade ?? null,
      kind: m?.kind ?? null,
      p0Kw: m?.p0_kw ?? null,
      pkKw: m?.pk_kw ?? null,
    };
  });
}

export interface GradeOffer extends GradeLimit {
  priceYuan: number;
}

/** Limits and prices of grades one to three for a kind and capacity, best grade first. */
export function gradeOffers(db: Db, kind: 'oil' | 'dry', ratedKva: number): GradeOffer[] {
  return stmt<[string, number], { grade: 1 | 2 | 3; p0_kw: number; pk_kw: number; price_yuan: number }>(
    db,
    'SELECT grade, p0_kw, pk_kw, price_yuan FROM efficiency_grades WHERE kind = ? AND rated_kva = ? ORDER BY grade',
  )
    .all(kind, ratedKva)
    .map((r) => ({ grade: r.grade, p0Kw: r.p0_kw, pkKw: r.pk_kw, priceYuan: r.price_yuan }));
}
