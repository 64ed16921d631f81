// Device warnings (events) of the sites.
import { stmt, type Db } from '../db/database.ts';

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

export function insertWarn(db: Db, row: WarnInsert): number {
  const info = stmt(db, `INSERT INTO device_warns (warn_id, store_id, site_id, asset_id, asset_name, device_id, device_name, type, status, centent, created_at, updated_at)
    VALUES (@warn_id, @store_id, @site_id, @asset_id, @asset_name, @device_id, @device_name, @type, @status, @centent, @created_at, @updated_at)`).run({ warn_id: null, ...row });
  return Number(info.lastInsertRowid);
}

/** Warnings of a site raised within [from, to] (YYYY-MM-DD HH:MM:SS texts). */
export function countSiteWarns(db: Db, siteId: number, from: string, to: string): number {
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
  type?: number;
  /** Part of the device or asset name. */
  title?: string;
}

const WARN_WHERE = `w.store_id = @storeId
      AND (@siteIds IS NULL OR w.site_id IN (SELECT value FROM json_each(@siteIds)))
      AND (@assetId IS NULL OR w.asset_id = @assetId)
      AND (@status IS NULL OR w.status = @status)
      AND (@type IS NULL OR w.type = @type)
      AND (@title IS NULL OR instr(w.device_name, @title) > 0 OR instr(w.asset_name, @title) > 0)`;

function warnParams(filter: WarnFilter): Record<string, unknown> {
  return {
    storeId: filter.storeId,
    siteIds: filter.siteIds ? JSON.stringify(filter.siteIds) : null,
    assetId: filter.assetId ?? null,
    status: filter.status ?? null,
    type: filter.type ?? null,
    title: filter.title ? filter.title : null,
  };
}

/** Warnings of an organisation, the latest first. */
export function listWarns(db: Db, filter: WarnFilter, limit: number, offset: number): WarnView[] {
  return stmt<[Record<string, unknown>], WarnView>(
    db,
    `SELECT w.*, s.name AS site_name FROM device_warns w LEFT JOIN sites s ON s.site_id = w.site_id
    WHERE ${WARN_WHERE}
    ORDER BY w.created_at DESC, w.warn_id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...warnParams(filter), limit, offset });
}

export function countWarns(db: Db, filter: WarnFilter): number {
  return stmt<[Record<string, unknown>], number>(db, `SELECT COUNT(*) FROM device_warns w WHERE ${WARN_WHERE}`).pluck().get(warnParams(filter)) ?? 0;
}

/** One warning, when it belongs to one of the organisations given. */
export function getWarn(db: Db, warnId: number, storeIds: number[]): WarnView | undefined {
  return stmt<[number, string], WarnView>(
    db,
    'SELECT w.*, s.name AS site_name FROM device_warns w LEFT JOIN sites s ON s.site_id = w.site_id WHERE w.warn_id = ? AND w.store_id IN (SELECT value FROM json_each(?))',
  ).get(warnId, JSON.stringify(storeIds));
}

/** Sets a warning's status when it is in one of `from`; false when it was not. */
export function setWarnStatus(db: Db, warnId: number, from: number[], to: number, updatedAt: string): boolean {
  return stmt(db, 'UPDATE device_warns SET status = ?, updated_at = ? WHERE warn_id = ? AND status IN (SELECT value FROM json_each(?))').run(to, updatedAt, warnId, JSON.stringify(from)).changes === 1;
}
