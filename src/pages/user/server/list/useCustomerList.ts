// The provider's customer directory: its service relations page by page, searched by the
// customer's name. A search keeps the page index it was given at.
import { ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import { usePagedList } from '@/composables/usePagedList';
import { idOf, textOf, type AnswerRecord } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { cardTitle, type CardTitle } from '@/domain/cardTypes';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/lifecycle';
import { buildUrl } from '@/platform/url';
import { customersCall } from './customerListCalls';

export interface CustomerCard {
  serverId: string;
  title: CardTitle;
  rows: Array<{ label: string; value: string }>;
}

/**
 * The name serves as the title and again as the first row. A missing industry shows "-", whereas a
 * missing phone or address stays blank; area and address are joined without a separator.
 */
export function customerCard(record: AnswerRecord): CustomerCard {
  const name = textOf(record.storeName);
  return {
    serverId: idOf(record.serverId),
    title: cardTitle(name),
    rows: [
      { label: '客户名称:', value: name },
      { label: '客户电话:', value: textOf(record.storePhone) },
      { label: '所属行业:', value: textOf(record.catName) || '-' },
      { label: '客户地址:', value: textOf(record.area) + textOf(record.address) },
    ],
  };
}

export interface UseCustomerListOptions {
  stopPullDownRefresh?: () => void;
}

export function useCustomerList({ G, nav }: Pick<PageDeps, 'G' | 'nav'>, options: UseCustomerListOptions = {}) {
  const { call } = usePageCalls(G);
  const search = ref('');

  const list = usePagedList<CustomerCard>({
    // The search text is read at each request, so further pages and pull-downs keep the filter of
    // the last submitted search.
    load: (pageNo, pageSize) => call(customersCall.fields({ storeId: G.getCurStoreId(), title: search.value, pageNo, pageSize })),
    map: customerCard,
    stopPullDownRefresh: options.stopPullDownRefresh,
  });

  // Blank input is ignored and leaves the former search in force. Other text is kept untrimmed, so
  // blanks around a name stay in search.
  function submitSearch(text: string): void {
    if (text.trim() === '') return;
    // Has to be set before reload, because load takes the text from here when it builds the
    // request.
    search.value = text;
    void list.reload();
  }

  function open(card: CustomerCard): void {
    // A card without an id opens nothing; the detail screen could load no relation for it.
    if (card.serverId) nav.navigateTo(buildUrl(ROUTE.customerDetail, { serverId: card.serverId }));
  }

  onLoad(() => void list.refresh());
  // A pull-down refreshes the list but does not touch search, so the filter survives it.
  onPullDownRefresh(() => void list.refresh());
  onReachBottom(() => void list.next());

  return { customers: list.items, loading: list.loading, search, submitSearch, open, back: () => nav.back() };
}

export type UseCustomerListReturn = ReturnType<typeof useCustomerList>;
