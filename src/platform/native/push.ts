// Push messages in the native shell. The push token is the client id of the installation;
// messages that arrive while the app runs and taps on notifications (pushed ones, and the
// local ones the app shows) go to the app's handlers. A tap that comes before the app listens
// (the tap that started the app) waits for the first handler.
import type { PushNotificationsPlugin, PushNotificationSchema } from '@capacitor/push-notifications';
import type { LocalNotificationsPlugin, LocalNotificationSchema } from '@capacitor/local-notifications';
import type { PushMessage, PushService } from '../push';

export type PushPlugin = Pick<PushNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'register' | 'addListener'>;
export type LocalPlugin = Pick<LocalNotificationsPlugin, 'schedule' | 'addListener'>;

export interface NativePush {
  service: PushService;
  /** Resolves once the client id is known, or once it is clear that it will not come soon. */
  ready: Promise<void>;
}

const fromPushed = (n: PushNotificationSchema): PushMessage => ({ title: n.title, content: n.body, payload: n.data });
const fromLocal = (n: LocalNotificationSchema): PushMessage => ({ title: n.title, content: n.body, payload: n.extra });

export function nativePush(push: PushPlugin, local: LocalPlugin): NativePush {
  let clientId = '';
  const messageHandlers = new Set<(message: PushMessage) => void>();
  const clickHandlers = new Set<(message: PushMessage) => void>();
  const waitingClicks: PushMessage[] = [];
  let nextId = Date.now() % 1_000_000_000;

  const click = (message: PushMessage) => {
    if (clickHandlers.size === 0) waitingClicks.push(message);
    else clickHandlers.forEach((handler) => handler(message));
  };

  let settle: () => void = () => {};
  const ready = new Promise<void>((resolve) => (settle = resolve));

  void push.addListener('registration', (token) => {
    clientId = token.value;
    settle();
  });
  void push.addListener('registrationError', () => settle());
  void push.addListener('pushNotificationReceived', (n) => messageHandlers.forEach((handler) => handler(fromPushed(n))));
  void push.addListener('pushNotificationActionPerformed', (action) => click(fromPushed(action.notification)));
  void local.addListener('localNotificationActionPerformed', (action) => click(fromLocal(action.notification)));

  // with the permission already given the token comes at once; a first start asks the user,
  // and the start-up does not wait for the answer (the login sends the client id again)
  void push
    .checkPermissions()
    .then(async ({ receive }) => {
      if (receive !== 'granted') settle();
      const granted = receive === 'granted' || (receive !== 'denied' && (await push.requestPermissions()).receive === 'granted');
      if (granted) await push.register();
      else settle();
    })
    .catch(() => settle());

  const service: PushService = {
    clientId: () => clientId,
    onMessage(handler) {
      messageHandlers.add(handler);
      return () => messageHandlers.delete(handler);
    },
    onClick(handler) {
      clickHandlers.add(handler);
      waitingClicks.splice(0).forEach((message) => handler(message));
      return () => clickHandlers.delete(handler);
    },
    localNotification(message) {
      const payload = message.payload && typeof message.payload === 'object' ? message.payload : undefined;
      void local.schedule({ notifications: [{ id: nextId++, title: message.title ?? '', body: message.content ?? '', extra: payload }] }).catch(() => undefined);
    },
  };
  return { service, ready };
}
