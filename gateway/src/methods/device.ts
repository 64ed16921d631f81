// IoT gateways and devices of the sites, one day of a device's quantities and its logs.
import { f, SITE_DATA } from '../declare.ts';
import { defineMethod, fail, ok, paging, type MethodContext, type MethodTable } from '../method.ts';
import { devicesOfAsset, deviceWithin, listDevices, type DeviceView } from '../repos/devices.ts';
import { chartOf, lastTimeOf, logPage, parseLocal } from '../repos/readings.ts';
import { QUANTITY_GROUPS } from '../series/readings.ts';
import { readableSiteIds, sitesFor, visibleAsset } from '../rules/assets.ts';

function deviceItem(d: DeviceView, now: Date): Record<string, unknown> {
  return {
    deviceId: d.device_id,
    deviceName: d.name,
    deviceNo: d.device_no,
    type: d.type,
    status: d.status,
    gatewayId: d.gateway_id,
    gatewayName: d.gateway_name ?? '',
    assetId: d.asset_id,
    assetName: d.asset_name ?? '',
    siteId: d.site_id,
    siteName: d.site_name ?? '',
    storeId: d.store_id,
    modelId: d.model_id,
    lastTime: lastTimeOf(d, now),
    createdTimeStr: d.created_at,
  };
}

function visibleDevice(ctx: MethodContext<{ readonly storeId?: number }>, d: DeviceView | undefined): d is DeviceView {
  if (!d) return false;
  // a call that names an organisation is about that organisation's devices only
  return ctx.input.storeId === undefined || d.store_id === ctx.storeId();
}

/**
 * The devices a reading call is about: the one named by `deviceId`, else the devices of the
 * asset `assetId`. A message when neither is given or the caller may not see them.
 */
async function readingDevices(ctx: MethodContext<{ readonly storeId?: number; readonly deviceId?: number; readonly assetId?: number }>): Promise<DeviceView[] | string> {
  const { deviceId } = ctx.input;
  if (deviceId !== undefined) {
    const device = await deviceWithin(ctx.db, deviceId, readableSiteIds(ctx));
    return visibleDevice(ctx, device) && device.type === 2 ? [device] : '设备不存在';
  }
  const asset = await visibleAsset(ctx, ctx.input.assetId);
  if (asset === undefined) return '请选择设备';
  if (asset === 'bad') return '资产不存在';
  return devicesOfAsset(ctx.db, asset.asset_id);
}

export const methods: MethodTable = {
  // Gateways (type 1) or devices (type 2) of the organisation's sites by part of the name;
  // with `assetId` the devices of that asset.
  'el.device.list4B': defineMethod({
    auth: 'user',
    fields: { storeId: f.store(SITE_DATA), siteId: f.site(SITE_DATA), assetId: f.id(), type: f.oneOf([1, 2]), modelId: f.id(), deviceName: f.text({ max: 50 }), pageNo: f.pageNo(), pageSize: f.pageSize(500) },
    async handle(ctx) {
      const { type, modelId, deviceName: name } = ctx.input;
      const { limit, offset } = paging(ctx.input, 20);
      const asset = await visibleAsset(ctx, ctx.input.assetId);
      if (asset === 'bad') return fail('资产不存在');
      if (asset) {
        if (ctx.input.storeId !== undefined && asset.store_id !== ctx.storeId()) return ok([], 0);
        const rows = await listDevices(ctx.db, { storeId: asset.store_id, assetId: asset.asset_id, type: type ?? 2, modelId, name }, limit, offset);
        return ok(rows.map((d) => deviceItem(d, ctx.now)), rows.length);
      }
      const storeId = ctx.storeId();
      const siteIds = await sitesFor(ctx, storeId, ctx.input.siteId);
      if (siteIds.length === 0) return ok([], 0);
      const rows = await listDevices(ctx.db, { storeId, siteIds, type, modelId, name }, limit, offset);
      return ok(rows.map((d) => deviceItem(d, ctx.now)), rows.length);
    },
  }),

  'el.device.get': defineMethod({
    auth: 'user',
    fields: { storeId: f.store(SITE_DATA), deviceId: f.id() },
    async handle(ctx) {
      const { deviceId } = ctx.input;
      if (deviceId === undefined) return fail('请选择设备');
      const device = await deviceWithin(ctx.db, deviceId, readableSiteIds(ctx));
      if (!visibleDevice(ctx, device)) return fail('设备不存在');
      return ok(deviceItem(device, ctx.now));
    },
  }),

  // One day of one quantity group (`type` 1 to 6), by the hour: `xData` the hours, `yData`
  // the values of each quantity the device measures (null where it has none).
  'el.device.log.echart': defineMethod({
    auth: 'user',
    fields: { storeId: f.store(SITE_DATA), deviceId: f.id(), assetId: f.id(), type: f.int({ min: 1, max: 6 }), ymd: f.oneOf(['d', 'm', 'y']), startTimeStr: f.date(), endTimeStr: f.date() },
    async handle(ctx) {
      const { type = 1, ymd = 'd', startTimeStr: start, endTimeStr: end } = ctx.input;
      if (!QUANTITY_GROUPS[type]) return fail('数据类别不正确');
      if (ymd !== 'd') return fail('只支持按日查询');
      const day = parseLocal(start ?? end ?? null) ?? ctx.now;
      const devices = await readingDevices(ctx);
      if (typeof devices === 'string') return fail(devices);
      const device = devices[0];
      const chart = await chartOf(ctx.db, device, day, type, ctx.now);
      return ok({ ...chart, deviceId: device?.device_id ?? null, deviceName: device?.name ?? '', type });
    },
  }),

  // The logged readings, newest first; for an asset, those of all its devices.
  'el.device.log.list': defineMethod({
    auth: 'user',
    fields: { storeId: f.store(SITE_DATA), deviceId: f.id(), assetId: f.id(), pageNo: f.pageNo(), pageSize: f.pageSize() },
    async handle(ctx) {
      const devices = await readingDevices(ctx);
      if (typeof devices === 'string') return fail(devices);
      const { limit, offset } = paging(ctx.input, 20);
      const { records, total } = await logPage(ctx.db, devices, ctx.now, limit, offset);
      return ok(records, total);
    },
  }),
};
