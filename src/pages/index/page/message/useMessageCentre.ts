// The message centre, the second tab: one row per kind of message with the latest one not yet
// read and how many such there are; the rows load again when the notification list has
// marked messages read ("msgRead").
import { reactive, ref } from 'vue';
import { type PageDeps } from '@/app/deps';
import { listen } from '@/composables/pageScope';
import { LIVE_BUS_EVENTS } from '@/common/liveEvents';
import { notificationPermission, requestNotificationPermission, type NotificationPermissionState } from '@/platform/notifications';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { usePageCalls } from '@/composables/usePageCalls';
import { useFadingBar } from '@/composables/useFadingBar';
import { textOf } from '@/common/answers';
import { ALARM_TYPE, NOTICE_TYPE, unreadOf, unreadQuery } from '@/composables/unreadMessages';
import { ROUTE } from '@/common/routePaths';
import { buildUrl } from '@/platform/url';
import { onLoad, onPageScroll, onPullDownRefresh } from '@/platform/lifecycle';
import { formatTime } from '@/utils/util';

export { ALARM_TYPE, NOTICE_TYPE };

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
  /** The phone's notification permission (the platform's by default). */
  notifications?: { permission(): NotificationPermissionState; request(): Promise<NotificationPermissionState> };
}

/** Stored once the user was asked to allow notifications: the offer is not made again. */
export const NOTIFY_ASKED_KEY = 'notifyAsked';

export function useMessageCentre({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>, options: UseMessageCentreOptions = {}) {
  const { call } = usePageCalls(G);
  const templateId = ref(0);
  const loading = ref(false);
  const bar = useFadingBar(() => options.windowWidth?.() ?? 0);
  const alarm = reactive<MessageRow>({ type: ALARM_TYPE, latest: null, count: 0 });
  const notice = reactive<MessageRow>({ type: NOTICE_TYPE, latest: null, count: 0 });

  const notifications = options.notifications ?? { permission: notificationPermission, request: requestNotificationPermission };
  // asked once, and only here, when the user taps the offer; never at start
  const notifyOffered = ref(notifications.permission() === 'default' && getStorageSync(NOTIFY_ASKED_KEY) !== true);

  function allowNotifications(): Promise<NotificationPermissionState> {
    setStorageSync(NOTIFY_ASKED_KEY, true);
    notifyOffered.value = false;
    return notifications.request();
  }

  /** One row; a quiet load (the live stream's) shows no loading overlay. */
  function loadRow(row: MessageRow, quiet = false): Promise<void> {
    if (!quiet) loading.value = true;
    return call(unreadQuery(G.getCurStoreId(), row.type)).then((res) => {
      if (!quiet) loading.value = false;
      const { latest, count } = unreadOf(res);
      // a failed or empty answer drops the badge and keeps the message shown
      if (latest) row.latest = { message: textOf(latest.message), clock: formatTime(textOf(latest.createdTime), 'h:m') };
      row.count = count;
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
  // a new message on the live stream: its row and badge at once, the screen left free
  listen(bus, LIVE_BUS_EVENTS.message, () => {
    void loadRow(alarm, true);
    void loadRow(notice, true);
  });

  function open(row: MessageRow): void {
    nav.navigateTo(buildUrl(ROUTE.messageList, { type: row.type }));
  }

  onLoad(load);
  onPageScroll((s) => bar.scroll(s.scrollTop));
  onPullDownRefresh(loadRows);

  return { templateId, loading, opacity: bar.opacity, alarm, notice, notifyOffered, allowNotifications, load, loadRows, pullDownRefresh: loadRows, scroll: bar.scroll, open };
}

export type UseMessageCentreReturn = ReturnType<typeof useMessageCentre>;
