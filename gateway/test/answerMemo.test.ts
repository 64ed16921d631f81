// Kept answers of read methods: a repeated read is answered from the text built the first
// time, but never after a change of what it read (by this gateway or another connection),
// never to another caller, and never past the session's end; a write elsewhere leaves it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formEncode } from '../../src/common/signing.ts';
import type { Db } from '../src/db/database.ts';
import { openDb } from '../src/db/open.ts';
import { run as runWrite, sql, value } from '../src/db/query.ts';
import { ok, type MethodTable } from '../src/method.ts';
import { f } from '../src/declare.ts';
import { CODE } from '../src/protocol.ts';
import { staffMove } from '../src/rules/workOrderLife.ts';
import { createTestGateway, loginAll, postGateway, signedCall, signedFields, type Role, type TestGateway } from './helpers.ts';

/**
 * Counts how often a probe's handler really ran. Each answer carries the count as run, so a
 * repeated number means the answer was kept and a higher one means that it was built anew.
 */
let handled = 0;
const PROBES: MethodTable = {
  'test.memo.read': {
    auth: 'user',
    read: true,
    fields: { n: f.int({ min: 0, max: 9 }) },
    // The handler reads the caller's row in stores on purpose. That makes the answer depend on the
    // organisation's name, which the first test changes from outside.
    handle: async (ctx) => ok({ n: ctx.input.n ?? '', run: ++handled, userId: ctx.user?.userId, store: await value<string>(ctx.db, sql`SELECT name FROM stores WHERE store_id = ${ctx.user?.storeId}`) }),
  },
  'test.memo.plain': {
    auth: 'user',
    fields: { n: f.int({ min: 0, max: 9 }) },
    handle: () => ok({ run: ++handled }),
  },
};

let gw: TestGateway;
let tokens: Record<Role, string>;
let other: Db;

beforeAll(async () => {
  // All tests but the last share this gateway and its database, and their writes stay.
  // Expectations are therefore relative to a first read and not fixed totals.
  gw = await createTestGateway({ methods: PROBES });
  tokens = await loginAll(gw.app);
  // a second connection on the same database, as the CLI (or another gateway) opens one
  other = await openDb(gw.settings);
});

afterAll(async () => {
  await other.close();
  await gw.close();
});

const call = (role: Role, fields: Record<string, string | number>) => signedCall(gw.app, { _v: '1.0', ...fields }, tokens[role]);
/**
 * The lowest work_id makes the choice the same on every run. The seed has to hold an order of this
 * status with staff assigned; otherwise the query yields no number, whatever the cast says.
 */
const orderOf = async (status: number, storeId: number) =>
  (await value<number>(gw.db, sql`SELECT work_id FROM work_orders WHERE status = ${status} AND order_store_id = ${storeId} AND consumer_staff IS NOT NULL ORDER BY work_id LIMIT 1`)) as number;

describe('kept answers', () => {
  it('runs a read method once while nothing changes, and again for other fields or after a write', async () => {
    const first = await call('customer', { _api: 'test.memo.read', n: 1 });
    expect(first.model).toMatchObject({ n: 1, userId: 20001 });
    const run = first.model.run as number;
    expect((await call('customer', { _api: 'test.memo.read', n: 1 })).model.run).toBe(run);
    // The fields are part of what an answer is kept under: n = 2 runs the handler although n = 1
    // has just been answered.
    expect((await call('customer', { _api: 'test.memo.read', n: 2 })).model).toMatchObject({ n: 2, run: run + 1 });
    // a visit counted, a write to a table it did not read, a name of an organisation it does not reach: kept
    await runWrite(gw.db, sql`UPDATE stores SET uv = uv + 1 WHERE store_id = 10101`);
    // The statement changes no value but is a write to messages all the same. The probe never read
    // that table, so its kept answer has to survive.
    await runWrite(gw.db, sql`UPDATE messages SET status = status WHERE store_id = 10101`);
    await runWrite(other, sql`UPDATE stores SET name = name || '·' WHERE store_id = 10103`);
    expect((await call('customer', { _api: 'test.memo.read', n: 1 })).model.run).toBe(run);
    await runWrite(other, sql`UPDATE stores SET name = name || '·' WHERE store_id = 10101`);
    // The number is run + 2 because n = 2 took run + 1. Had any of the three harmless writes above
    // dropped the answer, it would be higher. The rename came through the other connection, so
    // changes made outside this gateway must be noticed too.
    expect((await call('customer', { _api: 'test.memo.read', n: 1 })).model).toMatchObject({ run: run + 2, store: expect.stringMatching(/·$/) });
    // a method not declared as a read runs on every call
    const plain = (await call('customer', { _api: 'test.memo.plain' })).model.run as number;
    expect((await call('customer', { _api: 'test.memo.plain' })).model.run).toBe(plain + 1);
  });

  it('sends a kept answer as JSON with the headers of any answer', async () => {
    const post = () =>
      gw.app.inject({
        method: 'POST',
        url: '/gateway',
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: tokens.customer },
        payload: formEncode(signedFields(gw.app, { _api: 'test.memo.read', _v: '1.0', n: '3' }, tokens.customer)),
      });
    // The awaits inside the array run one after the other, so the second request starts when the
    // first answer is finished and can be served from it. Sent together, both might be built.
    const [built, kept] = [await post(), await post()];
    // The body contains the run count, so equal bodies mean that the handler ran only once.
    expect(kept.body).toBe(built.body);
    for (const response of [built, kept]) {
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['x-frame-options']).toBe('DENY');
    }
  });

  type Case = { name: string; role: Role; read: Record<string, string | number>; pick: (model: Record<string, unknown>) => unknown; write: () => Promise<unknown> | unknown; after: unknown };
  // The table of cases is built while the tests are collected, before beforeAll has opened a
  // database. The orders cannot be looked up then, so read.workId holds a key of this object and
  // the test puts the real number in its place.
  const workId = { accept: 0, arrive: 0 };
  const cases: Case[] = [
    {
      name: 'the staff accepts an order',
      role: 'customer',
      read: { _api: 'el.work.order.detail', workId: 'accept' },
      pick: (m) => m.status,
      // Written as a function so that workId.accept is read when the case runs; at this point it
      // is still 0.
      write: () => staffMove(gw.db, workId.accept, 'accept', gw.clock.now()),
      after: 3,
    },
    {
      name: "the staff's own client on another connection marks an order arrived",
      role: 'provider',
      read: { _api: 'el.work.order.detail', workId: 'arrive' },
      pick: (m) => m.status,
      write: () => staffMove(other, workId.arrive, 'arrive', gw.clock.now()),
      after: 5,
    },
    {
      name: 'the messages are read',
      role: 'customer',
      read: { _api: 'el.message.list', storeId: 10101, status: 0 },
      pick: (m) => (m as unknown as unknown[]).length,
      write: () => call('customer', { _api: 'el.message.readByStore', storeId: 10101 }),
      after: 0,
    },
    {
      name: 'the profile is changed',
      role: 'customer',
      read: { _api: 'el.user.get4C' },
      pick: (m) => m.nickname,
      write: () => call('customer', { _api: 'kx.user.edit', nickname: '新的昵称' }),
      after: '新的昵称',
    },
    {
      name: 'another connection renames the organisation',
      role: 'customer',
      read: { _api: 'el.store.get', storeId: 10101 },
      pick: (m) => m.storeName,
      write: () => runWrite(other, sql`UPDATE stores SET name = '改名后的机构' WHERE store_id = 10101`),
      after: '改名后的机构',
    },
  ];

  it.each(cases)('reads the new data after a write between two identical reads: $name', async ({ role, read, pick, write, after }) => {
    // Both orders are looked up when the first case starts, before any case writes, and ||= keeps
    // them for the later ones. The order to mark arrived is thus picked before the accepting case
    // can turn another one to status 3.
    workId.accept ||= await orderOf(2, 10101);
    workId.arrive ||= (await value<number>(gw.db, sql`SELECT work_id FROM work_orders WHERE status = 3 AND server_store_id = 10201 AND consumer_staff IS NOT NULL ORDER BY work_id LIMIT 1`)) as number;
    const fields = { ...read, ...(read.workId ? { workId: workId[read.workId as keyof typeof workId] } : {}) };
    const before = await call(role, fields);
    expect(before.success).toBe(true);
    // The value must differ from the expected one beforehand, or a stale answer would pass the
    // last check unnoticed. The second identical read then gives the gateway the chance to answer
    // from what it kept.
    expect(pick(before.model)).not.toEqual(after);
    expect(pick((await call(role, fields)).model)).toEqual(pick(before.model));
    const written = await write();
    // The writes return different things. Only a gateway answer has a success field, and it is
    // checked so that a refused write is not mistaken for a stale read.
    if (written && typeof written === 'object' && 'success' in written) expect(written.success).toBe(true);
    expect(pick((await call(role, fields)).model)).toEqual(after);
  });

  it.each([
    ['customer A and customer B', 'customer', 'customerB', 'orderStoreid', [10101, 10102], [10103]],
    ['provider A and provider B', 'provider', 'providerB', 'serverStoreid', [10201], [10202]],
  ] as const)('never gives %s each other’s answer to the same fields', async (_name, a, b, field, ownA, ownB) => {
    const fields = { _api: 'el.work.order.list', pageNo: 1, pageSize: 20, orderBy: 3 };
    // Both roles send identical fields without naming an organisation. The second round matters
    // most, as an answer for each of them may be kept by then and a mix-up would show.
    for (const [role, own] of [[a, ownA], [b, ownB], [a, ownA], [b, ownB]] as const) {
      const list = (await call(role, fields)).model as Array<Record<string, number>>;
      // The list must not be empty, because every is true for an empty list and would prove
      // nothing.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((order) => (own as readonly number[]).includes(order[field]))).toBe(true);
    }
  });

  it('gives two providers serving the same customer only the orders given to each', async () => {
    const fields = { _api: 'el.work.order.list', storeId: 10101, pageNo: 1, pageSize: 50 };
    for (const [role, server] of [['provider', 10201], ['providerB', 10202], ['provider', 10201], ['providerB', 10202]] as const) {
      const list = (await call(role, fields)).model as Array<Record<string, number>>;
      expect(list.length).toBeGreaterThan(0);
      // Both providers may name customer 10101, so passing the access check is not enough:
      // provider 10201 must not see the orders that 10202 serves, nor the other way round.
      expect(list.every((order) => order.serverStoreid === server && order.orderStoreid === 10101)).toBe(true);
    }
  });

  it('checks access before a kept answer is used', async () => {
    const fields = { _api: 'el.work.order.list', storeId: 10101, pageNo: 1, pageSize: 20 };
    // This puts an answer for exactly these fields in place. Customer B then sends the same ones
    // and must be refused, not handed the kept list.
    expect((await call('customer', fields)).success).toBe(true);
    expect(await call('customerB', fields)).toMatchObject({ success: false, msgCode: CODE.forbidden });
  });

  it('answers "login expired" once the session has ended, however often the answer was kept', async () => {
    // This test moves the clock past the session length, which would end the shared tokens of the
    // other tests, so it uses a gateway of its own and closes it even when an expectation fails.
    const session = await createTestGateway();
    try {
      const { customer } = await loginAll(session.app);
      const fields = { _api: 'el.work.order.list', _v: '1.0', pageNo: '1', pageSize: '20', orderBy: '3' };
      expect((await signedCall(session.app, fields, customer)).success).toBe(true);
      // The repeat can be served from the kept answer. The late call below sends the same fields
      // with the same token, so only the check of the session can stop it.
      expect((await signedCall(session.app, fields, customer)).success).toBe(true);
      session.clock.advance(session.settings.sessionTtlMs + 1000);
      const late = await postGateway(session.app, signedFields(session.app, fields, customer), customer);
      expect(late).toMatchObject({ success: false, msgCode: CODE.loginExpired });
    } finally {
      await session.close();
    }
  });
});
