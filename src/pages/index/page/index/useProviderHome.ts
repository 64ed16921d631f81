// The service provider's dashboard: the work orders due today and three order counts.
import { computed, ref } from 'vue';
import { countOf, recordsOf, isList, isPresent } from '@/common/answers';
import type { PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { usePageCalls } from '@/composables/usePageCalls';
import type { Fields } from '@/common/signing';
import { getDateStr } from '@/utils/util';
import { HOME_LINKS, taskCard, taskUrl, type Figure, type TaskCard } from './homeEntries';
import { providerCountCall, todayOrdersCall } from './homeCalls';

export const COUNTS_DELAY_MS = 600;

export function useProviderHome({ G, nav }: Pick<PageDeps, 'G' | 'nav'>) {
  const { read } = usePageCalls(G);
  const { later } = useTimers();
  const taskList = ref<TaskCard[]>([]);
  const total1 = ref(0);
  const total2 = ref(0);
  const total3 = ref(0);
  const loading = ref(false);
  const curTime = ref(getDateStr());

  const counts = computed<Figure[]>(() => [
    { testid: 'count-today', value: total1.value, label: '今日工单', url: HOME_LINKS.board },
    { testid: 'count-waiting', value: total2.value, label: '待派单', url: HOME_LINKS.board },
    { testid: 'count-all', value: total3.value, label: '全部工单', url: HOME_LINKS.board },
  ]);

  /** The orders; a live refresh keeps the screen free (no loading overlay). */
  function requestOrders(quiet = false): void {
    if (!quiet) loading.value = true;
    read(todayOrdersCall.fields({ storeId: G.getCurStoreId(), publishTimeStr: curTime.value }), isList).then((model) => {
      if (!quiet) loading.value = false;
      // a model that is not a list keeps the cards shown
      if (model) taskList.value = recordsOf(model).map(taskCard);
    });
  }

  function requestCount(target: typeof total1, fields: Fields): void {
    read(providerCountCall.fields({ ...fields, storeId: G.getStoreId() }), isPresent).then((model) => {
      // a count method answers with the number as its model
      const n = countOf({ model });
      if (n !== null) target.value = n;
    });
  }

  function requestCounts(): void {
    requestCount(total1, { publishTimeStr: curTime.value });
    requestCount(total2, { publishTimeStr: curTime.value, status: 1 });
    requestCount(total3, {});
  }

  /** The orders at once, the counts 600 ms later (also on pull-down). */
  function load(today: string = getDateStr()): void {
    curTime.value = today;
    requestOrders();
    later(requestCounts, COUNTS_DELAY_MS);
  }

  function openTask(task: TaskCard): void {
    nav.navigateTo(taskUrl(task.workId));
  }

  /** A work order moved: the orders and the counts again, without the overlay. */
  function liveRefresh(): void {
    requestOrders(true);
    requestCounts();
  }

  return { taskList, total1, total2, total3, counts, loading, load, refresh: () => load(curTime.value), liveRefresh, openTask };
}

export type ProviderHome = ReturnType<typeof useProviderHome>;
