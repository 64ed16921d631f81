// Live-stream events for logic tests: whole records with the fields a test names.
import type { LiveMessage, LiveOrder, LiveWarn } from '@/common/liveEvents';

export const liveWarn = (fields: Partial<LiveWarn> = {}): LiveWarn => ({ warnId: '1', storeId: '10101', siteId: '30001', title: '', content: '', level: 1, storeName: '', createdTimeStr: '', ...fields });
export const liveMessage = (fields: Partial<LiveMessage> = {}): LiveMessage => ({ messageId: '1', storeId: '10101', title: '', content: '', redirectUrl: '', ...fields });
export const liveOrder = (fields: Partial<LiveOrder> = {}): LiveOrder => ({ workId: '1', status: 1, storeId: '10101', serverStoreid: '10201', title: '', change: '', ...fields });
