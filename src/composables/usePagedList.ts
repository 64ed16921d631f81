// A list the gateway hands out page by page: page 1 replaces what is shown, later pages
// append; every arrival at the bottom asks for the next page (the gateway gives no end
// mark; `more` only tells a short page), but never while a page of the list is still
// unanswered, so pages arrive in order; the pull-down indicator ends on every answer.
import { ref, shallowRef, type Ref } from 'vue';
import type { Envelope } from '@/common/envelope';
import { recordsOf, type AnswerRecord } from '@/common/answers';

export interface PagedListOptions<T> {
  load: (pageNo: number, pageSize: number) => Promise<Envelope | undefined>;
  pageSize?: number;
  map: (record: AnswerRecord) => T;
  /** Called after each answer (also a failed one) with the page it was for. */
  onSettled?: (pageNo: number, answer: Envelope | undefined) => void;
  /** A failed page 1 empties the list instead of keeping what it showed. */
  emptyOnFail?: boolean;
  /** Ends the platform's pull-down refresh indicator. */
  stopPullDownRefresh?: () => void;
}

export function usePagedList<T>(options: PagedListOptions<T>) {
  const pageSize = options.pageSize ?? 20;
  const items = shallowRef<T[]>([]) as Ref<T[]>;
  const loading = ref(false);
  /** False once a page came back shorter than the page size. */
  const more = ref(true);
  const pageNo = ref(1);
  // a refresh starts a new round: answers of pages asked for before it are dropped
  let round = 0;
  let pending = 0;
  /** The unanswered page of the current round, if any. */
  let inFlight: Promise<void> | null = null;

  function fetchPage(page: number, replace = page === 1): Promise<void> {
    if (replace) round++;
    const mine = round;
    pageNo.value = page;
    pending++;
    loading.value = true;
    const asked = options.load(page, pageSize).then(
      (answer) => settle(mine, page, replace, answer),
      () => settle(mine, page, replace, undefined),
    );
    const tracked = asked.finally(() => {
      if (inFlight === tracked) inFlight = null;
    });
    inFlight = tracked;
    return tracked;
  }

  function settle(mine: number, page: number, replace: boolean, answer: Envelope | undefined): void {
    pending--;
    loading.value = pending > 0;
    options.stopPullDownRefresh?.();
    if (mine !== round) return;
    const ok = !!answer && answer.success === true && Array.isArray(answer.model);
    if (ok) {
      const rows = recordsOf(answer.model).map(options.map);
      items.value = replace ? rows : [...items.value, ...rows];
      more.value = (answer.model as unknown[]).length >= pageSize;
    } else if (page === 1 && options.emptyOnFail) {
      items.value = [];
      more.value = false;
    } else if (!replace) {
      pageNo.value = page - 1; // a failed later page is asked for again at the next bottom
    }
    options.onSettled?.(page, answer);
  }

  /** Asks for page 1 again; its answer replaces the list. */
  function refresh(): Promise<void> {
    return fetchPage(1);
  }

  /** Asks for the page after the current one; its answer is appended. Nothing while a page is unanswered. */
  function next(): Promise<void> {
    return inFlight ?? fetchPage(pageNo.value + 1);
  }

  /** Asks for the current page again; its answer replaces the list (a search keeps the page index). */
  function reload(): Promise<void> {
    return fetchPage(pageNo.value, true);
  }

  return { items, loading, more, pageNo, refresh, next, reload };
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
