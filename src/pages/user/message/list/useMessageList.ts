// The notification list: every message of one type, read or not, page by page. Opening it
// marks all messages of the current organisation read 2000 ms later (also when the list was
// left meanwhile) and tells the message centre through "msgRead".
import { ref } from 'vue';
import { accepted } from '@/common/envelope';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import { usePagedList } from '@/composables/usePagedList';
import { textOf, type AnswerRecord } from '@/common/answers';
import { quiet } from '@/common/gateway';
import { cardTitle, type CardTitle, type StatusTag } from '@/domain/cardTypes';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/platform/lifecycle';
import type { Query } from '@/platform/pageContext';
import { setStorageSync } from '@/platform/storage';
import { openLink } from '@/platform/links';
import { pageNavigate } from '@/utils/util';
import { messagesCall, readAllCall } from './messageListCalls';

export const READ_DELAY_MS = 2000;
export const TITLE_COLOR = '#7A7A7A';
export const TIME_COLOR = '#b2b2b2';

export interface MessageCard {
  title: CardTitle;
  tag: StatusTag;
  message: string;
  /** The page the message leads to (its redirectUrl: an alias or a route); '' when none. */
  link: string;
}

export function messageCard(record: AnswerRecord): MessageCard {
  const redirect = textOf(record.redirectUrl);
  return {
    title: { ...cardTitle(textOf(record.title)), color: TITLE_COLOR },
    tag: { text: textOf(record.time), color: TIME_COLOR, size: 24 },
    message: textOf(record.message),
    link: redirect ? pageNavigate(redirect) : '',
  };
}

export interface UseMessageListOptions {
  stopPullDownRefresh?: () => void;
  now?: () => number;
  /** Opens a message's target (openLink). */
  open?: (url: string) => void;
}

export function useMessageList({ G, bus }: Pick<PageDeps, 'G' | 'bus'>, options: UseMessageListOptions = {}) {
  const { call } = usePageCalls(G);
  const type = ref('1');

  // an expired login is a failed answer here: the list stays and the screen does not leave
  const list = usePagedList<MessageCard>({
    load: (pageNo, pageSize) => call(messagesCall.fields({ storeId: G.getCurStoreId(), type: type.value, pageNo, pageSize }), { loading: true, checkExpiry: false }),
    map: messageCard,
    stopPullDownRefresh: options.stopPullDownRefresh,
    // a successful first page without any model empties the list
    emptyOn: 'blank',
  });

  function markRead(): void {
    // sent straight through the client: the page may have closed by now, the marking still counts
    void quiet(G.baseAjax(readAllCall.fields({ storeId: G.getCurStoreId() }), false, false)).then((res) => {
      if (accepted(res)) bus.emit('msgRead', {});
    });
  }

  function load(query: Query = {}): void {
    type.value = query.type || '1';
    setStorageSync('messageReadTime', (options.now ?? Date.now)());
    void list.refresh();
    setTimeout(markRead, READ_DELAY_MS);
  }

  /** A tap on a message that leads somewhere opens its page, as every link into the app does. */
  function openMessage(card: MessageCard): void {
    if (card.link) (options.open ?? openLink)(card.link);
  }

  onLoad(load);
  onPullDownRefresh(() => void list.refresh());
  onReachBottom(() => void list.next());

  return {
    type,
    messages: list.items,
    loading: list.loading,
    load,
    openMessage,
    pullDownRefresh: () => void list.refresh(),
    reachBottom: () => void list.next(),
  };
}

export type UseMessageListReturn = ReturnType<typeof useMessageList>;
