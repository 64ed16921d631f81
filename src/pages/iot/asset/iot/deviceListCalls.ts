// The device list's requests (the site's gateways, then its devices) and the answers it reads.
import { listOf, readCall, recordOf, typed } from '@/common/readCalls';

export interface DeviceListScope {
  storeId: string;
  siteId: string;
  /** 1 the gateways, 2 the devices. */
  type: 1 | 2;
  deviceName?: string;
}

export const siteDevicesCall = readCall(
  'el.device.list4B',
  ({ storeId, siteId, type, deviceName }: DeviceListScope) => ({ storeId, siteId, pageNo: 1, pageSize: type === 1 ? 100 : 300, modelId: 10001, type, deviceName: typed(deviceName) }),
  listOf(recordOf({ deviceId: 'id', deviceName: 'text', status: 'text', 'gatewayId?': 'id', 'gatewayName?': 'text' })),
);
