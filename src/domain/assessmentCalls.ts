// The site's AI assessments: the dashboard's rating tiles and the safety assessment ask the
// same methods with the same fields, for the latest assessment of the current site.
import { listOf, readCall, recordOf, type ReadCall } from '@/common/readCalls';

export interface SiteScope {
  storeId: string;
  siteId: string;
}

/** The field of the latest assessment that each method's rating is read from. */
export const ASSESSMENT_RATING: Record<string, string> = {
  'el.ai.search': 'comprehensiveRating',
  'el.ai.load.search': 'evaluateCn',
  'el.ai.la.search': 'evaluateCn',
  'el.ai.fire.search': 'evaluateCn',
  'el.ai.aq.search': 'safetyMask',
  'el.ai.temp.search': 'evaluateCn',
  'el.ai.quality.search': 'evaluateCn',
  'el.ai.env.search': 'evaluateCn',
};

const calls = new Map<string, ReadCall<SiteScope>>();

/** The request of one assessment method: its latest assessment (the first page of one). */
export function assessmentCall(api: string): ReadCall<SiteScope> {
  let call = calls.get(api);
  if (!call) {
    const rating = ASSESSMENT_RATING[api];
    call = readCall(api, ({ storeId, siteId }: SiteScope) => ({ storeId, siteId, pageNo: 1, pageSize: 1 }), listOf(recordOf(rating ? { [rating]: 'any' } : {})));
    calls.set(api, call);
  }
  return call;
}
