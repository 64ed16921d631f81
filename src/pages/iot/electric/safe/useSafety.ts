// The safety assessment: eight indicator tabs over a sideways pager. Every selection asks
// the gateway for that tab's latest assessment; each tab keeps what it last received.
import { nextTick, ref, shallowRef, type Ref } from 'vue';
import { recordsOf, isList } from '@/common/answers';
import { type PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { usePageCalls } from '@/composables/usePageCalls';
import type { Query } from '@/platform/pageContext';
import { SAFETY_TABS } from './fields';
import { emptyContent, walkFull, walkMask, walkSingle, type AssessmentRecord, type TabContent } from './walkers';
import { assessmentCall } from '@/domain/assessmentCalls';

export const TAB_BAR_DELAY_MS = 400;
export const MEASURE_DELAY_MS = 100;
export const INITIAL_PAGER_HEIGHT = 260;

export interface UseSafetyOptions {
  /** Height in px of a tab's drawn content; null when it cannot be measured. */
  measure?: (tab: number) => number | null;
}

/** The tab of the query: a number from 0 to 7, else 0. */
export function tabFromQuery(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!/^\d+$/.test(text)) return 0;
  const n = Number(text);
  return n < SAFETY_TABS.length ? n : 0;
}

/** The latest assessment of an answer: the first element of a non-empty list. */
export function firstRecord(model: unknown): AssessmentRecord | null {
  // only a record in the first place counts
  return Array.isArray(model) && model.length > 0 ? (recordsOf(model.slice(0, 1))[0] ?? null) : null;
}

export function applyAnswer(tab: number, record: AssessmentRecord, previous: TabContent): TabContent {
  const def = SAFETY_TABS[tab];
  if (def.kind === 'full') return walkFull(record);
  if (def.kind === 'mask') return walkMask(record);
  return walkSingle(record, def.itemTitle ?? def.name, previous);
}

export function useSafety({ G }: Pick<PageDeps, 'G'>, options: UseSafetyOptions = {}) {
  const current = ref(0);
  const showTabs = ref(false);
  const pagerHeight = ref(INITIAL_PAGER_HEIGHT);
  const contents: Ref<TabContent[]> = shallowRef(SAFETY_TABS.map(() => emptyContent()));

  const { later } = useTimers();
  const { read } = usePageCalls(G);
  const after = (ms: number, fn: () => void): void => void later(fn, ms);
  const answered = new Set<number>();
  const measureSoon = (): void => void nextTick(() => after(MEASURE_DELAY_MS, measureCurrent));

  function request(tab: number): void {
    const fields = assessmentCall(SAFETY_TABS[tab].api).fields({ storeId: G.getCurStoreId(), siteId: G.getSiteId() });
    read(fields, isList).then((model) => {
      const record = firstRecord(model);
      if (!record) return;
      const next = contents.value.slice();
      next[tab] = applyAnswer(tab, record, next[tab]);
      contents.value = next;
      answered.add(tab);
      measureSoon();
    });
  }

  function measureCurrent(): void {
    const height = options.measure?.(current.value);
    if (typeof height === 'number' && height > 0) pagerHeight.value = Math.ceil(height);
  }

  /** A tab becomes current (pager swiped or moved after a tap): ask for its assessment. */
  function select(tab: number): void {
    if (!Number.isInteger(tab) || tab < 0 || tab >= SAFETY_TABS.length) return;
    current.value = tab;
    request(tab);
    // kept content shows until the new answer: fit the pager to it now, so that an answer
    // that never comes leaves nothing cut off
    if (answered.has(tab)) measureSoon();
  }

  function load(query: Query): void {
    select(tabFromQuery(query.tab));
    after(TAB_BAR_DELAY_MS, () => (showTabs.value = true));
  }

  return { tabs: SAFETY_TABS, current, showTabs, pagerHeight, contents, load, select, measureCurrent };
}

export type UseSafetyReturn = ReturnType<typeof useSafety>;
