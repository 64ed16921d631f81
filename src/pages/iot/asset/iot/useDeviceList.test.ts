/*
 * Drives the device list against a fake gateway with scripted answers and checks what is sent, how
 * the devices are grouped and when the list counts as empty. The tests build a gateway and a spied
 * navigator through `setup`, call `load`, and await `flush` before reading refs that depend on an
 * answer. Gateways and devices are asked through the same api name, so the scripted answer is
 * chosen by the `type` field of the request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { clearStorageSync } from '@/platform/storage';
import { createFakeGateway, flush, type FakeAnswer } from '@/test/fakeGateway';
import { OFFLINE_IMAGE, ONLINE_IMAGE, useDeviceList } from './useDeviceList';

function setup(answers: Record<string, FakeAnswer>) {
  const fake = createFakeGateway({ answers });
  fake.G.setCurStoreId(10101);
  fake.G.setSiteId(30001);
  const nav = { navigateTo: vi.fn(), redirectTo: vi.fn(), back: vi.fn(), reLaunch: vi.fn() };
  const list = effectScope().run(() => useDeviceList({ G: fake.G, nav }))!;
  return { fake, list, nav };
}

const device = (deviceId: number, gatewayId: unknown, status: unknown) => ({ deviceId, deviceName: `设备${deviceId}`, status, gatewayId, gatewayName: `网关${String(gatewayId)}` });
/**
 * A function given as `devices` is called at each request, so a test can change the answer between
 * `load` and a later search.
 */
const byType = (gateways: unknown, devices: unknown) => (f: Record<string, string>) => {
  const answer = f.type === '1' ? gateways : devices;
  return typeof answer === 'function' ? answer() : answer;
};

beforeEach(() => clearStorageSync());

describe('the IoT device list', () => {
  it('groups the devices by gateway in ascending order and tells online from offline by value', async () => {
    const { fake, list } = setup({
      'el.device.list4B': byType({ success: true, model: [{ deviceName: '1# 智能网关' }] }, { success: true, model: [device(1, 9, 1), device(2, '2', '1'), device(3, 5, 0), device(4, 9, '0')] }),
    });
    list.load({ from: 'iot' });
    // Read before `flush`: the flag is set and both requests are sent synchronously inside `load`,
    // so nothing has been answered yet.
    expect(list.loading.value).toBe(true);
    const [gateways, devices] = fake.calls('el.device.list4B');
    expect(gateways.fields).toMatchObject({ storeId: '10101', siteId: '30001', pageNo: '1', pageSize: '100', modelId: '10001', type: '1' });
    expect(devices.fields).toMatchObject({ pageSize: '300', type: '2' });
    await flush();
    expect(list.loading.value).toBe(false);
    // Devices 1 to 4 carry the gateway ids 9, '2', 5 and 9. The text '2' sorts as a number, which
    // gives 2, 5, 9, and devices 1 and 4 share the last group in answer order.
    expect(list.groups.value.map((g) => g.name)).toEqual(['网关2', '网关5', '网关9']);
    expect(list.groups.value[0].items[0].image).toBe(ONLINE_IMAGE);
    expect(list.groups.value[2].items.map((d) => d.image)).toEqual([ONLINE_IMAGE, OFFLINE_IMAGE]);
  });

  it.each([
    ['gateways without devices: no placeholder', { success: true, model: [{ deviceName: 'G' }] }, { success: true, model: [] }, false],
    ['neither: the placeholder', { success: true, model: [] }, { success: true, model: [] }, true],
    ['answers of the wrong shape: the placeholder', { success: true, model: 'x' }, { success: true }, true],
  ])('%s', async (_case, gateways, devices, empty) => {
    const { list } = setup({ 'el.device.list4B': byType(gateways, devices) });
    list.load({});
    await flush();
    expect(list.empty.value).toBe(empty);
  });

  it('searches the devices again (not the gateways) and keeps the groups when nothing is found', async () => {
    let devices: unknown = { success: true, model: [device(1, 2, 1)] };
    const { fake, list, nav } = setup({ 'el.device.list4B': byType({ success: true, model: [] }, () => devices) });
    list.load({});
    await flush();
    devices = { success: true, model: [] };
    list.search('断路器');
    // The empty search sends nothing, so three requests remain: two from `load` and one from the
    // search before this.
    list.search('');
    await flush();
    const calls = fake.calls('el.device.list4B');
    expect(calls.map((c) => c.fields.type)).toEqual(['1', '2', '2']);
    expect(calls[2].fields.deviceName).toBe('断路器');
    expect(list.groups.value[0].items).toHaveLength(1);
    list.open(list.groups.value[0].items[0]);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/iot/asset/deviceLog?deviceId=1');
  });
});
