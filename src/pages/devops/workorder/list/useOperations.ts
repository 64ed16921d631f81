// The customer's operations screen for the organisation of the current site: events, open
// work orders, the plan calendar with the plans of one day, and the maintenance records.
// Four tabs share one search text; the lists page 20 at a time with no end-of-list test.
import { ref, shallowRef } from 'vue';
import { type PageDeps } from '@/app/deps';
import { listen, useTimers } from '@/composables/pageScope';
import { LIVE_BUS_EVENTS } from '@/common/liveEvents';
import { RECORD_SYNCED } from '@/offline/outbox';
import { usePageCalls } from '@/composables/usePageCalls';
import { usePagedList } from '@/composables/usePagedList';
import { isList, isPresent, modelOf, recordsOf } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { buildUrl } from '@/platform/url';
import { dayText, eventCard, monthBounds, parseMarkers, planCard, recordCard, taskCard, type Card, type Markers, type RecordCard } from './operationsData';
import { currentOrdersCall, dayPlansCall, eventsCall, monthMarkersCall, orderRecordsCall } from './operationsCalls';

/**
 * A tab's index in this array is its TAB_ number below, and selectTab uses the length as its upper
 * bound, so the names and the constants must keep the same order.
 */
export const TABS = ['事件', '任务', '计划', '运维记录'] as const;
export const TAB_EVENTS = 0;
export const TAB_TASKS = 1;
export const TAB_PLANS = 2;
export const TAB_RECORDS = 3;
export const PAGE_SIZE = 20;
/**
 * The plans of a day are asked for as a single page of at most this many rows; there is no second
 * request for more.
 */
export const PLAN_PAGE_SIZE = 100;
export const PLACEHOLDERS = { events: '设备名称搜索', orders: '任务名称搜索', plans: '计划名称搜索' } as const;

/**
 * Every hook may be left out: the date then comes from the system clock, the width counts as 390,
 * the status bar as 0, and ending a pull-down does nothing.
 */
export interface UseOperationsOptions {
  stopPullDownRefresh?: () => void;
  windowWidth?: () => number;
  statusBarHeight?: () => number;
  today?: () => Date;
}

export function useOperations({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>, options: UseOperationsOptions = {}) {
  const { call, read } = usePageCalls(G);
  const { later } = useTimers();
  const today = options.today ?? (() => new Date());
  const stopPull = () => options.stopPullDownRefresh?.();

  const tab = ref(TAB_EVENTS);
  const searchText = ref('');
  const placeholder = ref<string>(PLACEHOLDERS.events);
  const kxLoading = ref(false);
  const planLoading = ref(false);
  const markers = ref<Markers>({ checkY: 0, checkM: 0, checkD: [] });
  const planDay = ref('');
  const plans = shallowRef<Card[]>([]);
  const statusBar = ref(0);
  const barOpacity = ref(0);

  const title = () => searchText.value || undefined;
  const org = () => G.getCurStoreId();

  const events = usePagedList<Card>({
    load: (pageNo, pageSize) => call(eventsCall.fields({ storeId: org(), title: title(), pageNo, pageSize })),
    pageSize: PAGE_SIZE,
    map: eventCard,
    stopPullDownRefresh: stopPull,
    // a refused page 1 empties the list; a network failure (no answer) keeps it
    emptyOn: 'refusal',
  });
  const tasks = usePagedList<Card>({
    load: (pageNo, pageSize) => call(currentOrdersCall.fields({ storeId: org(), title: title(), pageNo, pageSize })),
    pageSize: PAGE_SIZE,
    map: taskCard,
    stopPullDownRefresh: stopPull,
    // a refused page 1 empties the list; a network failure (no answer) keeps it
    emptyOn: 'refusal',
  });
  const records = usePagedList<RecordCard>({
    load: (pageNo, pageSize) => call(orderRecordsCall.fields({ storeId: org(), title: title(), pageNo, pageSize })),
    pageSize: PAGE_SIZE,
    map: recordCard,
    stopPullDownRefresh: stopPull,
    // a refused page 1 empties the list; a network failure (no answer) keeps it
    emptyOn: 'refusal',
  });

  const pagedOf = (t: number) => (t === TAB_TASKS ? tasks : t === TAB_RECORDS ? records : t === TAB_EVENTS ? events : null);

  /** Page 1 (replacing) or the next page (appending) of a paged tab. */
  function loadPaged(t: number, next: boolean): void {
    const list = pagedOf(t);
    if (!list) return;
    placeholder.value = t === TAB_EVENTS ? PLACEHOLDERS.events : PLACEHOLDERS.orders;
    void (next ? list.next() : list.refresh());
  }

  function loadMarkers(year: number, month: number): void {
    kxLoading.value = true;
    read(monthMarkersCall.fields({ storeId: org(), ...monthBounds(year, month), title: title() }), isPresent).then((model) => {
      kxLoading.value = false;
      if (model !== undefined) markers.value = parseMarkers(model);
    });
  }

  function loadPlans(day: string): void {
    planDay.value = day;
    kxLoading.value = true;
    planLoading.value = true;
    placeholder.value = PLACEHOLDERS.plans;
    call(dayPlansCall.fields({ storeId: org(), title: title(), day, pageSize: PLAN_PAGE_SIZE })).then((res) => {
      kxLoading.value = false;
      planLoading.value = false;
      stopPull();
      if (!res) return; // network failure: the list stays
      plans.value = recordsOf(modelOf(res, isList)).map(planCard);
    });
  }

  /** Markers of the current month, then the plans of the given day (today when none). */
  function openCalendar(day?: string): void {
    const now = today();
    loadMarkers(now.getFullYear(), now.getMonth() + 1);
    loadPlans(day || dayText(now.getFullYear(), now.getMonth() + 1, now.getDate()));
  }

  function reloadTab(): void {
    if (tab.value === TAB_PLANS) openCalendar(planDay.value);
    else loadPaged(tab.value, false);
  }

  function selectTab(index: number): void {
    if (index < 0 || index >= TABS.length) return;
    tab.value = index;
    if (index === TAB_PLANS) openCalendar();
    else loadPaged(index, false);
  }

  /** The search bar's search and cancel: set the text it reports and reload from page 1. */
  function search(text: string): void {
    searchText.value = text;
    reloadTab();
  }

  function pullDownRefresh(): void {
    reloadTab();
  }

  function reachBottom(): void {
    if (tab.value === TAB_PLANS) {
      if (!planLoading.value) openCalendar(planDay.value);
      return;
    }
    const list = pagedOf(tab.value);
    if (list && !list.loading.value) loadPaged(tab.value, true); // every arrival asks again: no end test
  }

  function slide({ year, month }: { year: number; month: number }): void {
    loadMarkers(year, month);
  }

  function dayTap({ year, month, day }: { year: number; month: number; day: number }): void {
    loadPlans(dayText(year, month, day));
  }

  function pageScroll(scrollTop: number): void {
    const width = options.windowWidth?.() || 390;
    barOpacity.value = Math.min(1, Math.max(0, scrollTop / width));
  }

  function openEvent(card: Card): void {
    nav.navigateTo(buildUrl(ROUTE.eventDetail, { warnId: card.id }));
  }

  function openPlan(card: Card): void {
    nav.navigateTo(buildUrl(ROUTE.planDetail, { workId: card.id }));
  }

  function openOrder(card: Card): void {
    nav.navigateTo(buildUrl(ROUTE.orderDetail, { workId: card.id }));
  }

  /** On opening: the status bar, the events, and the two bus events until the screen closes. */
  function open(): void {
    later(() => (statusBar.value = options.statusBarHeight?.() ?? 0), 0);
    loadPaged(TAB_EVENTS, false);
    listen(bus, 'getList', () => {
      if (tab.value === TAB_PLANS) loadPlans(planDay.value); // the markers stay
      else loadPaged(tab.value, false);
    });
    listen(bus, 'getWork', () => {
      if (tab.value === TAB_TASKS) loadPaged(TAB_TASKS, false);
      else if (tab.value === TAB_PLANS) loadPlans(planDay.value);
    });
    // the live stream: a new event shows on the first page of the events, a moved order on the tasks
    listen(bus, LIVE_BUS_EVENTS.warn, () => {
      if (tab.value === TAB_EVENTS) loadPaged(TAB_EVENTS, false);
    });
    listen(bus, LIVE_BUS_EVENTS.order, () => {
      if (tab.value === TAB_TASKS) loadPaged(TAB_TASKS, false);
    });
    // an acceptance or rating made offline has reached the gateway: the order's status moved
    listen(bus, RECORD_SYNCED, () => {
      if (tab.value === TAB_TASKS) loadPaged(TAB_TASKS, false);
      else if (tab.value === TAB_PLANS) loadPlans(planDay.value);
    });
  }

  /** Whether the shown tab's list is empty while nothing loads (the no-data placeholder). */
  function isEmptyTab(): boolean {
    if (tab.value === TAB_PLANS) return plans.value.length === 0 && !planLoading.value;
    const list = pagedOf(tab.value);
    return !!list && list.items.value.length === 0 && !list.loading.value;
  }

  return {
    tab, searchText, placeholder, kxLoading, markers, planDay, plans, statusBar, barOpacity,
    events: events.items, tasks: tasks.items, records: records.items,
    lists: { events, tasks, records },
    open, selectTab, search, pullDownRefresh, reachBottom, slide, dayTap, pageScroll, openEvent, openPlan, openOrder, isEmptyTab,
  };
}

export type Operations = ReturnType<typeof useOperations>;
