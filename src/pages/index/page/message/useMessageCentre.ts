// The message centre, the second tab: one row per kind of message with the latest one not yet
// read and how many such there are; the rows load again when the notification list has
// marked messages read ("msgRead").
import { reactive, ref } from 'vue';
import { type PageDeps } from '@/app/deps';
import { listen } from '@/composables/pageScope';
import { usePageCalls } from '@/composables/usePageCalls';
import { countOf, recordsOf, textOf, isList, modelOf } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { buildUrl } from '@/platform/url';
import { onLoad, onPageScroll, onPullDownRefresh } from '@/platform/lifecycle';
import { formatTime } from '@/utils/util';
import { latestMessageCall } from './messageCentreCalls';

export const ALARM_TYPE = 1;
export const NOTICE_TYPE = 3;

export interface LatestMessage {
  message: string;
  /** The clock time of `createdTime`, HH:MM; empty when it cannot be read. */
  clock: string;
}

export interface MessageRow {
  type: number;
  latest: LatestMessage | null;
  count: number;
}

export interface UseMessageCentreOptions {
  /** Ends the platform's pull-down refresh indicator. */
  stopPullDownRefresh?: () => void;
  /** The window's width in CSS pixels, the scroll distance over which the header fades in. */
  windowWidth?: () => number;
}

export function useMessageCentre({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>, options: UseMessageCentreOptions = {}) {
  const { call } = usePageCalls(G);
  const templateId = ref(0);
  const loading = ref(false);
  const opacity = ref(0);
  const alarm = reactive<MessageRow>({ type: ALARM_TYPE, latest: null, count: 0 });
  const notice = reactive<MessageRow>({ type: NOTICE_TYPE, latest: null, count: 0 });

  function loadRow(row: MessageRow): Promise<void> {
    loading.value = true;
    return call(latestMessageCall.fields({ storeId: G.getCurStoreId(), type: row.type })).then((res) => {
      loading.value = false;
      const first = recordsOf(modelOf(res, isList))[0];
      if (first) {
        row.latest = { message: textOf(first.message), clock: formatTime(textOf(first.createdTime), 'h:m') };
        row.count = countOf(res) ?? 0;
      } else {
        // a failed or empty answer drops the badge and keeps the message shown
        row.count = 0;
      }
      if (row.type === NOTICE_TYPE) options.stopPullDownRefresh?.();
    });
  }

  function loadRows(): void {
    void loadRow(alarm);
    void loadRow(notice);
  }

  function load(): void {
    const kind = Number(G.getUserInfo('templateId'));
    templateId.value = kind === 1 || kind === 2 ? kind : 0;
    loadRows();
  }

  // subscribed for the page's whole life, so that coming back from a notification list shows the counts after reading
  listen(bus, 'msgRead', loadRows);

  function scroll(scrollTop: number): void {
    const width = options.windowWidth?.() ?? 0;
    const ratio = width > 0 ? Math.max(0, scrollTop) / width : scrollTop > 0 ? 1 : 0;
    // once fully shown it stays, as long as the page keeps scrolled past one window width
    if (!(opacity.value >= 1 && ratio >= 1)) opacity.value = ratio;
  }

  function open(row: MessageRow): void {
    nav.navigateTo(buildUrl(ROUTE.messageList, { type: row.type }));
  }

  onLoad(load);
  onPageScroll((s) => scroll(s.scrollTop));
  onPullDownRefresh(loadRows);

  return { templateId, loading, opacity, alarm, notice, load, loadRows, pullDownRefresh: loadRows, scroll, open };
}

export type UseMessageCentreReturn = ReturnType<typeof useMessageCentre>;
