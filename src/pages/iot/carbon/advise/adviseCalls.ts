// Optimisation advice's request: the savings of replacing a transformer model, by hours of use.
import { readCall, recordOf } from '@/common/readCalls';

export const adviceCall = readCall(
  'el.site.storeserver.byqSkuIndex',
  ({ storeId, siteId, h, sku }: { storeId: string; siteId: string; h: number; sku?: string }) => ({ siteId, storeId, h, sku }),
  recordOf({}),
);
