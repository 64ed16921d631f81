// The personal centre: who is logged in and for which organisation, with the ways to the
// profile, the organisation, the notifications and the account settings. The tag on the
// notifications counts what the message centre counts, and follows it after reading.
import { computed, ref } from 'vue';
import { supportFooter } from '@/utils/util';
import type { PageDeps } from '@/app/deps';
import { listen } from '@/composables/pageScope';
import { usePageCalls } from '@/composables/usePageCalls';
import { useFadingBar } from '@/composables/useFadingBar';
import { shownMessageTypes, unreadOf, unreadQuery } from '@/composables/unreadMessages';
import { isRecord, numberOf, textOf } from '@/common/answers';
import { ROUTE, type RoutePath } from '@/common/routePaths';
import { getSystemInfo } from '@/platform/device';
import { onLoad } from '@/platform/lifecycle';
import { avatarAddress } from './avatar';
import { currentUserCall, organisationCall } from '@/domain/peopleCalls';

export function useMyCentre({ G, bus, shared, app }: Pick<PageDeps, 'G' | 'bus' | 'shared' | 'app'>) {
  const { call, read } = usePageCalls(G);
  const loggedIn = ref(false);
  const loading = ref(false);
  const avatar = ref('');
  const name = ref('');
  const msgTotal = ref(0);
  const storeName = ref('');
  const cdnBase = ref('');
  const footer = ref('');
  let windowWidth = 0;
  const bar = useFadingBar(() => windowWidth);

  const avatarUrl = computed(() => avatarAddress(avatar.value, cdnBase.value));

  function loadUser(): void {
    loading.value = true;
    void read(currentUserCall.fields({ storeId: G.getStoreId() }), isRecord).then((user) => {
      loading.value = false;
      if (!user) return;
      avatar.value = textOf(user.avatar);
      name.value = textOf(user.realname) || textOf(user.nickname);
    });
    loadUnread();
  }

  /** The unread messages of the current organisation, of the kinds the message centre shows this account. */
  function loadUnread(): void {
    const types = shownMessageTypes(numberOf(G.getUserInfo('templateId'), 0));
    void Promise.all(types.map((type) => call(unreadQuery(G.getCurStoreId(), type)))).then((answers) => {
      msgTotal.value = answers.reduce((sum, res) => sum + unreadOf(res).count, 0);
    });
  }

  function loadStore(): void {
    void read(organisationCall.fields({ storeId: G.getStoreId() }), isRecord).then((store) => {
      if (store) storeName.value = textOf(store.storeName);
    });
  }

  onLoad(() => {
    app.whenStoreReady(() => {
      cdnBase.value = textOf(shared.state.platform.cdnUrl) || G.cdnUrl();
      footer.value = supportFooter(G.getAgentName());
    });
    loggedIn.value = G.isLogin();
    if (loggedIn.value) {
      loadUser();
      loadStore();
    }
    getSystemInfo().then((info) => (windowWidth = info.windowWidth), () => {});
  });

  listen(bus, 'userUpdate', () => {
    loggedIn.value = G.isLogin();
    if (loggedIn.value) loadUser();
  });
  // the notification list opened from here marks the messages read
  listen(bus, 'msgRead', () => {
    if (loggedIn.value) loadUnread();
  });

  /** Every entry needs a login: without one the login screen opens instead. */
  function open(route: RoutePath): void {
    G.href(route, true);
  }

  return { loggedIn, loading, avatarUrl, name, msgTotal, storeName, footer, headerOpacity: bar.opacity, scroll: bar.scroll, open, login: () => G.href(ROUTE.login) };
}
