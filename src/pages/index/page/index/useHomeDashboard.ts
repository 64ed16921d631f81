// The home dashboard: the customer's current site with its totals and eight AI ratings, or
// the provider's work orders of the day; today's messages, the visit record and the update
// check in both. The current site is chosen here and kept in the session store.
import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import { quiet } from '@/common/gateway';
import { succeeded } from '@/common/envelope';
import { useTimers, type PageDeps } from '@/app/deps';
import type { ConfigRecord } from '@/app/sharedState';
import { getSystemInfo } from '@/platform/device';
import type { UpdatePlatform } from '@/platform/update';
import { getDateStr } from '@/utils/util';
import { cardTitle, tagStr, type CardTitle, type StatusTag } from '@/pages/works/codes';
import { RATING_PAIRS, RATINGS, ratingTile, ratingValue, type RatingTile } from './ratings';
import { findSite, flatSites, nameOf, parseSiteList, records, type OrgEntry, type SiteEntry } from './sites';
import { useUpdateCheck } from './useUpdateCheck';

export const MESSAGES_DELAY_MS = 1200;
export const VISIT_DELAY_MS = 2000;
export const UPDATE_DELAY_MS = 3000;
export const COUNTS_DELAY_MS = 600;
export const SITE_CHANGE_LOADING_MS = 1400;
export const REFRESH_STOP_MS = 1000;

export const ROUTES = {
  safe: '/pages/iot/electric/safe',
  iot: '/pages/iot/asset/iot?from=iot',
  devops: '/pages/devops/workorder/list',
  energy: '/pages/iot/carbon/energy',
  carbon: '/pages/iot/carbon/carbon',
  asset: '/pages/iot/asset/list?from=asset',
  staff: '/pages/user/staff/list',
  knowledge: '/pages/index/page/knowledge',
  workorder: '/pages/devops/workorder/workorder',
  customers: '/pages/user/server/list',
  messages: '/pages/user/message/list',
  boardTab0: '/pages/devops/workorder/workorder?tab=0',
  taskDetail: '/pages/works/order/detail',
} as const;

export interface FunctionTile {
  label: string;
  icon: string;
  url: string;
}

const icon = (n: number) => `/static/images/electric/i${n}.png`;

export const CUSTOMER_TILES: FunctionTile[] = [
  { label: '安全用电', icon: icon(1), url: `${ROUTES.safe}?tab=0` },
  { label: '数据监控', icon: icon(3), url: ROUTES.iot },
  { label: '运维管理', icon: icon(4), url: ROUTES.devops },
  { label: '能效管理', icon: icon(5), url: ROUTES.energy },
  { label: '减碳管理', icon: icon(6), url: ROUTES.carbon },
  { label: '资产管理', icon: icon(7), url: ROUTES.asset },
  { label: '人员管理', icon: icon(8), url: ROUTES.staff },
  { label: '知识库', icon: icon(9), url: ROUTES.knowledge },
];

export const PROVIDER_TILES: FunctionTile[] = [
  { label: '工单管理', icon: icon(4), url: ROUTES.workorder },
  { label: '客户管理', icon: icon(10), url: ROUTES.customers },
  { label: '资产管理', icon: icon(7), url: ROUTES.asset },
  { label: '人员管理', icon: icon(8), url: ROUTES.staff },
  { label: '知识库', icon: icon(9), url: ROUTES.knowledge },
];

export interface Message {
  message?: string;
  [key: string]: unknown;
}

export interface TaskCard {
  workId: unknown;
  workNo: string;
  title: string;
  status: unknown;
  publishTimeStr: string;
  assetNames: string;
  orderAddress: string;
  consumerStore: string;
  consumerUser: string;
  cardTitle: CardTitle;
  tag: StatusTag | undefined;
}

export interface TotalInfo {
  eventNum?: unknown;
  yg?: unknown;
  taskNum?: unknown;
  [key: string]: unknown;
}

export interface WindowMetrics {
  statusBarHeight: number;
  windowWidth: number;
}

export interface UseHomeDashboardOptions {
  update: UpdatePlatform;
  windowMetrics?: () => Promise<WindowMetrics>;
}

const str = nameOf;

export function taskCard(order: Record<string, unknown>): TaskCard {
  const title = str(order.title);
  return {
    workId: order.workId,
    workNo: str(order.workNo),
    title,
    status: order.status,
    publishTimeStr: str(order.publishTimeStr),
    assetNames: str(order.assetNames),
    orderAddress: str(order.orderAddress),
    consumerStore: str(order.consumerStore),
    consumerUser: str(order.consumerUser),
    cardTitle: cardTitle(title),
    tag: tagStr(typeof order.status === 'number' || typeof order.status === 'string' ? order.status : undefined),
  };
}

/** A count answer: a number, or digits as text. */
export function countOf(model: unknown): number | null {
  if (typeof model === 'number' && Number.isFinite(model)) return model;
  if (typeof model === 'string' && /^\s*\d+\s*$/.test(model)) return Number(model);
  return null;
}

export function useHomeDashboard(deps: PageDeps, options: UseHomeDashboardOptions) {
  const { G, bus, nav, shared, app } = deps;
  const windowMetrics = options.windowMetrics ?? getSystemInfo;

  const templateId = ref(0);
  const storeName = ref('');
  const config = ref<ConfigRecord>({});
  const footer = ref('');
  const curTime = ref('');
  const siteList = shallowRef<OrgEntry[]>([]);
  const curSite = shallowRef<SiteEntry | null>(null);
  const totalInfo = ref<TotalInfo>({});
  const tiles = ref<RatingTile[]>(RATINGS.map(() => ({})));
  const messages = ref<Message[]>([]);
  const taskList = ref<TaskCard[]>([]);
  const total1 = ref(0);
  const total2 = ref(0);
  const total3 = ref(0);
  const leftDrawer = ref(false);
  const loading = ref(false);
  const height = ref(64);
  const top = ref(26);
  const scrollH = ref(0);
  const opcity = ref(0);

  const updater = useUpdateCheck(G, options.update);

  const { later, isClosed } = useTimers();
  const after = (ms: number, fn: () => void): void => void later(fn, ms);
  onScopeDispose(() => bus.off('checkStore', onCheckStore));

  function call(fields: Record<string, string | number>) {
    return quiet(G.baseAjax({ ...fields, _v: '1.0' })).then((res) => (isClosed() ? undefined : res));
  }

  const title = computed(() => {
    if (templateId.value === 2) return storeName.value || '首页';
    return curSite.value?.siteName || '未设置站点';
  });
  const theme = computed(() => (config.value.style ? `#${config.value.style}` : '#FF6F17'));

  function onCheckStore(): void {
    config.value = { ...shared.state.config };
  }

  // ----- customer -----

  function requestSiteList(): void {
    loading.value = true;
    call({ storeId: G.getStoreId(), pageNo: 1, pageSize: 100, _api: 'el.user.siteRoleList4C' }).then((res) => {
      loading.value = false;
      if (!res || !succeeded(res) || !Array.isArray(res.model) || res.model.length === 0) return;
      const orgs = parseSiteList(res.model);
      const flat = flatSites(orgs);
      const storedSite = G.getSiteId();
      const storedOrg = G.getCurStoreId();
      if (storedSite !== '' && storedOrg !== '') {
        curSite.value = findSite(flat, storedSite);
      } else if (flat.length > 0) {
        curSite.value = flat[0];
        G.setSiteId(flat[0].siteId);
        G.setCurStoreId(flat[0].storeId);
      }
      siteList.value = orgs;
      if (G.getSiteId() !== '' && G.getCurStoreId() !== '') {
        requestTotals();
        scheduleRatings();
      }
    });
  }

  function requestTotals(): void {
    call({ storeId: G.getCurStoreId(), siteId: G.getSiteId(), _api: 'el.index.appIndexTotal' }).then((res) => {
      if (res && succeeded(res) && typeof res.model === 'object' && !Array.isArray(res.model)) totalInfo.value = res.model as TotalInfo;
    });
  }

  function requestRating(index: number): void {
    const def = RATINGS[index];
    call({ storeId: G.getCurStoreId(), siteId: G.getSiteId(), pageNo: 1, pageSize: 1, _api: def.api }).then((res) => {
      if (!res) return; // network failure: the tile keeps its word
      const value = succeeded(res) ? ratingValue(def.source, res.model) : undefined;
      const next = tiles.value.slice();
      next[index] = ratingTile(def.source, value);
      tiles.value = next;
    });
  }

  /** The ratings in pairs; each request reads the current site when its timer fires. */
  function scheduleRatings(onLast?: () => void): void {
    RATING_PAIRS.forEach(({ delayMs, tiles: pair }, i) => {
      after(delayMs, () => {
        pair.forEach(requestRating);
        if (i === RATING_PAIRS.length - 1) onLast?.();
      });
    });
  }

  function openDrawer(): void {
    if (templateId.value === 1) leftDrawer.value = true;
  }

  function closeDrawer(): void {
    leftDrawer.value = false;
  }

  function changeSite(site: SiteEntry): void {
    loading.value = true;
    curSite.value = site;
    G.setSiteId(site.siteId);
    G.setCurStoreId(site.storeId);
    requestTotals();
    leftDrawer.value = false;
    requestMessages();
    // the loading indicator goes right after the last pair is sent, not with the answers
    scheduleRatings(() => (loading.value = false));
  }

  // ----- provider -----

  function requestOrders(): void {
    loading.value = true;
    call({ pageNo: 1, pageSize: 20, inStatus: 6, orderBy: 3, storeId: G.getCurStoreId(), publishTimeStr: curTime.value, _api: 'el.work.order.list' }).then((res) => {
      loading.value = false;
      // a model that is not a list keeps the cards shown
      if (res && succeeded(res) && Array.isArray(res.model)) taskList.value = records(res.model).map(taskCard);
    });
  }

  function requestCount(target: typeof total1, fields: Record<string, string | number>): void {
    call({ ...fields, storeId: G.getStoreId(), _api: 'el.work.order.count4S' }).then((res) => {
      if (!res || !succeeded(res)) return;
      const n = countOf(res.model);
      if (n !== null) target.value = n;
    });
  }

  function requestCounts(): void {
    requestCount(total1, { publishTimeStr: curTime.value });
    requestCount(total2, { publishTimeStr: curTime.value, status: 1 });
    requestCount(total3, {});
  }

  // ----- both -----

  function requestMessages(): void {
    call({ storeId: G.getCurStoreId(), startTimeStr: curTime.value, status: 0, pageNo: 1, pageSize: 3, _api: 'el.message.list' }).then((res) => {
      if (!res) return;
      messages.value = succeeded(res) ? (records(res.model) as Message[]) : [];
    });
  }

  function sendVisit(): void {
    call({ storeId: G.getCurStoreId(), _api: 'el.store.updateUV' });
  }

  function load(): void {
    after(0, () => {
      windowMetrics().then(
        (info) => {
          if (isClosed()) return;
          height.value = info.statusBarHeight + 44;
          top.value = info.statusBarHeight + 6;
          scrollH.value = info.windowWidth;
        },
        () => {},
      );
    });
    if (app.globalData.checkStore) {
      config.value = { ...shared.state.config };
      const agent = G.getAgentName();
      footer.value = agent ? `由${agent}提供技术支持` : '';
    } else {
      bus.on('checkStore', onCheckStore);
    }
    curTime.value = getDateStr();
    const user = G.getUserInfo();
    if (user) {
      const kind = Number(user.templateId);
      templateId.value = kind === 1 || kind === 2 ? kind : 0;
      storeName.value = str(user.storeName);
      if (templateId.value === 1) requestSiteList();
      if (templateId.value === 2) {
        requestOrders();
        after(COUNTS_DELAY_MS, requestCounts);
      }
    }
    after(MESSAGES_DELAY_MS, requestMessages);
    after(VISIT_DELAY_MS, sendVisit);
    after(UPDATE_DELAY_MS, updater.check);
  }

  function scroll(scrollTop: number): void {
    const offset = Math.max(0, scrollTop);
    const ratio = scrollH.value > 0 ? offset / scrollH.value : offset > 0 ? 1 : 0;
    if (!(opcity.value >= 1 && ratio >= 1)) opcity.value = ratio;
  }

  function pullDownRefresh(stop: () => void): void {
    if (templateId.value === 1) {
      requestTotals();
      requestMessages();
    } else if (templateId.value === 2) {
      requestOrders();
      after(COUNTS_DELAY_MS, requestCounts);
    }
    after(REFRESH_STOP_MS, stop);
  }

  function open(url: string): void {
    nav.navigateTo(url);
  }

  function openRating(index: number): void {
    open(`${ROUTES.safe}?tab=${index}`);
  }

  function openTask(task: TaskCard): void {
    open(`${ROUTES.taskDetail}?workId=${encodeURIComponent(str(task.workId))}`);
  }

  return {
    templateId, storeName, config, footer, curTime, siteList, curSite, totalInfo, tiles, messages, taskList,
    total1, total2, total3, leftDrawer, loading, height, top, scrollH, opcity, title, theme,
    upload: updater.upload, updateStatus: updater.updateStatus, closeUpdate: updater.close, confirmUpdate: updater.confirm,
    load, scroll, pullDownRefresh, openDrawer, closeDrawer, changeSite, open, openRating, openTask,
  };
}

export type UseHomeDashboardReturn = ReturnType<typeof useHomeDashboard>;
