// Title search of the work-order lists: each page and the total shown are those of the orders
// whose title holds the text, however the gateway reads them (kept counts, the title indexes,
// or each order's title in the list's order), and stay so across writes of the orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fields } from '../../src/common/signing.ts';
import { openDatabase } from '../src/db/database.ts';
import type { Db } from '../src/db/engine.ts';
import { openPostgresDb } from '../src/db/postgres/open.ts';
import { TEXT_POSITION } from '../src/db/dialect.ts';
import { column, row, run, sql, value } from '../src/db/query.ts';
import { countWorkOrders, insertWorkOrder, listWorkOrders, MAX_SEARCH_TERMS, orderDays, type WorkOrderFilter } from '../src/repos/workOrders.ts';
import { STATUS_GROUPS } from '../src/rules/workOrderLife.ts';
import { createTestGateway, loginAs, signedCall, TEST_PASSWORD, type TestGateway } from './helpers.ts';
import { freshDatabase, testCluster } from './postgresHelpers.ts';

let gw: TestGateway;
const tokens: Record<string, string> = {};
/**
 * Account ids are known only after login, which is why the lists below give their SQL as functions
 * of this record.
 */
const users: Record<string, number> = {};

beforeAll(async () => {
  gw = await createTestGateway();
  for (const role of ['customer', 'provider'] as const) {
    const { token, user } = await loginAs(gw.app, role);
    tokens[role] = token;
    users[role] = Number(user.userId);
  }
  // The staff member logs in by mobile number through the staff method; the session id it returns
  // serves as the token of later calls.
  const staff = await signedCall<{ sessionId: string; userId: number }>(gw.app, { agentId: '10020', mobile: '13962153847', password: TEST_PASSWORD, _api: 'el.manager.login4B', _v: '1.0' });
  tokens.staff = String(staff.model?.sessionId);
  users.staff = Number(staff.model?.userId);
});
afterAll(async () => gw?.close());

const DAY = '2026-12-31';
const inList = (statuses: readonly number[]) => `status IN (${statuses.join(', ')})`;

/** List calls and the orders each lists (as SQL on the orders, the title test left out). */
const LISTS: Array<[string, string, Fields, (user: Record<string, number>) => string]> = [
  ['a customer its current orders', 'customer', { orderStoreid: '10101', inStatus: '6', orderBy: '3', _api: 'el.work.order.list' }, () => `order_store_id = 10101 AND ${inList(STATUS_GROUPS[6])}`],
  ['a customer a site', 'customer', { siteId: '30002', inStatus: '1', orderBy: '3', _api: 'el.work.order.list' }, () => `order_store_id = 10101 AND site_id = 30002 AND ${inList(STATUS_GROUPS[1])}`],
  ['a provider its orders', 'provider', { storeId: '10201', orderBy: '3', _api: 'el.work.order.list' }, () => `server_store_id = 10201 AND ${inList(STATUS_GROUPS[6])}`],
  ['a customer its own history', 'customer', { endTimeStr: DAY, orderBy: '3', _api: 'el.work.order.list4C' }, (u) => `(consumer_staff = ${u.customer} OR created_by = ${u.customer}) AND publish_date <= '${DAY}' AND ${inList(STATUS_GROUPS[6])}`],
  ['a staff member its history', 'staff', { endTimeStr: DAY, inStatus: '2', orderBy: '3', _api: 'el.work.order.list4C' }, (u) => `(consumer_staff = ${u.staff} OR created_by = ${u.staff}) AND publish_date <= '${DAY}' AND ${inList(STATUS_GROUPS[2])}`],
];
// common and rare texts of one, two and more characters, and one no title holds
const TERMS = ['检', '巡检', '配电房', '配电房周巡检', '变压器保养', '2#', '无此工单'];
/**
 * Small, so that a search with more than four hits runs over several pages.
 */
const PAGE_SIZE = 4;

// `where` is the test's own text; the term goes in as a value
const holds = (term: string) => sql`${sql.raw(TEXT_POSITION[gw.db.engine])}(title, ${term}) > 0`;

/**
 * The ids in the order the list must show them. work_id comes last to break ties between orders of
 * the same day and status; without it the page borders would be undefined.
 */
function listed(where: string, term: string): Promise<number[]> {
  return column<number>(gw.db, sql`SELECT work_id FROM work_orders WHERE ${sql.raw(where)} AND ${holds(term)} ORDER BY publish_date DESC, status ASC, work_id DESC`);
}

describe('title search', () => {
  it.each(LISTS)('%s: every page and the total are those of the titles that hold the text', async (_label, who, fields, orders) => {
    for (const term of TERMS) {
      const expected = await listed(orders(users), term);
      // Asks for one page past the end. Nine hits give ceil(9 / 4) + 1 = 4 pages: page 3 holds one
      // order, page 4 none, and both must still report a total of 9. A text without hits still
      // gets its page 1 checked.
      const pages = Math.ceil(expected.length / PAGE_SIZE) + 1;
      for (let page = 1; page <= pages; page++) {
        const res = await signedCall<Array<{ workId: number }>>(gw.app, { ...fields, title: term, pageNo: String(page), pageSize: String(PAGE_SIZE), _v: '1.0' }, tokens[who]);
        expect(res.success, res.msgInfo).toBe(true);
        // Term and page are part of the compared object only so that a failure shows which search
        // went wrong.
        expect({ term, page, count: res.count, ids: res.model?.map((r) => r.workId) }).toEqual({ term, page, count: expected.length, ids: expected.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE) });
      }
    }
  });

  it('the counts of a text searched before stay in step with every write of the orders', async () => {
    const db = gw.db;
    const counted = async (title: string, status?: number) =>
      (await signedCall<number>(gw.app, { storeId: '10201', title, ...(status !== undefined ? { status: String(status) } : {}), _api: 'el.work.order.count4S', _v: '1.0' }, tokens.provider)).model;
    // Cancelled orders (-1) are left out, as the gateway's count without a status must leave them
    // out too.
    const direct = (title: string) => value<number>(db, sql`SELECT COUNT(*) FROM work_orders WHERE server_store_id = 10201 AND status <> -1 AND ${holds(title)}`);
    const terms = ['检', '巡检', '配电房', 'kV', '套管', '穿墙套'];
    const expectInStep = async (when: string) => {
      for (const title of terms) expect(await counted(title), `${title}, ${when}`).toBe(await direct(title));
    };
    // This first round makes the texts known to the gateway. From here on, a write that fails to
    // reach their kept counts shows up as a difference.
    await expectInStep('first searched');

    // The order's title holds 检 and its new one doesn't, while the new one brings in 套管 and 穿墙套. A
    // single update must therefore lower some counts and raise others.
    const workId = (await value<number>(db, sql`SELECT work_id FROM work_orders WHERE server_store_id = 10201 AND status <> -1 AND ${holds('检')} ORDER BY work_id LIMIT 1`)) as number;
    await run(db, sql`UPDATE work_orders SET title = ${'零号楼穿墙套管更换'} WHERE work_id = ${workId}`);
    await expectInStep('after a title changed');
    expect(await counted('穿墙套')).toBe(1);

    // a move of the order moves it between the status counts of a search
    const status = (await value<number>(db, sql`SELECT status FROM work_orders WHERE work_id = ${workId}`)) as number;
    // Always differs from the current status: 8 becomes 9, anything else becomes 8. An order in
    // status 2 thus gives [1, 0] before the move and [0, 1] after it.
    const other = status === 8 ? 9 : 8;
    expect([await counted('套管', status), await counted('套管', other)]).toEqual([1, 0]);
    await run(db, sql`UPDATE work_orders SET status = ${other} WHERE work_id = ${workId}`);
    expect([await counted('套管', status), await counted('套管', other)]).toEqual([0, 1]);

    // Read after the updates, so the copy has the company and the moved status, and is counted.
    // Its new title holds every text in the list but 穿墙套, which stays at one order.
    const template = (await row<Parameters<typeof insertWorkOrder>[1]>(db, sql`SELECT * FROM work_orders WHERE work_id = ${workId}`))!;
    await insertWorkOrder(gw.db, { ...template, work_id: undefined, work_no: 'RW20261231901', title: '一号楼配电房巡检 10kV 套管' });
    await expectInStep('after an order was added');

    // Rows that name the order go first, so that none is left pointing at a missing order.
    await run(db, sql`DELETE FROM work_order_assets WHERE work_id = ${workId}`);
    await run(db, sql`DELETE FROM work_order_steps WHERE work_id = ${workId}`);
    await run(db, sql`DELETE FROM work_orders WHERE work_id = ${workId}`);
    await expectInStep('after an order was deleted');
    expect(await counted('穿墙套')).toBe(0);
  });

  it('keeps the counts of the most recent texts only, and counts a text searched again exactly', async () => {
    const db = gw.db;
    const scope = { customerStoreIds: [], serverStoreIds: [10201] };
    // Counts orders of every status, since the calls below pass no status filter either.
    const direct = (title: string) => value<number>(db, sql`SELECT COUNT(*) FROM work_orders WHERE server_store_id = 10201 AND title LIKE ${`%${title}%`}`);
    expect(await countWorkOrders(db, { scope, title: '周巡检' })).toBe(await direct('周巡检'));
    // As many new texts as may be kept, all searched after 周巡检, which makes that one old enough to
    // be dropped.
    for (let i = 0; i < MAX_SEARCH_TERMS; i++) await countWorkOrders(db, { scope, title: `检${i}` });
    const kept = await column<string>(db, sql`SELECT term FROM work_order_search_terms`);
    expect(kept.length).toBe(MAX_SEARCH_TERMS);
    expect(kept).not.toContain('周巡检');
    // The counts must go with the text: rows left behind would no longer belong to any kept term.
    expect(await value<number>(db, sql`SELECT COUNT(*) FROM work_order_search_tally WHERE term = ${'周巡检'}`)).toBe(0);
    // Searched again after being dropped, the text has to be counted afresh and come out the same.
    expect(await countWorkOrders(db, { scope, title: '周巡检' })).toBe(await direct('周巡检'));
  });
});

describe('title search on both engines', () => {
  it('gives the same pages, totals and marker days on SQLite and on PostgreSQL, before and after writes', async () => {
    const at = '2026-01-01 08:00:00';
    const titles = ['变压器巡检A', '配电柜检修', 'ab 巡检', '10kV 配电房巡检', '低压柜试验', '巡检', 'AB 检修'];
    // Stores come first because the orders refer to them. The remainders spread the orders over
    // statuses, types, days and organisations: i = 3 gives order 4, status 1, type 2, due
    // 2026-01-04, customer 2, company 3, no staff member.
    const writes = [
      ...[1, 2, 3].map((id) => sql`INSERT INTO stores (store_id, name, kind, created_at) VALUES (${id}, ${`org ${id}`}, 'customer', ${at})`),
      ...titles.map(
        (title, i) =>
          sql`INSERT INTO work_orders (work_id, work_no, title, status, order_type, publish_date, order_store_id, server_store_id, consumer_staff, created_by, created_at, updated_at)
            VALUES (${i + 1}, ${`W${i + 1}`}, ${title}, ${1 + (i % 3)}, ${1 + (i % 2)}, ${`2026-01-0${1 + (i % 4)}`}, ${1 + (i % 2)}, ${i % 3 === 0 ? 3 : null}, ${i % 2 === 0 ? 7 : null}, ${7}, ${at}, ${at})`,
      ),
    ];
    // For company 3, a search for 配电房 finds order 4 before these writes and order 1 after them, so
    // the same search must lose one hit and gain another.
    const later = [sql`UPDATE work_orders SET title = '配电房改造', status = 2 WHERE work_id = 1`, sql`DELETE FROM work_orders WHERE work_id = 4`];
    const filters: WorkOrderFilter[] = [
      { scope: { customerStoreIds: [1], serverStoreIds: [] }, orderStoreId: 1 },
      { scope: { customerStoreIds: [], serverStoreIds: [3] }, statuses: [1, 2, 3] },
      { scope: { customerStoreIds: [1, 2], serverStoreIds: [], staffUserId: 7 }, mine: 7, toDate: '2026-01-03' },
    ];
    const terms = ['检', '巡检', '配电房', 'kV', 'AB'];
    const readAll = async (db: Db) => {
      const read: unknown[] = [];
      for (const filter of filters)
        for (const title of terms) {
          // Two neighbouring pages of two orders, at offsets 0 and 2, so that a different sort
          // order between the engines shows.
          read.push(await listWorkOrders(db, { ...filter, title }, 3, 2, 0), await listWorkOrders(db, { ...filter, title }, 3, 2, 2));
          // The dates come after the spread and replace the filter's own: the third filter's
          // toDate of 2026-01-03 gives way to the whole of January.
          read.push(await orderDays(db, { ...filter, title, fromDate: '2026-01-01', toDate: '2026-01-31' }));
        }
      return read;
    };
    // Both engines go through the same statements in the same order, one at a time, so any
    // difference in the results comes from the engine or its reads.
    const onEngine = async (db: Db) => {
      for (const write of writes) await run(db, write);
      const before = await readAll(db);
      for (const write of later) await run(db, write);
      return { before, after: await readAll(db) };
    };

    // SQLite's results are the yardstick for PostgreSQL. The comparison shows that the two agree,
    // not that either is right by itself.
    const sqlite = openDatabase(':memory:');
    const expected = await onEngine(sqlite);
    await sqlite.close();
    const cluster = testCluster();
    try {
      const database = await freshDatabase(cluster);
      const postgres = await openPostgresDb(database.url);
      try {
        expect(await onEngine(postgres)).toEqual(expected);
      } finally {
        // The connection closes before the database is dropped, as PostgreSQL normally refuses to
        // drop one in use, and the cluster stops last. The finally blocks keep this order when the
        // comparison fails.
        await postgres.close();
        await database.drop();
      }
    } finally {
      cluster.stop();
    }
    // Only the later writes bring in this title. Finding it proves that the reads returned orders
    // and saw those writes, so the engines didn't merely agree on empty lists.
    expect(JSON.stringify(expected)).toContain('配电房改造');
  });
});
