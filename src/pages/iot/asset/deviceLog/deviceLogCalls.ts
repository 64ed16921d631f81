// Device monitoring's requests (for one device, or for an asset's devices) and the answers it reads.
import { jsonOf, listOf, readCall, recordOf } from '@/common/readCalls';

/**
 * The monitoring page works with either id or with both; the tests expect an unset id to be absent
 * from the sent fields.
 */
export interface MonitoredScope {
  assetId: string;
  deviceId: string;
}

/**
 * Shared by the list and the single request, so both yield devices of the same shape.
 */
const device = recordOf({ deviceId: 'id', deviceName: 'text' });

/**
 * A reading's value may be a number or text, such as 455.317 or "3.456", so it is left open here
 * and formatted later.
 */
export const deviceLogsCall = readCall(
  'el.device.log.list',
  ({ assetId, deviceId, pageNo, pageSize }: MonitoredScope & { pageNo: number; pageSize: number }) => ({ assetId, deviceId, pageNo, pageSize }),
  listOf(recordOf({ createdTimeStr: 'text', json: jsonOf(listOf(recordOf({ id: 'text', 'name?': 'text', 'value?': 'any', 'unit?': 'text' }))) })),
);

/**
 * The same date goes out as start and end, which limits the chart to one day. The keys of yData
 * depend on the quantities delivered, so none is declared.
 */
export const deviceChartCall = readCall(
  'el.device.log.echart',
  ({ assetId, deviceId, date, type }: MonitoredScope & { date: string; type: number }) => ({ assetId, deviceId, startTimeStr: date, endTimeStr: date, type, ymd: 'd' }),
  recordOf({ xData: listOf('text'), yData: recordOf({}) }),
);

export const assetDevicesCall = readCall(
  'el.device.list4B',
  ({ assetId, storeId }: { assetId: string; storeId: string }) => ({ assetId, storeId, pageNo: 1, pageSize: 50 }),
  listOf(device),
);

export const deviceCall = readCall('el.device.get', ({ deviceId, storeId }: { deviceId: string; storeId: string }) => ({ deviceId, storeId }), device);
