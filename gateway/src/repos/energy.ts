// Energy and carbon data: the tariff, the emission factor, the metered transformers of a site
// with their models and efficiency grades, the grade limits and the green share.
import type { Db } from '../db/database.ts';
import { inList } from '../db/dialect.ts';
import { row, rows, sql, value } from '../db/query.ts';
import { siteTransformers as transformerAssets } from './assets.ts';
import type { Band, GradeLimit, Tariff } from '../series/energy.ts';

/** Carbon per kWh when no factor is stored (kg). */
export const DEFAULT_EMISSION_FACTOR = 0.272;

export async function tariff(db: Db): Promise<Tariff> {
  const bands = await rows<{ band: Band; price_yuan: number }>(db, sql`SELECT band, price_yuan FROM tariff_bands`);
  const hours = await rows<{ hour: number; band: Band }>(db, sql`SELECT hour, band FROM tariff_hours ORDER BY hour`);
  const priceOfBand: Record<Band, number> = { f: 0, p: 0, g: 0 };
  for (const b of bands) priceOfBand[b.band] = b.price_yuan;
  const bandOfHour: Band[] = Array.from({ length: 24 }, () => 'p');
  for (const h of hours) bandOfHour[h.hour] = h.band;
  return { bandOfHour, priceOfBand };
}

export async function emissionFactor(db: Db): Promise<number> {
  const factor = await value<number>(db, sql`SELECT value FROM energy_factors WHERE key = ${'emission_factor'}`);
  return typeof factor === 'number' && factor > 0 ? factor : DEFAULT_EMISSION_FACTOR;
}

export interface EnergySite {
  siteId: number;
  storeId: number;
  /** The year's carbon target in 万吨, null when none is set. */
  carbonTarget: number | null;
  greenShare: number;
}

export async function energySite(db: Db, siteId: number): Promise<EnergySite | undefined> {
  const site = await row<{ site_id: number; store_id: number; carbon_target: number | null; green_share: number | null }>(
    db,
    sql`SELECT s.site_id, s.store_id, s.carbon_target, g.green_share
       FROM sites s LEFT JOIN site_green_energy g ON g.site_id = s.site_id
      WHERE s.site_id = ${siteId}`,
  );
  if (!site) return undefined;
  return { siteId: site.site_id, storeId: site.store_id, carbonTarget: site.carbon_target, greenShare: site.green_share ?? 0 };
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
export async function siteTransformers(db: Db, siteId: number): Promise<MeteredTransformer[]> {
  const assets = await transformerAssets(db, siteId);
  const skus = [...new Set(assets.map((a) => a.sku))];
  const models = await rows<{ sku: string; grade: number; kind: 'oil' | 'dry'; p0_kw: number; pk_kw: number }>(
    db,
    sql`SELECT sku, grade, kind, p0_kw, pk_kw FROM transformer_models WHERE sku IN ${inList(skus)}`,
  );
  const modelOf = new Map(models.map((m) => [m.sku, m]));
  return assets.map((a) => ({ assetId: a.asset_id, ratedKva: a.rated_kva ?? 0, name: a.name, sku: a.sku, specs: a.specs })).map((t) => {
    const m = modelOf.get(t.sku);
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
export async function gradeOffers(db: Db, kind: 'oil' | 'dry', ratedKva: number): Promise<GradeOffer[]> {
  return (
    await rows<{ grade: 1 | 2 | 3; p0_kw: number; pk_kw: number; price_yuan: number }>(
      db,
      sql`SELECT grade, p0_kw, pk_kw, price_yuan FROM efficiency_grades WHERE kind = ${kind} AND rated_kva = ${ratedKva} ORDER BY grade`,
    )
  ).map((r) => ({ grade: r.grade, p0Kw: r.p0_kw, pkKw: r.pk_kw, priceYuan: r.price_yuan }));
}
