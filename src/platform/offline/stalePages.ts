// Which pages of the stack show answers kept from an earlier visit, since when, and their
// refresh once the network is back. A page is marked when one of its reads is answered from
// the phone (the banner shows the time) or fails with nothing kept; a page none of whose reads
// was answered, live or kept, has no data to show offline (it says so instead of showing its
// empty defaults as data). Either reloads when the network returns.
import { watch } from 'vue';
import { nav as defaultNav, type Navigator, type PageEntry } from '../navigation';
import { buildUrl } from '../url';
import { onBackOnline, reachable } from './connectivity';
import { answered, marks } from './staleMarks';

function markTop(nav: Navigator, savedAt: number | null): void {
  const top = nav.top.value;
  if (!top) return;
  const earlier = marks.get(top.key);
  if (savedAt === null) {
    if (earlier === undefined) marks.set(top.key, null);
    return;
  }
  if (typeof earlier !== 'number' || savedAt < earlier) marks.set(top.key, savedAt);
}

export interface StalePagesOptions {
  nav?: Navigator;
  /** Routes whose page must not be reloaded under the user's fingers (forms): only their banner goes. */
  keepsPage?: (route: string) => boolean;
  online?: () => boolean;
}

/** Reloads a marked page by opening it afresh in its place, so every call of it runs again. */
function refresh(nav: Navigator, entry: PageEntry, keepsPage: (route: string) => boolean): void {
  marks.delete(entry.key);
  answered.delete(entry.key);
  if (!keepsPage(entry.route)) nav.redirectTo(buildUrl(entry.route, entry.query), 'none');
}

export function startStalePages(options: StalePagesOptions = {}) {
  const nav = options.nav ?? defaultNav;
  const keepsPage = options.keepsPage ?? (() => false);
  const online = options.online ?? reachable;

  function refreshTop(): void {
    const top = nav.top.value;
    if (top && marks.has(top.key)) refresh(nav, top, keepsPage);
  }

  const stopOnline = onBackOnline(refreshTop);
  // a marked page lower on the stack reloads when it is shown again with the network back
  const stopWatch = watch(
    () => nav.top.value,
    (top) => {
      if (top && marks.has(top.key) && online()) refresh(nav, top, keepsPage);
    },
  );
  // closed pages drop their marks
  const stopPrune = watch(
    () => nav.stack.map((e) => e.key),
    (keys) => {
      [...marks.keys()].forEach((key) => keys.includes(key) || marks.delete(key));
      [...answered].forEach((key) => keys.includes(key) || answered.delete(key));
    },
  );

  return {
    served: (savedAt: number) => markTop(nav, savedAt),
    // a form stays as it is, typed into, whatever its reads did
    missed: () => {
      const top = nav.top.value;
      if (top && !keepsPage(top.route)) markTop(nav, null);
    },
    answered: () => {
      const top = nav.top.value;
      if (top) answered.add(top.key);
    },
    refreshTop,
    stop(): void {
      stopOnline();
      stopWatch();
      stopPrune();
    },
  };
}
