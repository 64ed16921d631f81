// Assets, their catalogue categories and the setting sets (asset forms, device models).
import { stmt, type Db } from '../db/database.ts';

export interface CategoryRow {
  cat_id: number;
  pid: number;
  model_id: number;
  store_id: number;
  title: string;
  sort: number;
}

export function insertCategory(db: Db, row: CategoryRow): void {
  stmt(db, 'INSERT INTO asset_categories (cat_id, pid, model_id, store_id, title, sort) VALUES (@cat_id, @pid, @model_id, @store_id, @title, @sort)').run(row);
}

/** Categories under a parent that an organisation sees: the platform's (store 0) and its own. */
export function listCategories(db: Db, storeId: number, pid: number, modelId: number, limit: number, offset: number): CategoryRow[] {
  return stmt<[number, number, number, number, number], CategoryRow>(
    db,
    'SELECT * FROM asset_categories WHERE store_id IN (0, ?) AND pid = ? AND model_id = ? ORDER BY sort, cat_id LIMIT ? OFFSET ?',
  ).all(storeId, pid, modelId, limit, offset);
}

export function childCategories(db: Db, storeId: number, pid: number, modelId: number): CategoryRow[] {
  return stmt<[number, number, number], CategoryRow>(db, 'SELECT * FROM asset_categories WHERE store_id IN (0, ?) AND pid = ? AND model_id = ? ORDER BY sort, cat_id').all(storeId, pid, modelId);
}

export interface SettingSetRow {
  set_id: number;
  type: number;
  name: string;
}

export function insertSettingSet(db: Db, row: SettingSetRow): void {
  stmt(db, 'INSERT INTO setting_sets (set_id, type, name) VALUES (@set_id, @type, @name)').run(row);
}

export interface SettingItemRow {
  item_id: number;
  set_id: number;
  type: number;
  item_name: string;
  sign: string;
  item_value: string;
  sort: number;
}

export function insertSettingItem(db: Db, row: SettingItemRow): void {
  stmt(db, 'INSERT INTO setting_items (item_id, set_id, type, item_name, sign, item_value, sort) VALUES (@item_id, @set_id, @type, @item_name, @sign, @item_value, @sort)').run(row);
}

/** Items of a set; `bySort` lists them in their form order, else by id. */
export function listSettingItems(db: Db, setId: number, type: number, bySort: boolean, limit: number, offset: number): SettingItemRow[] {
  const order = bySort ? 'sort, item_id' : 'item_id';
  return stmt<[number, number, number, number], SettingItemRow>(db, `SELECT * FROM setting_items WHERE set_id = ? AND type = ? ORDER BY ${order} LIMIT ? OFFSET ?`).all(setId, type, limit, offset);
}

export interface AssetRow {
  asset_id: number;
  store_id: number;
  site_id: number;
  cat_id: number;
  template_id: number | null;
  name: string;
  asset_no: string;
  sku: string;
  specs: string;
  brand: string;
  rated_kva: number | null;
  install_date: string;
  location: string;
  pictures: string | null;
  picture: string;
  extend: string | null;
  files: string;
  status: number;
  sort: number;
  created_at: string;
}

export interface AssetView extends AssetRow {
  cat_name: string | null;
  site_name: string | null;
  store_name: string | null;
}

export function insertAsset(db: Db, row: AssetRow): void {
  stmt(db, `INSERT INTO assets (asset_id, store_id, site_id, cat_id, template_id, name, asset_no, sku, specs, brand, rated_kva,
      install_date, location, pictures, picture, extend, files, status, sort, created_at)
    VALUES (@asset_id, @store_id, @site_id, @cat_id, @template_id, @name, @asset_no, @sku, @specs, @brand, @rated_kva,
      @install_date, @location, @pictures, @picture, @extend, @files, @status, @sort, @created_at)`).run(row);
}

const VIEW = `SELECT a.*, c.title AS cat_name, s.name AS site_name, st.name AS store_name
  FROM assets a
  LEFT JOIN asset_categories c ON c.cat_id = a.cat_id
  LEFT JOIN sites s ON s.site_id = a.site_id
  LEFT JOIN stores st ON st.store_id = a.store_id`;

export interface AssetFilter {
  storeId: number;
  /** Only these sites (those the caller may see); all of the organisation's otherwise. */
  siteIds?: number[];
  catId?: number;
  /** Part of the name. */
  name?: string;
}

export function listAssets(db: Db, filter: AssetFilter, limit: number, offset: number): AssetView[] {
  return stmt<[Record<string, unknown>], AssetView>(
    db,
    `${VIEW} WHERE a.store_id = @storeId
      AND (@siteIds IS NULL OR a.site_id IN (SELECT value FROM json_each(@siteIds)))
      AND (@catId IS NULL OR a.cat_id = @catId)
      AND (@name IS NULL OR instr(a.name, @name) > 0)
    ORDER BY a.site_id, a.sort, a.asset_id LIMIT @limit OFFSET @offset`,
  ).all({
    storeId: filter.storeId,
    siteIds: filter.siteIds ? JSON.stringify(filter.siteIds) : null,
    catId: filter.catId ?? null,
    name: filter.name ? filter.name : null,
    limit,
    offset,
  });
}

export function getAsset(db: Db, assetId: number): AssetView | undefined {
  return stmt<[number], AssetView>(db, `${VIEW} WHERE a.asset_id = ?`).get(assetId);
}

/** The asset when it stands on one of the sites given (those the caller may read); else nothing. */
export function assetWithin(db: Db, assetId: number, siteIds: readonly number[]): AssetView | undefined {
  return stmt<[number, string], AssetView>(db, `${VIEW} WHERE a.asset_id = ? AND a.site_id IN (SELECT value FROM json_each(?))`).get(assetId, JSON.stringify(siteIds));
}

/** Transformers of a site (assets with a rated power), by asset id. */
export function siteTransformers(db: Db, siteId: number): AssetRow[] {
  return stmt<[number], AssetRow>(db, 'SELECT * FROM assets WHERE site_id = ? AND rated_kva IS NOT NULL ORDER BY asset_id').all(siteId);
}

export function countAssetWarns(db: Db, assetId: number): number {
  return stmt<[number], number>(db, 'SELECT COUNT(*) FROM device_warns WHERE asset_id = ?').pluck().get(assetId) ?? 0;
}
