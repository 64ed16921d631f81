// Member details: the sign-up form through the platform-services namespace ("kx."), without
// the identity card, with its own countdown that ends one second after showing 0.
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
import { bindMobileCall } from './memberDetailsCalls';

/**
 * How long the success toast stands before the home screen replaces the form.
 */
export const AFTER_SIGN_UP_MS = 1000;

export function useMemberDetails({ G, links }: Pick<PageDeps, 'G' | 'links'>) {
  const { read } = usePageCalls(G);
  const { later } = useTimers();
  const submitting = useBusy();
  // read like the registration screen's, but nothing on this form depends on it
  const identityMode = ref<IdentityMode>(1);
  const realname = ref('');
  const mobile = ref('');
  const code = ref('');
  const password = ref('');
  // The sender shares the form's mobile ref, so the code and the registration concern the same
  // field.
  const { sendBlocked, sendLabel, sendCode } = useCodeSender(G, { api: 'kx.verify.sender', sign: 'register', mobile, requireMobile: true, endAfterZero: true });

  // Asks only for filled fields and leaves out the name; whether the values are valid is checked
  // in submit.
  const canSubmit = computed(() => mobile.value !== '' && code.value !== '' && password.value !== '');

  onLoad(() => {
    void read(bindMobileCall.fields({ storeId: G.getStoreId() }), isRecord, { loading: true }).then((model) => {
      // When the read yields no record the mode stays at its initial 1.
      if (model) identityMode.value = identityModeOf(model.cValue);
    });
  });

  function submit(): Promise<unknown> {
    // The busy state lasts through the request and the wait after it, because the inner promise
    // resolves only once the timer has fired. A second tap in that second cannot register again.
    return submitting.run(async () => {
      const form = { realname: realname.value, mobile: mobile.value, checkCode: code.value, password: password.value };
      // A failed check ends here with its text as a toast, before anything is sent.
      const error = validation(form, signUpRules(false));
      if (error) return G.toast(error);
      const user = await read({ storeId: G.getStoreId(), ...form, _api: 'kx.user.register', _v: '1.1' }, isRecord, { failText: '操作失败' });
      // On failure the fields keep their values, so the user can correct them and submit again.
      if (!user) return;
      // The session must be stored before the timer fires: G.href with true opens the login screen
      // for a user who is not logged in, instead of the home screen.
      G.setUserInfo(user, textOf(user.sessionId));
      G.toast('操作成功');
      await new Promise<void>((resolve) => later(() => {
        G.href(ROUTE.home, true);
        links.afterLogin(); // a link that waited for the sign-in opens on top
        resolve();
      }, AFTER_SIGN_UP_MS));
    });
  }

  return { identityMode, realname, mobile, code, password, canSubmit, sendBlocked, sendLabel, submitting: submitting.busy, sendCode, submit };
}
