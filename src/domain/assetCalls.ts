// One asset as its detail reads it: the detail page, and the catalogue's scanner, which asks
// for it to know whether the user may see the asset of a scanned label.
import { jsonOf, listOf, readCall, recordOf } from '@/common/readCalls';

export const assetDetailCall = readCall(
  'el.asset.detail',
  ({ assetId }: { assetId: string }) => ({ assetId }),
  recordOf({ templateId: 'id', 'extend?': jsonOf(recordOf({})), 'files?': jsonOf(listOf(recordOf({ filename: 'text', url: 'text' }))), 'picture?': jsonOf(listOf('text')) }),
);
