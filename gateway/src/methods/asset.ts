// The asset catalogue of a site: categories, assets by name, one asset with its form values,
// pictures and attachments, and the latest readings of the devices that measure it.
import { f, SITE_DATA } from '../declare.ts';
import { defineMethod, fail, ok, paging, type MethodTable } from '../method.ts';
import { childCategories, countAssetWarns, listAssets, listCategories, type AssetView } from '../repos/assets.ts';
import { devicesOfAsset } from '../repos/devices.ts';
import { lastReadings } from '../repos/readings.ts';
import { sitesFor, visibleAsset } from '../rules/assets.ts';

/**
 * Serves the asset catalogue: the category tree, the asset list, one asset in detail and the
 * latest readings of its devices. The list is confined to the site ids worked out for the caller,
 * while detail and readings first pass visibleAsset, which gives the asset or a sign of which
 * refusal to answer. List and detail build on the same item, so an asset has the same base members
 * in both.
 */
const DEFAULT_MODEL = 10001;

/**
 * Null, empty text and text that is not JSON give the fallback, so a damaged column does not fail
 * the whole answer. T is a cast, not a check of the parsed shape.
 */
function parseJson<T>(text: string | null, fallback: T): T {
  if (text === null || text === '') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

function listItem(a: AssetView): Record<string, unknown> {
  const item: Record<string, unknown> = {
    assetId: a.asset_id,
    assetName: a.name,
    assetNo: a.asset_no,
    catId: a.cat_id,
    catName: a.cat_name ?? '',
    siteId: a.site_id,
    siteName: a.site_name ?? '',
    storeId: a.store_id,
    sku: a.sku,
    specs: a.specs,
  };
  // The member is left out when the column is null, so a client sees it missing and not null.
  if (a.pictures !== null) item.pictures = a.pictures;
  return item;
}

export const methods: MethodTable = {
  // Categories under `pid` (0: the top), each with its children.
  'el.asset.cat.tree': defineMethod({
    auth: 'user',
    fields: { storeId: f.store(SITE_DATA), pid: f.id(), modelId: f.id(), pageNo: f.pageNo(), pageSize: f.pageSize() },
    async handle(ctx) {
      const { pid = 0, modelId = DEFAULT_MODEL } = ctx.input;
      const storeId = ctx.storeId();
      const { limit, offset } = paging(ctx.input, 100);
      const rows = [];
      // One more query runs for each category of the page, so 100 categories take 101 queries. The
      // tree stops at that second level: the children are answered with an empty list of their
      // own.
      for (const c of await listCategories(ctx.db, storeId, pid, modelId, limit, offset)) {
        rows.push({
          catId: c.cat_id,
          pid: c.pid,
          modelId: c.model_id,
          title: c.title,
          catName: c.title,
          sort: c.sort,
          children: (await childCategories(ctx.db, storeId, c.cat_id, modelId)).map((k) => ({ catId: k.cat_id, pid: k.pid, title: k.title, catName: k.title, sort: k.sort, children: [] })),
        });
      }
      // The count is that of the rows on this page, not a total over all pages; el.asset.list
      // counts the same way.
      return ok(rows, rows.length);
    },
  }),

  // Assets of the organisation's sites (the one named, or all the caller sees), by part of the name.
  'el.asset.list': defineMethod({
    auth: 'user',
    read: true,
    fields: { storeId: f.store(SITE_DATA), siteId: f.site(SITE_DATA), catId: f.id(), assetName: f.text({ max: 50 }), pageNo: f.pageNo(), pageSize: f.pageSize() },
    async handle(ctx) {
      const storeId = ctx.storeId();
      const siteIds = await sitesFor(ctx, storeId, ctx.input.siteId);
      const { limit, offset } = paging(ctx.input, 20);
      // No site in reach means no assets, so the query never gets an empty list of sites.
      if (siteIds.length === 0) return ok([], 0);
      const rows = await listAssets(ctx.db, { storeId, siteIds, catId: ctx.input.catId, name: ctx.input.assetName }, limit, offset);
      return ok(rows.map(listItem), rows.length);
    },
  }),

  'el.asset.detail': defineMethod({
    auth: 'user',
    read: true,
    fields: { assetId: f.id() },
    async handle(ctx) {
      const asset = await visibleAsset(ctx, ctx.input.assetId);
      // Undefined means the call named no asset, which the optional field allows; 'bad' means the
      // named one cannot be shown. Both must be ruled out before the asset's columns are read.
      if (asset === undefined) return fail('请选择资产');
      if (asset === 'bad') return fail('资产不存在');
      const model: Record<string, unknown> = {
        ...listItem(asset),
        storeName: asset.store_name ?? '',
        templateId: asset.template_id,
        brand: asset.brand,
        ratedKva: asset.rated_kva,
        installDate: asset.install_date,
        location: asset.location,
        picture: parseJson<string[]>(asset.picture, []),
        files: parseJson<Array<{ filename: string; url: string }>>(asset.files, []),
        status: asset.status,
        warnCount: await countAssetWarns(ctx.db, asset.asset_id),
        createdTimeStr: asset.created_at,
      };
      // A null column leaves the form values out of the answer, while an empty or unreadable one
      // gives an empty object.
      if (asset.extend !== null) model.extend = parseJson<Record<string, unknown>>(asset.extend, {});
      return ok(model);
    },
  }),

  // The latest reading block of every device of the asset.
  'el.asset.iot.getLast': defineMethod({
    auth: 'user',
    fields: { assetId: f.id() },
    async handle(ctx) {
      const asset = await visibleAsset(ctx, ctx.input.assetId);
      if (asset === undefined) return fail('请选择资产');
      if (asset === 'bad') return fail('资产不存在');
      const devices = [];
      // The readings are taken relative to ctx.now, so this method is not marked as a plain read,
      // whose answer must not depend on the clock. An asset without devices succeeds with an empty
      // list.
      for (const d of await devicesOfAsset(ctx.db, asset.asset_id)) devices.push(await lastReadings(ctx.db, d, ctx.now));
      return ok({ assetId: asset.asset_id, assetName: asset.name, devices });
    },
  }),
};
