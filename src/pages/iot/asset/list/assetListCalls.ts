// The asset catalogue's requests and the answers it reads.
import { listOf, readCall, recordOf, typed, jsonOf } from '@/common/readCalls';

export interface SiteScope {
  storeId: string;
  siteId: string;
}

export const assetCategoriesCall = readCall('el.asset.cat.tree', ({ storeId, siteId }: SiteScope) => ({ storeId, pid: 0, pageNo: 1, pageSize: 100, modelId: 10001, siteId }), listOf(recordOf({ title: 'text' })));

/**
 * The assets come in one request of at most 100. Without a search text the request has no
 * assetName field at all. The pictures are optional and arrive as JSON text, whose cover key may
 * be missing too.
 */
export const assetListCall = readCall(
  'el.asset.list',
  ({ storeId, siteId, assetName }: SiteScope & { assetName?: string }) => ({ storeId, assetName: typed(assetName), pageNo: 1, pageSize: 100, siteId }),
  listOf(recordOf({ assetId: 'id', assetName: 'text', catId: 'id', catName: 'text', 'pictures?': jsonOf(recordOf({ 'item-image-1?': 'text' })) })),
);
