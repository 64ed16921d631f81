// Password recovery: a new password proven by an SMS code. The gateway judges every field;
// the screen has no checks of its own.
import { computed, ref } from 'vue';
import { isPresent } from '@/common/answers';
import type { PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { useBusy } from '@/composables/useBusy';
import { usePageCalls } from '@/composables/usePageCalls';
import { useCodeSender } from '@/composables/useCodeSender';
import { ROUTE } from '@/common/routePaths';

export const AFTER_RESET_MS = 1000;

export function useForget({ G }: Pick<PageDeps, 'G'>) {
  const { read } = usePageCalls(G);
  const { later } = useTimers();
  const submitting = useBusy();
  const mobile = ref('');
  const { sendBlocked, sendLabel, sendCode } = useCodeSender(G, { api: 'el.verify.sender', sign: 'forgot', mobile });
  const code = ref('');
  const password = ref('');

  const canReset = computed(() => mobile.value !== '' && code.value !== '' && password.value !== '');

  function reset(): Promise<unknown> {
    return submitting.run(async () => {
      // never with a token: whoever is logged in, the reset is for the number typed
      const reset = await read({ storeId: G.getStoreId(), mobile: mobile.value, password: password.value, checkCode: code.value, _se: '', _api: 'el.user.forget' }, isPresent, { failText: '操作失败' });
      if (reset === undefined) return;
      G.toast('找回成功，请使用新密码登录');
      await new Promise<void>((resolve) => later(() => {
        G.href(ROUTE.login);
        resolve();
      }, AFTER_RESET_MS));
    });
  }

  return { mobile, code, password, canReset, sendBlocked, sendLabel, submitting: submitting.busy, sendCode, reset };
}
