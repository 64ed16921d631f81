// The navigation stack of the web edition: live pages on one stack. Pages below the top
// stay mounted and keep their state; redirectTo replaces the top; back pops. The browser's
// back (and a phone's back gesture) means back.
import { computed, markRaw, ref, shallowReactive, type Component, type Ref } from 'vue';
import { emptyHooks, type PageContext, type Query } from './pageContext';
import { buildUrl, parseUrl } from './url';
import { logLine } from './log';
import { backClosesPopup, dismissAllPopups, popupOpen, watchPopups } from './popupBack';

export type Animation = 'pop-in' | 'fade-in' | 'none';
export const ANIMATION_MS = 300;

export interface RouteDef {
  path: string;
  title: string;
  /** Pull-down refresh enabled. */
  pull: boolean;
  /** The page draws its own header; the platform bar is hidden. */
  ownBar: boolean;
  /** Fills the whole screen (launch, login entry). */
  fullScreen?: boolean;
  load: () => Promise<Component>;
}

export interface PageEntry extends PageContext {
  readonly def: RouteDef;
  readonly animation: Animation;
  readonly component: Ref<Component | null>;
  /** Set while the page plays its closing animation. */
  readonly leaving: Ref<boolean>;
  readonly pullRefreshing: Ref<boolean>;
  scrollTarget: HTMLElement | null;
}

interface HistoryState {
  ormivexDepth: number;
  /** An entry put over the first page while a popup is open there, so that back closes the popup, not the app. */
  popupGuard?: true;
}

let nextKey = 1;
const loadedViews = new WeakMap<RouteDef, Component>();

export class Navigator {
  readonly stack = shallowReactive<PageEntry[]>([]);
  /** The visible top: a page playing its closing animation no longer counts. */
  readonly top = computed(() => [...this.stack].reverse().find((e) => !e.leaving.value) ?? null);
  private routes = new Map<string, RouteDef>();
  private entryRoute = '';
  private fallback: ((path: string) => RouteDef) | null = null;
  private failedView: Component | null = null;
  private reloadAt: ((url: string) => void) | null = null;
  private historyBound = false;
  private ignoredPops = 0;
  private popupGuarded = false;

  /**
   * The routes, the page of a route that has none, and the view shown in place of a page
   * whose code failed to load (it offers `retryLoad`); it must be part of the start-up code.
   */
  configure(routes: RouteDef[], fallback: (path: string) => RouteDef, failedView?: Component, reloadAt?: (url: string) => void): void {
    this.routes = new Map(routes.map((r) => [r.path, r]));
    this.entryRoute = routes[0]?.path ?? '';
    this.fallback = fallback;
    this.failedView = failedView ? markRaw(failedView) : null;
    this.reloadAt = reloadAt ?? null;
  }

  routeDef(path: string): RouteDef | undefined {
    return this.routes.get(path);
  }

  currentRoute(): string {
    return this.top.value?.route ?? '/';
  }

  resolve(url: string): { route: string; query: Query } {
    return parseUrl(url, this.currentRoute());
  }

  /** Opens the url as a new page on top of the stack. */
  navigateTo(url: string, animation: Animation = 'pop-in'): void {
    const previous = this.top.value;
    const entry = this.createEntry(url, animation);
    this.stack.push(entry);
    if (previous) this.setTop(previous, false);
    this.pushHistory();
  }

  /** Replaces the current page by the url. */
  redirectTo(url: string, animation: Animation = 'pop-in'): void {
    const previous = this.top.value;
    const entry = this.createEntry(url, animation);
    if (previous) {
      this.stack.splice(this.stack.indexOf(previous), 1, entry);
      this.unload(previous);
    } else {
      this.stack.push(entry);
    }
    this.replaceHistory();
  }

  /** Clears the stack and opens the url as its only page. */
  reLaunch(url: string, animation: Animation = 'fade-in'): void {
    const old = this.stack.splice(0, this.stack.length);
    old.reverse().forEach((e) => this.unload(e));
    this.stack.push(this.createEntry(url, animation));
    this.replaceHistory();
  }

  /** Closes `delta` pages (at least the root stays). */
  back(delta = 1): void {
    const count = Math.min(Math.max(1, delta), this.depth());
    if (count <= 0) return;
    this.popPages(count);
    if (this.historyBound) {
      this.ignoredPops++;
      history.go(-count);
    }
  }

  /** The page host's scroll area, for pageScrollTo. */
  attachScroller(entry: PageEntry, el: HTMLElement | null): void {
    entry.scrollTarget = el;
  }

  /** The user pulled the page down: show the indicator and tell the page. */
  pullDownRefresh(entry: PageEntry): void {
    entry.pullRefreshing.value = true;
    entry.hooks.pullDownRefresh.forEach((fn) => fn());
  }

  /** Called by the page host once the page component is mounted. */
  pageMounted(entry: PageEntry): void {
    entry.hooks.load.forEach((fn) => fn(entry.query));
    if (entry.isTop.value) entry.hooks.show.forEach((fn) => fn());
  }

  private popPages(count: number): void {
    dismissAllPopups(); // a leaving page takes its popups along: no dialog stays over the page below
    for (let i = 0; i < count; i++) {
      const entry = this.top.value;
      if (!entry || this.depth() < 1) break;
      entry.leaving.value = true;
      this.unload(entry, true);
      // the page plays its closing animation, then leaves the DOM
      setTimeout(() => {
        const at = this.stack.indexOf(entry);
        if (at >= 0) this.stack.splice(at, 1);
      }, ANIMATION_MS);
    }
    const visible = [...this.stack].reverse().find((e) => !e.leaving.value);
    if (visible) this.setTop(visible, true);
  }

  private unload(entry: PageEntry, keepMounted = false): void {
    if (entry.isTop.value) {
      (entry.isTop as Ref<boolean>).value = false;
      entry.hooks.hide.forEach((fn) => fn());
    }
    entry.hooks.unload.forEach((fn) => fn());
    entry.hooks.unload.length = 0;
    if (!keepMounted) entry.leaving.value = true;
  }

  private setTop(entry: PageEntry, isTop: boolean): void {
    if (entry.isTop.value === isTop) return;
    (entry.isTop as Ref<boolean>).value = isTop;
    (isTop ? entry.hooks.show : entry.hooks.hide).forEach((fn) => fn());
    if (isTop) this.applyTitle(entry.title.value);
  }

  private createEntry(url: string, animation: Animation): PageEntry {
    const { route, query } = this.resolve(url);
    const def = this.routes.get(route) ?? this.fallback?.(route);
    if (!def) throw new Error(`no page for ${route}`);
    const title = ref(def.title);
    const component = ref<Component | null>(null);
    const entry: PageEntry = {
      key: nextKey++,
      route,
      query,
      def,
      animation,
      component,
      leaving: ref(false),
      pullRefreshing: ref(false),
      isTop: ref(true),
      hasPageBelow: computed(() => this.stack.indexOf(entry) > 0),
      title,
      hooks: emptyHooks(),
      scrollTarget: null,
      setTitle: (text: string) => {
        title.value = text;
        if (entry.isTop.value) this.applyTitle(text);
      },
      stopPullDownRefresh: () => {
        entry.pullRefreshing.value = false;
      },
      pageScrollTo: (scrollTop: number) => {
        entry.scrollTarget?.scrollTo({ top: scrollTop, behavior: 'smooth' });
      },
    };
    // a page whose code does not arrive (offline) shows the failure view, which can ask again;
    // when asking again fails too, the app is reloaded at this page
    let retried = false;
    const loadView = (): void => {
      // a page whose code is already here is put up at once, in the same task as the tap
      const loaded = loadedViews.get(def);
      if (loaded) return void (component.value = loaded);
      def.load().then(
        (c) => loadedViews.set(def, (component.value = markRaw(c))),
        (error: unknown) => {
          logLine(`页面加载失败：${route}：${error instanceof Error ? error.message : String(error)}`);
          if (retried && this.reloadAt) this.reloadAt(buildUrl(route, query));
          else if (this.failedView) component.value = this.failedView;
        },
      );
    };
    entry.retryLoad = () => {
      retried = true;
      component.value = null;
      loadView();
    };
    loadView();
    this.applyTitle(def.title);
    return entry;
  }

  private applyTitle(title: string): void {
    if (typeof document !== 'undefined') document.title = title;
  }

  /** Maps the browser's back to the stack. Call once at start. */
  bindBrowserHistory(): void {
    if (this.historyBound || typeof window === 'undefined') return;
    this.historyBound = true;
    history.replaceState({ ormivexDepth: 0 } satisfies HistoryState, '', location.pathname + location.search);
    watchPopups((anyOpen) => (anyOpen ? this.guardFirstPage() : this.dropPopupGuard()));
    window.addEventListener('popstate', (event) => {
      if (this.ignoredPops > 0) {
        this.ignoredPops--;
        return;
      }
      const depth = (event.state as HistoryState | null)?.ormivexDepth ?? 0;
      const excess = this.depth() - depth;
      if (this.popupGuarded && excess === 0) {
        // back from the guard over the first page: the popup goes, the app stays
        this.popupGuarded = false;
        backClosesPopup();
        if (popupOpen()) this.guardFirstPage(); // a dialog that stays keeps its guard
        return;
      }
      // one step back with a popup open closes the popup; the page and its history entry stay
      if (excess === 1 && backClosesPopup()) return this.pushHistory();
      if (excess > 0) this.popPages(excess);
      else if (excess < 0) history.go(excess); // no forward navigation into closed pages
    });
  }

  /** Over the first page, a popup gets a history entry of its own: back closes it instead of leaving the app. */
  private guardFirstPage(): void {
    if (!this.historyBound || this.depth() !== 0 || this.popupGuarded) return;
    this.popupGuarded = true;
    history.pushState({ ormivexDepth: 0, popupGuard: true } satisfies HistoryState, '', this.topAddress());
  }

  /** The popup went by its own buttons: its guard entry goes too, when it is the one shown. */
  private dropPopupGuard(): void {
    if (!this.popupGuarded) return;
    this.popupGuarded = false;
    if ((history.state as HistoryState | null)?.popupGuard) {
      this.ignoredPops++;
      history.back();
    }
  }

  private depth(): number {
    return this.stack.filter((e) => !e.leaving.value).length - 1;
  }

  private pushHistory(): void {
    if (this.historyBound) history.pushState({ ormivexDepth: this.depth() } satisfies HistoryState, '', this.topAddress());
  }

  private replaceHistory(): void {
    if (this.historyBound) history.replaceState({ ormivexDepth: this.depth() } satisfies HistoryState, '', this.topAddress());
  }

  /**
   * The address bar names the top page, so a reload or a copied address opens it again. The
   * entry page (the first of the table) keeps the address the app was opened at: that is the
   * link it is about to follow.
   */
  private topAddress(): string | undefined {
    const top = this.top.value;
    if (!top || top.route === this.entryRoute) return undefined;
    return buildUrl(top.route, top.query);
  }
}

export const nav = new Navigator();
