/*
 * Mounts the tab bar with the main tabs and checks how entries look and what a tap does to
 * navigation. Most cases go through `bar`, which replaces `nav.redirectTo` with a silent spy; one
 * case lets the real page stack change instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { MAIN_TAB_SELECTED_COLOR, MAIN_TABS } from './mainTabs';
import KxTabbar from './kxTabbar.vue';

function bar(current: number) {
  const redirect = vi.spyOn(nav, 'redirectTo').mockImplementation(() => {});
  const w = mount(KxTabbar, { props: { tabBar: MAIN_TABS, current, selectedColor: MAIN_TAB_SELECTED_COLOR, hump: false } });
  return { w, redirect };
}

// Puts the real `redirectTo` back after each test. The stack test depends on it, since a spy left
// behind by `bar` would swallow the page change.
afterEach(() => vi.restoreAllMocks());

describe('kxTabbar', () => {
  it('shows the three entries, the current one with its selected icon and colour', () => {
    const { w } = bar(1);
    const items = w.findAll('.kx-tabbar-item');
    expect(items.map((i) => i.text())).toEqual(['管控', '消息', '我的']);
    expect(items.map((i) => i.get('img').attributes('src'))).toEqual(['/static/tabbar/index.png', '/static/tabbar/msg-active.png', '/static/tabbar/my.png']);
    expect(items[1].get('.kx-tabbar-text').attributes('style')).toContain('var(--kx-theme)');
    // the selected icon's shape is filled with the same colour
    expect(items[1].get('.kx-tabbar-icon').classes()).toContain('kx-tabbar-tinted');
    expect(items[1].get('.kx-tabbar-icon').attributes('style')).toContain('var(--kx-theme)');
    expect(items[0].get('.kx-tabbar-icon').classes()).not.toContain('kx-tabbar-tinted');
    // The DOM may give the colour back as hex or as rgb, so both spellings are accepted.
    expect(items[0].get('.kx-tabbar-text').attributes('style')).toMatch(/#333|rgb\(51, 51, 51\)/i);
  });

  it('replaces the page by the tapped entry with fade-in and marks it current', async () => {
    const { w, redirect } = bar(1);
    await w.findAll('.kx-tabbar-item')[0].trigger('click');
    expect(redirect).toHaveBeenCalledExactlyOnceWith('/pages/index/page/index', 'fade-in');
    // The `current` prop is still 1 here, so the new selection comes from the bar's own state and
    // not from the parent.
    expect(w.findAll('.kx-tabbar-item')[0].get('img').attributes('src')).toBe('/static/tabbar/index-active.png');
    expect(w.emitted('change')).toEqual([[0]]);
  });

  it('does nothing when the current entry is tapped', async () => {
    const { w, redirect } = bar(2);
    await w.findAll('.kx-tabbar-item')[2].trigger('click');
    expect(redirect).not.toHaveBeenCalled();
  });

  it('switching from 消息 to 管控 puts the home page in the place of the message centre', async () => {
    const page = (path: string) => ({ path, title: path, pull: false, ownBar: true, load: () => Promise.resolve({ render: () => null }) });
    nav.configure(MAIN_TABS.map((t) => page(t.pagePath)).concat(page('/pages/user/setting/set')), (path) => page(path));
    // Builds a stack of two, settings below and messages on top. A redirect replaces only the top
    // entry, so settings must still be underneath afterwards.
    nav.reLaunch('/pages/user/setting/set', 'none');
    nav.navigateTo('/pages/index/page/message');
    const w = mount(KxTabbar, { props: { tabBar: MAIN_TABS, current: 1 } });
    await w.findAll('.kx-tabbar-item')[0].trigger('click');
    expect(nav.stack.map((e) => e.route)).toEqual(['/pages/user/setting/set', '/pages/index/page/index']);
    expect(nav.top.value?.animation).toBe('fade-in');
  });

  it('puts "#" before the default selected colour', () => {
    // With neither `current` nor `selectedColor` given, the first entry is the selected one and
    // shows the default colour.
    const w = mount(KxTabbar, { props: { tabBar: MAIN_TABS } });
    expect(w.findAll('.kx-tabbar-text')[0].attributes('style')).toMatch(/#5677FC|rgb\(86, 119, 252\)/i);
  });
});
