// The member details' request: whether the organisation asks for an identity on sign-up.
import { readCall, recordOf } from '@/common/readCalls';

export const bindMobileCall = readCall('kx.config.getByKey', ({ storeId }: { storeId: string }) => ({ storeId, cKey: 'bindMobile' }), recordOf({ cKey: 'text', cValue: 'any' }));
