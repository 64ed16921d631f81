// The carbon-reduction screen: today's, this month's and this year's emissions against the
// year's target with the year chart; transformers by efficiency grade and the equipment list
// leading to the advice; the share of green energy.
import { computed, ref, shallowRef } from 'vue';
import { isRecord, isList } from '@/common/answers';
import { usePageCalls } from '@/composables/usePageCalls';
import { ROUTE } from '@/common/routePaths';
import { buildUrl } from '@/platform/url';
import type { PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { getDateStr } from '@/utils/util';
import type { ChartData } from '@/components/kxChart/chartTypes';
import type { Period } from '@/domain/periods';
import { usePeriodSheet } from '@/composables/usePeriodSheet';
import { boxFigure, buildGradeCharts, buildGreenRose, buildYearChart, changeText, emptyYearChart, equipmentRows, GREEN, NORMAL, OVER, RED, summarize, type EquipmentRow } from './carbonData';
import { energyComparisonCall, energySeriesCall } from '@/domain/energyCalls';
import { carbonEquipmentCall, carbonGradesCall, greenEnergyCall } from './carbonCalls';

/**
 * Counted from the call to load, so the year series is asked for after the summary request has
 * gone out.
 */
export const YEAR_CHART_DELAY_MS = 600;
export const EQUIPMENT_DELAY_MS = 800;
export const SEGMENTS = [
  { ymd: 'd', text: ' 日 ' },
  { ymd: 'm', text: ' 月 ' },
  { ymd: 'y', text: ' 年 ' },
] as const;

export type CarbonTab = 0 | 1 | 2;

export interface UseCarbonOptions {
  now?: () => Date;
}

/**
 * The four charts share this one object until their answers come. The builders return new objects,
 * so it is replaced and must not be changed in place.
 */
const EMPTY: ChartData = { categories: [], series: [] };

export function useCarbon({ G, nav }: Pick<PageDeps, 'G' | 'nav'>, options: UseCarbonOptions = {}) {
  const now = options.now ?? (() => new Date());
  const { later } = useTimers();
  const { read } = usePageCalls(G);
  const tab = ref<CarbonTab>(0);
  // Starts as normal and is only ever moved to OVER, by loadSummary; a failed answer therefore
  // leaves the word as it was.
  const status = ref(NORMAL);
  // These zeros are placeholders: boxFigure shows the four amounts as "-", while changeText shows
  // the two changes as a green "0".
  const summary = ref<Record<string, unknown>>({ carbonD: 0, carbonM: 0, carbonY: 0, carbonBiao: 0, carbonPreTB: 0, carbonMPreTB: 0 });
  const yearFigure = ref<string | null>(null);
  const remaining = ref<string | null>(null);
  // A shallowRef notices only a new value, not a change inside it, so a chart has to be swapped as
  // a whole.
  const yearChart = shallowRef<ChartData>(EMPTY);
  const gradeRose = shallowRef<ChartData>(EMPTY);
  const gradeColumn = shallowRef<ChartData>(EMPTY);
  const greenRose = shallowRef<ChartData>(EMPTY);
  const rows = ref<EquipmentRow[]>([]);
  // the equipment list's period and date
  const sheet = usePeriodSheet(() => loadEquipment(ymd.value));
  // These are the sheet's own refs: load writes the date through listDate, and the sheet's
  // callback reads the period from ymd.
  const { ymd, date: listDate } = sheet;
  const segment = ref(0);
  const loading = ref(false);

  const statusColor = computed(() => (status.value === NORMAL ? GREEN : RED));
  const figures = computed(() => ({
    carbonD: boxFigure(summary.value.carbonD),
    carbonM: boxFigure(summary.value.carbonM),
    carbonY: boxFigure(summary.value.carbonY),
    carbonBiao: boxFigure(summary.value.carbonBiao),
    carbonPreTB: changeText(summary.value.carbonPreTB),
    carbonMPreTB: changeText(summary.value.carbonMPreTB),
    yearFigure: yearFigure.value ?? '-',
    remaining: remaining.value ?? '-',
  }));

  function context(): { siteId: string; storeId: string } {
    return { siteId: G.getSiteId(), storeId: G.getCurStoreId() };
  }

  // The figures and the status word come from the same summarize result and so agree. With carbonY
  // 50000 and carbonBiao 40, the year figure is 50.0000, which is above 40, so over is true and
  // remaining is (40 - 50) / 40 × 100 = -25.0000.
  function loadSummary(): void {
    read(energyComparisonCall.fields({ ...context(), ymd: 'd', date: getDateStr(now()) }), isRecord).then((model) => {
      if (!model) return;
      const next = summarize(model);
      summary.value = { ...next };
      yearFigure.value = next.yearFigure;
      remaining.value = next.remaining;
      // once over, the word stays for as long as the screen is open
      if (next.over) status.value = OVER;
    });
  }

  function loadYearChart(): void {
    loading.value = true;
    read(energySeriesCall.fields({ ...context(), ymd: 'y', date: getDateStr(now()) }), isRecord).then((model) => {
      loading.value = false;
      // a failed answer draws the year without data
      yearChart.value = model ? buildYearChart(model) : emptyYearChart();
    });
  }

  // Both charts are cut from one answer, so the counts and the emissions per grade describe the
  // same period.
  function loadGrades(period: Period): void {
    read(carbonGradesCall.fields({ ...context(), ymd: period }), isRecord).then((model) => {
      if (!model) return;
      const charts = buildGradeCharts(model);
      gradeRose.value = charts.rose;
      gradeColumn.value = charts.column;
    });
  }

  // The period comes from the caller, the date from listDate at the moment of the call. An empty
  // list is still a list, so it clears the rows; only a missing model keeps them.
  function loadEquipment(period: Period): void {
    read(carbonEquipmentCall.fields({ ...context(), ymd: period, date: listDate.value }), isList).then((model) => {
      if (model) rows.value = equipmentRows(model);
    });
  }

  function loadGreen(): void {
    read(greenEnergyCall.fields(context()), isRecord).then((model) => {
      if (model) greenRose.value = buildGreenRose(model);
    });
  }

  // The date is set first because loadEquipment reads listDate later, when the second tab is
  // opened. Grades, equipment and green energy are not asked for here but in selectTab.
  function load(): void {
    listDate.value = getDateStr(now());
    loadSummary();
    later(loadYearChart, YEAR_CHART_DELAY_MS);
  }

  // Tab 0 asks for nothing, as load has filled it. Entering tab 1 again resets the segment to the
  // day and repeats both requests, so segment 0 and the period 'd' must stay in step.
  function selectTab(next: CarbonTab): void {
    tab.value = next;
    if (next === 1) {
      segment.value = 0;
      loadGrades('d');
      // the period button keeps the period chosen last, while this list is asked for the day
      later(() => loadEquipment('d'), EQUIPMENT_DELAY_MS);
    } else if (next === 2) {
      loadGreen();
    }
  }

  // An index outside SEGMENTS finds no choice and is ignored, and tapping the current segment
  // sends nothing. Index 1, for instance, asks for the grades with 'm'; the equipment list keeps
  // its own period.
  function selectSegment(index: number): void {
    const choice = SEGMENTS[index];
    if (!choice || index === segment.value) return;
    segment.value = index;
    loadGrades(choice.ymd);
  }

  // Passes adviseSku rather than sku, since a row without a model displays "-" in sku but carries
  // an empty text here.
  function openAdvice(row: EquipmentRow): void {
    nav.navigateTo(buildUrl(ROUTE.advise, { sku: row.adviseSku }));
  }

  return {
    tab, status, statusColor, summary, figures, yearFigure, remaining, yearChart, gradeRose, gradeColumn, greenRose, rows, ymd, listDate, sheet,
    segment, loading, load, selectTab, selectSegment, openAdvice,
  };
}

export type UseCarbonReturn = ReturnType<typeof useCarbon>;
