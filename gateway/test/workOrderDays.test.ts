// The calendar's marker days: each day's number is that of the plan orders due that day which
// the organisation asked about sees, for a customer and for a service company, and stays so
// across every write of the orders (added, moved on, cancelled, due another day, given to
// another company, turned into an event's order, deleted). The day tally the gateway sums them
// from holds the orders' own numbers throughout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fields } from '../../src/common/signing.ts';
import { row, rows, run, sql, value } from '../src/db/query.ts';
import { insertWorkOrder } from '../src/repos/workOrders.ts';
import { STATUS_GROUPS } from '../src/rules/workOrderLife.ts';
import { TEXT_POSITION } from '../src/db/dialect.ts';
import { createTestGateway, loginAs, signedCall, type TestGateway } from './helpers.ts';

/**
 * One gateway and database serve the whole suite, so the writes below add up: a check sees the
 * effect of every write before it.
 */
let gw: TestGateway;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  gw = await createTestGateway();
  for (const role of ['customer', 'provider'] as const) tokens[role] = (await loginAs(gw.app, role)).token;
});
afterAll(async () => gw?.close());

/**
 * Both ends are inclusive in the SQL below. The writes move orders within this window (2027-01-29,
 * 2027-01-30) and out of it (2027-03-01).
 */
const START = '2026-12-01';
const END = '2027-01-31';
const LIVE = `status IN (${STATUS_GROUPS[6].join(', ')})`;

/** Calendar calls and the orders each marks (as SQL on the orders, given the engine's text search). */
const CALENDARS: Array<[string, string, Fields, (position: string) => string]> = [
  ['a customer', 'customer', { storeId: '10101' }, () => 'order_store_id = 10101'],
  ['a service company, all its orders', 'provider', { storeId: '10201' }, () => 'server_store_id = 10201'],
  ['a service company, one customer it serves', 'provider', { storeId: '10101' }, () => 'server_store_id = 10201 AND order_store_id = 10101'],
  ['a customer, searched', 'customer', { storeId: '10101', title: '巡检' }, (position) => `order_store_id = 10101 AND ${position}(title, '巡检') > 0`],
];

/**
 * Counts the marks straight from the orders, past the day tally, so that an error in the tally
 * can't appear on both sides of the comparison. A day without orders gets no key: two orders due
 * 2027-01-30 and nothing else give { '2027-01-30': 2 }, and the gateway's answer must leave the
 * other days out too.
 */
async function expectedMarks(orders: (position: string) => string): Promise<Record<string, number>> {
  const where = orders(TEXT_POSITION[gw.db.engine]);
  const days = await rows<{ day: string; n: number }>(
    gw.db,
    sql`SELECT publish_date AS day, COUNT(*) AS n FROM work_orders WHERE ${sql.raw(where)} AND order_type = 1 AND ${sql.raw(LIVE)} AND publish_date >= ${START} AND publish_date <= ${END} GROUP BY publish_date`,
  );
  return Object.fromEntries(days.map((d) => [d.day, d.n]));
}

/**
 * Checks two layers: the calendars as callers get them, then the tally over all orders. The second
 * finds a drifted row that none of the calendars reads.
 */
async function expectInStep(when: string): Promise<void> {
  for (const [label, who, fields, orders] of CALENDARS) {
    const res = await signedCall<Record<string, number>>(gw.app, { ...fields, startTime: START, endTime: END, _api: 'el.work.order.calendarAll', _v: '1.0' }, tokens[who]);
    expect(res.success, res.msgInfo).toBe(true);
    expect(res.model, `${label}, ${when}`).toEqual(await expectedMarks(orders));
  }
  // One column list serves to select, group and sort. toEqual compares arrays by position, so both
  // queries must return their rows in the same order.
  const key = 'order_store_id, server_store_id, order_type, publish_date, status';
  // A key whose orders have all gone may stay at zero, while GROUP BY gives no row for it, so
  // zeros are left out.
  const tally = await rows(gw.db, sql`SELECT ${sql.raw(key)}, n FROM work_order_day_tally WHERE n > 0 ORDER BY ${sql.raw(key)}`);
  // An order without a company holds NULL here but counts under 0 in the tally; COALESCE brings
  // the two together.
  const counted = await rows(
    gw.db,
    sql`SELECT order_store_id, COALESCE(server_store_id, 0) AS server_store_id, order_type, publish_date, status, COUNT(*) AS n FROM work_orders GROUP BY ${sql.raw(key)} ORDER BY ${sql.raw(key)}`,
  );
  expect(tally, `the day tally, ${when}`).toEqual(counted);
}

describe('calendar marker days', () => {
  it('are the numbers of the orders due each day, across every write of the orders', async () => {
    const db = gw.db;
    await expectInStep('as seeded');
    const some = (await value<number>(db, sql`SELECT COUNT(*) FROM work_orders WHERE server_store_id = 10201 AND order_store_id = 10101 AND order_type = 1 AND publish_date >= ${START} AND publish_date <= ${END}`)) ?? 0;
    expect(some).toBeGreaterThan(2);

    // Orders picked by this stand in the customer's calendar and in both of the company's, so one
    // write has to show in several answers.
    const given = sql`server_store_id = 10201 AND order_store_id = 10101 AND order_type = 1 AND ${sql.raw(LIVE)} AND publish_date >= ${START} AND publish_date <= ${END}`;
    const [first, second, third] = await rows<{ work_id: number; status: number }>(db, sql`SELECT work_id, status FROM work_orders WHERE ${given} ORDER BY work_id LIMIT 3`);
    const template = (await row<Parameters<typeof insertWorkOrder>[1]>(db, sql`SELECT * FROM work_orders WHERE work_id = ${first.work_id}`))!;
    // Functions, not promises, so that a write starts only when the loop calls it. Their order
    // matters: the third order moves to 2027-01-29, then to 2027-01-30 with no company (off the
    // company's calendar, still on the customer's), then back to 10201, and is deleted last.
    const writes: Array<[string, () => Promise<unknown>]> = [
      ['an order added on a day of its own', () => insertWorkOrder(db, { ...template, work_id: undefined, work_no: 'RW20270130901', title: '新增巡检', publish_date: '2027-01-30' })],
      ['an order added on a day that has some', () => insertWorkOrder(db, { ...template, work_id: undefined, work_no: 'RW20270130902', status: 1 })],
      ['an order moved on', () => run(db, sql`UPDATE work_orders SET status = ${first.status === 8 ? 9 : 8} WHERE work_id = ${first.work_id}`)],
      ['an order cancelled', () => run(db, sql`UPDATE work_orders SET status = -1 WHERE work_id = ${second.work_id}`)],
      ['an order due another day', () => run(db, sql`UPDATE work_orders SET publish_date = '2027-01-29' WHERE work_id = ${third.work_id}`)],
      ['an order due outside the month', () => run(db, sql`UPDATE work_orders SET publish_date = '2027-03-01' WHERE work_id = ${first.work_id}`)],
      ['an order given to no company', () => run(db, sql`UPDATE work_orders SET server_store_id = NULL, publish_date = '2027-01-30' WHERE work_id = ${third.work_id}`)],
      ['an order given to the company again', () => run(db, sql`UPDATE work_orders SET server_store_id = 10201 WHERE work_id = ${third.work_id}`)],
      ['a plan order turned into an event order', () => run(db, sql`UPDATE work_orders SET order_type = 2 WHERE work_id = ${second.work_id}`)],
      [
        'an order deleted',
        async () => {
          for (const table of ['work_order_assets', 'work_order_steps']) await run(db, sql`DELETE FROM ${sql.table(table)} WHERE work_id = ${third.work_id}`);
          await run(db, sql`DELETE FROM work_orders WHERE work_id = ${third.work_id}`);
        },
      ],
    ];
    for (const [what, write] of writes) {
      // Checking after each single write names the one that broke the numbers, and keeps two
      // opposite errors from cancelling out.
      await write();
      await expectInStep(`after ${what}`);
    }
  });
});
