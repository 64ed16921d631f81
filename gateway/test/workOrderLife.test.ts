// The work-order life as its callers meet it: every action in every status, by each of the
// accounts that stand around an order, allowed or refused as the table below says, through the
// methods of the app and the staff client's command; a refusal changes nothing. The seed's
// orders carry only histories the life allows, and an order reads the same in a list and alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { orderCommand } from '../src/commands/order.ts';
import { column, rows, sql, value } from '../src/db/query.ts';
import { getWorkOrderUnscoped, insertWorkOrder, listWorkOrders, toWorkOrder } from '../src/repos/workOrders.ts';
import { ALL_STATUSES, MOVES, moveRefusal, movesAfterDispatch, reviewOf, staffMove, type Action, type Actor, type Status } from '../src/rules/workOrderLife.ts';
import { createTestGateway, loginAs, signedCall, TEST_PASSWORD, type TestGateway } from './helpers.ts';

type Who = 'customer' | 'provider' | 'staff' | 'stranger';

// The order of every case: customer A's, given to provider A and assigned to its staff member 王海涛,
// who as a provider account of that company may also assign it.
const ORDER_STORE = 10101;
const COMPANY = 10201;
const STAFF = { userId: 20011, mobile: '13962153847' };

/** Who may take each move in which statuses; every other (status, action, account) is refused. */
const ALLOWED: Record<Action, Partial<Record<Who, readonly number[]>>> = {
  dispatch: { customer: [] },
  edit: { customer: [-9, 0] },
  cancel: { customer: [-9, 0, 1, 2] },
  assign: { provider: [1, 2], staff: [1, 2] },
  accept: { staff: [2] },
  arrive: { staff: [3] },
  submit: { staff: [3, 5] },
  giveup: { staff: [2, 3, 5] },
  check: { customer: [6] },
  rate: { customer: [8] },
};
/** Where an allowed move leads with the fields sent below. */
const LEADS_TO: Record<Exclude<Action, 'dispatch'>, number> = { edit: 2, cancel: -1, assign: 2, accept: 3, arrive: 5, submit: 6, giveup: 4, check: 8, rate: 9 };

/** The accounts as the table sees them. */
const ACTOR: Record<Who, Actor> = {
  customer: { userId: 20001, role: 'customer', own: [10101, 10102] },
  provider: { userId: 20002, role: 'provider', own: [COMPANY] },
  staff: { userId: STAFF.userId, role: 'provider', own: [COMPANY] },
  stranger: { userId: 20003, role: 'customer', own: [10103] },
};

let gw: TestGateway;
const token = {} as Record<Who, string>;

beforeAll(async () => {
  gw = await createTestGateway();
  for (const [who, role] of [['customer', 'customer'], ['provider', 'provider'], ['stranger', 'customerB']] as const) {
    const { user, token: t } = await loginAs(gw.app, role);
    expect(user.userId).toBe(ACTOR[who].userId);
    token[who] = t;
  }
  const staff = await signedCall(gw.app, { agentId: '10020', mobile: STAFF.mobile, password: TEST_PASSWORD, _api: 'el.manager.login4B', _v: '1.0' });
  token.staff = staff.model.sessionId as string;
});
afterAll(() => gw.close());

let day = 0;
function orderIn(status: number): Promise<number> {
  const stamp = '2026-12-01 08:00:00';
  return insertWorkOrder(gw.db, {
    work_no: `RWT${String(++day).padStart(6, '0')}`,
    title: '表测工单',
    status,
    type: 2,
    order_type: 1,
    order_id: null,
    publish_date: '2026-12-24',
    order_store_id: ORDER_STORE,
    site_id: 30001,
    server_store_id: COMPANY,
    consumer_staff: STAFF.userId,
    consumer_store: '',
    consumer_user: '王海涛',
    consumer_mobile: STAFF.mobile,
    order_address: '金鸡湖',
    content: '',
    process: 0,
    processed: 0,
    review: status >= 3 ? JSON.stringify({ accept: { time: stamp } }) : '',
    extend: '',
    created_by: 20001,
    created_at: stamp,
    updated_at: stamp,
  });
}

const orderCount = () => value<number>(gw.db, sql`SELECT COUNT(*) FROM work_orders`);

const snapshot = async (workId: number) =>
  JSON.stringify([
    await rows(gw.db, sql`SELECT * FROM work_orders WHERE work_id = ${workId}`),
    await rows(gw.db, sql`SELECT * FROM work_order_steps WHERE work_id = ${workId} ORDER BY process_id`),
    await orderCount(),
  ]);

const FIELDS: Record<Exclude<Action, 'dispatch' | 'accept' | 'arrive' | 'submit' | 'giveup'>, [string, Record<string, string | number>]> = {
  edit: ['el.work.order.edit', { title: '周巡检', publishTimeStr: '2026-12-29', orderAddress: '金鸡湖', status: 2, consumerStaff: 20022 }],
  cancel: ['el.work.order.del', {}],
  assign: ['el.work.order.consumer4S', { consumerStaff: 20012 }],
  check: ['el.work.order.check', { status: 8 }],
  rate: ['el.work.order.review', { starNum: 3 }],
};

/** Takes the action as the account does: through its method, or the staff client for the assigned staff member. */
async function take(action: Exclude<Action, 'dispatch'>, workId: number, who: Who): Promise<boolean> {
  if (action === 'accept' || action === 'arrive' || action === 'submit' || action === 'giveup') {
    // only the assigned staff member has a client for these; for anybody else the table itself answers
    if (who !== 'staff') return moveRefusal(action, (await getWorkOrderUnscoped(gw.db, workId))!, ACTOR[who]) === null;
    try {
      await orderCommand.run([String(workId), action], { settings: gw.settings, db: async () => gw.db, now: new Date(2026, 11, 23, 14, 0), print: () => undefined });
      return true;
    } catch {
      return false;
    }
  }
  const [api, fields] = FIELDS[action];
  return (await signedCall(gw.app, { _api: api, _v: '1.0', workId, ...fields }, token[who])).success;
}

const WHO: readonly Who[] = ['customer', 'provider', 'staff', 'stranger'];
const cases = (Object.keys(LEADS_TO) as Array<keyof typeof LEADS_TO>).flatMap((action) => ALL_STATUSES.map((status) => [action, status] as const));

describe('the move table', () => {
  it.each(cases)('%s from status %i', async (action, status) => {
    for (const who of WHO) {
      const workId = await orderIn(status);
      const before = await snapshot(workId);
      const allowed = ALLOWED[action][who]?.includes(status) ?? false;
      expect(await take(action, workId, who), `${who} ${action} from ${status}`).toBe(allowed);
      if (allowed) {
        const after = (await getWorkOrderUnscoped(gw.db, workId))!;
        expect(after.status, who).toBe(LEADS_TO[action]);
        const gains = MOVES[action].review?.key;
        if (gains) expect(reviewOf(after.review), who).toHaveProperty(gains);
      } else {
        expect(await snapshot(workId), `${who} ${action} from ${status} changed the order`).toBe(before);
      }
    }
  });

  it('lets only a customer of the organisation dispatch a new order', async () => {
    for (const who of WHO) {
      const before = (await orderCount()) ?? 0;
      const res = await signedCall(gw.app, { _api: 'el.work.order.add', _v: '1.0', title: '新派工单', publishTimeStr: '2026-12-24', orderAddress: '金鸡湖', status: 2, consumerStaff: 20022, orderType: 1, orderStoreid: ORDER_STORE }, token[who]);
      expect(res.success, who).toBe(ALLOWED.dispatch[who] !== undefined);
      expect(await orderCount(), who).toBe(before + (res.success ? 1 : 0));
    }
  });
});

describe('moves taken at once', () => {
  it('each move that went through is in the review record, and the order is where the last one left it', async () => {
    // accepting and giving up an assigned order: either order of the two is allowed, but neither
    // may be taken on the status the other has just left
    const workId = await orderIn(2);
    const now = new Date(2026, 11, 23, 15, 0);
    const [accepted, givenUp] = await Promise.all([staffMove(gw.db, workId, 'accept', now), staffMove(gw.db, workId, 'giveup', now)]);
    expect(accepted.ok || givenUp.ok).toBe(true);
    const order = (await getWorkOrderUnscoped(gw.db, workId))!;
    const review = reviewOf(order.review);
    expect(Object.keys(review).sort()).toEqual([...(accepted.ok ? ['accept'] : []), ...(givenUp.ok ? ['giveup'] : [])].sort());
    expect(order.status).toBe(givenUp.ok ? 4 : 3);
  });
});

describe('the seeded orders', () => {
  const seeded = () => column<number>(gw.db, sql`SELECT work_id FROM work_orders WHERE work_no NOT LIKE ${'RWT%'} ORDER BY work_id`);

  it('hold only histories the moves give: their review records name exactly the moves that brought them to their status', async () => {
    const ids = await seeded();
    expect(ids.length).toBeGreaterThan(50);
    for (const workId of ids) {
      const order = (await getWorkOrderUnscoped(gw.db, workId))!;
      const path = movesAfterDispatch(order.status as Status, order.server_store_id !== null) ?? [];
      const gained = path.flatMap((action) => MOVES[action].review?.key ?? []);
      expect(Object.keys(reviewOf(order.review)).sort(), `order ${workId} in ${order.status}`).toEqual([...new Set(gained)].sort());
    }
  });

  it('read the same in a list and alone', async () => {
    const ids = await seeded();
    const stores = await column<number>(gw.db, sql`SELECT DISTINCT order_store_id FROM work_orders`);
    const { records } = await listWorkOrders(gw.db, { scope: { customerStoreIds: stores, serverStoreIds: [] } }, undefined, 10_000, 0);
    const listed = new Map(records.map((r) => [r.workId as number, r]));
    for (const workId of ids) expect(listed.get(workId), `order ${workId}`).toEqual(toWorkOrder((await getWorkOrderUnscoped(gw.db, workId))!));
  });
});
