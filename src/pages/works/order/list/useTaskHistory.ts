// The user's own work orders up to today in two tabs (open, finished) with their counts,
// grouped by due day; a title search; each address opens a map search.
import { ref, shallowRef } from 'vue';
import { accepted } from '@/common/envelope';
import type { PageDeps } from '@/app/deps';
import { listen, useTimers } from '@/composables/pageScope';
import { usePageCalls } from '@/composables/usePageCalls';
import { usePagedList } from '@/composables/usePagedList';
import { countOf, idOf, textOf, type AnswerRecord } from '@/common/answers';
import { RECORD_SYNCED } from '@/offline/outbox';
import { ROUTE } from '@/common/routePaths';
import { cardTitle, historyTagStr, IN_STATUS, ratingValue, type CardTitle, type StatusTag } from '@/domain/vocabulary';
import { getDateStr } from '@/utils/util';
import { onLoad, onShow } from '@/platform/lifecycle';
import { openMapSearch, type MapProvider } from '@/platform/mapSearch';
import { buildUrl } from '@/platform/url';
import { groupByDay, type DayGroup } from './dayGroups';
import { historyCountCall, historyOrdersCall } from './historyCalls';

/**
 * Tab index i ties this list to TAB_GROUPS, counts and names, so the two arrays must keep the same
 * order and length: index 1 is 已完成 here and IN_STATUS.FINISHED below.
 */
export const HISTORY_TABS = ['待处理', '已完成'] as const;
export const TAB_GROUPS = [IN_STATUS.PENDING, IN_STATUS.FINISHED] as const;
/**
 * The position in this pair is the tab index again: countLater asks for tab 0 after 300 ms and for
 * tab 1 after 600 ms.
 */
export const COUNT_DELAYS_MS = [300, 600] as const;
/**
 * chooseMap picks an entry by its position, so the sheet has to offer the names in this order.
 */
export const MAPS: ReadonlyArray<{ name: string; provider: MapProvider }> = [
  { name: '高德地图', provider: 'amap' },
  { name: '百度地图', provider: 'baidu' },
];

export interface HistoryCard {
  workId: string;
  title: CardTitle;
  tag: StatusTag | undefined;
  publishTimeStr: string;
  orderAddress: string;
  /** Stars, or -1 when not rated. */
  rating: number;
}

/**
 * Used by the paged list as its row mapper, so a card is built once per loaded record. Each field
 * goes through its own reader instead of being copied raw from the answer.
 */
export function toHistoryCard(order: AnswerRecord): HistoryCard {
  return {
    workId: idOf(order.workId),
    title: cardTitle(textOf(order.title)),
    tag: historyTagStr(order.status as number | string | undefined),
    publishTimeStr: textOf(order.publishTimeStr),
    orderAddress: textOf(order.orderAddress),
    rating: ratingValue(order.review),
  };
}

export interface UseTaskHistoryOptions {
  today?: () => string;
  openMap?: (provider: MapProvider, keyword: string) => void;
}

export function useTaskHistory({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>, options: UseTaskHistoryOptions = {}) {
  const today = options.today ?? (() => getDateStr());
  const openMap = options.openMap ?? openMapSearch;
  const { call } = usePageCalls(G);
  const { later } = useTimers();

  const tab = ref(0);
  const searchText = ref('');
  const counts = shallowRef<[number, number]>([0, 0]);
  const names = shallowRef<string[]>(labels([0, 0]));
  const groups = shallowRef<DayGroup<HistoryCard>[]>([]);
  const mapSheetOpen = ref(false);
  const mapAddress = ref('');
  // cleared while a page is asked for and after a failed one: no further page until a tab change
  const mayLoadMore = ref(true);
  let requestDay = today();

  function labels(c: readonly number[]): string[] {
    return HISTORY_TABS.map((name, i) => `${name}(${c[i] ?? 0})`);
  }

  const list = usePagedList<HistoryCard>({
    load: (pageNo, pageSize) => {
      mayLoadMore.value = false;
      requestDay = today();
      return call(historyOrdersCall.fields({ endTimeStr: requestDay, inStatus: TAB_GROUPS[tab.value], title: searchText.value, pageNo, pageSize }));
    },
    map: toHistoryCard,
    onPage: () => {
      groups.value = groupByDay(list.items.value, requestDay);
      mayLoadMore.value = true;
    },
  });

  // per tab, the answer of the newest count only: an older one (before a search) may come later
  const countRounds: [number, number] = [0, 0];

  function count(index: 0 | 1): void {
    const mine = ++countRounds[index];
    void call(historyCountCall.fields({ endTimeStr: today(), inStatus: TAB_GROUPS[index], title: searchText.value })).then((res) => {
      if (mine !== countRounds[index] || !accepted(res)) return;
      // the count is the model; the envelope's own `count` is not it
      const n = countOf({ model: res.model });
      if (n === null) return;
      const next: [number, number] = [...counts.value];
      next[index] = n;
      counts.value = next;
      names.value = labels(next);
    });
  }

  function countLater(): void {
    later(() => count(0), COUNT_DELAYS_MS[0]);
    later(() => count(1), COUNT_DELAYS_MS[1]);
  }

  function selectTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    tab.value = index;
    void list.refresh();
  }

  function next(): void {
    if (!mayLoadMore.value) return;
    void list.next();
  }

  /** An empty text is ignored, as on the board. */
  function search(text: string): void {
    const wanted = text.trim();
    if (!wanted) return;
    searchText.value = wanted;
    void list.refresh();
    count(0);
    count(1);
  }

  function openOrder(card: HistoryCard): void {
    nav.navigateTo(buildUrl(ROUTE.orderDetail, { workId: card.workId }));
  }

  function showMaps(card: HistoryCard): void {
    mapAddress.value = card.orderAddress;
    mapSheetOpen.value = true;
  }

  function chooseMap(index: number): void {
    mapSheetOpen.value = false;
    const map = MAPS[index];
    if (map) openMap(map.provider, mapAddress.value);
  }

  onLoad(() => void list.refresh());
  onShow(countLater);
  // an order's status changed by a record the outbox has just delivered
  listen(bus, RECORD_SYNCED, () => void list.refresh());

  return { tab, searchText, counts, names, groups, items: list.items, loading: list.loading, mapSheetOpen, mapAddress, selectTab, next, search, openOrder, showMaps, chooseMap, back: () => nav.back() };
}

export type UseTaskHistoryReturn = ReturnType<typeof useTaskHistory>;
