// The process-wide instances every page reaches: the gateway client G, the shared state,
// the event bus, the application object and where links into the app lead.
import { GatewayClient, type GatewayTransport } from '@/common/gateway';
import { getSystemInfo } from '@/platform/device';
import { postForm, uploadMultipart } from '@/platform/http';
import { lockPortrait } from '@/platform/orientation';
import { getPushClientId, hasPushService } from '@/platform/push';
import { logLine } from '@/platform/log';
import { nav } from '@/platform/navigation';
import { Application } from './application';
import { DeepLinks } from './deepLinks';
import { EventBus } from '@/common/eventBus';
import { createSharedState } from './sharedState';

// Reads keep their last answer on the phone and are answered from it offline: the cache
// decorates the transport's post. It is its own chunk, fetched at once but kept out of the
// first screen's script; should it fail to load, calls go out plainly.
const keptPost = import('@/offline/lastSeen').then(
  ({ lastSeen }) => lastSeen.through(postForm),
  () => postForm,
);
const transport: GatewayTransport = {
  post: (url, body, headers) => keptPost.then((post) => post(url, body, headers)),
  upload: uploadMultipart,
};

export const G = new GatewayClient({ transport });
// the kept answers, the outbox, the drafts and the picture cache go with the session (the
// offline code is its own chunk, loaded after the first paint)
G.onWipe(() => void import('@/offline/offlineSupport').then((offline) => offline.wipeOfflineData(), () => undefined));
export const shared = createSharedState();
export const bus = new EventBus();
export const app = new Application(G, shared, bus, {
  deviceInfo: getSystemInfo,
  pushClientId: getPushClientId,
  lockPortrait,
  // the web edition has no push service; the shell's handling of messages is its own chunk
  registerPush: () => {
    if (!hasPushService()) return;
    void Promise.all([import('./pushTaps'), import('@/platform/links')]).then(([{ handlePushMessages }, { openLink }]) =>
      handlePushMessages({ platform: () => G.deviceInfo?.platform ?? '', open: openLink }),
    );
  },
  log: logLine,
});

export const links = new DeepLinks({ G, nav, toast: (text) => G.toast(text) });
