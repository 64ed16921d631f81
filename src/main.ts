import { createApp, watch } from 'vue';
import PageStack from '@/platform/PageStack.vue';
import { nav } from '@/platform/navigation';
import { onNetworkStatusChange } from '@/platform/network';
import { onUncaughtError } from '@/platform/errors';
import { app, bus, G, links, shared } from '@/app/context';
import { loadPageViews, ROUTES, unknownRoute } from '@/app/routes';
import LoadFailedPage from '@/app/LoadFailedPage.vue';
import { ROUTE } from '@/common/routePaths';
import { themeColour } from '@/platform/theme';
import { setThemeColour } from '@/platform/ui';
import { reloadAt } from '@/platform/reload';
import { startAddress } from '@/platform/startAddress';
import { UPLOAD_GATEWAY } from '@/components/kxUpload/uploadGateway';
import { insideNativeShell } from '@/platform/nativeShell';
import { awaitDeviceInfoSource } from '@/platform/device';

// inside the native shell its adapters go behind the platform seams before anything starts
const nativeShell = insideNativeShell()
  ? import('@/platform/native/shell')
      .then(({ startNativeShell }) => startNativeShell())
      .catch(() => null) // the shell's chunk failed to load or to start: the web edition's own adapters serve
  : null;
if (nativeShell) awaitDeviceInfoSource(nativeShell);

// styles follow the organisation's colour through the CSS variable
watch(() => shared.state.config.style, (style) => setThemeColour(themeColour(style)));

// the page the address names (a link, a reload of a deep page) opens once the launch screen
// goes on; the address is read before the navigator takes it over
const startLink = startAddress();
nav.configure(ROUTES, unknownRoute, LoadFailedPage, reloadAt);
nav.bindBrowserHistory();

const vueApp = createApp(PageStack);
vueApp.provide(UPLOAD_GATEWAY, G); // the upload grids reach the gateway client through it
vueApp.config.errorHandler = (error) => app.onError(error);
onUncaughtError((error) => app.onError(error));
// keyboard use of the tab strips comes after the first paint, as no tab strip is on the launch screen
void import('@/platform/tabKeys').then(({ enableTabKeys }) => enableTabKeys());

if (import.meta.env.VITE_TEST_HOOKS === '1') {
  // browser tests open a route of a logged-in app directly, on top of the stack or as its only page
  (window as unknown as { __ormivexOpen?: (url: string, first?: boolean) => void }).__ormivexOpen = (url, first) => (first ? nav.reLaunch(url, 'none') : nav.navigateTo(url));
}

function start(inShell: boolean): void {
  // network status is watched from 100 ms after start
  setTimeout(() => onNetworkStatusChange((status) => shared.commit('networkChange', { isConnected: status.isConnected })), 100);
  app.launch();
  nav.reLaunch(ROUTE.launch, 'none');
  vueApp.mount('#app');
  // the pages' code is found through a chunk of its own, fetched while the launch screen shows
  void loadPageViews().catch(() => undefined);
  // links into the app (the start address, a tapped notification) reach their opener through
  // code of their own chunk; the launch screen's exit waits for the start address's page
  links.startWith(
    import('@/platform/links').then(({ openLink, setLinkOpener }) => {
      setLinkOpener((url) => void links.open(url));
      openLink(startLink);
    }),
  );
  // the offline side (service worker, outbox, stale pages) is its own chunk, started after the
  // first paint; the shell loads the app from its package and registers no service worker
  void import('@/offline/offlineSupport').then(({ startOfflineSupport }) => startOfflineSupport(G, { serviceWorker: import.meta.env.PROD && !inShell, bus }));
  // the live stream (new events, messages, moved orders) is its own chunk too
  void import('@/app/live').then(({ startLiveUpdates }) => startLiveUpdates(G, bus));
}

if (nativeShell) {
  void nativeShell.then((shell) => {
    // browser tests read which seams the shell's start put its adapters behind
    if (import.meta.env.VITE_TEST_HOOKS === '1') (window as unknown as { __ormivexShell?: unknown }).__ormivexShell = shell;
    start(shell !== null && shell.platform !== '');
  });
} else start(false);
