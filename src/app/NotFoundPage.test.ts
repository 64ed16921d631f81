/*
 * Mounts the page for missing addresses on top of a navigation stack and checks its title and its
 * back control. The helper configures the routes, launches the first url, pushes the others, then
 * provides the top stack entry to the component through PAGE_CONTEXT.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nav, type RouteDef } from '@/platform/navigation';
import { PAGE_CONTEXT } from '@/platform/pageContext';
import NotFoundPage from './NotFoundPage.vue';
import { ROUTES, unknownRoute } from './routes';

function open(routes: RouteDef[], ...urls: string[]) {
  nav.configure(routes, unknownRoute);
  nav.reLaunch(urls[0], 'none');
  // Two urls leave one page below the top entry, one url leaves none; the back control depends on
  // that.
  urls.slice(1).forEach((url) => nav.navigateTo(url));
  const entry = nav.stack[nav.stack.length - 1];
  return { entry, page: mount(NotFoundPage, { global: { provide: { [PAGE_CONTEXT as symbol]: entry } } }) };
}

afterEach(() => vi.restoreAllMocks());

describe('the page of an address the app does not have', () => {
  it('opens for an unknown route under its own path and title, and leaves the back control to the platform bar', () => {
    const { entry, page } = open(ROUTES, '/pages/index/page/index', '/pages/nope/screen?x=1');
    expect(entry.route).toBe('/pages/nope/screen');
    expect(entry.title.value).toBe('页面不存在');
    expect(page.text()).toBe('页面不存在');
    expect(page.find('[aria-label="返回"]').exists()).toBe(false);
  });

  it('draws its own back control on a route that draws its own header, once there is a page below', async () => {
    const own: RouteDef = { path: '/pages/own/bar', title: '自带标题栏', pull: false, ownBar: true, load: () => Promise.resolve(NotFoundPage) };
    // Opened alone, even a route with its own header shows no back control, since there is nothing
    // to return to.
    expect(open([...ROUTES, own], '/pages/own/bar').page.find('[aria-label="返回"]').exists()).toBe(false);
    const { page } = open([...ROUTES, own], '/pages/index/page/index', '/pages/own/bar');
    // The mock replaces `back`, so the click is counted without moving the stack.
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
    await page.get('[aria-label="返回"]').trigger('click');
    expect(back).toHaveBeenCalledOnce();
  });
});
