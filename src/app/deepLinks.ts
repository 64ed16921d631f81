// Where a link into the app leads. A link to a page opens that page on top of the dashboard,
// so back leads home; before the launch screen has gone on it waits, and while nobody is
// logged in it waits for the login. A route the app does not have, or one the account kind
// does not use, leaves the user on the dashboard with a toast.
import type { SessionStore } from '@/common/session';
import { ROUTE, type RoutePath } from '@/common/routePaths';
import type { Navigator } from '@/platform/navigation';
import { parseUrl } from '@/platform/url';
import { takeReopenUrl } from '@/platform/reload';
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

export interface DeepLinkDeps {
  G: Pick<SessionStore, 'isLogin' | 'getUserInfo'>;
  nav: Pick<Navigator, 'navigateTo' | 'redirectTo' | 'currentRoute'>;
  toast: (text: string) => void;
}

export class DeepLinks {
  private launched = false;
  private waiting = '';

  constructor(private readonly deps: DeepLinkDeps) {}

  /** The opener of every link (the platform's openLink hands them here). */
  open(url: string): void {
    if (!this.launched) {
      this.waiting = url; // the launch screen takes it on its way out
      return;
    }
    this.follow(url);
  }

  /** The launch screen's exit: the dashboard or the login entry, then the link that waits. */
  leaveLaunch(): void {
    this.launched = true;
    this.deps.nav.redirectTo(this.deps.G.isLogin() ? ROUTE.home : ROUTE.loginEntry);
    // a page the app was reloaded for (its code had failed to load) counts as a link too
    const url = this.take() || takeReopenUrl();
    if (url) this.follow(url);
  }

  /** A login has just opened the dashboard: the link that waited for it opens on top. */
  afterLogin(): void {
    const url = this.take();
    if (url) this.follow(url);
  }

  /** The link waiting for the launch screen or a login, if any. */
  get pending(): string {
    return this.waiting;
  }

  private take(): string {
    const url = this.waiting;
    this.waiting = '';
    return url;
  }

  private follow(url: string): void {
    const { G, nav, toast } = this.deps;
    const templateId = Number(G.getUserInfo('templateId')) || 0;
    const decision = decideLink(url, { loggedIn: G.isLogin(), templateId });
    if (decision.kind === 'open') nav.navigateTo(decision.url);
    else if (decision.kind === 'tab') nav.redirectTo(decision.url, 'fade-in');
    else if (decision.kind === 'refused') toast(decision.text);
    else if (decision.kind === 'login') {
      this.waiting = decision.url;
      if (nav.currentRoute() !== ROUTE.login) nav.navigateTo(ROUTE.login);
    }
  }
}
