import { inject, type InjectionKey, type Ref } from 'vue';

export type Query = Record<string, string>;

export interface PageScroll {
  scrollTop: number;
}

/** What a page receives from the navigator while it lives on the stack. */
export interface PageContext {
  readonly key: number;
  readonly route: string;
  readonly query: Query;
  /** True while the page is the visible top of the stack; background work may pause on it. */
  readonly isTop: Readonly<Ref<boolean>>;
  /** True while another page lies beneath this one, so that back leads somewhere. */
  readonly hasPageBelow: Readonly<Ref<boolean>>;
  readonly title: Readonly<Ref<string>>;
  setTitle(title: string): void;
  stopPullDownRefresh(): void;
  /** Scrolls the page's own scroll area. */
  pageScrollTo(scrollTop: number): void;
  /** Asks for the page's code again after it failed to load. */
  retryLoad?(): void;
  hooks: PageHooks;
}

export interface PageHooks {
  load: Array<(query: Query) => void>;
  show: Array<() => void>;
  hide: Array<() => void>;
  unload: Array<() => void>;
  pullDownRefresh: Array<() => void>;
  reachBottom: Array<() => void>;
  pageScroll: Array<(scroll: PageScroll) => void>;
}

export function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] };
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context');

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null);
  if (!ctx) throw new Error('usePageContext() called outside a page');
  return ctx;
}
