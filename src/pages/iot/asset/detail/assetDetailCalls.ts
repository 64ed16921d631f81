// The asset detail's requests and the answers it reads.
import { jsonOf, listOf, readCall, recordOf } from '@/common/readCalls';

/**
 * Serves as the page size of the three maintenance requests and again as the cut in
 * loadMaintenance, so a longer answer still shows five entries at most.
 */
export const MAINTENANCE_SIZE = 5;

export const inputItemsCall = readCall(
  'el.electric.setting.item.list',
  ({ setId }: { setId: string | number }) => ({ setId, type: 1, pageNo: 1, pageSize: 50, orderBy: 2 }),
  listOf(recordOf({ itemId: 'id', itemName: 'text', sign: 'text' })),
);

/**
 * The unit sits three levels down, in setting, itemValue and itemValue_unit; unitOf follows the
 * same path.
 */
const readingEntry = recordOf({ id: 'text', 'name?': 'text', 'value?': 'text', 'setting?': recordOf({ itemName: 'text', 'itemValue?': jsonOf(recordOf({ 'itemValue_unit?': 'text' })) }) });

/**
 * Despite its name, lastDate holds the list of reading entries, which deviceBlock turns into
 * cells.
 */
export const latestReadingsCall = readCall(
  'el.asset.iot.getLast',
  ({ assetId }: { assetId: string }) => ({ assetId }),
  recordOf({ devices: listOf(recordOf({ status: 'text', deviceName: 'text', 'lastTime?': 'text', 'lastDate?': jsonOf(listOf(readingEntry)) })) }),
);

export interface AssetMaintenance {
  storeId: string;
  assetId: string;
}

const page = (storeId: string) => ({ storeId, pageNo: 1, pageSize: MAINTENANCE_SIZE });

/**
 * The key centent must stay spelled this way, because warnEntry reads the same key.
 */
export const assetDefectsCall = readCall(
  'el.device.warn.list',
  ({ storeId, assetId }: AssetMaintenance) => ({ ...page(storeId), assetId }),
  listOf(recordOf({ status: 'text', centent: 'text', updatedTimeStr: 'text' })),
);

/**
 * The asset travels as orderAssetid here, whereas the other two maintenance requests call it
 * assetId.
 */
export const assetOrdersCall = readCall(
  'el.work.order.list',
  ({ storeId, assetId }: AssetMaintenance) => ({ ...page(storeId), inStatus: 6, orderAssetid: assetId }),
  listOf(recordOf({ status: 'text', title: 'text', publishTimeStr: 'text' })),
);

export const assetPlansCall = readCall(
  'el.work.plan.list',
  ({ storeId, assetId }: AssetMaintenance) => ({ ...page(storeId), assetId }),
  listOf(recordOf({ status: 'text', title: 'text', startTimeStr: 'text', endTimeStr: 'text' })),
);
