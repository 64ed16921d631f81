// The registration screen: full name, mobile number confirmed by an SMS code, password, and
// the identity-card number when the organisation binds identities ("bindMobile" 2).
import { computed, ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { useBusy } from '@/composables/useBusy';
import { usePageCalls } from '@/composables/usePageCalls';
import { useCodeSender } from '@/composables/useCodeSender';
import { isRecord, textOf } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { onLoad } from '@/platform/lifecycle';
import { identityModeOf, signUpRules, type IdentityMode } from '@/domain/signUpRules';
import { validation } from '@/shared/validation';
import { configKeyCall } from '@/common/configCalls';

export const AFTER_SIGN_UP_MS = 1000;

/**
 * Holds the form state and submits it. Sending the code, with its countdown, is left to
 * `useCodeSender`, which shares the `mobile` ref and so sees the number as typed.
 */
export function useRegister({ G }: Pick<PageDeps, 'G'>) {
  const { read } = usePageCalls(G);
  const { later } = useTimers();
  const submitting = useBusy();
  // Starts without identity card, so the form is usable before the configuration arrives and stays
  // that way if reading it fails.
  const identityMode = ref<IdentityMode>(1);
  const realname = ref('');
  const idcard = ref('');
  const mobile = ref('');
  const code = ref('');
  const password = ref('');
  const { sendBlocked, sendLabel, sendCode } = useCodeSender(G, { api: 'el.verify.sender', sign: 'register', mobile, requireMobile: true });

  // Name and identity card do not hold the button back; `register` reports them with a message.
  const canRegister = computed(() => mobile.value !== '' && code.value !== '' && password.value !== '');

  onLoad(() => {
    void read(configKeyCall.fields({ storeId: G.getStoreId(), cKey: 'bindMobile' }), isRecord, { loading: true }).then((model) => {
      if (model) identityMode.value = identityModeOf(model.cValue);
    });
  });

  function register(): Promise<unknown> {
    return submitting.run(async () => {
      // Comes ahead of the general rules, so in mode 2 a missing card is reported first, even when
      // the name is empty too.
      if (identityMode.value === 2 && idcard.value === '') return G.toast('请填入身份证号');
      // Blanked in mode 1, so a number typed into a field no longer shown is neither checked nor
      // sent.
      const form = { realname: realname.value, idcard: identityMode.value === 2 ? idcard.value : '', mobile: mobile.value, checkCode: code.value, password: password.value };
      const error = validation(form, signUpRules(true));
      if (error) return G.toast(error);
      const user = await read({ storeId: G.getStoreId(), ...form, _api: 'el.user.register' }, isRecord, { failText: '注册失败' });
      if (!user) return;
      // The session has to be stored before the launch screen opens, or that screen would start
      // without the new login.
      G.setUserInfo(user, textOf(user.sessionId));
      G.toast('注册成功');
      // stays busy until the launch screen takes over, so a second tap sends nothing
      await new Promise<void>((resolve) => later(() => {
        G.href(ROUTE.launch, true);
        resolve();
      }, AFTER_SIGN_UP_MS));
    });
  }

  return { identityMode, realname, idcard, mobile, code, password, canRegister, sendBlocked, sendLabel, submitting: submitting.busy, sendCode, register };
}
