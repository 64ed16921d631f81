// Process checklists (items in groups per asset category) and the steps of each work order
// with the answers the assigned staff member recorded.
import type { Db } from '../db/engine.ts';
import { inList, LOCK_ROWS_OF } from '../db/dialect.ts';
import { column, row, rows, run, sql, value } from '../db/query.ts';

export interface ProcessItemRow {
  item_id: number;
  description: string;
  sign: 'radio' | 'text';
  art_ids: string;
}

export interface ProcessGroupRow {
  group_id: number;
  cat_id: number;
  work_type: number;
  title: string;
  sort: number;
}

export async function insertProcessItem(db: Db, item: ProcessItemRow): Promise<void> {
  await run(db, sql`INSERT INTO process_items (item_id, description, sign, art_ids) VALUES (${item.item_id}, ${item.description}, ${item.sign}, ${item.art_ids})`);
}

export async function insertProcessGroup(db: Db, group: ProcessGroupRow, itemIds: number[]): Promise<void> {
  await run(
    db,
    sql`INSERT INTO process_groups (group_id, cat_id, work_type, title, sort) VALUES (${group.group_id}, ${group.cat_id}, ${group.work_type}, ${group.title}, ${group.sort})`,
  );
  if (itemIds.length === 0) return;
  const members = itemIds.map((itemId, i) => sql`(${group.group_id}, ${itemId}, ${i})`);
  await run(db, sql`INSERT INTO process_group_items (group_id, item_id, sort) VALUES ${sql.join(members)}`);
}

export interface GroupItem extends ProcessItemRow {
  group_id: number;
}

/** The checklist groups of an asset category for an order type (groups of type 0 serve all), with their items in order. */
export async function checklistOf(db: Db, catId: number, workType: number | undefined): Promise<Array<{ group: ProcessGroupRow; items: ProcessItemRow[] }>> {
  const ofType = workType === undefined ? sql`` : sql`AND (work_type = 0 OR work_type = ${workType})`;
  const groups = await rows<ProcessGroupRow>(db, sql`SELECT * FROM process_groups WHERE cat_id = ${catId} ${ofType} ORDER BY sort, group_id`);
  if (groups.length === 0) return [];
  const items = await rows<GroupItem>(
    db,
    sql`SELECT i.*, g.group_id FROM process_group_items g JOIN process_items i ON i.item_id = g.item_id
      WHERE g.group_id IN ${inList(groups.map((g) => g.group_id))} ORDER BY g.group_id, g.sort`,
  );
  return groups.map((group) => ({
    group,
    items: items.filter((i) => i.group_id === group.group_id).map(({ group_id: _group, ...item }) => item),
  }));
}

/** Items of the checklists of the given categories, by id. */
export async function checklistItemIds(db: Db, catIds: number[]): Promise<Set<number>> {
  const ids = await column<number>(
    db,
    sql`SELECT DISTINCT g.item_id FROM process_group_items g JOIN process_groups p ON p.group_id = g.group_id WHERE p.cat_id IN ${inList(catIds)}`,
  );
  return new Set(ids);
}

export interface StepView {
  process_id: number;
  work_id: number;
  asset_id: number;
  item_id: number;
  sort: number;
  is_submit: number;
  answer: string;
  advise: string;
  pictrues: string;
  submitted_by: number | null;
  submitted_at: string | null;
  description: string;
  sign: 'radio' | 'text';
  art_ids: string;
  asset_name: string | null;
}

/** Replaces an order's steps: one per asset and item, items in the order given. */
export async function replaceSteps(db: Db, workId: number, assetIds: number[], itemsOfAsset: (assetId: number) => number[]): Promise<void> {
  await run(db, sql`DELETE FROM work_order_steps WHERE work_id = ${workId}`);
  const steps = assetIds.flatMap((assetId) => itemsOfAsset(assetId).map((itemId, i) => sql`(${workId}, ${assetId}, ${itemId}, ${i})`));
  if (steps.length > 0) await run(db, sql`INSERT INTO work_order_steps (work_id, asset_id, item_id, sort) VALUES ${sql.join(steps)}`);
}

const STEP_VIEW = sql`SELECT s.*, i.description, i.sign, i.art_ids, a.asset_name
  FROM work_order_steps s JOIN process_items i ON i.item_id = s.item_id
  LEFT JOIN work_order_assets a ON a.work_id = s.work_id AND a.asset_id = s.asset_id`;

/** The steps of an order, asset by asset in the order's asset order. */
export function stepsOf(db: Db, workId: number): Promise<StepView[]> {
  return rows<StepView>(db, sql`${STEP_VIEW} WHERE s.work_id = ${workId} ORDER BY COALESCE(a.sort, 0), s.asset_id, s.sort, s.process_id`);
}

export function getStep(db: Db, workId: number, processId: number): Promise<StepView | undefined> {
  return row<StepView>(db, sql`${STEP_VIEW} WHERE s.work_id = ${workId} AND s.process_id = ${processId}`);
}

export interface StepAnswer {
  answer: string;
  advise: string;
  pictrues: string;
  userId: number;
  at: string;
}

/** The columns a recorded answer sets. */
const answered = (answer: StepAnswer) =>
  sql`is_submit = 1, answer = ${answer.answer}, advise = ${answer.advise}, pictrues = ${answer.pictrues}, submitted_by = ${answer.userId}, submitted_at = ${answer.at}`;

export async function recordStep(db: Db, processId: number, answer: StepAnswer): Promise<void> {
  await run(db, sql`UPDATE work_order_steps SET ${answered(answer)} WHERE process_id = ${processId}`);
}

/**
 * Records step `processId` of order `workId` while the order is assigned to the one who
 * answers and is in one of `statuses`, in one write that holds the order's row until the
 * transaction ends (a move taken meanwhile is waited for, and then leaves the step as it was);
 * false when not recorded.
 */
export async function recordStepWhile(db: Db, workId: number, processId: number, statuses: readonly number[], answer: StepAnswer): Promise<boolean> {
  const changed = await run(
    db,
    sql`UPDATE work_order_steps SET ${answered(answer)}
    WHERE process_id = ${processId}
      AND work_id IN (SELECT o.work_id FROM work_orders o
        WHERE o.work_id = ${workId} AND o.consumer_staff = ${answer.userId} AND o.status IN ${inList(statuses)} ${LOCK_ROWS_OF[db.engine]('o')})`,
  );
  return changed === 1;
}

/** Every photo recorded on the order's steps, in step order. */
export async function stepPictures(db: Db, workId: number): Promise<string[]> {
  const out: string[] = [];
  for (const step of await stepsOf(db, workId)) {
    if (step.is_submit !== 1) continue;
    try {
      const list: unknown = JSON.parse(step.pictrues || '[]');
      if (Array.isArray(list)) for (const p of list) if (typeof p === 'string' && p) out.push(p);
    } catch {
      // a step stored without valid photos adds none
    }
  }
  return out;
}

export interface ArticleBrief {
  art_id: number;
  title: string;
  cover: string;
}

/** Titles and covers of knowledge articles by id, in the order asked. */
export async function articlesByIds(db: Db, artIds: number[]): Promise<ArticleBrief[]> {
  if (artIds.length === 0) return [];
  const found = await rows<ArticleBrief>(db, sql`SELECT art_id, title, cover FROM articles WHERE art_id IN ${inList(artIds)}`);
  const byId = new Map(found.map((r) => [r.art_id, r]));
  return artIds.flatMap((id) => byId.get(id) ?? []);
}

/** A file the user uploaded, by its stored path. */
export async function isUploadOf(db: Db, userId: number, filename: string): Promise<boolean> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM files WHERE user_id = ${userId} AND filename = ${filename}`)) !== 0;
}
