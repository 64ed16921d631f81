// Maintenance plans of the sites and the assets they cover.
import { stmt, type Db } from '../db/database.ts';

export interface PlanRow {
  plan_id: number;
  store_id: number;
  site_id: number | null;
  title: string;
  type: number;
  status: number;
  start_date: string;
  end_date: string;
  content: string;
  created_at: string;
  updated_at: string;
  /** Days between the plan's orders; absent or null: one order. */
  plan_timer?: number | null;
}

export interface PlanView extends PlanRow {
  site_name: string | null;
  asset_names: string | null;
}

export function insertPlan(db: Db, row: PlanRow, assetIds: number[] = []): void {
  stmt(db, `INSERT INTO work_plans (plan_id, store_id, site_id, title, type, status, start_date, end_date, content, created_at, updated_at, plan_timer)
    VALUES (@plan_id, @store_id, @site_id, @title, @type, @status, @start_date, @end_date, @content, @created_at, @updated_at, @plan_timer)`).run({ plan_timer: null, ...row });
  const add = stmt(db, 'INSERT INTO work_plan_assets (plan_id, asset_id, sort) VALUES (?, ?, ?)');
  assetIds.forEach((assetId, i) => add.run(row.plan_id, assetId, i));
}

export interface PlanFilter {
  storeIds: number[];
  siteId?: number;
  assetId?: number;
  status?: number;
}

const VIEW = `SELECT p.*, s.name AS site_name,
    (SELECT group_concat(name, '、') FROM (SELECT a.name FROM work_plan_assets x JOIN assets a ON a.asset_id = x.asset_id WHERE x.plan_id = p.plan_id ORDER BY x.sort)) AS asset_names
  FROM work_plans p LEFT JOIN sites s ON s.site_id = p.site_id`;

/** Plans, the latest start first. */
export function listPlans(db: Db, filter: PlanFilter, limit: number, offset: number): PlanView[] {
  return stmt<[Record<string, unknown>], PlanView>(
    db,
    `${VIEW} WHERE p.store_id IN (SELECT value FROM json_each(@storeIds))
      AND (@siteId IS NULL OR p.site_id = @siteId)
      AND (@status IS NULL OR p.status = @status)
      AND (@assetId IS NULL OR EXISTS (SELECT 1 FROM work_plan_assets x WHERE x.plan_id = p.plan_id AND x.asset_id = @assetId))
    ORDER BY p.start_date DESC, p.plan_id DESC LIMIT @limit OFFSET @offset`,
  ).all({ storeIds: JSON.stringify(filter.storeIds), siteId: filter.siteId ?? null, assetId: filter.assetId ?? null, status: filter.status ?? null, limit, offset });
}

/** One plan, when it belongs to one of the organisations given. */
export function getPlan(db: Db, planId: number, storeIds: number[]): PlanView | undefined {
  return stmt<[number, string], PlanView>(db, `${VIEW} WHERE p.plan_id = ? AND p.store_id IN (SELECT value FROM json_each(?))`).get(planId, JSON.stringify(storeIds));
}

export function countPlans(db: Db, filter: PlanFilter): number {
  return stmt<[Record<string, unknown>], number>(
    db,
    `SELECT COUNT(*) FROM work_plans p WHERE p.store_id IN (SELECT value FROM json_each(@storeIds))
      AND (@siteId IS NULL OR p.site_id = @siteId)
      AND (@status IS NULL OR p.status = @status)
      AND (@assetId IS NULL OR EXISTS (SELECT 1 FROM work_plan_assets x WHERE x.plan_id = p.plan_id AND x.asset_id = @assetId))`,
  ).pluck().get({ storeIds: JSON.stringify(filter.storeIds), siteId: filter.siteId ?? null, assetId: filter.assetId ?? null, status: filter.status ?? null }) ?? 0;
}

export function setPlanTimer(db: Db, planId: number, days: number | null): void {
  stmt(db, 'UPDATE work_plans SET plan_timer = ? WHERE plan_id = ?').run(days, planId);
}
