// The account settings: the agreements, feedback and logging out.
import { ref } from 'vue';
import { supportFooter } from '@/utils/util';
import type { PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { useBusy } from '@/composables/useBusy';
import { textOf } from '@/common/answers';
import { quiet } from '@/common/gateway';
import { ROUTE } from '@/common/routePaths';
import { onLoad } from '@/platform/lifecycle';
import { buildUrl } from '@/platform/url';

export const DEFAULT_LOGO = '/static/images/iot/icon.png';
export const LOGOUT_DELAY_MS = 1000;

export function useAccountSettings({ G, nav, shared }: Pick<PageDeps, 'G' | 'nav' | 'shared'>) {
  const { later } = useTimers();
  const logoutBusy = useBusy();
  const logoUrl = ref(DEFAULT_LOGO);
  const footer = ref('');

  onLoad(() => {
    const logo = textOf(shared.state.config.logo);
    const cdnBase = textOf(shared.state.platform.cdnUrl) || G.cdnUrl();
    logoUrl.value = logo ? cdnBase + logo : DEFAULT_LOGO;
    footer.value = supportFooter(G.getAgentName());
  });

  function logout(): Promise<unknown> {
    return logoutBusy.run(async () => {
      // the gateway ends the session too; the call is signed with the token before the wipe, and
      // whatever it answers (a gateway without the method, a dead token, no network) the logout goes on
      void quiet(G.baseAjax({ _api: 'el.user.logout', _v: '1.0' }, true, false));
      G.clearStorageSync();
      // the whole stack goes: nobody holding the phone next can go back to this account's screens
      await new Promise<void>((resolve) => later(() => {
        nav.reLaunch(ROUTE.loginEntry);
        resolve();
      }, LOGOUT_DELAY_MS));
    });
  }

  return {
    logoUrl, footer, loggingOut: logoutBusy.busy, logout,
    openUserAgreement: () => G.href(buildUrl(ROUTE.protocol, { type: 'protocolUser' })),
    openPrivacy: () => G.href(buildUrl(ROUTE.protocol, { type: 'privacy' })),
    openFeedback: () => G.href(ROUTE.feedback),
  };
}
