// The provider's work-order board: three tabs (待处理 by status 1, 进行中 and 已完成 by status
// group), a title search, a paged list, and the tab counts asked for one after another.
import { ref, shallowRef } from 'vue';
import { accepted } from '@/common/envelope';
import type { PageDeps } from '@/app/deps';
import { listen } from '@/composables/pageScope';
import { LIVE_BUS_EVENTS } from '@/common/liveEvents';
import { usePageCalls } from '@/composables/usePageCalls';
import { usePagedList } from '@/composables/usePagedList';
import { textOf, countOf, idOf, type AnswerRecord } from '@/common/answers';
import type { DetailRow } from '@/domain/detailRows';
import { taskLines } from '@/domain/orderLines';
import { ROUTE } from '@/common/routePaths';
import { buildUrl } from '@/platform/url';
import { cardTitle, tagStr, IN_STATUS, type CardTitle, type StatusTag } from '@/domain/vocabulary';
import { boardCountCall, boardOrdersCall, type TabFilter } from './boardCalls';

export const BOARD_TABS = ['待处理', '进行中', '已完成'] as const;

export const TAB_FILTERS: readonly TabFilter[] = [{ status: 1 }, { inStatus: IN_STATUS.PENDING }, { inStatus: IN_STATUS.FINISHED }];

export interface BoardCard {
  workId: string;
  title: CardTitle;
  tag: StatusTag | undefined;
  lines: DetailRow[];
}

export function toBoardCard(order: AnswerRecord): BoardCard {
  return {
    workId: idOf(order.workId),
    title: cardTitle(textOf(order.title)),
    tag: tagStr(order.status as number | string | undefined),
    lines: taskLines(order),
  };
}

export function tabNames(counts: readonly number[]): string[] {
  return BOARD_TABS.map((name, i) => `${name}(${counts[i] ?? 0})`);
}

export function useWorkOrderBoard({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>, options: { stopPullDownRefresh?: () => void } = {}) {
  const { call } = usePageCalls(G);
  const tab = ref(0);
  const searchText = ref('');
  const counts = shallowRef<number[]>([0, 0, 0]);
  const names = shallowRef<string[]>(tabNames([0, 0, 0]));

  const title = () => searchText.value || undefined;

  const list = usePagedList<BoardCard>({
    load: (pageNo, pageSize) =>
      call(boardOrdersCall.fields({ storeId: G.getCurStoreId(), title: title(), filter: TAB_FILTERS[tab.value], pageNo, pageSize })),
    map: toBoardCard,
    stopPullDownRefresh: options.stopPullDownRefresh,
  });

  // a newer chain of counts (a search, a moved order) drops the answers of one still under way,
  // which counted for another search
  let countRound = 0;

  /** Count 1, then 2, then 3, each on the answer of the one before; the names follow the third. */
  async function countTabs(): Promise<void> {
    const mine = ++countRound;
    const searched = title();
    const next = [...counts.value];
    for (let i = 0; i < TAB_FILTERS.length; i++) {
      const res = await call(boardCountCall.fields({ storeId: G.getCurStoreId(), title: searched, filter: TAB_FILTERS[i] }));
      if (mine !== countRound) return;
      if (!res) return; // a network failure ends the chain; the names stay as they were
      // the count is the model; the envelope's own `count` is not it
      const n = accepted(res) ? countOf({ model: res.model }) : null;
      if (n !== null) next[i] = n;
    }
    counts.value = next;
    names.value = tabNames(next);
  }

  function open(): void {
    list.refresh();
    void countTabs();
    listen(bus, 'getList', () => list.refresh());
    // a work order moved (a new dispatch among them): the board and its counts without a reload
    listen(bus, LIVE_BUS_EVENTS.order, () => {
      list.refresh();
      void countTabs();
    });
  }

  function selectTab(index: number): void {
    if (index < 0 || index >= TAB_FILTERS.length) return;
    tab.value = index;
    list.refresh();
  }

  /** An empty text is ignored: the last search stays in force. */
  function search(text: string): void {
    const wanted = text.trim();
    if (!wanted) return;
    searchText.value = wanted;
    list.refresh();
    void countTabs();
  }

  function openOrder(card: BoardCard): void {
    nav.navigateTo(buildUrl(ROUTE.orderDetail, { workId: card.workId }));
  }

  return { tab, searchText, counts, names, items: list.items, loading: list.loading, more: list.more, pageNo: list.pageNo, open, selectTab, search, refresh: list.refresh, next: list.next, openOrder, countTabs };
}

export type UseWorkOrderBoardReturn = ReturnType<typeof useWorkOrderBoard>;
