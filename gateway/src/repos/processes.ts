// Process checklists (items in groups per asset category) and the steps of each work order
// with the answers the assigned staff member recorded.
import { stmt, type Db } from '../db/database.ts';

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

export function insertProcessItem(db: Db, row: ProcessItemRow): void {
  stmt(db, 'INSERT INTO process_items (item_id, description, sign, art_ids) VALUES (@item_id, @description, @sign, @art_ids)').run(row);
}

export function insertProcessGroup(db: Db, row: ProcessGroupRow, itemIds: number[]): void {
  stmt(db, 'INSERT INTO process_groups (group_id, cat_id, work_type, title, sort) VALUES (@group_id, @cat_id, @work_type, @title, @sort)').run(row);
  const add = stmt(db, 'INSERT INTO process_group_items (group_id, item_id, sort) VALUES (?, ?, ?)');
  itemIds.forEach((itemId, i) => add.run(row.group_id, itemId, i));
}

export interface GroupItem extends ProcessItemRow {
  group_id: number;
}

/** The checklist groups of an asset category for an order type (groups of type 0 serve all), with their items in order. */
export function checklistOf(db: Db, catId: number, workType: number | undefined): Array<{ group: ProcessGroupRow; items: ProcessItemRow[] }> {
  const groups = stmt<[{ catId: number; workType: number | null }], ProcessGroupRow>(
    db,
    'SELECT * FROM process_groups WHERE cat_id = @catId AND (work_type = 0 OR @workType IS NULL OR work_type = @workType) ORDER BY sort, group_id',
  ).all({ catId, workType: workType ?? null });
  const items = stmt<[number], ProcessItemRow>(db, 'SELECT i.* FROM process_group_items g JOIN process_items i ON i.item_id = g.item_id WHERE g.group_id = ? ORDER BY g.sort');
  return groups.map((group) => ({ group, items: items.all(group.group_id) }));
}

/** Items of the checklists of the given categories, by id. */
export function checklistItemIds(db: Db, catIds: number[]): Set<number> {
  const ids = stmt<[string], number>(
    db,
    'SELECT DISTINCT g.item_id FROM process_group_items g JOIN process_groups p ON p.group_id = g.group_id WHERE p.cat_id IN (SELECT value FROM json_each(?))',
  ).pluck().all(JSON.stringify(catIds));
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
export function replaceSteps(db: Db, workId: number, assetIds: number[], itemsOfAsset: (assetId: number) => number[]): void {
  stmt(db, 'DELETE FROM work_order_steps WHERE work_id = ?').run(workId);
  const add = stmt(db, 'INSERT INTO work_order_steps (work_id, asset_id, item_id, sort) VALUES (?, ?, ?, ?)');
  for (const assetId of assetIds) itemsOfAsset(assetId).forEach((itemId, i) => add.run(workId, assetId, itemId, i));
}

const STEP_VIEW = `SELECT s.*, i.description, i.sign, i.art_ids, a.asset_name
  FROM work_order_steps s JOIN process_items i ON i.item_id = s.item_id
  LEFT JOIN work_order_assets a ON a.work_id = s.work_id AND a.asset_id = s.asset_id`;

/** The steps of an order, asset by asset in the order's asset order. */
export function stepsOf(db: Db, workId: number): StepView[] {
  return stmt<[number], StepView>(db, `${STEP_VIEW} WHERE s.work_id = ? ORDER BY COALESCE(a.sort, 0), s.asset_id, s.sort, s.process_id`).all(workId);
}

export function getStep(db: Db, workId: number, processId: number): StepView | undefined {
  return stmt<[number, number], StepView>(db, `${STEP_VIEW} WHERE s.work_id = ? AND s.process_id = ?`).get(workId, processId);
}

export function recordStep(db: Db, processId: number, answer: { answer: string; advise: string; pictrues: string; userId: number; at: string }): void {
  stmt(db, 'UPDATE work_order_steps SET is_submit = 1, answer = @answer, advise = @advise, pictrues = @pictrues, submitted_by = @userId, submitted_at = @at WHERE process_id = @processId').run({ ...answer, processId });
}

/** Every photo recorded on the order's steps, in step order. */
export function stepPictures(db: Db, workId: number): string[] {
  const out: string[] = [];
  for (const step of stepsOf(db, workId)) {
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

/** Titles and covers of knowledge articles by id, in the order asked; none while the knowledge base is absent. */
export function articlesByIds(db: Db, artIds: number[]): ArticleBrief[] {
  if (artIds.length === 0) return [];
  const exists = stmt<[], number>(db, "SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = 'articles'").pluck().get();
  if (!exists) return [];
  const rows = stmt<[string], ArticleBrief>(db, 'SELECT art_id, title, cover FROM articles WHERE art_id IN (SELECT value FROM json_each(?))').all(JSON.stringify(artIds));
  const byId = new Map(rows.map((r) => [r.art_id, r]));
  return artIds.flatMap((id) => byId.get(id) ?? []);
}

/** A file the user uploaded, by its stored path. */
export function isUploadOf(db: Db, userId: number, filename: string): boolean {
  return stmt<[number, string], number>(db, 'SELECT COUNT(*) FROM files WHERE user_id = ? AND filename = ?').pluck().get(userId, filename) !== 0;
}
