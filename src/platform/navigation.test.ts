/* eslint-disable vue/one-component-per-file -- small stand-in pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { Navigator, type PageEntry, type RouteDef } from './navigation';
import { popupOpen, popupOpened } from './popupBack';
import { parseUrl } from './url';

const Blank = defineComponent({ render: () => null });
/**
 * Each call makes a new RouteDef. Loaded views are remembered per RouteDef object, so a page
 * loaded in one test does not count as loaded in the next. The title is the last path segment:
 * '/pages/a/detail' gives 'detail'.
 */
const route = (path: string): RouteDef => ({ path, title: path.split('/').pop() ?? '', pull: false, ownBar: false, load: () => Promise.resolve(Blank) });

/**
 * A navigator that is not bound to the browser history, so back works on the stack alone. The
 * fallback's title 'missing' tells its page from the pages of the table.
 */
function setup() {
  const nav = new Navigator();
  nav.configure(['/pages/a/index', '/pages/a/detail', '/pages/b/index'].map(route), (path) => ({ ...route(path), title: 'missing' }));
  const log: string[] = [];
  /** Opens a page and mounts it as the page host would, recording its lifecycle. */
  const open = (how: 'navigateTo' | 'redirectTo', url: string): PageEntry => {
    // The covered or replaced page gets its hide inside this call, before the new page is mounted;
    // that is why 'a/index hide' is logged ahead of 'a/detail load'.
    nav[how](url);
    const entry = nav.stack[nav.stack.length - 1];
    const name = entry.route.split('/').slice(-2).join('/');
    entry.hooks.load.push((q) => log.push(`${name} load ${JSON.stringify(q)}`));
    entry.hooks.show.push(() => log.push(`${name} show`));
    entry.hooks.hide.push(() => log.push(`${name} hide`));
    entry.hooks.unload.push(() => log.push(`${name} unload`));
    // Comes after the hooks are in place, because pageMounted runs load, then show if the page is
    // on top, and does not repeat them for hooks added later.
    nav.pageMounted(entry);
    return entry;
  };
  return { nav, log, open };
}

// A closed page stays on the stack for the 300 ms of its closing animation; fake timers let the
// tests step over that time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('page urls', () => {
  // A relative url is resolved against the folder of the current page, so '../order/detail' from
  // '/pages/works/list/index' drops 'list'. Only the first '?' starts the query: the one in
  // '/cdn/a.pdf?v=2' stays part of the value.
  it.each([
    ['register', '/pages/user/login/login', '/pages/user/login/register', {}],
    ['detail?serverId=7', '/pages/user/server/list', '/pages/user/server/detail', { serverId: '7' }],
    ['/pages/x/y?a=1&b=%E4%B8%AD', '/pages/q/r', '/pages/x/y', { a: '1', b: '中' }],
    ['../order/detail?workId=3', '/pages/works/list/index', '/pages/works/order/detail', { workId: '3' }],
    ['webview?url=/cdn/a.pdf?v=2&title=x', '/pages/index/article/detail', '/pages/index/article/webview', { url: '/cdn/a.pdf?v=2', title: 'x' }],
  ])('%s from %s', (url, from, expected, query) => {
    expect(parseUrl(url, from)).toEqual({ route: expected, query });
  });
});

describe('navigation stack', () => {
  it('keeps covered pages alive and tells them when they are hidden and shown again', async () => {
    const { nav, log, open } = setup();
    open('redirectTo', '/pages/a/index');
    open('navigateTo', 'detail?id=5');
    expect(nav.stack.map((e) => e.route)).toEqual(['/pages/a/index', '/pages/a/detail']);
    nav.back();
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.stack.map((e) => e.route)).toEqual(['/pages/a/index']);
    // On back the closing page runs hide and unload at once, before the page below gets show; only
    // its removal from the stack waits for the timer.
    expect(log).toEqual(['a/index load {}', 'a/index show', 'a/index hide', 'a/detail load {"id":"5"}', 'a/detail show', 'a/detail hide', 'a/detail unload', 'a/index show']);
    expect(nav.stack[0].isTop.value).toBe(true);
  });

  it('replaces the top page on redirectTo, unloading it, and never pops the root', async () => {
    const { nav, log, open } = setup();
    open('redirectTo', '/pages/a/index');
    open('redirectTo', '/pages/b/index');
    expect(nav.stack.map((e) => e.route)).toEqual(['/pages/b/index']);
    expect(log).toContain('a/index unload');
    // With one page the depth is 0, so the number of pages to close comes out as 0 and back
    // returns without doing anything.
    nav.back();
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.stack).toHaveLength(1);
  });

  it('replaces the visible page, not one still closing, when a tab is tapped right after going back', async () => {
    const { nav, open } = setup();
    open('redirectTo', '/pages/a/index');
    open('navigateTo', '/pages/a/detail');
    nav.back();
    // The detail page is still on the stack but marked as leaving, so the visible top is a/index
    // and that is the one replaced. The timer looks the leaving page up again before it removes
    // it, so it cannot take out the new page.
    open('redirectTo', '/pages/b/index');
    await vi.advanceTimersByTimeAsync(300);
    expect(nav.stack.map((e) => e.route)).toEqual(['/pages/b/index']);
  });

  it('closes the popups of a page it closes', () => {
    const { nav, open } = setup();
    open('navigateTo', '/pages/a/index');
    open('navigateTo', '/pages/a/detail');
    const dismiss = vi.fn();
    // Popups are registered for the whole module, not per page, so closing a page dismisses
    // whatever is open.
    popupOpened({ dismiss });
    nav.back();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(popupOpen()).toBe(false);
  });

  it('opens an unknown route on the fallback page', () => {
    const { nav, open } = setup();
    open('redirectTo', '/pages/nowhere');
    expect(nav.stack[0].def.title).toBe('missing');
  });

  // The first load is rejected and puts up the failure view. The retry clears the view, so the
  // component is null until the second load answers. Nothing was remembered for the failed load,
  // which makes it two calls. No reloadAt is configured, so the reload after a repeated failure
  // plays no part here.
  it('shows the failure view for a page whose code does not arrive, and the page once a retry gets it', async () => {
    const nav = new Navigator();
    const Failed = defineComponent({ name: 'Failed', render: () => null });
    let online = false;
    const load = vi.fn(() => (online ? Promise.resolve(Blank) : Promise.reject(new TypeError('Failed to fetch dynamically imported module'))));
    nav.configure([{ ...route('/pages/a/index'), load }], (path) => route(path), Failed);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.reLaunch('/pages/a/index');
    const entry = nav.stack[0];
    await vi.runAllTimersAsync();
    expect(entry.component.value).toBe(Failed);
    online = true;
    entry.retryLoad?.();
    expect(entry.component.value).toBeNull();
    await vi.runAllTimersAsync();
    expect(entry.component.value).toBe(Blank);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('replaces the whole stack on reLaunch: nothing below stays, and back keeps the only page', async () => {
    const { nav, log, open } = setup();
    open('redirectTo', '/pages/a/index');
    open('navigateTo', '/pages/a/detail');
    // Both old pages are unloaded within this call, without a closing animation, so the stack can
    // be checked before the clock moves.
    nav.reLaunch('/pages/b/index');
    expect(nav.stack.map((e) => e.route)).toEqual(['/pages/b/index']);
    expect(log).toContain('a/index unload');
    expect(log).toContain('a/detail unload');
    nav.back();
    await vi.runAllTimersAsync();
    expect(nav.stack.map((e) => e.route)).toEqual(['/pages/b/index']);
  });

  it('the address names the top page; the entry page keeps the address it was opened at', () => {
    // The address has to be set before the history is bound, as it stands for the link the app was
    // opened at.
    window.history.replaceState(null, '', '/pages/b/index?from=link');
    const { nav } = setup();
    nav.bindBrowserHistory();
    // '/pages/a/index' is the first route of the table and so the entry page; the history entry is
    // replaced without an address, which leaves the link in the bar.
    nav.reLaunch('/pages/a/index');
    expect(location.pathname + location.search).toBe('/pages/b/index?from=link');
    nav.redirectTo('/pages/b/index?x=1&y=%E4%B8%AD');
    expect(location.pathname + location.search).toBe('/pages/b/index?x=1&y=%E4%B8%AD');
    expect(location.hash).toBe('');
    nav.navigateTo('/pages/a/detail?workId=7');
    expect(location.pathname + location.search).toBe('/pages/a/detail?workId=7');
    // navigateTo adds a history entry with the depth of the new top page: two live pages give 1.
    // The popstate listener compares this number with the stack to tell how many pages to close.
    expect(history.state).toEqual({ ormivexDepth: 1 });
  });
});
