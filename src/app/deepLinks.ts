// Where a link into the app leads. A link to a page opens that page on top of the dashboard,
// so back leads home; before the launch screen has gone on it waits, and while nobody is
// logged in it waits for the login. A route the app does not have, or one the account kind
// does not use, leaves the user on the dashboard with a toast (./linkDecision, its own chunk,
// loaded only when there is a link to follow).
import { NETWORK_TOAST } from '@/common/gateway';
import type { SessionStore } from '@/common/session';
import { ROUTE } from '@/common/routePaths';
import type { Navigator } from '@/platform/navigation';
import { takeReopenUrl } from '@/platform/reload';

type LinkDecisionCode = typeof import('./linkDecision');

export interface DeepLinkDeps {
  G: Pick<SessionStore, 'isLogin' | 'getUserInfo'>;
  nav: Pick<Navigator, 'navigateTo' | 'redirectTo' | 'currentRoute'>;
  toast: (text: string) => void;
}

export class DeepLinks {
  private launched = false;
  private waiting = '';
  /** The link the app's address named has been handed over (or there was none). */
  private started: Promise<void> = Promise.resolve();
  /** Links are followed one after the other, in the order they came. */
  private following: Promise<void> = Promise.resolve();
  private decisions: Promise<LinkDecisionCode> | null = null;

  constructor(private readonly deps: DeepLinkDeps) {}

  /** The start-up code hands over the link the address named once `delivered` settles; the launch screen's exit waits for it. */
  startWith(delivered: Promise<unknown>): void {
    this.started = delivered.then(
      () => undefined,
      () => undefined,
    );
  }

  /** The opener of every link (the platform's openLink hands them here); settles once it is followed. */
  open(url: string): Promise<void> {
    if (!this.launched) {
      this.waiting = url; // the launch screen takes it on its way out
      void this.decisionCode().catch(() => undefined); // fetched meanwhile
      return Promise.resolve();
    }
    return this.follow(url);
  }

  /** The launch screen's exit: the dashboard or the login entry, then the link that waits. */
  leaveLaunch(): Promise<void> {
    this.deps.nav.redirectTo(this.deps.G.isLogin() ? ROUTE.home : ROUTE.loginEntry);
    return this.started.then(() => {
      this.launched = true;
      // a page the app was reloaded for (its code had failed to load) counts as a link too
      const url = this.take() || takeReopenUrl();
      return url ? this.follow(url) : undefined;
    });
  }

  /** A login has just opened the dashboard: the link that waited for it opens on top. */
  afterLogin(): Promise<void> {
    const url = this.take();
    return url ? this.follow(url) : Promise.resolve();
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

  private decisionCode(): Promise<LinkDecisionCode> {
    this.decisions ??= import('./linkDecision').catch((error: unknown) => {
      this.decisions = null; // asked again with the next link
      throw error;
    });
    return this.decisions;
  }

  private follow(url: string): Promise<void> {
    const { G, nav, toast } = this.deps;
    const followed = this.following
      .then(() => this.decisionCode())
      .then(
        ({ decideLink }) => {
          const templateId = Number(G.getUserInfo('templateId')) || 0;
          const decision = decideLink(url, { loggedIn: G.isLogin(), templateId });
          if (decision.kind === 'open') nav.navigateTo(decision.url);
          else if (decision.kind === 'tab') nav.redirectTo(decision.url, 'fade-in');
          else if (decision.kind === 'refused') toast(decision.text);
          else if (decision.kind === 'login') {
            this.waiting = decision.url;
            if (nav.currentRoute() !== ROUTE.login) nav.navigateTo(ROUTE.login);
          }
        },
        () => toast(NETWORK_TOAST), // its code could not be fetched: the page stays
      );
    this.following = followed.catch(() => undefined); // the next link is followed all the same
    return followed;
  }
}
