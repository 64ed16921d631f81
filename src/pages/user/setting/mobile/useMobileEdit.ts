// The mobile-number screen: a new number, proven by a code sent to it.
import { ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import { useBusy } from '@/composables/useBusy';
import { isSaved } from '@/composables/useFieldEdit';
import { usePageCalls } from '@/composables/usePageCalls';
import { useCodeSender } from '@/composables/useCodeSender';
import { textOf } from '@/common/answers';
import { onLoad } from '@/platform/lifecycle';

/**
 * Saving runs in a fixed order: the edit call, then `getUser` on the bus, then the step back. The
 * profile logic listens for that event and reloads, so it picks up the new number without being
 * handed it.
 */
export function useMobileEdit({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>) {
  const { call } = usePageCalls(G);
  const saving = useBusy();
  const mobile = ref('');
  // Takes the `mobile` ref itself rather than its text, so the sender and `submit` work on the
  // same number.
  const { sendBlocked, sendLabel, sendCode } = useCodeSender(G, { api: 'kx.verify.sender', sign: 'edit', mobile, accepted: isSaved, endAfterZero: true });
  const code = ref('');
  const notAndroid = ref(!G.isAndroid());

  onLoad((query) => {
    mobile.value = textOf(query.mobile);
  });

  function submit(): Promise<unknown> {
    return saving.run(async () => {
      const res = await call({ storeId: G.getStoreId(), mobile: mobile.value, checkCode: code.value, _api: 'kx.user.edit' });
      if (!res) return;
      // A refusal shows its reason and stays on the screen with number and code still filled in.
      if (!isSaved(res)) return G.toast(res.msgInfo ?? '');
      bus.emit('getUser', true);
      nav.back();
    });
  }

  return { mobile, code, notAndroid, sendBlocked, sendLabel, saving: saving.busy, sendCode, submit };
}
