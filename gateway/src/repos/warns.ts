// Device warnings (events) of the sites.
import type { Db } from '../db/database.ts';
import { inList, TEXT_POSITION } from '../db/dialect.ts';
import { row, rows, run, sql, value } from '../db/query.ts';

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

export async function insertWarn(db: Db, w: WarnInsert): Promise<number> {
  const id = w.warn_id === undefined ? sql`` : sql`${w.warn_id}, `;
  const idColumn = w.warn_id === undefined ? sql`` : sql`warn_id, `;
  const warnId = await value<number>(
    db,
    sql`INSERT INTO device_warns (${idColumn}store_id, site_id, asset_id, asset_name, device_id, device_name, type, status, centent, created_at, updated_at)
    VALUES (${id}${w.store_id}, ${w.site_id}, ${w.asset_id}, ${w.asset_name}, ${w.device_id}, ${w.device_name}, ${w.type}, ${w.status}, ${w.centent}, ${w.created_at}, ${w.updated_at})
    RETURNING warn_id`,
  );
  return Number(warnId);
}

/** Warnings of a site raised within [from, to] (YYYY-MM-DD HH:MM:SS texts). */
export async function countSiteWarns(db: Db, siteId: number, from: string, to: string): Promise<number> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM device_warns WHERE site_id = ${siteId} AND created_at BETWEEN ${from} AND ${to}`)) ?? 0;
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

function warnWhere(db: Db, filter: WarnFilter) {
  const none = sql``;
  const position = sql.raw(TEXT_POSITION[db.engine]);
  return sql`w.store_id = ${filter.storeId}
      ${filter.siteIds ? sql`AND w.site_id IN ${inList(filter.siteIds)}` : none}
      ${filter.assetId !== undefined ? sql`AND w.asset_id = ${filter.assetId}` : none}
      ${filter.status !== undefined ? sql`AND w.status = ${filter.status}` : none}
      ${filter.type !== undefined ? sql`AND w.type = ${filter.type}` : none}
      ${filter.title ? sql`AND (${position}(w.device_name, ${filter.title}) > 0 OR ${position}(w.asset_name, ${filter.title}) > 0)` : none}`;
}

/** Warnings of an organisation, the latest first. */
export function listWarns(db: Db, filter: WarnFilter, limit: number, offset: number): Promise<WarnView[]> {
  return rows<WarnView>(
    db,
    sql`SELECT w.*, s.name AS site_name FROM device_warns w LEFT JOIN sites s ON s.site_id = w.site_id
    WHERE ${warnWhere(db, filter)}
    ORDER BY w.created_at DESC, w.warn_id DESC LIMIT ${limit} OFFSET ${offset}`,
  );
}

export async function countWarns(db: Db, filter: WarnFilter): Promise<number> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM device_warns w WHERE ${warnWhere(db, filter)}`)) ?? 0;
}

/** One warning, when it belongs to one of the organisations given. */
export function getWarn(db: Db, warnId: number, storeIds: number[]): Promise<WarnView | undefined> {
  return row<WarnView>(
    db,
    sql`SELECT w.*, s.name AS site_name FROM device_warns w LEFT JOIN sites s ON s.site_id = w.site_id WHERE w.warn_id = ${warnId} AND w.store_id IN ${inList(storeIds)}`,
  );
}

/** Sets a warning's status when it is in one of `from`; false when it was not. */
export async function setWarnStatus(db: Db, warnId: number, from: number[], to: number, updatedAt: string): Promise<boolean> {
  return (await run(db, sql`UPDATE device_warns SET status = ${to}, updated_at = ${updatedAt} WHERE warn_id = ${warnId} AND status IN ${inList(from)}`)) === 1;
}
