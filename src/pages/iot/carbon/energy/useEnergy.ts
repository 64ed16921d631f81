// The energy-efficiency screen: today's and this month's consumption and cost against the
// previous period, today's chart by tariff band, and the ranking of the site's assets.
import { ref, shallowRef } from 'vue';
import { isRecord, isList } from '@/common/answers';
import { usePageCalls } from '@/composables/usePageCalls';
import type { PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { getDateStr } from '@/utils/util';
import type { ChartData } from '@/components/kxChart/chartTypes';
import { usePeriodSheet } from '@/composables/usePeriodSheet';
import { buildTariffCharts, EMPTY_CHART, rankRows, type EnergyTab, type RankRow } from './energyData';
import { energyComparisonCall, energySeriesCall } from '@/domain/energyCalls';
import { energyRankingCall } from './energyCalls';


/**
 * Holds the ranking back until after the comparison and chart requests that load sends at once.
 */
export const RANKING_DELAY_MS = 600;
export const RANKING_PAGE_SIZE = 100;


export interface UseEnergyOptions {
  now?: () => Date;
}

export function useEnergy({ G }: Pick<PageDeps, 'G'>, options: UseEnergyOptions = {}) {
  const now = options.now ?? (() => new Date());
  const { later } = useTimers();
  const { read } = usePageCalls(G);
  const tab = ref<EnergyTab>(0);
  const day = ref<Record<string, unknown>>({});
  const month = ref<Record<string, unknown>>({});
  const energyChart = shallowRef<ChartData>(EMPTY_CHART);
  const costChart = shallowRef<ChartData>(EMPTY_CHART);
  // The chart on display: always one of the two above, or the empty one. loadChart and selectTab
  // both set it and must follow the same rule, 0 for energy and 1 for cost.
  const chart = shallowRef<ChartData>(EMPTY_CHART);
  // Kept apart from rankDate, so that picking another date for the ranking leaves the chart on the
  // day set by load.
  const chartDate = ref('');
  const rows = ref<RankRow[]>([]);
  // the ranking's period and date
  const sheet = usePeriodSheet(loadRanking);
  const { ymd, date: rankDate } = sheet;

  function context(): { storeId: string; siteId: string } {
    return { storeId: G.getCurStoreId(), siteId: G.getSiteId() };
  }

  // The period picks both the request and the ref that receives it, so the two answers may arrive
  // in either order. A missing model keeps the old record.
  function loadComparison(period: 'd' | 'm'): void {
    read(energyComparisonCall.fields({ ...context(), ymd: period }), isRecord).then((model) => {
      if (model) (period === 'd' ? day : month).value = model;
    });
  }

  // One answer fills both charts. The tab is read when the answer arrives, not when it is asked
  // for, so a switch made while waiting still shows the right one.
  function loadChart(): void {
    read(energySeriesCall.fields({ ...context(), date: chartDate.value, ymd: 'd' }), isRecord).then((model) => {
      if (!model) return;
      const charts = buildTariffCharts(model);
      energyChart.value = charts.energy;
      costChart.value = charts.cost;
      chart.value = tab.value === 0 ? charts.energy : charts.cost;
    });
  }

  // Takes no arguments, so the sheet and the timer can both call it; it reads the period and date
  // in force when it runs.
  function loadRanking(): void {
    const fields = energyRankingCall.fields({ ...context(), ymd: ymd.value, date: rankDate.value, pageSize: RANKING_PAGE_SIZE });
    read(fields, isList).then((model) => {
      // an empty answer keeps the rows shown before
      if (model && model.length > 0) rows.value = rankRows(model);
    });
  }

  // Both dates must be set before the requests: loadChart reads chartDate at once and would
  // otherwise send an empty text.
  function load(): void {
    const today = getDateStr(now());
    chartDate.value = today;
    rankDate.value = today;
    loadComparison('m');
    loadComparison('d');
    loadChart();
    later(loadRanking, RANKING_DELAY_MS);
  }

  // Switching sends no request, as both charts are already held. Before the first answer either
  // choice shows the empty chart.
  function selectTab(next: EnergyTab): void {
    tab.value = next;
    chart.value = next === 0 ? energyChart.value : costChart.value;
  }

  return { tab, day, month, chart, energyChart, costChart, ymd, rankDate, rows, sheet, load, selectTab };
}

export type UseEnergyReturn = ReturnType<typeof useEnergy>;
