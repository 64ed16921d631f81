// Device data monitoring: one day of one quantity group of a device as a chart, and the
// device's logged readings page by page. Opened for a device (`deviceId`) or for an asset
// (`assetId`), whose devices are then offered in the device drawer.
import { computed, ref, shallowRef } from 'vue';
import { isList, isPresent, isRecord, jsonField, recordsOf, textOf, type AnswerRecord } from '@/common/answers';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import { usePagedList } from '@/composables/usePagedList';
import type { Query } from '@/platform/pageContext';
import { getDateStr } from '@/utils/util';
import type { ChartData } from '@/components/kxChart/chartTypes';
import { assetDevicesCall, deviceCall, deviceChartCall, deviceLogsCall } from './deviceLogCalls';

export interface QuantityGroup {
  name: string;
  /** Unit of the value axis, when all the group's quantities share one. */
  unit?: string;
  quantities: Array<{ key: string; name: string }>;
}

/** The quantity groups in type-index order; the gateway receives `type` = index + 1. */
export const GROUPS: QuantityGroup[] = [
  { name: '电流', unit: 'A', quantities: [{ key: 'IA', name: 'A相电流' }, { key: 'IB', name: 'B相电流' }, { key: 'IC', name: 'C相电流' }] },
  { name: '电压', unit: 'V', quantities: [{ key: 'UA', name: 'Uab线电压' }, { key: 'UB', name: 'Ubc线电压' }, { key: 'UC', name: 'Uac线电压' }] },
  { name: '温度', unit: '°C', quantities: [{ key: 'Wa', name: 'A相绕组温度' }, { key: 'Wb', name: 'B相绕组温度' }, { key: 'Wc', name: 'C相绕组温度' }] },
  { name: '负荷', quantities: [{ key: 'S', name: '视在功率' }, { key: 'FH', name: '负荷率' }] },
  { name: '功率', quantities: [{ key: 'P', name: '总有功功率' }, { key: 'Q', name: '总无功功率' }, { key: 'PF', name: '功率因素' }] },
  { name: '耗损', unit: 'kW', quantities: [{ key: 'FS', name: '负载耗损' }, { key: 'KS', name: '空载耗损' }] },
];

export const LOG_PAGE_SIZE = 20;
export const DEVICE_STATE_ID = '设备状态';

export interface Device {
  deviceId: unknown;
  deviceName: string;
  [key: string]: unknown;
}

export interface LogCell {
  label: string;
  value: string;
  unit: string;
}

export interface LogEntry {
  title: string;
  cells: LogCell[];
}

type Rec = AnswerRecord;

/**
 * A reading rounded down to two decimals: 12.345 shows 12.34 and -1.234 shows -1.24; 0, empty
 * or absent shows "-"; a text that is no number is shown as it is. The product is cut to 12
 * significant digits first, so that 0.29 × 100 (28.999999999999996 in binary) stays 29.
 */
export function floor2(value: unknown): string {
  if (value === undefined || value === null || value === '') return '-';
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  if (typeof value === 'string' && value.trim() === '') return '-';
  if (!Number.isFinite(n)) return String(value);
  if (n === 0) return '-';
  const floored = Math.floor(Number((n * 100).toPrecision(12))) / 100;
  return String(Object.is(floored, -0) ? 0 : floored);
}

/** The chart of an answer for a group: one series per quantity, in the group's order; a missing key draws no points. */
export function buildChart(model: unknown, group: QuantityGroup): ChartData {
  const answer = isRecord(model) ? model : {};
  const categories = Array.isArray(answer.xData) ? answer.xData.map((x) => textOf(x)) : [];
  const yData = isRecord(answer.yData) ? answer.yData : {};
  const series = group.quantities.map((q) => {
    const values = yData[q.key];
    return { name: q.name, data: Array.isArray(values) ? values.map((v) => (typeof v === 'number' || typeof v === 'string' ? v : null)) : [] };
  });
  return { categories, series };
}

/** A log record as an entry: its time and one cell per reading but the device state. */
export function logEntry(record: Rec): LogEntry {
  const cells = recordsOf(jsonField<unknown[]>(record.json, []))
    .filter((r) => textOf(r.id) !== DEVICE_STATE_ID)
    .map((r) => ({ label: textOf(r.name) || textOf(r.id), value: floor2(r.value), unit: textOf(r.unit) }));
  return { title: textOf(record.createdTimeStr), cells };
}

function toDevice(record: Rec): Device {
  return { ...record, deviceId: record.deviceId, deviceName: textOf(record.deviceName) };
}

/**
 * The device's name as its button shows it: when another device of the list starts the same
 * way ("2# 变压器综合监测终端", "2# 变压器绕组温控器"), the part after the shared start, so that
 * the buttons of the two differ; the drawer shows the full names.
 */
export function deviceLabel(name: string, names: readonly string[]): string {
  let shared = 0;
  for (const other of names) {
    if (other === name) continue;
    let n = 0;
    while (n < name.length && n < other.length && name[n] === other[n]) n++;
    shared = Math.max(shared, n);
  }
  // a one-character match ("1" of "1#" and "10#") is no shared start worth cutting
  if (shared < 2 || shared >= name.length) return name;
  return `…${name.slice(shared).trimStart()}`;
}

export interface UseDeviceLogOptions {
  /** Ends the platform's pull-down refresh indicator. */
  stopPullDownRefresh?: () => void;
  today?: () => Date;
}

export function useDeviceLog({ G }: Pick<PageDeps, 'G'>, options: UseDeviceLogOptions = {}) {
  const { call, read } = usePageCalls(G);
  const assetId = ref('');
  const deviceId = ref('');
  const devices = shallowRef<Device[]>([]);
  const device = shallowRef<Device | null>(null);
  const typeIndex = ref(0);
  const date = ref(getDateStr(options.today?.() ?? new Date()));
  const chartData = shallowRef<ChartData>({ categories: [], series: [] });
  const mode = ref(0);
  /** Whether the data mode has been shown: its list is drawn from then on. */
  const dataSeen = ref(false);
  const deviceDrawer = ref(false);
  const groupDrawer = ref(false);
  const chartLoading = ref(false);

  // the logs of the current device, or of the asset while no device is chosen
  const logList = usePagedList<LogEntry>({
    load: (pageNo, pageSize) => call(deviceLogsCall.fields({ assetId: assetId.value, deviceId: deviceId.value, pageNo, pageSize })),
    pageSize: LOG_PAGE_SIZE,
    map: logEntry,
    stopPullDownRefresh: options.stopPullDownRefresh,
  });
  const loading = computed(() => chartLoading.value || logList.loading.value);

  function loadChart(): void {
    chartLoading.value = true;
    const fields = deviceChartCall.fields({ assetId: assetId.value, deviceId: deviceId.value, date: date.value, type: typeIndex.value + 1 });
    read(fields, isPresent).then((model) => {
      chartLoading.value = false;
      // built for the group that is current when the answer arrives
      if (model !== undefined) chartData.value = buildChart(model, GROUPS[typeIndex.value]);
    });
  }

  function loadLogs(): void {
    void logList.refresh();
  }

  function load(query: Query = {}): void {
    assetId.value = query.assetId ?? '';
    deviceId.value = query.deviceId ?? '';
    if (assetId.value) {
      read(assetDevicesCall.fields({ assetId: assetId.value, storeId: G.getCurStoreId() }), isList).then((model) => {
        if (model) {
          devices.value = recordsOf(model).map(toDevice);
          device.value = devices.value[0] ?? null;
        }
        // the first device is only shown: the requests stay for the asset
        loadChart();
        loadLogs();
      });
      return;
    }
    // the chart is asked first: its answer, which the page is opened for, comes back first
    loadChart();
    loadLogs();
    read(deviceCall.fields({ deviceId: deviceId.value, storeId: G.getCurStoreId() }), isRecord).then((model) => {
      if (!model) return;
      device.value = toDevice(model);
      devices.value = [device.value];
    });
  }

  function closeDrawers(): void {
    deviceDrawer.value = false;
    groupDrawer.value = false;
  }
  function openDeviceDrawer(): void {
    groupDrawer.value = false;
    deviceDrawer.value = true;
  }
  function openGroupDrawer(): void {
    deviceDrawer.value = false;
    groupDrawer.value = true;
  }

  function chooseDevice(d: Device): void {
    device.value = d;
    deviceId.value = textOf(d.deviceId);
    loadChart();
    closeDrawers();
  }

  function chooseGroup(index: number): void {
    if (!GROUPS[index]) return;
    typeIndex.value = index;
    loadChart();
    closeDrawers();
  }

  /** The picked date (YYYY-MM-DD) becomes the chart's day; the logs do not depend on it. */
  function confirmDate(picked: string): void {
    if (!/^\d{4}-\d{2}-\d{2}$/.test(picked)) return;
    date.value = picked;
    loadChart();
  }

  function setMode(next: number): void {
    mode.value = next === 1 ? 1 : 0;
    if (mode.value === 1) dataSeen.value = true;
  }

  /** Lists the current device's records from the first page again. */
  function pullDownRefresh(): void {
    void logList.refresh();
  }

  /** Every arrival at the bottom asks for the next page, also after an empty one. */
  function reachBottom(): void {
    void logList.next();
  }

  return {
    assetId, deviceId, devices, device, typeIndex, date, chartData, logs: logList.items, pageIndex: logList.pageNo, mode, dataSeen, deviceDrawer, groupDrawer, loading, chartLoading,
    load, openDeviceDrawer, openGroupDrawer, closeDrawers, chooseDevice, chooseGroup, confirmDate, setMode, pullDownRefresh, reachBottom,
  };
}

export type UseDeviceLogReturn = ReturnType<typeof useDeviceLog>;
