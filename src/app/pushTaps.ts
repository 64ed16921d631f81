// Push messages as the app handles them, once a push service is there (the native shell): on
// iOS a message that arrives while the app runs is shown as a local notification; a tap on a
// message opens the page its redirect target names (the same field and aliases as a message
// of the message centre), as every link into the app does.
import { isRecord, textOf } from '@/common/answers';
import { pageNavigate } from '@/common/routePaths';
import { createLocalNotification, onPushClick, onPushMessage, type PushMessage } from '@/platform/push';

/** The page a message leads to; '' when it names none. */
export function pushTarget(message: PushMessage): string {
  const redirect = isRecord(message.payload) ? textOf(message.payload.redirectUrl) : '';
  return redirect ? pageNavigate(redirect) : '';
}

export interface PushWiring {
  /** The phone's platform in lower case, once known. */
  platform(): string;
  open(url: string): void;
}

export function handlePushMessages({ platform, open }: PushWiring): void {
  onPushMessage((message) => {
    if (platform() === 'ios') createLocalNotification({ title: message.title, content: message.content, payload: message.payload });
  });
  onPushClick((message) => {
    const target = pushTarget(message);
    if (target) open(target);
  });
}
