// The AI safety assessments of a site, one method per indicator, newest first.
import { f, SITE_DATA, type InputOf } from '../declare.ts';
import { defineMethod, fail, ok, paging, type MethodContext, type MethodTable } from '../method.ts';
import { readableSiteIds } from '../rules/assets.ts';
import { countSiteAssessments, countStoreAssessments, siteAssessments, storeAssessments, type AiRow, type Indicator } from '../repos/ai.ts';
import { getSite } from '../repos/sites.ts';

/** The stored assessment with the row's ids after its own members, whose order is kept. */
function toAssessment(row: AiRow): Record<string, unknown> {
  // Text that is not JSON, or that holds an array, a number or null, counts as an empty record, so
  // one bad row still appears with its ids and does not fail the page.
  let record: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.record);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) record = parsed as Record<string, unknown>;
  } catch {
    record = {};
  }
  // The row's values are spread last, so they win over members of the same name in the stored
  // record.
  return { ...record, aiId: row.ai_id, storeId: row.store_id, siteId: row.site_id, siteName: row.site_name, createdTimeStr: row.assessed_at };
}

const AI_FIELDS = { storeId: f.store(SITE_DATA), siteId: f.site(SITE_DATA), pageNo: f.pageNo(), pageSize: f.pageSize() };

/**
 * Builds the handler of one indicator; the methods differ only in the indicator passed to the
 * queries.
 */
function search(indicator: Indicator) {
  return async (ctx: MethodContext<InputOf<typeof AI_FIELDS>>) => {
    // The page size is 1 when absent, so a plain call gets just the newest assessment. With pageNo
    // 3 the limit is 1 and the offset 2.
    const { limit, offset } = paging(ctx.input, 1);
    const { siteId } = ctx.input;
    if (siteId === undefined) {
      // no site: the organisation's sites together
      const storeId = ctx.storeId();
      // An organisation the caller knows only as its service company is refused.
      if (!ctx.scope.own.includes(storeId) && !ctx.scope.served.includes(storeId)) return fail('无权查看该机构');
      return ok((await storeAssessments(ctx.db, indicator, storeId, limit, offset)).map(toAssessment), await countStoreAssessments(ctx.db, indicator, storeId));
    }
    const site = await getSite(ctx.db, siteId);
    // A missing site, one out of reach and one of another organisation than the named one get the
    // same answer, so the caller cannot tell them apart.
    if (!site || !readableSiteIds(ctx).includes(siteId) || (ctx.input.storeId !== undefined && site.store_id !== ctx.storeId())) return fail('站点不存在');
    return ok((await siteAssessments(ctx.db, indicator, siteId, limit, offset)).map(toAssessment), await countSiteAssessments(ctx.db, indicator, siteId));
  };
}

const INDICATOR_METHODS: Array<[string, Indicator]> = [
  ['el.ai.search', 'ai'],
  ['el.ai.aq.search', 'aq'],
  ['el.ai.load.search', 'load'],
  ['el.ai.la.search', 'la'],
  ['el.ai.fire.search', 'fire'],
  ['el.ai.temp.search', 'temp'],
  ['el.ai.quality.search', 'quality'],
  ['el.ai.env.search', 'env'],
];

export const methods: MethodTable = Object.fromEntries(INDICATOR_METHODS.map(([name, indicator]) => [name, defineMethod({ auth: 'user', fields: AI_FIELDS, handle: search(indicator) })]));
