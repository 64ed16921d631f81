/*
 * Mounts the placeholder page on top of the real navigation stack and checks which controls it
 * draws. Each test names the URLs to open, and `open` turns them into stack entries and hands the
 * top one to the page as its context. What the page shows then depends on that entry's route and
 * on whether another page lies below it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nav } from '@/platform/navigation';
import { PAGE_CONTEXT } from '@/platform/pageContext';
import NotBuiltPage from './NotBuiltPage.vue';
import { ROUTES, unknownRoute } from './routes';

function open(...urls: string[]) {
  nav.configure(ROUTES, unknownRoute);
  // The first URL replaces the whole stack, which clears what an earlier test left in the shared
  // `nav`; the others are pushed above it in order.
  nav.reLaunch(urls[0], 'none');
  urls.slice(1).forEach((url) => nav.navigateTo(url));
  const entry = nav.stack[nav.stack.length - 1];
  return mount(NotBuiltPage, { global: { provide: { [PAGE_CONTEXT as symbol]: entry } } });
}

afterEach(() => vi.restoreAllMocks());

describe('the page of a route not open yet', () => {
  it('shows its title, and a back control when it draws its own header above another page', async () => {
    const page = open('/pages/index/page/index', '/pages/user/staff/list');
    expect(page.get('.not-built-title').text()).toBe('人员管理');
    expect(page.text()).toContain('该页面尚未开放');
    // Stubbed so that the click is only recorded and the stack stays as it was.
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
    await page.get('[aria-label="返回"]').trigger('click');
    expect(back).toHaveBeenCalledOnce();
    expect(page.find('.kx-tabbar').exists()).toBe(false);
  });

  it('keeps the tab bar on a main page, which has nothing below it', () => {
    const page = open('/pages/user/my/index');
    expect(page.find('[aria-label="返回"]').exists()).toBe(false);
    // The page drawn is the placeholder, yet it carries the full tab bar with its own tab marked
    // as current.
    expect(page.findAll('.kx-tabbar-item').map((i) => i.text())).toEqual(['管控', '消息', '我的']);
    expect(page.get('.kx-tabbar-current').text()).toBe('我的');
  });

  it('leaves the back control to the platform bar on other pages', () => {
    const page = open('/pages/index/page/index', '/pages/works/order/detail?workId=1');
    expect(page.find('[aria-label="返回"]').exists()).toBe(false);
  });
});
