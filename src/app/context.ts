// The process-wide instances every page reaches: the gateway client G, the shared state,
// the event bus, the application object and where links into the app lead.
import { GatewayClient } from '@/common/gateway';
import { getSystemInfo } from '@/platform/device';
import { lockPortrait } from '@/platform/orientation';
import { getPushClientId, onPushMessage, createLocalNotification } from '@/platform/push';
import { logLine } from '@/platform/log';
import { nav } from '@/platform/navigation';
import { Application } from './application';
import { DeepLinks } from './deepLinks';
import { EventBus } from './eventBus';
import { createSharedState } from './sharedState';

export const G = new GatewayClient();
export const shared = createSharedState();
export const bus = new EventBus();
export const app = new Application(G, shared, bus, {
  deviceInfo: getSystemInfo,
  pushClientId: getPushClientId,
  lockPortrait,
  registerPush: () => {
    onPushMessage((message) => {
      // iOS shows messages that arrive while the app runs as local notifications
      if (G.deviceInfo?.platform === 'ios') createLocalNotification({ title: message.title, content: message.content });
    });
  },
  log: logLine,
});

export const links = new DeepLinks({ G, nav, toast: (text) => G.toast(text) });
