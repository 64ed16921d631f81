// The home dashboard: the bar and band (useHomeBar), the customer's site dashboard
// (useCustomerHome) or the provider's orders (useProviderHome) by the user's template, and
// in both today's messages, the visit record and the update check (useUpdateCheck).
import { computed, ref } from 'vue';
import { recordsOf, textOf, isList, modelOf } from '@/common/answers';
import { type PageDeps } from '@/app/deps';
import { listen, useTimers } from '@/composables/pageScope';
import { LIVE_BUS_EVENTS } from '@/common/liveEvents';
import { usePageCalls } from '@/composables/usePageCalls';
import type { UpdatePlatform } from '@/platform/update';
import { getDateStr } from '@/utils/util';
import { prefetchChartLibrary } from '@/components/kxChart/chartLibrary';
import type { Message } from './homeEntries';
import { useCustomerHome } from './useCustomerHome';
import { useHomeBar, type WindowMetrics } from './useHomeBar';
import { useProviderHome } from './useProviderHome';
import { useUpdateCheck } from './useUpdateCheck';
import { unreadMessagesCall, visitCall } from './homeCalls';

export const MESSAGES_DELAY_MS = 1200;
export const VISIT_DELAY_MS = 2000;
export const UPDATE_DELAY_MS = 3000;
export const REFRESH_STOP_MS = 1000;
// the chart code and the chart pages are fetched once the dashboard's own timed calls are out, so a chart page opens warm
export const CHART_PREFETCH_MS = UPDATE_DELAY_MS + 500;

export interface UseHomeDashboardOptions {
  update: UpdatePlatform;
  windowMetrics?: () => Promise<WindowMetrics>;
  /** More background fetches once the timed calls are out, beside the chart code (the chart pages). */
  whenIdle?: () => void;
}

export function useHomeDashboard(deps: PageDeps, options: UseHomeDashboardOptions) {
  const { G, nav } = deps;
  const { call } = usePageCalls(G);
  const { later } = useTimers();
  const templateId = ref(0);
  const storeName = ref('');
  const curTime = ref('');
  const messages = ref<Message[]>([]);

  const bar = useHomeBar(deps, options.windowMetrics);
  const customer = useCustomerHome(deps, { onSiteChange: requestMessages });
  const provider = useProviderHome(deps);
  const updater = useUpdateCheck(G, options.update);

  const title = computed(() => {
    if (templateId.value === 2) return storeName.value || '首页';
    return customer.curSite.value?.siteName || '未设置站点';
  });
  const loading = computed(() => customer.loading.value || provider.loading.value);

  function requestMessages(): void {
    call(unreadMessagesCall.fields({ storeId: G.getCurStoreId(), startTimeStr: curTime.value })).then((res) => {
      if (!res) return;
      messages.value = recordsOf(modelOf(res, isList)) as Message[];
    });
  }

  function sendVisit(): void {
    void call(visitCall.fields({ storeId: G.getCurStoreId() }));
  }

  function load(): void {
    bar.load();
    curTime.value = getDateStr();
    const user = G.getUserInfo();
    if (user) {
      const kind = Number(user.templateId);
      templateId.value = kind === 1 || kind === 2 ? kind : 0;
      storeName.value = textOf(user.storeName);
      if (templateId.value === 1) customer.load();
      if (templateId.value === 2) provider.load(curTime.value);
    }
    later(requestMessages, MESSAGES_DELAY_MS);
    later(sendVisit, VISIT_DELAY_MS);
    later(updater.check, UPDATE_DELAY_MS);
    later(() => {
      prefetchChartLibrary();
      options.whenIdle?.();
    }, CHART_PREFETCH_MS);
  }

  // what the live stream tells shows at once: the ticker, the customer's totals, the provider's orders
  listen(deps.bus, LIVE_BUS_EVENTS.message, () => {
    if (templateId.value === 1) customer.refresh();
    requestMessages();
  });
  listen(deps.bus, LIVE_BUS_EVENTS.warn, () => {
    if (templateId.value === 1) customer.refresh();
  });
  listen(deps.bus, LIVE_BUS_EVENTS.order, () => {
    if (templateId.value === 1) customer.refresh();
    if (templateId.value === 2) provider.liveRefresh();
  });

  function pullDownRefresh(stop: () => void): void {
    if (templateId.value === 1) {
      customer.refresh();
      requestMessages();
    } else if (templateId.value === 2) {
      provider.refresh();
    }
    later(stop, REFRESH_STOP_MS);
  }

  /** The title opens the site drawer of a customer. */
  function openDrawer(): void {
    if (templateId.value === 1) customer.openDrawer();
  }

  function open(url: string): void {
    nav.navigateTo(url);
  }

  return {
    templateId, storeName, title, loading, messages, bar, customer, provider,
    upload: updater.upload, updateStatus: updater.updateStatus, closeUpdate: updater.close, confirmUpdate: updater.confirm,
    load, pullDownRefresh, openDrawer, open,
  };
}

export type UseHomeDashboardReturn = ReturnType<typeof useHomeDashboard>;
