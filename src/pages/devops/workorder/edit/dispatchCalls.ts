// The dispatch editor's own requests: the site's assets, an asset's address and process
// groups, the provider's staff and service companies.
import { jsonOf, listOf, readCall, recordOf } from '@/common/readCalls';
import { MODEL_ID } from './dispatchData';

/**
 * Asks for one page of up to 100 assets and no further page, so the choices come from that answer
 * alone. `assetNo` may be absent; `assetChoices` then puts the asset's id in the label where two
 * names clash.
 */
export const siteAssetsCall = readCall(
  'el.asset.list',
  ({ storeId, siteId }: { storeId: string; siteId: string }) => ({ storeId, siteId, pageNo: 1, pageSize: 100 }),
  listOf(recordOf({ assetId: 'id', assetName: 'text', 'assetNo?': 'text' })),
);

export const assetAddressCall = readCall('el.asset.getAddress', ({ assetId }: { assetId: string }) => ({ assetId }), recordOf({ address: 'text' }));

/**
 * `processGroups` reads `process` through `jsonField`, so the items may arrive as JSON text inside
 * the group.
 */
export const processGroupsCall = readCall(
  'el.asset.getProcess',
  ({ assetId, type }: { assetId: string; type: string }) => ({ assetId, type }),
  listOf(recordOf({ title: 'text', process: jsonOf(listOf(recordOf({ itemId: 'id', description: 'text' }))) })),
);

/**
 * `staffOf` turns the optional fields into texts, so a record without `mobile` or `storeId` still
 * makes a full `Staff`.
 */
export const serviceStaffCall = readCall(
  'el.user.serverStaff',
  ({ storeId }: { storeId: string }) => ({ modelId: MODEL_ID, storeId }),
  listOf(recordOf({ uid: 'id', realname: 'text', 'mobile?': 'text', 'storeId?': 'id', 'storeName?': 'text' })),
);

export const serviceCompaniesCall = readCall(
  'el.store.server.list',
  ({ storeId }: { storeId: string }) => ({ modelId: MODEL_ID, type: 1, pageNo: 1, pageSize: 100, storeId }),
  listOf(recordOf({ serverStoreid: 'id', serverName: 'text' })),
);
