// The customer's dashboard: the current site (chosen in the drawer, kept in the session
// store), its totals of the day and its eight AI ratings.
import { computed, ref, shallowRef } from 'vue';
import { isRecord, isList, modelOf } from '@/common/answers';
import type { PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { usePageCalls } from '@/composables/usePageCalls';
import { figureValue, HOME_LINKS, safetyUrl, type Figure } from './homeEntries';
import { RATING_PAIRS, RATINGS, ratingTile, ratingValue, type RatingTile } from './ratings';
import { findSite, flatSites, parseSiteList, type OrgEntry, type SiteEntry } from './sites';
import { assessmentCall } from '@/domain/assessmentCalls';
import { siteRolesCall, siteTotalsCall } from './homeCalls';

export interface TotalInfo {
  eventNum?: unknown;
  yg?: unknown;
  taskNum?: unknown;
  [key: string]: unknown;
}

export interface CustomerHomeOptions {
  /** Another site became current (the drawer): the dashboard's shared parts follow it. */
  onSiteChange?: () => void;
}

/**
 * The current site lives in two places: `curSite` for display, and the site and store ids in the
 * session store, from which the requests take their fields when they are sent. Code that changes
 * the site has to update both.
 */
export function useCustomerHome({ G, nav }: Pick<PageDeps, 'G' | 'nav'>, options: CustomerHomeOptions = {}) {
  const { call, read } = usePageCalls(G);
  const { later } = useTimers();
  const siteList = shallowRef<OrgEntry[]>([]);
  const curSite = shallowRef<SiteEntry | null>(null);
  const totalInfo = ref<TotalInfo>({});
  // One empty tile per rating, so index N here belongs to `RATINGS[N]`. An empty tile has no
  // status until an answer for it arrives.
  const tiles = ref<RatingTile[]>(RATINGS.map(() => ({})));
  const leftDrawer = ref(false);
  const loading = ref(false);

  const totals = computed<Figure[]>(() => [
    { testid: 'total-event', value: figureValue(totalInfo.value.eventNum), label: '今日事件', url: HOME_LINKS.operations },
    { testid: 'total-energy', value: figureValue(totalInfo.value.yg), unit: 'kWh', label: '今日能耗', url: HOME_LINKS.energy },
    { testid: 'total-task', value: figureValue(totalInfo.value.taskNum), label: '今日任务', url: HOME_LINKS.operations },
  ]);

  function requestSiteList(): void {
    loading.value = true;
    read(siteRolesCall.fields({ storeId: G.getStoreId() }), isList).then((model) => {
      loading.value = false;
      // No list or an empty one leaves the current site, the stored ids and the drawer's list
      // untouched, and no totals or ratings are asked for.
      if (!model || model.length === 0) return;
      const orgs = parseSiteList(model);
      const flat = flatSites(orgs);
      const storedSite = G.getSiteId();
      const storedOrg = G.getCurStoreId();
      // A stored choice counts only when both ids are there. If its site is not in the list,
      // `curSite` becomes null but the stored ids stay, and the requests below still use them.
      if (storedSite !== '' && storedOrg !== '') {
        curSite.value = findSite(flat, storedSite);
      } else if (flat.length > 0) {
        // Otherwise the first site of the first organisation that has one becomes current. Both
        // ids are stored before the check below, which reads them back.
        curSite.value = flat[0];
        G.setSiteId(flat[0].siteId);
        G.setCurStoreId(flat[0].storeId);
      }
      siteList.value = orgs;
      // Still empty when nothing was stored and no organisation has a site; then there is nothing
      // to ask for.
      if (G.getSiteId() !== '' && G.getCurStoreId() !== '') {
        requestTotals();
        scheduleRatings();
      }
    });
  }

  function requestTotals(): void {
    read(siteTotalsCall.fields({ storeId: G.getCurStoreId(), siteId: G.getSiteId() }), isRecord).then((model) => {
      if (model) totalInfo.value = model as TotalInfo;
    });
  }

  function requestRating(index: number): void {
    const def = RATINGS[index];
    call(assessmentCall(def.api).fields({ storeId: G.getCurStoreId(), siteId: G.getSiteId() })).then((res) => {
      if (!res) return; // network failure: the tile keeps its word
      const value = ratingValue(def.source, modelOf(res, isList));
      // The array is copied when the answer arrives, not when the request leaves, so two answers
      // of one pair keep each other's tile.
      const next = tiles.value.slice();
      next[index] = ratingTile(def.source, value);
      tiles.value = next;
    });
  }

  /** The ratings in pairs; each request reads the current site when its timer fires. */
  function scheduleRatings(onLast?: () => void): void {
    // For example, tiles 0 and 4 are asked for after 600 ms and tiles 6 and 7 after 1400 ms;
    // `onLast` runs right after that last pair is sent.
    RATING_PAIRS.forEach(({ delayMs, tiles: pair }, i) => {
      later(() => {
        pair.forEach(requestRating);
        if (i === RATING_PAIRS.length - 1) onLast?.();
      }, delayMs);
    });
  }

  function openDrawer(): void {
    leftDrawer.value = true;
  }
  function closeDrawer(): void {
    leftDrawer.value = false;
  }

  // The ids are stored before `requestTotals`, which reads them. Timers of an earlier change are
  // not cancelled: they fire as planned and ask for the site that is current by then.
  function changeSite(site: SiteEntry): void {
    loading.value = true;
    curSite.value = site;
    G.setSiteId(site.siteId);
    G.setCurStoreId(site.storeId);
    requestTotals();
    leftDrawer.value = false;
    options.onSiteChange?.();
    // the loading indicator goes right after the last pair is sent, not with the answers
    scheduleRatings(() => (loading.value = false));
  }

  function openRating(index: number): void {
    nav.navigateTo(safetyUrl(index));
  }

  /** Pull-down: the totals again (the ratings stay). */
  function refresh(): void {
    // `loading` is left alone, so a pull-down does not raise the loading indicator.
    requestTotals();
  }

  return { siteList, curSite, totalInfo, totals, tiles, leftDrawer, loading, load: requestSiteList, refresh, openDrawer, closeDrawer, changeSite, openRating };
}

export type CustomerHome = ReturnType<typeof useCustomerHome>;
