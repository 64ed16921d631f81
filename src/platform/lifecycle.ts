// Page lifecycle hooks. A page's setup registers them; the navigator calls them:
// onLoad once with the route's query, onShow each time the page becomes the visible top,
// onHide when another page covers it, onUnload when it leaves the stack.
import { inject } from 'vue';
import { PAGE_CONTEXT, type PageHooks, type PageScroll, type Query } from './pageContext';

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) return; // a component used outside a page (unit tests) has no lifecycle
  (ctx.hooks[name] as Array<PageHooks[K][number]>).push(fn);
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPageScroll = (fn: (scroll: PageScroll) => void) => register('pageScroll', fn);
