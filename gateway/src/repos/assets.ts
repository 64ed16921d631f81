// Assets, their catalogue categories and the setting sets (asset forms, device models).
import type { Db } from '../db/database.ts';
import { inList, TEXT_POSITION } from '../db/dialect.ts';
import { row, rows, run, sql, value } from '../db/query.ts';

export interface CategoryRow {
  cat_id: number;
  /**
   * The parent's cat_id; the lists below match it exactly, so they return one level of the tree at
   * a time.
   */
  pid: number;
  model_id: number;
  /**
   * 0 marks a category of the platform, which the lists below return to every organisation next to
   * its own.
   */
  store_id: number;
  title: string;
  sort: number;
}

export async function insertCategory(db: Db, c: CategoryRow): Promise<void> {
  await run(db, sql`INSERT INTO asset_categories (cat_id, pid, model_id, store_id, title, sort) VALUES (${c.cat_id}, ${c.pid}, ${c.model_id}, ${c.store_id}, ${c.title}, ${c.sort})`);
}

/** Categories under a parent that an organisation sees: the platform's (store 0) and its own. */
export function listCategories(db: Db, storeId: number, pid: number, modelId: number, limit: number, offset: number): Promise<CategoryRow[]> {
  // Platform and own categories are mixed in one sequence by sort, not grouped by owner; cat_id
  // settles equal sort values, which keeps the pages stable.
  return rows<CategoryRow>(
    db,
    sql`SELECT * FROM asset_categories WHERE store_id IN (0, ${storeId}) AND pid = ${pid} AND model_id = ${modelId} ORDER BY sort, cat_id LIMIT ${limit} OFFSET ${offset}`,
  );
}

/**
 * The same selection and order as listCategories but without paging, for callers that need the
 * whole level at once. Grandchildren take a further call with the child's cat_id as pid.
 */
export function childCategories(db: Db, storeId: number, pid: number, modelId: number): Promise<CategoryRow[]> {
  return rows<CategoryRow>(db, sql`SELECT * FROM asset_categories WHERE store_id IN (0, ${storeId}) AND pid = ${pid} AND model_id = ${modelId} ORDER BY sort, cat_id`);
}

export interface SettingSetRow {
  set_id: number;
  type: number;
  name: string;
}

export async function insertSettingSet(db: Db, set: SettingSetRow): Promise<void> {
  await run(db, sql`INSERT INTO setting_sets (set_id, type, name) VALUES (${set.set_id}, ${set.type}, ${set.name})`);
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

export async function insertSettingItem(db: Db, i: SettingItemRow): Promise<void> {
  await run(
    db,
    sql`INSERT INTO setting_items (item_id, set_id, type, item_name, sign, item_value, sort)
      VALUES (${i.item_id}, ${i.set_id}, ${i.type}, ${i.item_name}, ${i.sign}, ${i.item_value}, ${i.sort})`,
  );
}

/** Items of a set; `bySort` lists them in their form order, else by id. */
export function listSettingItems(db: Db, setId: number, type: number, bySort: boolean, limit: number, offset: number): Promise<SettingItemRow[]> {
  // The order is chosen between two fixed SQL fragments because a column name cannot be a bound
  // value: the database would sort by a constant text. item_id closes both orders, so items with
  // equal sort keep their place from page to page.
  const order = bySort ? sql`sort, item_id` : sql`item_id`;
  // Both set and type have to match; an item whose type differs from the one asked for is left out
  // even when it belongs to the set.
  return rows<SettingItemRow>(db, sql`SELECT * FROM setting_items WHERE set_id = ${setId} AND type = ${type} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`);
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
  /**
   * Null for assets without a rated power. siteTransformers picks its rows by this column being
   * set, so a 0 would still count as a transformer.
   */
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

/**
 * An asset with the names its ids point to. Each name is null when the id matches no row, since
 * the view uses left joins.
 */
export interface AssetView extends AssetRow {
  cat_name: string | null;
  site_name: string | null;
  store_name: string | null;
}

export async function insertAsset(db: Db, a: AssetRow): Promise<void> {
  await run(
    db,
    sql`INSERT INTO assets (asset_id, store_id, site_id, cat_id, template_id, name, asset_no, sku, specs, brand, rated_kva,
      install_date, location, pictures, picture, extend, files, status, sort, created_at)
    VALUES (${a.asset_id}, ${a.store_id}, ${a.site_id}, ${a.cat_id}, ${a.template_id}, ${a.name}, ${a.asset_no}, ${a.sku}, ${a.specs}, ${a.brand}, ${a.rated_kva},
      ${a.install_date}, ${a.location}, ${a.pictures}, ${a.picture}, ${a.extend}, ${a.files}, ${a.status}, ${a.sort}, ${a.created_at})`,
  );
}

/**
 * Left joins keep an asset in the result even when its category, site or organisation row is
 * absent. The joined names get aliases of their own because a.* already brings a column called
 * name. Callers append their WHERE directly, so the text has to end after the joins.
 */
const VIEW = sql`SELECT a.*, c.title AS cat_name, s.name AS site_name, st.name AS store_name
  FROM assets a
  LEFT JOIN asset_categories c ON c.cat_id = a.cat_id
  LEFT JOIN sites s ON s.site_id = a.site_id
  LEFT JOIN stores st ON st.store_id = a.store_id`;

export interface AssetFilter {
  storeId: number;
  /** Only these sites (those the caller may see); all of the organisation's otherwise. */
  siteIds?: number[];
  /**
   * Compared with undefined, so 0 is a real filter value, unlike an empty name, which lifts the
   * name condition.
   */
  catId?: number;
  /** Part of the name. */
  name?: string;
}

/**
 * Each optional condition is either a fragment starting with AND or nothing, which works because
 * the store condition always comes first. With storeId 7, catId 0 and name '' the query asks for
 * store 7 and category 0, with no condition on the name. An empty siteIds array is truthy, so it
 * still adds the site condition instead of opening the whole organisation.
 */
export function listAssets(db: Db, filter: AssetFilter, limit: number, offset: number): Promise<AssetView[]> {
  const none = sql``;
  // Only the name of the position function, taken from a fixed table by engine, goes in as raw
  // SQL; the searched text stays bound. A position above 0 means the text occurs, and % or _ in it
  // have no special meaning as they would with LIKE.
  return rows<AssetView>(
    db,
    sql`${VIEW} WHERE a.store_id = ${filter.storeId}
      ${filter.siteIds ? sql`AND a.site_id IN ${inList(filter.siteIds)}` : none}
      ${filter.catId !== undefined ? sql`AND a.cat_id = ${filter.catId}` : none}
      ${filter.name ? sql`AND ${sql.raw(TEXT_POSITION[db.engine])}(a.name, ${filter.name}) > 0` : none}
    ORDER BY a.site_id, a.sort, a.asset_id LIMIT ${limit} OFFSET ${offset}`,
  );
}

/**
 * Looks up by id alone, whatever the organisation or site; assetWithin is the variant that carries
 * the caller's sites.
 */
export function getAsset(db: Db, assetId: number): Promise<AssetView | undefined> {
  return row<AssetView>(db, sql`${VIEW} WHERE a.asset_id = ${assetId}`);
}

/** The asset when it stands on one of the sites given (those the caller may read); else nothing. */
export function assetWithin(db: Db, assetId: number, siteIds: readonly number[]): Promise<AssetView | undefined> {
  // The site limit is part of the query, so an asset on another site and an id that does not exist
  // give the same undefined.
  return row<AssetView>(db, sql`${VIEW} WHERE a.asset_id = ${assetId} AND a.site_id IN ${inList(siteIds)}`);
}

/** Transformers of a site (assets with a rated power), by asset id. */
export function siteTransformers(db: Db, siteId: number): Promise<AssetRow[]> {
  return rows<AssetRow>(db, sql`SELECT * FROM assets WHERE site_id = ${siteId} AND rated_kva IS NOT NULL ORDER BY asset_id`);
}

/**
 * Counts every warning row of the asset, whatever its state.
 */
export async function countAssetWarns(db: Db, assetId: number): Promise<number> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM device_warns WHERE asset_id = ${assetId}`)) ?? 0;
}
