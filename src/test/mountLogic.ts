// Runs a page logic composable the way a page does: inside a component that carries a page
// context, so its lifecycle hooks register; the query goes to its load hooks. Hands back the
// fakes it was given, and close() ends the page as leaving the stack does.
import { vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { Application } from '@/app/application';
import type { PageDeps } from '@/app/deps';
import { DeepLinks } from '@/app/deepLinks';
import { EventBus } from '@/common/eventBus';
import { createSharedState, type ConfigRecord } from '@/app/sharedState';
import type { UserRecord } from '@/common/session';
import { emptyHooks, PAGE_CONTEXT, type PageContext, type Query } from '@/platform/pageContext';
import { clearStorageSync, setStorageSync, type StoredValue } from '@/platform/storage';
import { createFakeGateway, type FakeAnswer } from './fakeGateway';

export interface MountLogicOptions {
  answers?: Record<string, FakeAnswer>;
  /** The logged-in user (token from its `sessionId`); none: logged out. */
  user?: UserRecord | null;
  /** Context ids and other stored values, set before the logic runs. */
  stored?: { storeId?: string | number; curStoreId?: string | number; siteId?: string | number; [key: string]: StoredValue | undefined };
  /** The route's query, handed to the load hooks after setup. */
  query?: Query;
  /** The organisation configuration in the shared state. */
  config?: ConfigRecord;
  /** Run the show hooks after load (a page opened on top). Default true. */
  show?: boolean;
}

export function fakeNavigator() {
  return { navigateTo: vi.fn(), redirectTo: vi.fn(), back: vi.fn(), reLaunch: vi.fn() };
}

export function mountLogic<T>(useX: (deps: PageDeps) => T, options: MountLogicOptions = {}) {
  clearStorageSync();
  const gw = createFakeGateway({ answers: options.answers });
  const { G } = gw;
  const user = options.user;
  if (user) {
    G.setUserInfo(user, String(user.sessionId ?? 'token'));
    if (user.storeId !== undefined) {
      G.setStoreId(user.storeId);
      G.setCurStoreId(user.storeId);
    }
  }
  const { storeId, curStoreId, siteId, ...rest } = options.stored ?? {};
  if (storeId !== undefined) G.setStoreId(storeId);
  if (curStoreId !== undefined) G.setCurStoreId(curStoreId);
  if (siteId !== undefined) G.setSiteId(siteId);
  for (const [key, value] of Object.entries(rest)) if (value !== undefined) setStorageSync(key, value);

  const bus = new EventBus();
  const shared = createSharedState();
  if (options.config) shared.commit('config', options.config);
  const nav = fakeNavigator();
  const app = { globalData: { checkStore: true }, whenStoreReady: (fn: (c: ConfigRecord) => void) => fn({ ...shared.state.config }) } as unknown as Application;
  const links = new DeepLinks({ G, nav: { ...nav, currentRoute: () => '/test' }, toast: (text) => G.toast(text) });
  const deps: PageDeps = { G, bus, nav, shared, app, links };

  const hooks = emptyHooks();
  const title = ref('');
  const context: PageContext = {
    key: 1,
    route: '/test',
    query: options.query ?? {},
    isTop: ref(true),
    hasPageBelow: ref(true),
    title,
    setTitle: (t: string) => (title.value = t),
    stopPullDownRefresh: vi.fn(),
    pageScrollTo: vi.fn(),
    hooks,
  };

  let logic: T | undefined;
  const Host = defineComponent({
    setup() {
      logic = useX(deps);
      return () => h('div');
    },
  });
  const wrapper = mount(Host, { global: { provide: { [PAGE_CONTEXT as symbol]: context } } });
  hooks.load.forEach((fn) => fn(context.query));
  if (options.show ?? true) hooks.show.forEach((fn) => fn());

  let closed = false;
  function close(): void {
    if (closed) return;
    closed = true;
    hooks.hide.forEach((fn) => fn());
    hooks.unload.forEach((fn) => fn());
    hooks.unload.length = 0;
    wrapper.unmount();
  }

  return { logic: logic as T, gw, G, bus, nav, shared, app, page: context, hooks, close };
}
