// Device warnings (events) of the sites.
import { stmt, type Database } from '../db/database.ts';

export interface WarnRow {
  warn_id: number;
  store_id: number;
  site_id: number;
  asset_id: number | null;
  asset_name: string;
  device_id: number | null;
  device_name: string;
  type: number;
  status: number;
  centent: string;
  created_at: string;
  updated_at: string;
}

/** A fixed `warn_id` lets the seed point work orders at their events; absent, the next id is taken. */
export type WarnInsert = Omit<WarnRow, 'warn_id'> & { warn_id?: number };

export function insertWarn(db: Database, row: WarnInsert): number {
  const info = stmt(db, `INSERT INTO device_warns (warn_id, store_id, site_id, asset_id, asset_name, device_id, device_name, type, status, centent, created_at, updated_at)
    VALUES (@warn_id, @store_id, @site_id, @asset_id, @asset_name, @device_id, @device_name, @type, @status, @centent, @created_at, @updated_at)`).run({ warn_id: null, ...row });
  return Number(info.lastInsertRowid);
}

/** Warnings of a site raised within [from, to] (YYYY-MM-DD HH:MM:SS texts). */
export function countSiteWarns(db: Database, siteId: number, from: string, to: string): number {
  return stmt<[number, string, string], number>(db, 'SELECT COUNT(*) FROM device_warns WHERE site_id = ? AND created_at BETWEEN ? AND ?').pluck().get(siteId, from, to) ?? 0;
}

export interface WarnView extends WarnRow {
  site_name: string | null;
}

export interface WarnFilter {
  storeId: number;
  siteIds?: number[];
  assetId?: number;
  status?: number;
}

/** Warnings of an organisation, the latest first. */
export function listWarns(db: Database, filter: WarnFilter, limit: number, offset: number): WarnView[] {
  return stmt<[Record<string, unknown>], WarnView>(
    db,
    `SELECT w.*, s.name AS site_name FROM device_warns w LEFT JOIN sites s ON s.site_id = w.site_id
    WHERE w.store_id = @storeId
      AND (@siteIds IS NULL OR w.site_id IN (SELECT value FROM json_each(@siteIds)))
      AND (@assetId IS NULL OR w.asset_id = @assetId)
      AND (@status IS NULL OR w.status = @status)
    ORDER BY w.created_at DESC, w.warn_id DESC LIMIT @limit OFFSET @offset`,
  ).all({ storeId: filter.storeId, siteIds: filter.siteIds ? JSON.stringify(filter.siteIds) : null, assetId: filter.assetId ?? null, status: filter.status ?? null, limit, offset });
}
