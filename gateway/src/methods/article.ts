// The knowledge base: published articles of the agent's shared knowledge (and of the caller's
// own organisations), their detail and their view count.
import { AGENT_STORE_ID } from '../access.ts';
import { f } from '../declare.ts';
import { defineMethod, fail, ok, paging, type MethodContext, type MethodTable } from '../method.ts';
import { addArticleView, countArticles, getArticle, listArticles, type ArticleRow } from '../repos/articles.ts';

/**
 * Answers three calls on knowledge articles: a page of the list, one article with its content, and
 * the raising of its view count. Each passes the organisations the caller may read to its query,
 * so an article of any other organisation looks like one that does not exist. The content is left
 * out of the list and comes only with the detail.
 */
const READERS = { customer: ['own', 'shared'], provider: ['own', 'shared'] } as const;

function toListItem(row: ArticleRow): Record<string, unknown> {
  return { artId: row.art_id, storeId: row.store_id, title: row.title, type: row.type, cover: row.cover, vedio: row.vedio, views: row.views, createdTime: row.created_at };
}

function toArticle(row: ArticleRow): Record<string, unknown> {
  return { ...toListItem(row), pcContent: row.pc_content };
}

/** The organisations whose articles the caller reads. */
function readable(ctx: MethodContext): number[] {
  return [AGENT_STORE_ID, ...ctx.scope.own];
}

export const methods: MethodTable = {
  'el.article.list': defineMethod({
    auth: 'user',
    read: true,
    fields: {
      storeId: f.store(READERS),
      status: f.oneOf([0, 1]),
      title: f.text({ max: 50 }),
      pageNo: f.pageNo(),
      pageSize: f.pageSize(),
    },
    async handle(ctx) {
      const { storeId, status, title } = ctx.input;
      // readers see published articles only: drafts belong to the editors' back office
      if (status === 0) return ok([], 0);
      // A named organisation narrows the readable ones and never widens them; one outside them
      // leaves no ids at all.
      const storeIds = storeId !== undefined ? readable(ctx).filter((id) => id === storeId) : readable(ctx);
      // The page and the count share this filter, so the total fits the rows being paged through.
      const filter = { storeIds, title };
      const { limit, offset } = paging(ctx.input);
      const list = await listArticles(ctx.db, filter, limit, offset);
      return ok(list.map(toListItem), await countArticles(ctx.db, filter));
    },
  }),

  'el.article.detail': defineMethod({
    auth: 'user',
    read: true,
    fields: {
      storeId: f.store(READERS),
      artId: f.id({ required: true }),
    },
    async handle(ctx) {
      const row = await getArticle(ctx.db, ctx.input.artId, readable(ctx));
      return row ? ok(toArticle(row)) : fail('文章不存在');
    },
  }),

  'el.article.updateView': defineMethod({
    auth: 'user',
    fields: { artId: f.id({ required: true }) },
    async handle(ctx) {
      const { artId } = ctx.input;
      const views = await addArticleView(ctx.db, artId, readable(ctx));
      // Compared with undefined, because only that means no article was found. The new count is
      // answered, so the app need not load the article again.
      return views === undefined ? fail('文章不存在') : ok({ artId, views });
    },
  }),
};
