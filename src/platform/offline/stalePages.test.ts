/*
 * Drives startStalePages with its own Navigator and a switchable online state, and reads the
 * outcome through staleMarks. Reads are reported for whichever page is on top at that moment, so
 * each test opens the page first and reports afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { Navigator, type RouteDef } from '../navigation';
import { noOfflineData, staleSince } from './staleMarks';
import { startStalePages } from './stalePages';

const Blank = defineComponent({ render: () => null });
const route = (path: string): RouteDef => ({ path, title: path, pull: false, ownBar: false, load: () => Promise.resolve(Blank) });
const FORM = '/pages/form';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

function setup() {
  const nav = new Navigator();
  nav.configure(['/pages/home', '/pages/detail', FORM].map(route), route);
  const state = { online: false };
  const pages = startStalePages({ nav, keepsPage: (r) => r === FORM, online: () => state.online });
  stop = pages.stop;
  nav.reLaunch('/pages/home');
  return { nav, state, pages };
}

describe('pages showing kept answers', () => {
  it('show the time of their oldest kept answer, and a failed read alone shows none', () => {
    const { nav, pages } = setup();
    // The miss leaves a null mark, which is not a time. The first served time replaces it, then
    // only earlier ones do: 5000, 3000, and 4000 is ignored.
    pages.missed();
    const home = nav.top.value!;
    expect(staleSince(home.key)).toBeUndefined();
    pages.served(5000);
    pages.served(3000);
    pages.served(4000);
    expect(staleSince(home.key)).toBe(3000);
  });

  it('have nothing to show offline only when a read failed and none was answered, live or kept; a form never', () => {
    const { nav, pages } = setup();
    pages.missed();
    const home = nav.top.value!;
    expect(noOfflineData(home.key)).toBe(true);
    pages.served(1000);
    expect(noOfflineData(home.key)).toBe(false);

    nav.navigateTo('/pages/detail');
    pages.answered();
    // This miss still sets a null mark; the live answer recorded before it keeps the page from
    // counting as empty.
    pages.missed();
    expect(noOfflineData(nav.top.value!.key)).toBe(false);

    nav.navigateTo(FORM);
    pages.missed();
    expect(noOfflineData(nav.top.value!.key)).toBe(false);
  });

  it('open afresh in their place when the network returns; a form keeps what is typed', () => {
    const { nav, state, pages } = setup();
    nav.navigateTo('/pages/detail?workId=7');
    const detail = nav.top.value!;
    pages.served(1000);
    state.online = true;
    // Called directly in place of the connectivity callback; the redirect puts a new entry, with a
    // new key and no mark, where the old one was.
    pages.refreshTop();
    const fresh = nav.top.value!;
    expect([fresh.key === detail.key, fresh.route, fresh.query, staleSince(fresh.key)]).toEqual([false, '/pages/detail', { workId: '7' }, undefined]);

    nav.navigateTo(FORM);
    const form = nav.top.value!;
    // Unlike a miss, a kept answer marks a form too; the refresh then drops the mark without
    // redirecting.
    pages.served(1000);
    pages.refreshTop();
    expect([nav.top.value?.key, staleSince(form.key)]).toEqual([form.key, undefined]);
  });

  it('a marked page below reloads when shown again with the network back, not while it is still gone', async () => {
    const { nav, state, pages } = setup();
    pages.served(1000);
    const home = nav.top.value!;
    nav.navigateTo('/pages/detail');
    await nextTick();
    nav.back();
    await nextTick();
    expect(nav.top.value?.key).toBe(home.key); // still offline: kept as it is
    nav.navigateTo('/pages/detail');
    // The watcher runs on Vue's next flush. Without this wait, leaving and coming back would end
    // on the same top entry and it would see no change.
    await nextTick();
    state.online = true;
    nav.back();
    await nextTick();
    expect(nav.top.value?.key).not.toBe(home.key);
    expect(nav.top.value?.route).toBe('/pages/home');
  });
});
