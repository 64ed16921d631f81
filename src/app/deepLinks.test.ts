/*
 * Checks where links into the app lead, first the decision alone as a table, then the class that
 * queues and follows links, using a stub navigator. A link opened before the launch screen has
 * left is only kept; leaving that screen redirects first and follows the kept link afterwards.
 * When a login is needed, the link goes back to waiting and shows up as `pending`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync } from '@/platform/storage';
import { SessionStore } from '@/common/session';
import { ROUTE } from '@/common/routePaths';
import { DeepLinks } from './deepLinks';
import { decideLink, REFUSED_LINK_TEXT, UNKNOWN_LINK_TEXT } from './linkDecision';

/**
 * Template id 1 stands for a customer and 2 for a provider; 0 is what `follow` passes when the
 * user info has no usable number.
 */
const CUSTOMER = { loggedIn: true, templateId: 1 };
const PROVIDER = { loggedIn: true, templateId: 2 };
const NOBODY = { loggedIn: false, templateId: 0 };

describe('where a link leads', () => {
  // An unknown route is refused even while logged out, so nobody is sent to log in for a page that
  // does not exist. A decision of kind "none" makes `follow` do nothing.
  it.each([
    ['a page of both kinds, with its query', '/pages/works/order/list?tab=1', CUSTOMER, { kind: 'open', url: '/pages/works/order/list?tab=1' }],
    ['a customer screen for a customer', '/pages/devops/workorder/event?warnId=5', CUSTOMER, { kind: 'open', url: '/pages/devops/workorder/event?warnId=5' }],
    ['a customer screen for a provider', '/pages/devops/workorder/event?warnId=5', PROVIDER, { kind: 'refused', text: REFUSED_LINK_TEXT }],
    ['the provider board for a customer', '/pages/devops/workorder/workorder', CUSTOMER, { kind: 'refused', text: REFUSED_LINK_TEXT }],
    ['the provider board for a provider', '/pages/devops/workorder/workorder', PROVIDER, { kind: 'open', url: '/pages/devops/workorder/workorder' }],
    ['a route the app does not have', '/pages/nope/x', CUSTOMER, { kind: 'refused', text: UNKNOWN_LINK_TEXT }],
    ['an unknown route while logged out', '/pages/nope/x', NOBODY, { kind: 'refused', text: UNKNOWN_LINK_TEXT }],
    ['the dashboard itself', ROUTE.home, CUSTOMER, { kind: 'none' }],
    ['the launch screen', ROUTE.launch, NOBODY, { kind: 'none' }],
    ['a page that needs a login, logged out', '/pages/user/setting/nickname', NOBODY, { kind: 'login', url: '/pages/user/setting/nickname' }],
    ['the agreement, logged out', '/pages/index/article/protocol?type=privacy', NOBODY, { kind: 'open', url: '/pages/index/article/protocol?type=privacy' }],
    ['the login screen once logged in', ROUTE.login, CUSTOMER, { kind: 'none' }],
    ['a main tab takes the place of the dashboard', ROUTE.my, PROVIDER, { kind: 'tab', url: ROUTE.my }],
  ] as const)('%s', (_name, url, account, decision) => {
    expect(decideLink(url, account)).toEqual(decision);
  });
});

function setup(user: Record<string, unknown> | null) {
  clearStorageSync();
  const G = new SessionStore();
  if (user) G.setUserInfo(user, 'tok');
  // The stub tracks the route without its query, because `follow` compares it with the login route
  // before opening the login screen.
  let route: string = ROUTE.launch;
  const nav = {
    navigateTo: vi.fn((url: string) => (route = url.split('?')[0])),
    redirectTo: vi.fn((url: string) => (route = url.split('?')[0])),
    currentRoute: () => route,
  };
  const toast = vi.fn();
  return { G, nav, toast, links: new DeepLinks({ G, nav, toast }) };
}

describe('deep links', () => {
  beforeEach(() => clearStorageSync());

  it('a link that came before the launch screen left opens on top of the dashboard', async () => {
    const { nav, links } = setup({ templateId: 1 });
    await links.open('/pages/user/setting/edit');
    // The open resolved at once, having only stored the url.
    expect(nav.navigateTo).not.toHaveBeenCalled();
    const leaving = links.leaveLaunch();
    // The redirect happens synchronously inside `leaveLaunch`, so it can be checked before
    // awaiting; only the link itself comes later.
    expect(nav.redirectTo).toHaveBeenCalledWith(ROUTE.home);
    await leaving;
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/setting/edit');
  });

  it('the launch screen waits for the page the start address names, however late its code comes', async () => {
    const { nav, links } = setup({ templateId: 1 });
    let deliver = () => {};
    // Until this promise settles, the launch counts as unfinished, even though the redirect has
    // already been made.
    links.startWith(new Promise<void>((resolve) => (deliver = resolve)));
    const leaving = links.leaveLaunch();
    expect(nav.redirectTo).toHaveBeenCalledWith(ROUTE.home);
    await links.open('/pages/user/setting/edit'); // still kept for the launch screen's exit
    expect(nav.navigateTo).not.toHaveBeenCalled();
    deliver();
    await leaving;
    // One call in all: the link stored during the wait is taken once, after `deliver`.
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/user/setting/edit']]);
  });

  it('logged out, the link opens the login screen over the login entry and waits', async () => {
    const { nav, links } = setup(null);
    await links.open('/pages/user/setting/nickname');
    await links.leaveLaunch();
    expect(nav.redirectTo).toHaveBeenCalledWith(ROUTE.loginEntry);
    expect(nav.navigateTo.mock.calls).toEqual([[ROUTE.login]]);
    // Leaving the launch screen took the link out, and the login decision put it back for
    // `afterLogin`.
    expect(links.pending).toBe('/pages/user/setting/nickname');
  });

  it('an unknown route leaves the dashboard in place with a toast', async () => {
    const { nav, toast, links } = setup({ templateId: 1 });
    await links.open('/pages/nope/x?a=1');
    await links.leaveLaunch();
    expect(nav.redirectTo).toHaveBeenCalledWith(ROUTE.home);
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(UNKNOWN_LINK_TEXT);
  });

  it('once the app runs, a link opens at once on top of the current page', async () => {
    const { nav, links } = setup({ templateId: 2 });
    // With no link kept, this only marks the app as launched, so the next `open` follows its link
    // directly.
    await links.leaveLaunch();
    await links.open('/pages/works/order/detail?workId=7');
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/works/order/detail?workId=7');
  });

  it('on the login screen a link needing a login only waits; a second link replaces the first', async () => {
    const { nav, links } = setup(null);
    await links.leaveLaunch();
    // Not awaited on purpose: links are followed strictly in turn, so awaiting the second covers
    // both. The first opens the login screen and waits; the second finds that screen already
    // current, so it opens nothing and only replaces the waiting url.
    void links.open('/pages/works/order/list');
    await links.open('/pages/user/setting/edit');
    expect(nav.navigateTo.mock.calls).toEqual([[ROUTE.login]]);
    expect(links.pending).toBe('/pages/user/setting/edit');
  });
});
