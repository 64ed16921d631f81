// System notifications of the web edition. They are shown through the service worker when
// one controls the page (its tap reaches the app as a message, see public/notification-sw.js),
// else straight from the page. Permission is asked only when the user asks for it.
import { openLink } from './links';

export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

export interface SystemNotice {
  title: string;
  body: string;
  /** The page a tap opens (through openLink). */
  url: string;
  /** Notices with the same tag replace each other. */
  tag?: string;
}

/** The message the service worker sends to the app when a notification is tapped. */
export const NOTICE_TAP_MESSAGE = 'ormivex:open-link';

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window;
}

export function notificationPermission(): NotificationPermissionState {
  return supported() ? Notification.permission : 'unsupported';
}

export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  if (!supported()) return 'unsupported';
  try {
    return await Notification.requestPermission();
  } catch {
    return Notification.permission;
  }
}

/** Shows the notice when notifications are allowed; false when it was not shown. */
export async function showSystemNotification(notice: SystemNotice): Promise<boolean> {
  if (notificationPermission() !== 'granted') return false;
  const options: NotificationOptions = { body: notice.body, tag: notice.tag, data: { url: notice.url }, icon: '/static/images/logo.png' };
  try {
    if (navigator.serviceWorker?.controller) {
      const registration = await navigator.serviceWorker.ready;
      await registration.showNotification(notice.title, options);
      return true;
    }
    const shown = new Notification(notice.title, options);
    shown.onclick = () => {
      window.focus();
      shown.close();
      openLink(notice.url);
    };
    return true;
  } catch {
    return false;
  }
}

/** A tapped notification (shown by the service worker) opens its page in the app. Call once at start. */
export function listenForNoticeTaps(): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data && data.type === NOTICE_TAP_MESSAGE && typeof data.url === 'string') openLink(data.url);
  });
}
