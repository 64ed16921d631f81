// One-field profile edit screens (name, nickname): the value comes in the query, the save goes
// through "kx.user.edit", and a save tells the profile and the personal centre.
import { ref } from 'vue';
import type { EventBus } from '@/common/eventBus';
import type { GatewayClient } from '@/common/gateway';
import type { Navigator } from '@/platform/navigation';
import { useBusy } from './useBusy';
import { usePageCalls } from './usePageCalls';
import { isRecord, textOf } from '@/common/answers';
import { succeeded, type Envelope } from '@/common/envelope';
import { onLoad } from '@/platform/lifecycle';

/** A profile save counts when it succeeds with a model that is not empty. */
export function isSaved(res: Envelope | undefined): boolean {
  if (!res || !succeeded(res)) return false;
  const model = res.model;
  if (isRecord(model)) return Object.keys(model).length > 0;
  return model !== '' && model !== false;
}

export function useFieldEdit({ G, bus, nav }: { G: Pick<GatewayClient, 'baseAjax' | 'uploadFile' | 'toast' | 'getStoreId'>; bus: Pick<EventBus, 'emit'>; nav: Pick<Navigator, 'back'> }, field: 'realname' | 'nickname') {
  const { call } = usePageCalls(G);
  const { busy, run } = useBusy();
  const value = ref('');

  onLoad((query) => {
    value.value = textOf(query[field]);
  });

  function submit(): Promise<unknown> {
    return run(async () => {
      const res = await call({ storeId: G.getStoreId(), [field]: value.value, _api: 'kx.user.edit' });
      if (!res) return;
      if (!isSaved(res)) return G.toast(res.msgInfo ?? '');
      bus.emit('getUser', true);
      bus.emit('userUpdate', { edit: 1 });
      nav.back();
    });
  }

  return { value, saving: busy, submit };
}
