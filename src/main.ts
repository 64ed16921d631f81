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
import { afterFirstScreen, watchFirstScreen } from '@/platform/firstScreen';

// the dashboard says itself when it is idle: once its own timed calls are out
const TELLS_OWN_IDLE: ReadonlySet<string> = new Set([ROUTE.home]);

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

/** Starts what a chunk holds once it has loaded; a chunk that failed is asked for again when the network returns. */
function startWhenLoaded<T>(load: () => Promise<T>, run: (chunk: T) => void): void {
  load().then(run, () => {
    const stop = onNetworkStatusChange((status) => {
      if (!status.isConnected) return;
      stop();
      startWhenLoaded(load, run);
    });
  });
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
  // the pages answered from the phone are marked from the first read on
  startWhenLoaded(() => import('@/offline/staleAnswers'), ({ startStaleAnswers }) => startStaleAnswers(G));
  // the offline side (service worker, outbox) and the live stream (new events, messages, moved
  // orders) are chunks of their own (the shell loads the app from its package and registers no
  // service worker)
  const startBackground = (): void => {
    startWhenLoaded(() => import('@/offline/offlineSupport'), ({ startOfflineSupport }) => startOfflineSupport(G, { serviceWorker: import.meta.env.PROD && !inShell, bus }));
    startWhenLoaded(() => import('@/app/live'), ({ startLiveUpdates }) => startLiveUpdates(G, bus));
  };
  // someone logged in opens on the dashboard (or a linked page), whose own code and calls come
  // first: these wait until that screen is idle; nobody logged in, they come while the launch
  // screen shows, as the login screens ask for little
  watchFirstScreen(nav, ROUTE.launch, TELLS_OWN_IDLE);
  if (G.isLogin()) afterFirstScreen(startBackground);
  else startBackground();
}

if (nativeShell) {
  void nativeShell.then((shell) => {
    // browser tests read which seams the shell's start put its adapters behind
    if (import.meta.env.VITE_TEST_HOOKS === '1') (window as unknown as { __ormivexShell?: unknown }).__ormivexShell = shell;
    start(shell !== null && shell.platform !== '');
  });
} else start(false);
