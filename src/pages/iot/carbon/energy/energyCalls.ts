// Energy efficiency's own request: the ranking of the site's assets.
import { listOf, readCall, recordOf } from '@/common/readCalls';
import type { SiteScope, StatPeriod } from '@/domain/energyCalls';

/**
 * The page number is fixed at 1, so pageSize bounds how much of the ranking is asked for. rankRows
 * shows an absent band figure as 0.
 */
export const energyRankingCall = readCall(
  'el.stat.eles4Asset',
  ({ storeId, siteId, ymd, date, pageSize }: SiteScope & { ymd: StatPeriod; date: string; pageSize: number }) => ({ storeId, ymd, date, pageNo: 1, pageSize, siteId }),
  listOf(recordOf({ assetId: 'id', assetName: 'text', 'sortNum?': 'text', 'tyg?': 'text', 'fyg?': 'text', 'pyg?': 'text', 'gyg?': 'text' })),
);
