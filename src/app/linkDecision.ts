// Where a link leads for an account: a page opened on top, a main tab in place of the page
// below, the login first, or a toast when the app has no such route or the account kind does
// not use it. Its own chunk: the start-up code loads it only when there is a link to follow.
import { ROUTE, type RoutePath } from '@/common/routePaths';
import { parseUrl } from '@/platform/url';
import { MAIN_TABS } from '@/components/mainTabs';
import { ROUTE_ROWS, type AccountKind } from './routeTable';

export const UNKNOWN_LINK_TEXT = '链接的页面不存在';
export const REFUSED_LINK_TEXT = '当前账号不能打开该页面';

export type LinkDecision =
  | { kind: 'open'; url: string }
  /** A main tab takes the place of the page below, as the tab bar does. */
  | { kind: 'tab'; url: string }
  /** Nothing to open beyond where the app already goes (the dashboard, the login pages). */
  | { kind: 'none' }
  | { kind: 'login'; url: string }
  | { kind: 'refused'; text: string };

/** Routes opened before a login; every other page needs one. */
const WITHOUT_LOGIN: ReadonlySet<string> = new Set<RoutePath>([ROUTE.login, ROUTE.forget, ROUTE.register, ROUTE.protocol]);
/** Routes a link never opens on top: the app is already on its way to them. */
const STARTING_PAGES: ReadonlySet<string> = new Set<RoutePath>([ROUTE.launch, ROUTE.home, ROUTE.loginEntry]);
/** Routes that only make sense before a login: a logged-in user stays on the dashboard. */
const LOGGED_OUT_ONLY: ReadonlySet<string> = new Set<RoutePath>([ROUTE.login, ROUTE.forget, ROUTE.register]);

const TAB_PAGES: ReadonlySet<string> = new Set(MAIN_TABS.map((tab) => tab.pagePath));

const ROUTE_KINDS = new Map<string, AccountKind | undefined>(ROUTE_ROWS.map((row) => [row.path, row.only]));

export interface LinkAccount {
  loggedIn: boolean;
  /** 1 customer, 2 service provider; 0 when not known. */
  templateId: number;
}

/** What a link does for this account. */
export function decideLink(url: string, account: LinkAccount): LinkDecision {
  const { route } = parseUrl(url);
  if (!ROUTE_KINDS.has(route)) return { kind: 'refused', text: UNKNOWN_LINK_TEXT };
  if (STARTING_PAGES.has(route)) return { kind: 'none' };
  if (!account.loggedIn) return WITHOUT_LOGIN.has(route) ? { kind: 'open', url } : { kind: 'login', url };
  if (LOGGED_OUT_ONLY.has(route)) return { kind: 'none' };
  const only = ROUTE_KINDS.get(route);
  if (only !== undefined && only !== account.templateId) return { kind: 'refused', text: REFUSED_LINK_TEXT };
  return TAB_PAGES.has(route) ? { kind: 'tab', url } : { kind: 'open', url };
}
