// Carbon reduction's own requests: the transformers by efficiency grade, the green energy
// share and the carbon of each asset.
import { listOf, readCall, recordOf } from '@/common/readCalls';
import type { SiteScope, StatPeriod } from '@/domain/energyCalls';

export const carbonGradesCall = readCall('el.site.storeserver.carbonIndex', ({ storeId, siteId, ymd }: SiteScope & { ymd: StatPeriod }) => ({ siteId, storeId, ymd }), recordOf({}));

export const carbonEquipmentCall = readCall(
  'el.stat.carbon4Asset',
  ({ storeId, siteId, ymd, date }: SiteScope & { ymd: StatPeriod; date: string }) => ({ siteId, storeId, ymd, date }),
  listOf(recordOf({ assetId: 'id', assetName: 'text', 'specs?': 'text', 'sku?': 'text', 'carbon?': 'text' })),
);

export const greenEnergyCall = readCall('el.site.storeserver.storeIndex', ({ storeId, siteId }: SiteScope) => ({ siteId, storeId }), recordOf({ 'carbonTotal?': 'number' }));
