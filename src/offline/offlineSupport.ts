// The offline side of the web edition put together: the service worker and the outbox, which
// sends when the network returns (the last-seen answers and their banner start with the app,
// see staleAnswers). A wipe of the session wipes all that the phone kept for the user.
import { onBackOnline, reachable, reportUnreachable } from '@/platform/offline/connectivity';
import { OFFLINE_DATABASES, phoneStore } from '@/platform/offline/kvStore';
import { clearRuntimeCaches } from '@/platform/offline/runtimeCaches';
import { registerServiceWorker } from '@/platform/offline/serviceWorker';
import { drafts } from './drafts';
import { lastSeen, storedOwner } from './lastSeen';
import { Outbox, RECORD_SYNCED, type OutboxGateway, type OutboxRecord, type RecordSynced } from './outbox';
import type { EventBus } from '@/common/eventBus';

export const outbox = new Outbox({ store: phoneStore<OutboxRecord>(OFFLINE_DATABASES.outbox), owner: storedOwner, online: reachable, unreachable: reportUnreachable });

/** Forgets the kept answers, the outbox, the drafts and the runtime caches; resolves when all are gone. */
export function wipeOfflineData(): Promise<void> {
  return Promise.all([lastSeen.wipe(), outbox.wipe(), drafts.wipe(), clearRuntimeCaches()]).then(
    () => undefined,
    () => undefined,
  );
}

export interface OfflineSupportOptions {
  /** Register the service worker (the built app only). */
  serviceWorker: boolean;
  /**
   * The app's event bus: every delivered record is announced with its answer ("recordSynced"),
   * so the screens that show what it changed load it again; a step record also raises
   * "updateProcess", as the form does.
   */
  bus?: Pick<EventBus, 'emit'>;
}

export const STEP_RECORD_API = 'el.work.process.add';

export function startOfflineSupport(gateway: OutboxGateway, options: OfflineSupportOptions): void {
  if (options.serviceWorker) registerServiceWorker();
  outbox.connect(gateway);
  outbox.onSent((record, answer) => {
    const synced: RecordSynced = { api: String(record.fields._api ?? ''), fields: { ...record.fields }, answer };
    options.bus?.emit(RECORD_SYNCED, synced);
    if (record.fields._api === STEP_RECORD_API) options.bus?.emit('updateProcess', {});
  });
  onBackOnline(() => void outbox.flush());
  void outbox.flush();
}
