// The knowledge base: the agent's published articles as a grid of pictures, searched by title
// and loaded page by page. A search keeps the page index it was given at.
import { ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import { usePagedList } from '@/composables/usePagedList';
import { idOf, numberOf, textOf, type AnswerRecord } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/lifecycle';
import { buildUrl } from '@/platform/url';
import { articlesCall } from './knowledgeCalls';

/** The picture of an article without a cover, by its type; other types show none. */
export const DEFAULT_PICTURES: Record<number, string> = {
  0: '/static/images/iot/art0.png',
  1: '/static/images/iot/art1.png',
  2: '/static/images/iot/art2.png',
};

export interface ArticleTile {
  artId: string;
  title: string;
  /** The picture to draw; empty when the article has neither a cover nor a default picture. */
  picture: string;
}

export function articleTile(record: AnswerRecord, cdnUrl: string): ArticleTile {
  const cover = textOf(record.cover);
  const type = numberOf(record.type, -1);
  return { artId: idOf(record.artId), title: textOf(record.title), picture: cover ? cdnUrl + cover : (DEFAULT_PICTURES[type] ?? '') };
}

export interface UseKnowledgeOptions {
  stopPullDownRefresh?: () => void;
}

export function useKnowledge({ G, nav }: Pick<PageDeps, 'G' | 'nav'>, options: UseKnowledgeOptions = {}) {
  const { call } = usePageCalls(G);
  const search = ref('');
  const cdnUrl = G.cdnUrl();

  const list = usePagedList<ArticleTile>({
    // the knowledge base is the agent's, whichever organisation is logged in
    load: (pageNo, pageSize) => call(articlesCall.fields({ storeId: G.getAgentId(), title: search.value, pageNo, pageSize })),
    map: (record) => articleTile(record, cdnUrl),
    stopPullDownRefresh: options.stopPullDownRefresh,
  });

  /** A non-empty text becomes the search and reloads the current page; an empty one changes nothing. */
  function submitSearch(text: string): void {
    if (text.trim() === '') return;
    search.value = text;
    void list.reload();
  }

  function open(tile: ArticleTile): void {
    if (!tile.artId) return;
    nav.navigateTo(buildUrl(ROUTE.articleDetail, { artId: tile.artId }));
  }

  onLoad(() => void list.refresh());
  onPullDownRefresh(() => void list.refresh());
  onReachBottom(() => void list.next());

  return { articles: list.items, loading: list.loading, pageNo: list.pageNo, search, submitSearch, open };
}

export type UseKnowledgeReturn = ReturnType<typeof useKnowledge>;
