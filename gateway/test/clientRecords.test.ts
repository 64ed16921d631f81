// Writes sent again under the same client id (a phone's outbox resending after a lost answer)
// are answered with the first result and change nothing more; other users and other ids are
// not affected.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGateway, loginAs, signedCall, type TestGateway } from './helpers.ts';

let gw: TestGateway;
let customer: string;
let customerB: string;

beforeAll(async () => {
  gw = await createTestGateway();
  customer = (await loginAs(gw.app, 'customer')).token;
  customerB = (await loginAs(gw.app, 'customerB')).token;
});
afterAll(() => gw.close());

const call = (fields: Record<string, string | number>, token: string) => signedCall(gw.app, { _v: '1.0', ...fields }, token);
const handedIn = () => (gw.db.prepare('SELECT work_id FROM work_orders WHERE order_store_id = 10101 AND status = 6 ORDER BY work_id').all() as Array<{ work_id: number }>).map((r) => r.work_id);
const reviewOf = (workId: number) => JSON.parse((gw.db.prepare('SELECT review FROM work_orders WHERE work_id = ?').get(workId) as { review: string }).review || '{}') as Record<string, { desc?: string }>;

describe('a repeated client id', () => {
  it('gets the first answer and changes nothing, also when the repeat differs', async () => {
    const [workId] = handedIn();
    expect(workId).toBeDefined();
    const first = await call({ _api: 'el.work.order.check', workId, status: 8, desc: '第一次', clientRecordId: 'r-1' }, customer);
    expect(first.success).toBe(true);
    const again = await call({ _api: 'el.work.order.check', workId, status: 7, desc: '重发', clientRecordId: 'r-1' }, customer);
    expect(again).toEqual(first);
    expect(reviewOf(workId).check.desc).toBe('第一次');
    // without the id the same check is a new write, refused in the order's new status
    expect((await call({ _api: 'el.work.order.check', workId, status: 8 }, customer)).success).toBe(false);
  });

  it('keeps no refusal, so a corrected record may go again under its id', async () => {
    const [, workId] = handedIn();
    const refused = await call({ _api: 'el.work.order.review', workId, starNum: 3, clientRecordId: 'r-2' }, customer);
    expect(refused.success).toBe(false);
    await call({ _api: 'el.work.order.check', workId, status: 8, clientRecordId: 'r-3' }, customer);
    expect((await call({ _api: 'el.work.order.review', workId, starNum: 3, clientRecordId: 'r-2' }, customer)).success).toBe(true);
  });

  it('is not shared across users nor across methods', async () => {
    const [workId] = handedIn();
    const other = await call({ _api: 'el.work.order.check', workId, status: 8, clientRecordId: 'r-4' }, customer);
    expect(other.success).toBe(true);
    // another tenant using the same id gets no answer of this one
    const foreign = await call({ _api: 'el.work.order.check', workId, status: 8, clientRecordId: 'r-4' }, customerB);
    expect(foreign.success).toBe(false);
    expect(JSON.stringify(foreign)).not.toContain(String(workId));
    const misused = await call({ _api: 'el.work.order.review', workId, starNum: 1, clientRecordId: 'r-4' }, customer);
    expect(misused.success).toBe(false);
  });
});
