// AI safety assessments of sites, per indicator, newest first.
import type { Db } from '../db/database.ts';
import { rows, sql, value } from '../db/query.ts';

/**
 * The single list of indicators: the Indicator type is derived from it, so a word added here is
 * accepted by every function below without further change. The type is gone at run time, so text
 * from outside has to be checked against this array before it is passed on.
 */
export const INDICATORS = ['ai', 'aq', 'load', 'la', 'fire', 'temp', 'quality', 'env'] as const;
export type Indicator = (typeof INDICATORS)[number];

export interface AiRow {
  ai_id: number;
  store_id: number;
  site_id: number;
  indicator: Indicator;
  assessed_at: string;
  /**
   * The JSON text as insertAiRecord wrote it; the queries here do not parse it, so that is left to
   * the reader.
   */
  record: string;
  site_name: string;
}

export interface AiInsert {
  /**
   * Stored beside the site, not looked up from it: storeAssessments filters on this value alone,
   * so it has to be the organisation the site belongs to.
   */
  store_id: number;
  site_id: number;
  indicator: Indicator;
  assessed_at: string;
  /** Serialised as JSON; member order is kept. */
  record: Record<string, unknown>;
}

export async function insertAiRecord(db: Db, a: AiInsert): Promise<number> {
  const id = await value<number>(
    db,
    sql`INSERT INTO ai_records (store_id, site_id, indicator, assessed_at, record)
    VALUES (${a.store_id}, ${a.site_id}, ${a.indicator}, ${a.assessed_at}, ${JSON.stringify(a.record)}) RETURNING ai_id`,
  );
  return Number(id);
}

/**
 * Shared head of both lists. The inner join supplies the site's name and leaves out a record that
 * has no matching site row.
 */
const SELECT = sql`SELECT a.ai_id, a.store_id, a.site_id, a.indicator, a.assessed_at, a.record, s.name AS site_name
  FROM ai_records a JOIN sites s ON s.site_id = a.site_id`;

/** Assessments of one indicator for a site, newest first. */
export function siteAssessments(db: Db, indicator: Indicator, siteId: number, limit: number, offset: number): Promise<AiRow[]> {
  // ai_id settles the order of records with the same assessed_at, so pages do not overlap by
  // chance: limit 20 with offset 20 gives the 21st to 40th newest.
  return rows<AiRow>(db, sql`${SELECT}
    WHERE a.indicator = ${indicator} AND a.site_id = ${siteId} ORDER BY a.assessed_at DESC, a.ai_id DESC LIMIT ${limit} OFFSET ${offset}`);
}

/** Assessments of one indicator for every site of an organisation, newest first. */
export function storeAssessments(db: Db, indicator: Indicator, storeId: number, limit: number, offset: number): Promise<AiRow[]> {
  return rows<AiRow>(db, sql`${SELECT}
    WHERE a.indicator = ${indicator} AND a.store_id = ${storeId} ORDER BY a.assessed_at DESC, a.ai_id DESC LIMIT ${limit} OFFSET ${offset}`);
}

/**
 * Uses the same two conditions as siteAssessments without its paging; a condition added to one
 * belongs in the other too, or totals and pages drift apart.
 */
export async function countSiteAssessments(db: Db, indicator: Indicator, siteId: number): Promise<number> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM ai_records WHERE indicator = ${indicator} AND site_id = ${siteId}`)) ?? 0;
}

export async function countStoreAssessments(db: Db, indicator: Indicator, storeId: number): Promise<number> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM ai_records WHERE indicator = ${indicator} AND store_id = ${storeId}`)) ?? 0;
}
