// AI safety assessments of sites, per indicator, newest first.
import { stmt, type Db } from '../db/database.ts';

export const INDICATORS = ['ai', 'aq', 'load', 'la', 'fire', 'temp', 'quality', 'env'] as const;
export type Indicator = (typeof INDICATORS)[number];

export interface AiRow {
  ai_id: number;
  store_id: number;
  site_id: number;
  indicator: Indicator;
  assessed_at: string;
  record: string;
  site_name: string;
}

export interface AiInsert {
  store_id: number;
  site_id: number;
  indicator: Indicator;
  assessed_at: string;
  /** Serialised as JSON; member order is kept. */
  record: Record<string, unknown>;
}

export function insertAiRecord(db: Db, row: AiInsert): number {
  const info = stmt(db, `INSERT INTO ai_records (store_id, site_id, indicator, assessed_at, record)
    VALUES (?, ?, ?, ?, ?)`).run(row.store_id, row.site_id, row.indicator, row.assessed_at, JSON.stringify(row.record));
  return Number(info.lastInsertRowid);
}

const SELECT = `SELECT a.ai_id, a.store_id, a.site_id, a.indicator, a.assessed_at, a.record, s.name AS site_name
  FROM ai_records a JOIN sites s ON s.site_id = a.site_id`;

/** Assessments of one indicator for a site, newest first. */
export function siteAssessments(db: Db, indicator: Indicator, siteId: number, limit: number, offset: number): AiRow[] {
  return stmt<[string, number, number, number], AiRow>(db, `${SELECT}
    WHERE a.indicator = ? AND a.site_id = ? ORDER BY a.assessed_at DESC, a.ai_id DESC LIMIT ? OFFSET ?`).all(indicator, siteId, limit, offset);
}

/** Assessments of one indicator for every site of an organisation, newest first. */
export function storeAssessments(db: Db, indicator: Indicator, storeId: number, limit: number, offset: number): AiRow[] {
  return stmt<[string, number, number, number], AiRow>(db, `${SELECT}
    WHERE a.indicator = ? AND a.store_id = ? ORDER BY a.assessed_at DESC, a.ai_id DESC LIMIT ? OFFSET ?`).all(indicator, storeId, limit, offset);
}

export function countSiteAssessments(db: Db, indicator: Indicator, siteId: number): number {
  return stmt<[string, number], number>(db, 'SELECT COUNT(*) FROM ai_records WHERE indicator = ? AND site_id = ?').pluck().get(indicator, siteId) ?? 0;
}

export function countStoreAssessments(db: Db, indicator: Indicator, storeId: number): number {
  return stmt<[string, number], number>(db, 'SELECT COUNT(*) FROM ai_records WHERE indicator = ? AND store_id = ?').pluck().get(indicator, storeId) ?? 0;
}
