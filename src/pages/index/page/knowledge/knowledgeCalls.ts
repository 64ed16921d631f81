// The knowledge base's request: a page of the published articles, searched by title.
import { listOf, readCall, recordOf, typed } from '@/common/readCalls';

export const articlesCall = readCall(
  'el.article.list',
  ({ storeId, title, pageNo, pageSize }: { storeId: string; title?: string; pageNo: number; pageSize: number }) => ({ storeId, status: 1, title: typed(title), pageNo, pageSize }),
  listOf(recordOf({ artId: 'id', title: 'text', 'cover?': 'text', 'type?': 'number' })),
);
