// A list the gateway hands out page by page: page 1 replaces what is shown, later pages
// append; every arrival at the bottom asks for the next page (the gateway gives no end
// mark; `more` only tells a short page), but never while a page of the list is still
// unanswered, so pages arrive in order; the pull-down indicator ends on every answer.
import { ref, shallowRef, type Ref } from 'vue';
import type { Envelope } from '@/common/envelope';
import { isList, recordsOf, modelOf, type AnswerRecord } from '@/common/answers';

export type EmptyOn = 'failure' | 'refusal' | 'blank';

/** True when a page-1 answer that gave no list empties the list under the policy. */
function empties(policy: EmptyOn | undefined, answer: Envelope | undefined): boolean {
  if (policy === 'failure') return true;
  if (policy === 'refusal') return answer !== undefined;
  if (policy === 'blank') return answer?.success === true && (answer.model === undefined || answer.model === null);
  return false;
}

export interface PagedListOptions<T> {
  load: (pageNo: number, pageSize: number) => Promise<Envelope | undefined>;
  pageSize?: number;
  map: (record: AnswerRecord) => T;
  /**
   * Which answers to page 1 empty the list; by default every failure keeps what it showed.
   * "failure": any page 1 that gives no list, a lost answer too; "refusal": an answer that is
   * no list (a lost answer keeps the list); "blank": only a success without a model.
   */
  emptyOn?: EmptyOn;
  /** Called after a page's rows were taken, with the page they came on. */
  onPage?: (pageNo: number) => void;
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
    const model = modelOf(answer, isList);
    if (model) {
      const rows = recordsOf(model).map(options.map);
      items.value = replace ? rows : [...items.value, ...rows];
      more.value = model.length >= pageSize;
      options.onPage?.(page);
    } else if (page === 1 && empties(options.emptyOn, answer)) {
      items.value = [];
      more.value = false;
    } else if (!replace) {
      pageNo.value = page - 1; // a failed later page is asked for again at the next bottom
    }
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
