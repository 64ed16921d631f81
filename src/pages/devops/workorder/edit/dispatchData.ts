// The dispatch editor's data: the form description built from the draft, the process groups,
// the executor records, the confirmation rows and the save request.
import { idOf, isRecord, jsonField, numberOf, recordsOf, textOf, type AnswerRecord } from '@/common/answers';
import type { FormSpec } from '@/components/kxInput/kxInput';
import { detailRows, type DetailRow } from '@/domain/detailRows';

export const EVENT_ORDER_TYPE = 601;
export const STAFF = 1;
export const COMPANY = 2;
export type ConsumerType = typeof STAFF | typeof COMPANY;
/** The model of the service relation and staff lookups. */
export const MODEL_ID = 10001;
export const NO_PROCESS = '没有配置流程，请点击下一步';
export const CHOOSE_EXECUTOR = '请选择服务公司或内部员工';
export const UNASSIGNED = '未指派';
export const EVENT_HANDLED = '该事件已处理，不能再派单';

export interface ProcessItem {
  itemId: unknown;
  description: string;
  selected: boolean;
}

export interface ProcessGroup {
  title: string;
  process: ProcessItem[];
}

export interface Staff {
  uid: string;
  realname: string;
  mobile: string;
  /** The staff member's organisation; absent on the record preset from an order. */
  storeId: string;
  storeName: string;
}

export interface Company {
  serverStoreid: string;
  serverName: string;
}

export type FormValues = Record<string, unknown>;

/** An asset an event without one may be given, as the choice sheet lists it. */
export interface AssetChoice {
  assetId: string;
  label: string;
}

/**
 * The site's assets as choices: each by its name, with its number where two share a name. The
 * sheet parts its options at "_", so a name keeps none.
 */
export function assetChoices(model: unknown): AssetChoice[] {
  const assets = recordsOf(model)
    .map((r) => ({ assetId: idOf(r.assetId), name: textOf(r.assetName).replace(/_/g, '-').trim(), no: textOf(r.assetNo).replace(/_/g, '-') }))
    .filter((a) => a.assetId !== '' && a.name !== '');
  const named = new Map<string, number>();
  assets.forEach((a) => named.set(a.name, (named.get(a.name) ?? 0) + 1));
  return assets.map((a) => ({ assetId: a.assetId, label: (named.get(a.name) ?? 0) > 1 ? `${a.name}（${a.no || a.assetId}）` : a.name }));
}

export function staffOf(r: AnswerRecord): Staff {
  return { uid: textOf(r.uid), realname: textOf(r.realname), mobile: textOf(r.mobile), storeId: textOf(r.storeId), storeName: textOf(r.storeName) };
}

export function companyOf(r: AnswerRecord): Company {
  return { serverStoreid: textOf(r.serverStoreid), serverName: textOf(r.serverName) };
}

/**
 * The form of step 0: five fields whose values come from the draft. A draft without an asset
 * (an event raised for no asset) offers the site's assets to choose from instead.
 */
export function draftForm(draft: AnswerRecord, choices: readonly AssetChoice[] = []): FormSpec {
  const asset = textOf(draft.assetNames) === '' && choices.length > 0
    ? { lable: '关联资产', key: 'assetName', type: 'radio', placeholder: '请选择资产', value: choices.map((c) => c.label).join('_'), required: '是' }
    : { lable: '关联资产', key: 'assetName', type: 'text', placeholder: '请选择资产', value: textOf(draft.assetNames), required: '是', disabled: '是' };
  const items = [
    asset,
    { lable: '任务标题', key: 'title', type: 'text', placeholder: '请输入任务标题', value: textOf(draft.title), required: '是' },
    { lable: '任务时间', key: 'publishTimeStr', type: 'date', placeholder: '请选择任务时间', value: textOf(draft.publishTimeStr), required: '是' },
    { lable: '任务地点', key: 'orderAddress', type: 'text', placeholder: '请输入任务地点', value: textOf(draft.orderAddress), required: '是' },
    { lable: '任务描述', key: 'content', type: 'textarea', placeholder: '请输入任务描述', value: textOf(draft.content) },
  ];
  return { customItems: JSON.stringify(items), btnText: '下一步' };
}

/** The draft of an order made from an event; the address joins it when its lookup answers. */
export function eventDraft(event: AnswerRecord): AnswerRecord {
  const assetName = textOf(event.assetName);
  return { content: textOf(event.centent), orderAssetid: event.assetId, title: `${assetName}监控报警`, type: EVENT_ORDER_TYPE, assetNames: assetName };
}

/** The executor an order already has: its own staff member when it stays in the organisation, else a company. */
export function presetExecutor(order: AnswerRecord): { staff: Staff | null; company: Company | null; consumerType: ConsumerType } {
  const own = idOf(order.storeId) !== '' && idOf(order.storeId) === idOf(order.orderStoreid);
  if (own) {
    return { staff: { uid: textOf(order.consumerStaff), realname: textOf(order.consumerUser), mobile: '', storeId: '', storeName: textOf(order.consumerStore) }, company: null, consumerType: STAFF };
  }
  return { staff: null, company: { serverStoreid: textOf(order.storeId), serverName: textOf(order.consumerStore) }, consumerType: COMPANY };
}

/** The ids of the items an order had chosen before. */
export function chosenItemIds(model: unknown): Set<string> {
  // the order's steps come as a flat list of items or, as the step list reads them, as
  // groups holding their items under `process`: both name the chosen items by `itemId`
  const items = recordsOf(model).flatMap((r) => (r.itemId === undefined && r.process !== undefined ? recordsOf(jsonField(r.process, [] as unknown[])) : [r]));
  return new Set(items.map((r) => idOf(r.itemId) || textOf(r.itemId)).filter((id) => id !== ''));
}

const itemKey = (itemId: unknown) => idOf(itemId) || textOf(itemId);

/** The process groups of an answer, each item selected when it was chosen before. */
export function processGroups(model: unknown, chosen: ReadonlySet<string> = new Set()): ProcessGroup[] {
  return recordsOf(model).map((g) => ({
    title: textOf(g.title),
    process: recordsOf(jsonField(g.process, [] as unknown[])).map((item) => ({
      itemId: item.itemId,
      description: textOf(item.description),
      selected: chosen.has(itemKey(item.itemId)),
    })),
  }));
}

/** A tap on an item flips it and every item with the same id in any group. */
export function flipItem(groups: readonly ProcessGroup[], itemId: unknown): ProcessGroup[] {
  const key = itemKey(itemId);
  const tapped = groups.flatMap((g) => g.process).find((i) => itemKey(i.itemId) === key);
  if (!tapped || key === '') return [...groups];
  const next = !tapped.selected;
  return groups.map((g) => ({ title: g.title, process: g.process.map((i) => (itemKey(i.itemId) === key ? { ...i, selected: next } : i)) }));
}

/** "执行流程：" lines: each selected item with its place within its own group. */
export function processLines(groups: readonly ProcessGroup[]): string[] {
  return groups.flatMap((g) => g.process.flatMap((item, i) => (item.selected ? [`${i + 1}. ${item.description}`] : [])));
}

export function selectedItemIds(groups: readonly ProcessGroup[]): unknown[] {
  return groups.flatMap((g) => g.process.filter((i) => i.selected).map((i) => i.itemId));
}

/** Whether step 2 may go on: a staff member with a uid, or a company with an id of 1 or more. */
export function hasExecutor(staff: Staff | null, company: Company | null): boolean {
  if (staff && staff.uid !== '') return true;
  return !!company && numberOf(company.serverStoreid, 0) >= 1;
}

export function confirmRows(form: FormValues, staff: Staff | null, company: Company | null): DetailRow[] {
  return detailRows([
    ['任务名称：', textOf(form.title)],
    ['任务时间：', textOf(form.publishTimeStr)],
    ['关联资产：', textOf(form.assetName)],
    ['任务内容：', textOf(form.content) || '-'],
    ['任务地址：', textOf(form.orderAddress)],
    ['执行机构：', (company && company.serverName) || (staff && staff.storeName) || UNASSIGNED],
    ['执行人员：', (staff && staff.realname) || UNASSIGNED],
  ]);
}

export interface SaveInput {
  form: FormValues;
  draft: AnswerRecord;
  /** Edit mode: the order being completed. */
  workId?: string;
  /** Event mode: the event the order is made from. */
  warnId?: string;
  event?: AnswerRecord | null;
  groups: readonly ProcessGroup[];
  staff: Staff | null;
  company: Company | null;
  consumerType: ConsumerType;
}

export type SaveRequest = Record<string, string | number | undefined>;

/** The fields of "el.work.order.add" or "el.work.order.edit". Empty values are dropped by the client. */
export function saveRequest({ form, draft, workId, warnId, event, groups, staff, company, consumerType }: SaveInput): SaveRequest {
  const request: SaveRequest = {};
  for (const [key, value] of Object.entries(form)) {
    if (typeof value === 'string' || typeof value === 'number') request[key] = value;
  }
  const editing = numberOf(workId, 0) > 0;
  request.type = textOf(draft.type) || undefined;
  if (editing) request.workId = workId;
  request.extend = JSON.stringify({
    assetName: textOf(form.assetName),
    consumerName: staff ? staff.realname : '',
    consumerType,
    process: selectedItemIds(groups),
  });
  if (!editing && warnId) {
    const e = isRecord(event) ? event : {};
    request.orderType = 2;
    request.orderId = warnId;
    request.orderStoreid = textOf(e.storeId) || undefined;
    request.orderSiteid = textOf(e.siteId) || undefined;
    // the event's asset, or the one chosen for an event raised without one
    const assetId = draft.orderAssetid ?? e.assetId;
    request.orderAssetid = textOf(assetId) || undefined;
    request.orderAsset = idOf(assetId) ? JSON.stringify([assetId]) : undefined;
  }
  const toCompany = consumerType === COMPANY;
  request.consumerStaff = toCompany ? undefined : staff?.uid || undefined;
  request.status = toCompany ? 1 : 2;
  request.storeId = (toCompany ? company?.serverStoreid : staff?.storeId) || undefined;
  request._api = editing ? 'el.work.order.edit' : 'el.work.order.add';
  return request;
}
