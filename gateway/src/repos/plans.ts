// Maintenance plans of the sites and the assets they cover.
import type { Db } from '../db/engine.ts';
import { inList, JOINED_TEXT } from '../db/dialect.ts';
import { row, rows, run, sql, value } from '../db/query.ts';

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

/**
 * The plan's id comes from the caller, and the rows of its assets are written under that same id.
 */
export async function insertPlan(db: Db, plan: PlanRow, assetIds: number[] = []): Promise<void> {
  await run(
    db,
    sql`INSERT INTO work_plans (plan_id, store_id, site_id, title, type, status, start_date, end_date, content, created_at, updated_at, plan_timer)
      VALUES (${plan.plan_id}, ${plan.store_id}, ${plan.site_id}, ${plan.title}, ${plan.type}, ${plan.status}, ${plan.start_date}, ${plan.end_date},
        ${plan.content}, ${plan.created_at}, ${plan.updated_at}, ${plan.plan_timer ?? null})`,
  );
  // Without assets the second insert would have a VALUES list with no rows, which is not valid
  // SQL.
  if (assetIds.length === 0) return;
  // The place in `assetIds` is kept as `sort`: [7, 3] stores asset 7 with 0 and asset 3 with 1,
  // and the view joins the names in that order.
  const covered = assetIds.map((assetId, i) => sql`(${plan.plan_id}, ${assetId}, ${i})`);
  await run(db, sql`INSERT INTO work_plan_assets (plan_id, asset_id, sort) VALUES ${sql.join(covered)}`);
}

export interface PlanFilter {
  storeIds: number[];
  siteId?: number;
  assetId?: number;
  status?: number;
}

/**
 * The names are gathered in a subquery, so a plan with three assets is still one row and LIMIT
 * counts plans. The left join keeps plans that have no site.
 */
const view = (db: Db) => sql`SELECT p.*, s.name AS site_name,
    (SELECT ${JOINED_TEXT[db.engine]('a.name', '、', 'x.sort')} FROM work_plan_assets x JOIN assets a ON a.asset_id = x.asset_id WHERE x.plan_id = p.plan_id) AS asset_names
  FROM work_plans p LEFT JOIN sites s ON s.site_id = p.site_id`;

/** The condition of the filter on plans `p`. */
function filtered(filter: PlanFilter) {
  // Only undefined leaves a condition out, so a status of 0 still filters. EXISTS tests for the
  // asset without repeating the plan or shortening its `asset_names`.
  const { siteId, status, assetId } = filter;
  return sql`p.store_id IN ${inList(filter.storeIds)}
    ${siteId === undefined ? sql`` : sql`AND p.site_id = ${siteId}`}
    ${status === undefined ? sql`` : sql`AND p.status = ${status}`}
    ${assetId === undefined ? sql`` : sql`AND EXISTS (SELECT 1 FROM work_plan_assets x WHERE x.plan_id = p.plan_id AND x.asset_id = ${assetId})`}`;
}

/** Plans, the latest start first. */
export function listPlans(db: Db, filter: PlanFilter, limit: number, offset: number): Promise<PlanView[]> {
  // The plan id settles the order of plans that start on the same day, so that pages neither
  // repeat nor skip them.
  return rows<PlanView>(db, sql`${view(db)} WHERE ${filtered(filter)} ORDER BY p.start_date DESC, p.plan_id DESC LIMIT ${limit} OFFSET ${offset}`);
}

/** One plan, when it belongs to one of the organisations given. */
export function getPlan(db: Db, planId: number, storeIds: number[]): Promise<PlanView | undefined> {
  return row<PlanView>(db, sql`${view(db)} WHERE p.plan_id = ${planId} AND p.store_id IN ${inList(storeIds)}`);
}

export async function countPlans(db: Db, filter: PlanFilter): Promise<number> {
  // Shares the condition of `listPlans`, so the total fits its pages; the joins are not needed
  // because the condition reads plan columns through `p`.
  return (await value<number>(db, sql`SELECT COUNT(*) FROM work_plans p WHERE ${filtered(filter)}`)) ?? 0;
}

export async function setPlanTimer(db: Db, planId: number, days: number | null): Promise<void> {
  // Null clears the interval, which leaves the plan with one order.
  await run(db, sql`UPDATE work_plans SET plan_timer = ${days} WHERE plan_id = ${planId}`);
}
