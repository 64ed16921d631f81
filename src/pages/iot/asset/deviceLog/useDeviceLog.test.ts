/*
 * Covers device monitoring in two layers: the pure helpers that format values, build the chart and
 * shorten device names, and the composable driven through a fake gateway. The composable tests
 * call load with an asset or a device id, flush the pending answers and compare the recorded
 * requests with the resulting state. The order of the sent requests is asserted as well, because
 * an asset's device list has to be answered before the chart and logs are asked for. Storage is
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { clearStorageSync } from '@/platform/storage';
import { createFakeGateway, flush, type FakeAnswer } from '@/test/fakeGateway';
import { buildChart, deviceLabel, floor2, GROUPS, logEntry, useDeviceLog } from './useDeviceLog';

/**
 * The effect scope gives the composable an owner for its reactive effects outside a component. Its
 * run method may return undefined by type, hence the assertion at the end. Months count from 0, so
 * the fixed day is 3 December 2026, the date the chart requests are expected to carry.
 */
function setup(answers: Record<string, FakeAnswer>) {
  const fake = createFakeGateway({ answers });
  fake.G.setCurStoreId(10101);
  const stop = vi.fn();
  const monitor = effectScope().run(() => useDeviceLog({ G: fake.G }, { stopPullDownRefresh: stop, today: () => new Date(2026, 11, 3) }))!;
  return { fake, monitor, stop };
}

const hours = ['00:00', '01:00'];
/**
 * Holds a gap (the null in IC) and leaves out some quantities of the groups, so that missing data
 * is covered too.
 */
const CHART = { success: true, model: { xData: hours, yData: { IA: [400, 410], IB: [398, 405], IC: [402, null], S: [300, 320] } } };
/**
 * Each log carries the device state and one real reading; the state is expected to be left out of
 * the cells.
 */
const log = (time: string) => ({ createdTimeStr: time, json: [{ id: '设备状态', name: '设备状态', value: 1 }, { id: 'IA', name: 'A相电流', value: 455.317, unit: 'A' }] });
/**
 * Called without times it is a successful answer with an empty list, not a failure.
 */
const logs = (...times: string[]) => ({ success: true, model: times.map(log) });

beforeEach(() => clearStorageSync());

describe('values of the data mode', () => {
  // Rounding goes down, so -1.234 becomes -1.24 and not -1.23. 0.29 and 1.15 guard against binary
  // fractions: 0.29 * 100 is 28.999999999999996, and a plain floor of that would show 0.28. Zero
  // counts as no reading, as number and as text, while text that is not a number passes through
  // unchanged.
  it.each([
    [12.345, '12.34'],
    [-1.234, '-1.24'],
    [0.29, '0.29'],
    [1.15, '1.15'],
    ['7.5', '7.5'],
    [400, '400'],
    [0, '-'],
    ['0', '-'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
    ['正常', '正常'],
  ])('%j shows %s', (value, shown) => {
    expect(floor2(value)).toBe(shown);
  });

  it('leaves the device state out and names a reading by its id when it has no name', () => {
    // The empty name makes the label fall back to the id Q, and 12.345 is cut to 12.34.
    const entry = logEntry({ createdTimeStr: '2026-12-03 10:00:00', json: [{ id: '设备状态', value: 1 }, { id: 'Q', name: '', value: 12.345, unit: 'kvar' }] });
    expect(entry).toEqual({ title: '2026-12-03 10:00:00', cells: [{ label: 'Q', value: '12.34', unit: 'kvar' }] });
    expect(logEntry({ createdTimeStr: 't', json: 'not a list' }).cells).toEqual([]);
    // The readings may also arrive as JSON text; a missing unit becomes an empty string.
    expect(logEntry({ createdTimeStr: 't', json: JSON.stringify([{ id: 'P', name: '有功', value: '3.456' }]) }).cells).toEqual([{ label: '有功', value: '3.45', unit: '' }]);
  });
});

describe('building the chart', () => {
  it('draws one series per quantity of the group, in its order; a missing key draws no points', () => {
    // The model has S but no key for the load rate. That series stays in place without points, so
    // the order of the group is kept.
    expect(buildChart(CHART.model, GROUPS[3])).toEqual({ categories: hours, series: [{ name: '视在功率', data: [300, 320] }, { name: '负荷率', data: [] }] });
    expect(buildChart(CHART.model, GROUPS[0]).series.map((s) => s.name)).toEqual(['A相电流', 'B相电流', 'C相电流']);
    // Categories that are not a list are treated as none, and the absent yData leaves each series
    // empty.
    expect(buildChart({ xData: 'x' }, GROUPS[1])).toEqual({ categories: [], series: GROUPS[1].quantities.map((q) => ({ name: q.name, data: [] })) });
  });
});

describe('device data monitoring', () => {
  it('for an asset: asks for its devices, then the logs and the chart for the asset without a device', async () => {
    const { fake, monitor } = setup({
      'el.device.list4B': { success: true, model: [{ deviceId: 51001, deviceName: '1# 变压器综合监测终端' }, { deviceId: 51002, deviceName: '1# 变压器绕组温控器' }] },
      'el.device.log.list': logs('2026-12-03 10:00:00'),
      'el.device.log.echart': CHART,
    });
    monitor.load({ assetId: '40101' });
    // Checked before the flush: the chart and the logs must not go out until the device list has
    // been answered.
    expect(fake.sent.map((r) => r.api)).toEqual(['el.device.list4B']);
    expect(fake.sent[0].fields).toMatchObject({ assetId: '40101', storeId: '10101', pageNo: '1', pageSize: '50' });
    await flush();
    expect(monitor.device.value?.deviceName).toBe('1# 变压器综合监测终端');
    expect(fake.sent.map((r) => r.api)).toEqual(['el.device.list4B', 'el.device.log.echart', 'el.device.log.list']);
    for (const r of fake.sent.slice(1)) {
      expect(r.fields.assetId).toBe('40101');
      // The first device is already current at this point, yet the requests still cover the whole
      // asset; a device id is sent only after the user has chosen one.
      expect(r.fields).not.toHaveProperty('deviceId');
    }
    // The type is the group's index plus one, so the initial group 0 is sent as 1.
    expect(fake.calls('el.device.log.echart')[0].fields).toMatchObject({ startTimeStr: '2026-12-03', endTimeStr: '2026-12-03', type: '1', ymd: 'd' });
    // The chart and log requests went out during the first flush; this one lets their answers
    // settle.
    await flush();
    expect(monitor.chartData.value.series).toHaveLength(3);
    expect(monitor.logs.value).toHaveLength(1);
  });

  it('for an asset without devices: no current device, and the chart and logs still asked for', async () => {
    const { fake, monitor } = setup({ 'el.device.list4B': { success: true, model: [] }, 'el.device.log.list': logs(), 'el.device.log.echart': CHART });
    monitor.load({ assetId: '41019' });
    await flush();
    // An empty device list must not block the page: there is nothing to select, but the asset's
    // own data is still requested.
    expect(monitor.device.value).toBeNull();
    expect(monitor.devices.value).toEqual([]);
    expect(fake.calls('el.device.log.list')).toHaveLength(1);
    expect(fake.calls('el.device.log.echart')).toHaveLength(1);
  });

  it('for a device: asks for the chart, the logs and the device at once; the drawer holds exactly that device', async () => {
    const { fake, monitor } = setup({ 'el.device.get': { success: true, model: { deviceId: 51003, deviceName: '2# 变压器综合监测终端' } }, 'el.device.log.list': logs(), 'el.device.log.echart': CHART });
    monitor.load({ deviceId: '51003' });
    // Given a device id, no request depends on another's answer, so the three leave in the same
    // turn.
    expect(fake.sent.map((r) => r.api)).toEqual(['el.device.log.echart', 'el.device.log.list', 'el.device.get']);
    expect(fake.sent.every((r) => r.fields.deviceId === '51003' && !('assetId' in r.fields))).toBe(true);
    await flush();
    expect(monitor.devices.value.map((d) => d.deviceName)).toEqual(['2# 变压器综合监测终端']);
  });

  it('choosing a device, a group or a date asks for the chart only, and the answer is built for the group current at its arrival', async () => {
    const { fake, monitor } = setup({ 'el.device.list4B': { success: true, model: [{ deviceId: 1, deviceName: 'A' }, { deviceId: 2, deviceName: 'B' }] }, 'el.device.log.list': logs('t1'), 'el.device.log.echart': CHART });
    monitor.load({ assetId: '9' });
    await flush();
    monitor.openDeviceDrawer();
    monitor.openGroupDrawer();
    // Opening one drawer closes the other.
    expect([monitor.deviceDrawer.value, monitor.groupDrawer.value]).toEqual([false, true]);
    monitor.chooseDevice(monitor.devices.value[1]);
    expect(monitor.groupDrawer.value).toBe(false);
    // A chosen device narrows the request while the asset id stays in it.
    expect(fake.calls('el.device.log.echart').at(-1)!.fields).toMatchObject({ assetId: '9', deviceId: '2', type: '1' });
    monitor.chooseGroup(3);
    expect(fake.calls('el.device.log.echart').at(-1)!.fields.type).toBe('4');
    monitor.confirmDate('2025-06-01');
    expect(fake.calls('el.device.log.echart').at(-1)!.fields).toMatchObject({ startTimeStr: '2025-06-01', endTimeStr: '2025-06-01', type: '4' });
    await flush();
    // The chart requests sent by the three choices are answered only now, with group 3 current, so
    // even the one sent for type 1 is drawn with the series of group 3.
    expect(monitor.chartData.value.series.map((s) => s.name)).toEqual(['视在功率', '负荷率']);
    expect(monitor.chartData.value.series[1].data).toEqual([]);
    expect(fake.calls('el.device.log.list')).toHaveLength(1);
    // the readings are drawn from the first visit of the data mode on, and stay drawn
    expect(monitor.dataSeen.value).toBe(false);
    monitor.setMode(1);
    monitor.setMode(0);
    expect([monitor.mode.value, monitor.dataSeen.value]).toEqual([0, true]);
    // One device list, one log page and four charts: from loading, the device, the group and the
    // date. Switching the mode sends nothing.
    expect(fake.sent).toHaveLength(6);
  });

  it('pages the logs: refresh replaces, every bottom appends the next page, also after an empty one', async () => {
    // Answers are picked by the requested page number; pages 3 and 4 are empty to show that an
    // empty page does not end the paging.
    const pages: Record<string, unknown> = { '1': logs('p1a', 'p1b'), '2': logs('p2'), '3': { success: true, model: [] }, '4': { success: true, model: [] } };
    const { fake, monitor, stop } = setup({ 'el.device.get': { success: true, model: { deviceId: 1 } }, 'el.device.log.list': (f: Record<string, string>) => pages[f.pageNo], 'el.device.log.echart': CHART });
    monitor.load({ deviceId: '1' });
    await flush();
    monitor.reachBottom();
    await flush();
    monitor.reachBottom();
    monitor.reachBottom(); // page 3 is still unanswered: no page 4 yet
    await flush();
    monitor.reachBottom();
    await flush();
    // Four calls to reachBottom yield only three further pages, because the one made while page 3
    // was open is dropped.
    expect(fake.calls('el.device.log.list').map((r) => r.fields.pageNo)).toEqual(['1', '2', '3', '4']);
    expect(monitor.logs.value.map((l) => l.title)).toEqual(['p1a', 'p1b', 'p2']);
    monitor.pullDownRefresh();
    await flush();
    // Refreshing goes back to page 1 and discards the appended entries.
    expect(monitor.pageIndex.value).toBe(1);
    expect(monitor.logs.value.map((l) => l.title)).toEqual(['p1a', 'p1b']);
    // Once for each answered log request: pages 1 to 4 and the refresh.
    expect(stop).toHaveBeenCalledTimes(5);
  });

  it('keeps what it shows when answers fail or come in the wrong shape', async () => {
    // Each answer reports success but has the wrong shape: a list for the device, a record for the
    // logs and a chart without yData.
    const { monitor } = setup({ 'el.device.get': { success: true, model: [] }, 'el.device.log.list': { success: true, model: { json: [] } }, 'el.device.log.echart': { success: true, model: { xData: hours } } });
    monitor.load({ deviceId: '1' });
    await flush();
    expect(monitor.device.value).toBeNull();
    expect(monitor.logs.value).toEqual([]);
    // The usable half of the chart answer is still taken: the hours appear and the series stay
    // empty.
    expect(monitor.chartData.value.categories).toEqual(hours);
    expect(monitor.chartData.value.series.every((s) => s.data.length === 0)).toBe(true);
    expect(monitor.loading.value).toBe(false);
  });
});

describe('the device button', () => {
  const pair = ['2# 变压器综合监测终端', '2# 变压器绕组温控器'];
  // Columns are the name, the names of the devices listed and the expected label. The two
  // transformer devices share "2# 变压器", which gives way to an ellipsis. A name on its own stays
  // whole, as do 1# and 10#, which share only the digit 1. AH4 出线柜 is itself the start of the
  // other name, so cutting the shared part would leave nothing to show.
  it.each<[string, string[], string]>([
    ['2# 变压器综合监测终端', pair, '…综合监测终端'],
    ['2# 变压器绕组温控器', pair, '…绕组温控器'],
    ['AA2 出线断路器', ['AA2 出线断路器'], 'AA2 出线断路器'],
    ['1# 网关', ['1# 网关', '10# 网关'], '1# 网关'],
    ['AH4 出线柜', ['AH4 出线柜', 'AH4 出线柜温度'], 'AH4 出线柜'],
  ])('%s among %j shows %s', (name, names, shown) => {
    expect(deviceLabel(name, names)).toBe(shown);
  });
});
