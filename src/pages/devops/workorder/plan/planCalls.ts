// The plan detail's own request: the plan an order of the plan belongs to.
import { readCall, recordOf } from '@/common/readCalls';

export const planCall = readCall('el.work.plan.detail', ({ planId }: { planId: string }) => ({ planId }), recordOf({ startTimeStr: 'text', endTimeStr: 'text', 'planTimer?': 'text' }));
