// One asset of the current site in four tabs: its properties (rows chosen by the template's
// input items), its attachments, the latest readings of its devices and its maintenance.
import { computed, ref, shallowRef } from 'vue';
import { isPresent, isRecord, jsonField, recordsOf, textOf, type AnswerRecord } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import type { Query } from '@/platform/pageContext';
import { buildUrl } from '@/platform/url';
import { isEmpty } from '@/utils/util';
import { eventStatusStr, tagStr } from '@/domain/vocabulary';
import { assetDetailCall } from '@/domain/assetCalls';
import { assetDefectsCall, assetOrdersCall, assetPlansCall, inputItemsCall, latestReadingsCall, MAINTENANCE_SIZE } from './assetDetailCalls';

export const TABS = ['基本信息', '资产附件', '实时数据', '资产运维'] as const;
/**
 * This and the next constant are positions in TABS; reordering the tabs means changing them too,
 * or selectTab loads the wrong data.
 */
export const TAB_READINGS = 2;
export const TAB_MAINTENANCE = 3;
export const ATTACHMENT_ICON = '/static/images/iot/art0.png';
export const ONLINE_COLOR = '#07C160';
export const OFFLINE_COLOR = '#FF3B30';
/**
 * Input items with these signs keep their value in the asset's extend record, under the key from
 * extendKey. Other text items name a field of the asset itself.
 */
const EXTEND_SIGNS = new Set(['text', 'textarea', 'checkbox', 'radio']);

type Rec = AnswerRecord;

export interface InputItem {
  itemId: unknown;
  itemName: string;
  sign: string;
}

/**
 * The kind tells the two shapes apart, so a reader must check it before using pictures or value.
 */
export type PropertyRow = { label: string; kind: 'pictures'; pictures: string[] } | { label: string; kind: 'text'; value: string };

export interface Attachment {
  filename: string;
  url: string;
}

export interface ReadingCell {
  label: string;
  value: string;
}

export interface DeviceBlock {
  deviceName: string;
  lastTime: string;
  online: boolean;
  cells: ReadingCell[];
}

/**
 * The common shape of plans, defects and orders, which lets loadMaintenance treat the three
 * answers alike.
 */
export interface MaintenanceEntry {
  tag: string;
  text: string;
  side: string;
}

/** A shown value: "-" for empty ones (absent, 0, ""), a list as its items joined. */
export function shown(value: unknown): string {
  // ['A', 'B'] becomes "A、B"; an empty list would join to an empty string, so it gets the dash
  // instead.
  if (Array.isArray(value)) return value.length ? value.map((v) => textOf(v)).join('、') : '-';
  if (isEmpty(value)) return '-';
  // A record has no one-line form; String() would print "[object Object]".
  if (isRecord(value)) return '-';
  return String(value);
}

/**
 * An item with id 12 and name 容量 is looked up as "i_12_容量". The name is part of the key, so a
 * value saved under a former name is no longer found after a rename.
 */
export function extendKey(item: InputItem): string {
  return `i_${textOf(item.itemId)}_${item.itemName}`;
}

/** The rows of "基本信息": one per input item except attachments, in the items' order. */
export function propertyRows(items: readonly InputItem[], asset: Rec | null, extend: Rec, cdnUrl: string): PropertyRow[] {
  const rows: PropertyRow[] = [];
  for (const item of items) {
    const label = `${item.itemName}：`;
    // Attachments are read from the asset's files by load and kept in a list of their own.
    if (item.sign === 'files') continue;
    if (item.sign === 'picture') {
      // Empty and non-text entries are dropped before the prefix is added, since an empty one
      // would turn into the bare CDN address. The row is added even when no picture remains.
      const pictures = jsonField<unknown[]>(asset?.picture, []).filter((p): p is string => typeof p === 'string' && p !== '').map((p) => cdnUrl + p);
      rows.push({ label, kind: 'pictures', pictures });
    } else if (EXTEND_SIGNS.has(item.sign)) {
      rows.push({ label, kind: 'text', value: shown(extend[extendKey(item)]) });
    } else {
      // The sign doubles as the field name. Without an asset the lookup gives undefined, which is
      // shown as "-".
      rows.push({ label, kind: 'text', value: shown(asset?.[item.sign]) });
    }
  }
  return rows;
}

/**
 * Only undefined and null count as no unit; other values are turned into text.
 */
function unitOf(setting: Rec): string {
  const value = jsonField<Rec>(setting.itemValue, {});
  return value.itemValue_unit !== undefined && value.itemValue_unit !== null ? String(value.itemValue_unit) : '';
}

const DEVICE_STATE: Record<string, string> = { '1': '正常', '0': '离线' };
const SWITCH_STATE: Record<string, string> = { '1': '断开', '2': '闭合', '3': '离线' };

/** One cell of a device block from a reading entry. */
export function readingCell(entry: Rec): ReadingCell {
  const id = textOf(entry.id);
  const value = textOf(entry.value);
  // The two state readings are recognised by id and translated before the general case. A device
  // state outside the table shows its raw value, while an unknown switch state shows nothing.
  if (id === '设备状态') return { label: '设备状态', value: DEVICE_STATE[value.trim()] ?? value };
  if (id === '闭合状态') return { label: '闭合状态', value: SWITCH_STATE[value.trim()] ?? '' };
  const setting = isRecord(entry.setting) ? entry.setting : null;
  // The first non-empty of the setting's item name, the entry's own name and the id becomes the
  // label.
  const label = (setting && textOf(setting.itemName)) || textOf(entry.name) || id;
  // The unit is appended without a space, so 455 with unit A reads "455A"; an entry without a
  // setting shows the bare value.
  return { label, value: value + (setting ? unitOf(setting) : '') };
}

/** The latest readings: a record with a list of devices. */
export function withDevices(model: unknown): model is Rec & { devices: unknown[] } {
  return isRecord(model) && Array.isArray(model.devices);
}

/**
 * Only status 1, given as number or text, counts as online; a missing status therefore shows the
 * device as offline.
 */
export function deviceBlock(device: Rec): DeviceBlock {
  const entries = recordsOf(jsonField<unknown[]>(device.lastDate, []));
  return {
    deviceName: textOf(device.deviceName),
    lastTime: textOf(device.lastTime),
    online: textOf(device.status).trim() === '1',
    cells: entries.map(readingCell),
  };
}

export const planEntry = (p: Rec): MaintenanceEntry => ({ tag: textOf(p.status).trim() === '1' ? '已发布' : '未发布', text: textOf(p.title), side: `${textOf(p.startTimeStr)}到${textOf(p.endTimeStr)}` });
/**
 * The cast only satisfies the type checker; the status is passed on unconverted.
 */
export const warnEntry = (w: Rec): MaintenanceEntry => ({ tag: eventStatusStr(w.status as number | string), text: textOf(w.centent), side: textOf(w.updatedTimeStr) });
/**
 * A status without a tag gives an empty tag text instead of failing.
 */
export const orderEntry = (o: Rec): MaintenanceEntry => ({ tag: tagStr(o.status as number | string)?.text ?? '', text: textOf(o.title), side: textOf(o.publishTimeStr) });

/**
 * The page's state and its loaders. load has to run first, because it stores the asset id that the
 * readings, the maintenance requests and the monitoring link use. It fetches the asset and then,
 * with the asset's templateId, the input items; the readings and the maintenance wait until their
 * tab is selected.
 */
export function useAssetDetail({ G, nav }: Pick<PageDeps, 'G' | 'nav'>) {
  const assetId = ref('');
  // Shallow refs react to replacement only, so the loaders assign whole new values; changing a
  // field inside one would not redraw anything.
  const asset = shallowRef<Rec | null>(null);
  const extend = shallowRef<Rec>({});
  const files = shallowRef<Attachment[]>([]);
  const items = shallowRef<InputItem[]>([]);
  const tab = ref(0);
  const devices = shallowRef<DeviceBlock[]>([]);
  const plans = shallowRef<MaintenanceEntry[]>([]);
  const warns = shallowRef<MaintenanceEntry[]>([]);
  const orders = shallowRef<MaintenanceEntry[]>([]);
  const loading = ref(false);

  // Follows the items, the asset and its extend record. Until the items arrive there are no rows,
  // even with the asset present.
  const rows = computed(() => propertyRows(items.value, asset.value, extend.value, G.cdnUrl()));

  const { read } = usePageCalls(G);

  function loadItems(templateId: unknown): void {
    // A template id that is neither number nor text is sent as an empty string.
    const setId = typeof templateId === 'number' || typeof templateId === 'string' ? templateId : '';
    read(inputItemsCall.fields({ setId }), isPresent, { failText: '没有配置系统类型' }).then((model) => {
      // Without a model the previous items stay.
      if (model === undefined) return;
      items.value = recordsOf(model).map((i) => ({ itemId: i.itemId, itemName: textOf(i.itemName), sign: textOf(i.sign) }));
    });
  }

  function load(query: Query = {}): void {
    assetId.value = query.assetId ?? '';
    loading.value = true;
    read(assetDetailCall.fields({ assetId: assetId.value }), isRecord, { failText: '查询失败' }).then((model) => {
      // Cleared before the model is checked, so a failed request ends the loading state too.
      loading.value = false;
      if (!model) return;
      asset.value = model;
      extend.value = jsonField<Rec>(model.extend, {});
      files.value = recordsOf(jsonField<unknown[]>(model.files, [])).map((f) => ({ filename: textOf(f.filename), url: textOf(f.url) }));
      // Has to wait for the asset, which is where the template id comes from.
      loadItems(model.templateId);
    });
  }

  function loadReadings(): void {
    loading.value = true;
    read(latestReadingsCall.fields({ assetId: assetId.value }), withDevices).then((model) => {
      loading.value = false;
      // A successful answer replaces the blocks; a rejected one leaves those of the previous visit
      // on screen.
      if (model) devices.value = recordsOf(model.devices).map(deviceBlock);
    });
  }

  function loadMaintenance(): void {
    loading.value = true;
    const scope = { storeId: G.getCurStoreId(), assetId: assetId.value };
    // Builds the handler for one answer: target is the list to fill and build maps a record to an
    // entry. An empty list clears the target, whereas undefined leaves it as it was.
    const take = (target: typeof plans, build: (r: Rec) => MaintenanceEntry) => (model: unknown) => {
      loading.value = false;
      if (model !== undefined) target.value = recordsOf(model).slice(0, MAINTENANCE_SIZE).map(build);
    };
    // The three requests start together and fill separate lists, so one that fails does not hold
    // back the others.
    read(assetDefectsCall.fields(scope), isPresent).then(take(warns, warnEntry));
    read(assetOrdersCall.fields(scope), isPresent).then(take(orders, orderEntry));
    read(assetPlansCall.fields(scope), isPresent).then(take(plans, planEntry));
  }

  // Selecting the readings or maintenance tab loads its data anew each time, even if it is already
  // open. The first two tabs show what load fetched.
  function selectTab(index: number): void {
    tab.value = index;
    if (index === TAB_READINGS) loadReadings();
    else if (index === TAB_MAINTENANCE) loadMaintenance();
  }

  // Only the asset id is handed over, with no device id.
  function openMonitoring(): void {
    nav.navigateTo(buildUrl(ROUTE.deviceLog, { assetId: assetId.value }));
  }

  function openAttachment(file: Attachment): void {
    nav.navigateTo(buildUrl(ROUTE.webview, { url: file.url }));
  }

  return { assetId, asset, extend, files, items, rows, tab, devices, plans, warns, orders, loading, load, selectTab, openMonitoring, openAttachment };
}

export type UseAssetDetailReturn = ReturnType<typeof useAssetDetail>;
