/*
 * Pins down how an asset's detail page turns raw answers into rows, reading cells and tagged
 * entries, and when it sends which request. The helper functions are tested directly with odd
 * values. The composable runs against a fake gateway: `load()` must come first, since the tabs ask
 * for data of the loaded asset. Many checks stand between a call and its flush, to separate what
 * happens at once from what waits for an answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { clearStorageSync } from '@/platform/storage';
import { createFakeGateway, flush, type FakeAnswer } from '@/test/fakeGateway';
import { deviceBlock, propertyRows, readingCell, useAssetDetail, type InputItem } from './useAssetDetail';

/**
 * The effect scope lets the composable run without a component. The current organisation set here,
 * 10101, comes back as `storeId` in the plan, defect and order requests; `run` may return
 * undefined by its type, hence the assertion.
 */
function setup(answers: Record<string, FakeAnswer>) {
  const fake = createFakeGateway({ answers });
  fake.G.setCurStoreId(10101);
  const nav = { navigateTo: vi.fn(), redirectTo: vi.fn(), back: vi.fn(), reLaunch: vi.fn() };
  const detail = effectScope().run(() => useAssetDetail({ G: fake.G, nav }))!;
  return { fake, detail, nav };
}

/**
 * The keys of `extend` join an item's id and name: "i_1010_冷却方式" belongs to item 1010. The empty
 * brand, the zero count and the empty 1014 are there for the "-" rows, and item 1016 has no key at
 * all.
 */
const ASSET = {
  assetId: 40102,
  assetName: '2# 变压器',
  templateId: 501,
  sku: 'SCB10-800/10',
  warnCount: 0,
  brand: '',
  picture: ['seed/a.png', 'seed/b.png'],
  extend: { 'i_1010_冷却方式': 'AN/AF', 'i_1013_保护配置': ['温控器', '超温跳闸'], 'i_1014_上次试验': '' },
  files: [{ filename: '巡检报告.pdf', url: 'seed/assets/report.pdf' }],
};
/**
 * A sign either names a field of the asset itself, such as `sku` or `picture`, or a kind of input,
 * such as `radio`, whose value is found in `extend`.
 */
const ITEMS: InputItem[] = [
  { itemId: 1001, itemName: '资产名称', sign: 'assetName' },
  { itemId: 1003, itemName: '设备照片', sign: 'picture' },
  { itemId: 1010, itemName: '冷却方式', sign: 'radio' },
  { itemId: 1013, itemName: '保护配置', sign: 'checkbox' },
  { itemId: 1014, itemName: '上次试验', sign: 'text' },
  { itemId: 1015, itemName: '资产附件', sign: 'files' },
  { itemId: 1016, itemName: '运行说明', sign: 'textarea' },
  { itemId: 1017, itemName: '累计告警', sign: 'warnCount' },
  { itemId: 1018, itemName: '生产厂家', sign: 'brand' },
  { itemId: 1019, itemName: '型号', sign: 'sku' },
];

// The current organisation and other stored values must not carry over from one test to the next.
beforeEach(() => clearStorageSync());

describe('the rows of 基本信息', () => {
  // Ten items give nine rows, because the attachments item is left out. The ticked values of a
  // checkbox are joined with "、", and a warning count of 0 reads "-" like an empty text.
  it('shows each item by its sign, "-" for empty values and 0, and no row for attachments', () => {
    const rows = propertyRows(ITEMS, ASSET, ASSET.extend, '/cdn/');
    // Rows come in two kinds, text and pictures; the mapping brings both to a pair so that one
    // list can hold the expected order.
    expect(rows.map((r) => [r.label, r.kind === 'text' ? r.value : r.pictures])).toEqual([
      ['资产名称：', '2# 变压器'],
      ['设备照片：', ['/cdn/seed/a.png', '/cdn/seed/b.png']],
      ['冷却方式：', 'AN/AF'],
      ['保护配置：', '温控器、超温跳闸'],
      ['上次试验：', '-'],
      ['运行说明：', '-'],
      ['累计告警：', '-'],
      ['生产厂家：', '-'],
      ['型号：', 'SCB10-800/10'],
    ]);
  });

  // A picture field that cannot be read gives a row with no pictures, so the number of rows
  // depends on the items and not on the asset.
  it('keeps rows for an asset of the wrong shape', () => {
    const rows = propertyRows(ITEMS.slice(0, 2), { picture: 'not json' }, {}, '/cdn/');
    expect(rows).toEqual([{ label: '资产名称：', kind: 'text', value: '-' }, { label: '设备照片：', kind: 'pictures', pictures: [] }]);
  });
});

// The two status ids translate their codes, given as number or text: an unknown 设备状态 is shown as
// it came, an unknown 闭合状态 as empty. For other readings the label is the setting's item name, else
// the name, else the id. The unit comes from the JSON in `itemValue`, so 455.3 with "A" reads
// "455.3A"; broken JSON costs only the unit.
describe('the readings table', () => {
  it.each([
    [{ id: '设备状态', value: '1' }, '设备状态', '正常'],
    [{ id: '设备状态', value: 0 }, '设备状态', '离线'],
    [{ id: '设备状态', value: '维护' }, '设备状态', '维护'],
    [{ id: '闭合状态', value: '2' }, '闭合状态', '闭合'],
    [{ id: '闭合状态', value: 1 }, '闭合状态', '断开'],
    [{ id: '闭合状态', value: '3' }, '闭合状态', '离线'],
    [{ id: '闭合状态', value: '5' }, '闭合状态', ''],
    [{ id: 'IA', name: '电流', value: 455.3, setting: { itemName: 'A相电流', itemValue: '{"itemValue_unit":"A"}' } }, 'A相电流', '455.3A'],
    [{ id: 'PF', name: '功率因素', value: 0.93, setting: { itemName: '功率因素', itemValue: '{"itemValue_unit":""}' } }, '功率因素', '0.93'],
    [{ id: 'T', name: '温度', value: 26, setting: { itemValue: 'broken' } }, '温度', '26'],
    [{ id: 'HUMI', name: '环境湿度', value: 56.2 }, '环境湿度', '56.2'],
    [{ id: '水浸', name: '', value: '0' }, '水浸', '0'],
  ])('%j reads %s %s', (entry, label, value) => {
    expect(readingCell(entry)).toEqual({ label, value });
  });

  // Status "1" as text counts as online too, and a device without `lastDate` gets an empty list of
  // cells instead of failing.
  it('tags a device online only for status 1, and reads a device without readings', () => {
    expect(deviceBlock({ deviceName: 'A', status: '1', lastDate: [] }).online).toBe(true);
    expect(deviceBlock({ deviceName: 'B', status: 0, lastTime: 't' })).toEqual({ deviceName: 'B', lastTime: 't', online: false, cells: [] });
  });
});

describe('the asset detail', () => {
  // `extra` is spread last, so a test replaces one answer by its API name and keeps the other
  // defaults.
  const answers = (extra: Record<string, FakeAnswer> = {}) => ({
    'el.asset.detail': { success: true, model: ASSET },
    'el.electric.setting.item.list': { success: true, model: ITEMS },
    ...extra,
  });

  it('loads the asset, then its template items; the attachments come with the asset', async () => {
    const { fake, detail, nav } = setup(answers());
    detail.load({ assetId: '40102' });
    // Both the loading state and the first request are in place before the answer arrives.
    expect(detail.loading.value).toBe(true);
    expect(fake.sent[0].fields).toMatchObject({ assetId: '40102', _api: 'el.asset.detail', _v: '1.0' });
    await flush();
    expect(detail.loading.value).toBe(false);
    // `setId` is the asset's `templateId`, 501, so this request can only follow the asset's
    // answer.
    expect(fake.calls('el.electric.setting.item.list')[0].fields).toMatchObject({ setId: '501', type: '1', pageNo: '1', pageSize: '50', orderBy: '2' });
    expect(detail.rows.value).toHaveLength(9);
    expect(detail.files.value).toEqual([{ filename: '巡检报告.pdf', url: 'seed/assets/report.pdf' }]);
    detail.openAttachment(detail.files.value[0]);
    // The address is encoded as a query value, which turns each "/" into %2F. Only the latest call
    // is compared, since both openings share one spy.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/index/article/webview?url=seed%2Fassets%2Freport.pdf');
    detail.openMonitoring();
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/iot/asset/deviceLog?assetId=40102');
  });

  // The last column says whether the items were asked for: an unusable asset ends the load before
  // that request. An empty `msgInfo` gives way to the default text, while a message from the
  // server is shown as it is.
  it.each([
    ['an unsuccessful asset', { 'el.asset.detail': { success: false, msgInfo: '' } }, '查询失败', false],
    ['an asset that is a list', { 'el.asset.detail': { success: true, model: [ASSET] } }, '查询失败', false],
    ['unsuccessful items', { 'el.electric.setting.item.list': { success: false } }, '没有配置系统类型', true],
    ['items with their own message', { 'el.electric.setting.item.list': { success: false, msgInfo: '模板不存在' } }, '模板不存在', true],
  ])('toasts for %s', async (_case, extra, toast, itemsAsked) => {
    const { fake, detail } = setup(answers(extra));
    detail.load({ assetId: '40102' });
    await flush();
    expect(fake.ui.toast).toHaveBeenCalledWith(toast, 2000, false);
    expect(fake.calls('el.electric.setting.item.list').length > 0).toBe(itemsAsked);
    expect(detail.rows.value).toEqual([]);
  });

  it('asks for the readings at every selection of 实时数据 and keeps the blocks when devices are absent', async () => {
    // Read through a function at each request, so the second selection gets the answer assigned
    // further down.
    let readings: unknown = { success: true, model: { devices: [{ deviceName: '监测终端', status: 1, lastTime: '10:00', lastDate: [{ id: '设备状态', value: '1' }] }] } };
    const { fake, detail } = setup(answers({ 'el.asset.iot.getLast': () => readings }));
    detail.load({ assetId: '40102' });
    await flush();
    detail.selectTab(2);
    expect(detail.loading.value).toBe(true);
    await flush();
    expect(detail.loading.value).toBe(false);
    expect(detail.devices.value[0].cells).toEqual([{ label: '设备状态', value: '正常' }]);
    // A successful answer without `devices` is not taken as an empty list: the block from the
    // first answer must remain.
    readings = { success: true, model: {} };
    detail.selectTab(2);
    await flush();
    // Selecting the tab again asks again, even though readings are already shown.
    expect(fake.calls('el.asset.iot.getLast')).toHaveLength(2);
    expect(detail.devices.value).toHaveLength(1);
  });

  it('asks for plans, defects and orders together on 资产运维, at most five each, with their tags', async () => {
    // The fake gateway returns all seven plans whatever the page size, so the five expected below
    // show that the list is also cut on this side. The status alternates 0, 1, 0, which gives both
    // tags in the first two entries.
    const many = Array.from({ length: 7 }, (_, i) => ({ status: i % 2, title: `计划${i}`, startTimeStr: '2026-12-01', endTimeStr: '2026-12-31' }));
    const { fake, detail } = setup(answers({
      'el.work.plan.list': { success: true, model: many },
      'el.device.warn.list': { success: true, model: [{ status: 0, centent: '绕组温度高', updatedTimeStr: '2026-12-20 10:00:00' }, { status: 9, centent: '未知', updatedTimeStr: '' }] },
      'el.work.order.list': { success: true, model: [{ status: '6', title: '巡检', publishTimeStr: '2026-12-23' }, { status: 0, title: '新单', publishTimeStr: '2026-12-24' }] },
    }));
    detail.load({ assetId: '40102' });
    await flush();
    detail.selectTab(3);
    // Taken without a flush: all three requests must leave in the same turn, none waiting for
    // another. The names are sorted because their order does not matter here.
    const sent = fake.sent.slice(-3);
    expect(sent.map((r) => r.api).sort()).toEqual(['el.device.warn.list', 'el.work.order.list', 'el.work.plan.list']);
    // The order request names the asset `orderAssetid`, the defect request `assetId`.
    expect(fake.calls('el.work.order.list')[0].fields).toMatchObject({ storeId: '10101', pageNo: '1', pageSize: '5', inStatus: '6', orderAssetid: '40102' });
    expect(fake.calls('el.device.warn.list')[0].fields).toMatchObject({ storeId: '10101', pageSize: '5', assetId: '40102' });
    await flush();
    expect(detail.loading.value).toBe(false);
    expect(detail.plans.value).toHaveLength(5);
    expect(detail.plans.value.slice(0, 2)).toEqual([
      { tag: '未发布', text: '计划0', side: '2026-12-01到2026-12-31' },
      { tag: '已发布', text: '计划1', side: '2026-12-01到2026-12-31' },
    ]);
    // A status without a known tag keeps its entry with an empty tag: 9 among the defects, 0 among
    // the orders.
    expect(detail.warns.value.map((w) => w.tag)).toEqual(['未处理', '']);
    expect(detail.orders.value.map((o) => o.tag)).toEqual(['待验收', '']);
  });
});
