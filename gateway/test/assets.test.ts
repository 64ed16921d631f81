// Assets, devices and their readings: the catalogue, one asset with its form, files and latest
// readings, plans and warnings of an asset, the device lists, one day of a device's
// quantities and the pages of its logs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGateway, loginAs, signedCall, type TestGateway } from './helpers.ts';
import { TRANSFORMERS } from '../src/seed/fixtures.ts';
import { activePowerKw, loadFactor } from '../src/series/load.ts';

/**
 * One gateway and one customer session serve every describe block below, so a test that changed
 * data here would show up in the ones after it.
 */
let gw: TestGateway;
let token = '';

/**
 * The default for the last argument is evaluated at each call, so it picks up the token that
 * beforeAll stores later. Since the fields are spread last, a field named _api or _v would replace
 * the one set here.
 */
async function call(api: string, fields: Record<string, string | number> = {}, as = token) {
  return signedCall(gw.app, { _api: api, _v: '1.0', ...fields }, as);
}

// The login goes through the app of the new gateway, so the gateway has to exist first.
beforeAll(async () => {
  gw = await createTestGateway();
  token = (await loginAs(gw.app, 'customer')).token;
});
afterAll(() => gw.close());

describe('catalogue', () => {
  it('lists the categories in their tree order, whatever their ids', async () => {
    const res = await call('el.asset.cat.tree', { storeId: 10101, pid: 0, pageNo: 1, pageSize: 100, modelId: 10001, siteId: 30001 });
    expect(res.success).toBe(true);
    // Comparing the first three titles as an array checks their order as well as their presence.
    const titles = res.model.map((c: { title: string }) => c.title);
    expect(titles.slice(0, 3)).toEqual(['变压器', '高压开关柜', '低压开关柜']);
    const ids = res.model.map((c: { catId: number }) => c.catId);
    // Sorting works in place, so the ids are copied first; without the copy both sides would be
    // the same array and could never differ. The check makes sure the ids are not already
    // ascending, as otherwise a plain sort by id would pass for tree order.
    expect([...ids].sort((a, b) => a - b)).not.toEqual(ids);
  });

  it('lists the transformers of a site with their fixture ids, models and ratings, and finds assets by name', async () => {
    const all = await call('el.asset.list', { storeId: 10101, pageNo: 1, pageSize: 100, siteId: 30001 });
    expect(all.success).toBe(true);
    const transformers = all.model.filter((a: { catName: string }) => a.catName === '变压器');
    // Each row is reduced to a triple and compared with the fixtures as a whole list, so a
    // missing, extra or reordered transformer fails as well as a wrong value.
    expect(transformers.map((a: { assetId: number; assetName: string; sku: string }) => [a.assetId, a.assetName, a.sku])).toEqual(
      TRANSFORMERS.filter((t) => t.siteId === 30001).map((t) => [t.assetId, t.name, t.sku]),
    );
    expect(all.model.every((a: { siteId: number }) => a.siteId === 30001)).toBe(true);
    // some have a cover picture, some none at all
    expect(all.model.some((a: { pictures?: string }) => a.pictures && JSON.parse(a.pictures)['item-image-1'])).toBe(true);
    // An asset without a picture has no pictures field at all; null or an empty string would fail
    // this check.
    expect(all.model.some((a: { pictures?: string }) => a.pictures === undefined)).toBe(true);

    // The bounds on both sides show that the name narrows the list without reducing it to a single
    // hit: more than one row, but fewer than the whole site.
    const found = await call('el.asset.list', { storeId: 10101, assetName: '出线柜', pageNo: 1, pageSize: 100, siteId: 30001 });
    expect(found.model.length).toBeGreaterThan(1);
    expect(found.model.length).toBeLessThan(all.model.length);
    expect(found.model.every((a: { assetName: string }) => a.assetName.includes('出线柜'))).toBe(true);
    // A search without a match is a success with an empty list, not a refusal.
    const none = await call('el.asset.list', { storeId: 10101, assetName: '不存在的设备%', pageNo: 1, pageSize: 100, siteId: 30001 });
    expect(none).toMatchObject({ success: true, model: [] });
  });

  it('refuses sites and organisations the caller may not see', async () => {
    expect((await call('el.asset.list', { storeId: 10101, siteId: 39999 })).success).toBe(false);
    expect((await call('el.asset.detail', { assetId: 1 })).success).toBe(false);
    // parseInt would read 40101 from this text, an asset this customer can use in the device tests
    // below. The id has to be refused as a whole, not cut down to its leading digits.
    expect((await call('el.asset.detail', { assetId: '40101 OR 1=1' })).success).toBe(false);
    // The same device answers under organisation 10101 in the chart test; naming 10102 with it is
    // enough for a refusal.
    expect((await call('el.device.get', { deviceId: 51001, storeId: 10102 })).success).toBe(false);
  });
});

describe('one asset', () => {
  it('answers the record with its template, form values, pictures and attachments; the files are served', async () => {
    const res = await call('el.asset.detail', { assetId: 40102 });
    expect(res.success).toBe(true);
    const a = res.model;
    // toMatchObject compares just the fields named here, so the record may carry more.
    expect(a).toMatchObject({ assetId: 40102, assetName: '2# 变压器', sku: 'SCB10-800/10', ratedKva: 800, templateId: 501, catName: '变压器' });
    expect(a.extend['i_1010_冷却方式']).toBe('AN/AF');
    expect(a.picture.length).toBe(2);
    const names = a.files.map((f: { filename: string }) => f.filename);
    expect(names.some((n: string) => n.endsWith('.pdf'))).toBe(true);
    expect(names.some((n: string) => n.endsWith('.png'))).toBe(true);
    // The urls in the record are relative and get the /cdn/ prefix here. Anything that does not
    // end in .pdf must come back as a PNG, so an attachment of a third type in the seed data would
    // need its own case.
    for (const f of a.files) {
      const file = await gw.app.inject({ method: 'GET', url: `/cdn/${f.url}` });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toMatch(f.url.endsWith('.pdf') ? /application\/pdf/ : /image\/png/);
    }
    const pdf = a.files.find((f: { url: string }) => f.url.endsWith('.pdf'));
    // The first five bytes are read from the raw payload, which shows that the body itself is a
    // PDF and not merely labelled as one by its header.
    expect((await gw.app.inject({ method: 'GET', url: `/cdn/${pdf.url}` })).rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('lists the template items in form order, with every kind of sign', async () => {
    const res = await call('el.electric.setting.item.list', { setId: 501, type: 1, pageNo: 1, pageSize: 50, orderBy: 2 });
    expect(res.success).toBe(true);
    // The set drops repeats: each of the eight signs must occur at least once, and further signs
    // would not fail the test.
    const signs = new Set(res.model.map((i: { sign: string }) => i.sign));
    for (const sign of ['picture', 'text', 'textarea', 'checkbox', 'radio', 'files', 'assetName', 'sku']) expect(signs.has(sign)).toBe(true);
    expect(res.model[0]).toMatchObject({ itemId: 1001, itemName: '资产名称', sign: 'assetName' });
    // Without setId the call is refused; it does not fall back to listing the items of every
    // template.
    expect((await call('el.electric.setting.item.list', { type: 1 })).success).toBe(false);
  });

  it('answers the latest readings of the asset devices, online and offline, with units in the settings', async () => {
    const res = await call('el.asset.iot.getLast', { assetId: 40102 });
    expect(res.success).toBe(true);
    // The devices are taken by position, so the monitor has to come before the thermostat in the
    // answer.
    const [monitor, thermostat] = res.model.devices;
    expect(monitor).toMatchObject({ deviceName: '2# 变压器综合监测终端', status: 1, lastTime: '2026-12-23 10:00:00' });
    // The device state leads the readings as an entry of its own, without a setting. Its value is
    // the text '1', while status on the device is the number 1.
    expect(monitor.lastDate[0]).toEqual({ id: '设备状态', name: '设备状态', value: '1' });
    const ia = monitor.lastDate.find((e: { id: string }) => e.id === 'IA');
    expect(ia.setting.itemName).toBe('A相电流');
    // itemValue is JSON text inside the answer, so it needs a second parse before the unit can be
    // read.
    expect(JSON.parse(ia.setting.itemValue).itemValue_unit).toBe('A');
    expect(thermostat).toMatchObject({ deviceName: '2# 变压器绕组温控器', status: 0 });
    expect(thermostat.lastDate[0].value).toBe('0');
    // Comparing the texts is enough because the times are zero-padded and run from year down to
    // second, so text order equals time order.
    expect(thermostat.lastTime < monitor.lastTime).toBe(true);

    const breakers = await call('el.asset.iot.getLast', { assetId: 41008 });
    // Index 0 holds the device state, so the closed state of the breaker is looked for at index 1.
    expect(breakers.model.devices[0].lastDate[1]).toEqual({ id: '闭合状态', name: '闭合状态', value: '1' });
  });

  it('answers the first page of plans, warnings and work orders of the asset', async () => {
    const plans = await call('el.work.plan.list', { storeId: 10101, pageNo: 1, pageSize: 5, assetId: 40102 });
    expect(plans.model).toHaveLength(5);
    // Both statuses must occur within the first five plans, and no other value may.
    expect(new Set(plans.model.map((p: { status: number }) => p.status))).toEqual(new Set([0, 1]));
    expect(plans.model[0]).toHaveProperty('startTimeStr');

    const warns = await call('el.device.warn.list', { storeId: 10101, pageNo: 1, pageSize: 5, assetId: 40102 });
    expect(warns.model).toHaveLength(5);
    expect(warns.model.every((w: { assetId: number; centent: string }) => w.assetId === 40102 && w.centent !== '')).toBe(true);

    // Work orders take the asset as orderAssetid, unlike the two lists above, which take assetId.
    const orders = await call('el.work.order.list', { storeId: 10101, pageNo: 1, pageSize: 5, inStatus: 6, orderAssetid: 40102 });
    expect(orders.model.length).toBeGreaterThan(0);
    // The rows are checked by asset name, so this depends on 40102 being called 2# 变压器, as the
    // detail test expects.
    expect(orders.model.every((o: { assetNames: string }) => o.assetNames.includes('2# 变压器'))).toBe(true);
  });
});

describe('devices', () => {
  it('lists the gateways and the devices of a site, by name and by asset', async () => {
    // Type 1 selects the gateways and type 2, in the next call, the devices connected through
    // them.
    const gateways = await call('el.device.list4B', { storeId: 10101, siteId: 30001, pageNo: 1, pageSize: 100, modelId: 10001, type: 1 });
    expect(gateways.model.map((g: { deviceName: string }) => g.deviceName)).toEqual(['1# 智能网关', '2# 智能网关']);
    const devices = await call('el.device.list4B', { storeId: 10101, siteId: 30001, pageNo: 1, pageSize: 100, modelId: 10001, type: 2 });
    expect(devices.model.length).toBeGreaterThan(8);
    // The site must have at least one device online and one offline, or the set would lack a
    // member.
    expect(new Set(devices.model.map((d: { status: number }) => d.status))).toEqual(new Set([0, 1]));
    expect(devices.model.every((d: { gatewayName: string }) => d.gatewayName !== '')).toBe(true);
    // No page fields are sent here, so the list also has to answer without them.
    const found = await call('el.device.list4B', { storeId: 10101, siteId: 30001, deviceName: '断路器', type: 2 });
    expect(found.model.map((d: { deviceName: string }) => d.deviceName)).toEqual(['AA2 出线断路器', 'AA3 出线断路器']);
    // With the asset given, neither site nor type is needed, and the ids must come in this order.
    const ofAsset = await call('el.device.list4B', { assetId: 40101, storeId: 10101, pageNo: 1, pageSize: 50 });
    expect(ofAsset.model.map((d: { deviceId: number }) => d.deviceId)).toEqual([51001, 51002]);
  });

  it('charts one day of a transformer by the hour, up to now, from the load curve', async () => {
    const day = '2026-12-23';
    const res = await call('el.device.log.echart', { deviceId: 51001, storeId: 10101, startTimeStr: day, endTimeStr: day, type: 1, ymd: 'd' });
    expect(res.success).toBe(true);
    // The axis covers the whole day even while it is still running; hours to come are filled with
    // null, not left out.
    expect(res.model.xData).toHaveLength(24);
    expect(res.model.xData[0]).toBe('00:00');
    expect(Object.keys(res.model.yData)).toEqual(['IA', 'IB', 'IC']);
    const ia = res.model.yData.IA as Array<number | null>;
    // The latest reading is at 10:00, so hours 0 to 10 make eleven numbers, and the thirteen hours
    // from 11 on are null.
    expect(ia.slice(0, 11).every((v) => typeof v === 'number')).toBe(true);
    expect(ia.slice(11).every((v) => v === null)).toBe(true);
    // 630 kVA at 0.4 kV: the current follows the load factor, a few per cent apart per phase
    const at9 = new Date(2026, 11, 23, 9);
    // Three-phase current is apparent power divided by √3 times the voltage. At a load factor of
    // 0.5 this gives 315000 / 692.8, about 455 A.
    const amps = (630 * loadFactor(40101, at9) * 1000) / (Math.sqrt(3) * 400);
    // The index equals the hour, so ia[9] is the value for 09:00. The deviation is relative, which
    // keeps the 5 % limit independent of the load.
    expect(Math.abs(ia[9]! - amps) / amps).toBeLessThan(0.05);

    // The day before is complete, so the checks on it need no allowance for null hours.
    const power = await call('el.device.log.echart', { deviceId: 51001, startTimeStr: '2026-12-22', endTimeStr: '2026-12-22', type: 5, ymd: 'd' });
    expect(Object.keys(power.model.yData)).toEqual(['P', 'Q', 'PF']);
    // One decimal place in toBeCloseTo means a difference below 0.05 kW, so a value rounded to one
    // decimal still passes.
    expect(power.model.yData.P[14]).toBeCloseTo(activePowerKw(40101, 630, new Date(2026, 11, 22, 14)), 1);
    // A null would fail here too, since null > 0.8 is false; the check therefore also shows that
    // the day has no gaps.
    expect(power.model.yData.PF.every((v: number) => v > 0.8 && v <= 1)).toBe(true);

    const volts = await call('el.device.log.echart', { deviceId: 51001, startTimeStr: '2026-12-22', endTimeStr: '2026-12-22', type: 2, ymd: 'd' });
    // The limits are 400 V less and plus 5 %.
    expect(volts.model.yData.UA.every((v: number) => v > 380 && v < 420)).toBe(true);
    // Asking again must give identical numbers, so any scatter in the curve has to be repeatable
    // rather than drawn anew per call.
    const again = await call('el.device.log.echart', { deviceId: 51001, startTimeStr: '2026-12-22', endTimeStr: '2026-12-22', type: 2, ymd: 'd' });
    expect(again.model).toEqual(volts.model);
  });

  it('leaves out the quantities a device does not measure, and charts the first device of an asset', async () => {
    // Quantities that the meter lacks are missing as keys, not present as empty series.
    const meter = await call('el.device.log.echart', { deviceId: 51007, startTimeStr: '2026-12-22', endTimeStr: '2026-12-22', type: 4, ymd: 'd' });
    expect(Object.keys(meter.model.yData)).toEqual(['S']);
    // Asset 40101 has the devices 51001 and 51002; the answer names the one that was charted, the
    // first.
    const ofAsset = await call('el.device.log.echart', { assetId: 40101, startTimeStr: '2026-12-22', endTimeStr: '2026-12-22', type: 6, ymd: 'd' });
    expect(ofAsset.model).toMatchObject({ deviceId: 51001 });
    expect(Object.keys(ofAsset.model.yData)).toEqual(['FS', 'KS']);
    // The text has the right shape, but month 13 does not exist, so checking the pattern alone
    // would not be enough to refuse it.
    const bad = await call('el.device.log.echart', { deviceId: 51001, startTimeStr: '2026-13-01', type: 1 });
    expect(bad.success).toBe(false);
    expect((await call('el.device.log.echart', { deviceId: 51001, startTimeStr: '2026-12-22', type: 7 })).success).toBe(false);
  });

  it('pages the logs newest first, each with the device state among its readings', async () => {
    const page1 = await call('el.device.log.list', { deviceId: 51001, pageNo: 1, pageSize: 20 });
    const page2 = await call('el.device.log.list', { deviceId: 51001, pageNo: 2, pageSize: 20 });
    expect(page1.model).toHaveLength(20);
    expect(page1.model[0].createdTimeStr).toBe('2026-12-23 10:00:00');
    // Readings are a quarter of an hour apart: 19 steps of 15 minutes back from 10:00 give 05:15.
    // Page 2 starts at 05:00, so nothing is repeated or skipped between the pages.
    expect(page1.model[19].createdTimeStr).toBe('2026-12-23 05:15:00');
    expect(page2.model[0].createdTimeStr).toBe('2026-12-23 05:00:00');
    const json = page1.model[0].json;
    // The readings arrive as a real array, unlike itemValue above, which has to be parsed.
    expect(Array.isArray(json)).toBe(true);
    expect(json[0]).toMatchObject({ id: '设备状态' });
    expect(json.find((r: { id: string }) => r.id === 'IA')).toMatchObject({ name: 'A相电流', unit: 'A' });

    // an asset's logs merge its devices; the offline one stopped two days ago
    const merged = await call('el.device.log.list', { assetId: 40102, pageNo: 1, pageSize: 20 });
    // The order by time holds across both devices, so the online one fills this page alone and the
    // older rows of the other would follow later.
    expect(new Set(merged.model.map((r: { deviceId: number }) => r.deviceId))).toEqual(new Set([51003]));
    // A page far past the end, here 19,999,980 rows in, is an empty success and not an error.
    const far = await call('el.device.log.list', { assetId: 40102, pageNo: 1000000, pageSize: 20 });
    expect(far).toMatchObject({ success: true, model: [] });
  });
});

describe('files under the web base', () => {
  it('serves stored files at the web base too, for the PDF viewer, and nothing outside the folder', async () => {
    const detail = await call('el.asset.detail', { assetId: 40102 });
    const pdf = detail.model.files.find((f: { url: string }) => f.url.endsWith('.pdf'));
    // The same relative url that works under /cdn/ is used under /web/ without change.
    const file = await gw.app.inject({ method: 'GET', url: `/web/${pdf.url}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toMatch(/application\/pdf/);
    // The slashes are sent encoded so that the path is not collapsed on the way; decoded, it would
    // climb two folders up.
    const outside = await gw.app.inject({ method: 'GET', url: '/web/..%2f..%2fapp-secret' });
    expect(outside.statusCode).toBeGreaterThanOrEqual(400);
    // The status may be any error code, so the body is checked as well: the secret must not appear
    // in it whatever the answer is.
    expect(outside.body).not.toContain(gw.settings.appSecret);
  });
});
