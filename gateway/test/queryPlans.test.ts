// Every query a list screen runs, as the screens call them (pages, status groups, sites, title
// searches of one, two and more characters, the counts, the history, the calendar), is read off
// an index: none scans the work orders, their tally or the events whole. These are SQLite's
// plans: the tests run on SQLite only.
import type { Statement } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fields } from '../../src/common/signing.ts';
import { createTestGateway, loginAs, signedCall, TEST_PASSWORD, type TestGateway } from './helpers.ts';
import { TEST_DATABASE_URL } from './postgresDatabases.ts';

const TABLES = /\b(work_orders|work_order_tally|work_order_search_tally|work_order_search_terms|work_order_day_tally|work_order_assets|work_order_title_pairs|device_warns)\b/;
/** A write that reads (the counts of a text made on its first search): its reading is planned as a query's. */
const READING_WRITE = /^\s*INSERT INTO \w+\s+SELECT\b/i;

let gw: TestGateway;
const tokens: Record<string, string> = {};

const onSqlite = TEST_DATABASE_URL === undefined;

beforeAll(async () => {
  if (!onSqlite) return;
  gw = await createTestGateway();
  tokens.customer = (await loginAs(gw.app, 'customer')).token;
  tokens.provider = (await loginAs(gw.app, 'provider')).token;
  const staff = await signedCall(gw.app, { agentId: '10020', mobile: '13962153847', password: TEST_PASSWORD, _api: 'el.manager.login4B', _v: '1.0' });
  tokens.staff = String((staff.model as { sessionId: string }).sessionId);
});
afterAll(async () => gw?.close());

interface Ran {
  sql: string;
  args: unknown[];
}

/** The statements on the order and event tables that `work` runs to read them, with their values. */
async function statementsOf(work: () => Promise<unknown>): Promise<Ran[]> {
  const ran: Ran[] = [];
  const proto = Object.getPrototypeOf(gw.db.sqlite.prepare('SELECT 1')) as Statement;
  const originals = { all: proto.all, get: proto.get, run: proto.run };
  for (const name of ['all', 'get', 'run'] as const) {
    const original = originals[name] as (...args: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>)[name] = function (this: Statement, ...args: unknown[]) {
      const reads = name === 'run' ? READING_WRITE.test(this.source) : !/^\s*(INSERT|UPDATE|DELETE)/i.test(this.source);
      if (TABLES.test(this.source) && reads) ran.push({ sql: this.source, args });
      return original.apply(this, args);
    };
  }
  try {
    await work();
  } finally {
    Object.assign(proto, originals);
  }
  return ran;
}

/** The plan's steps that read a table whole (a search through an index, the title index or a list of values is not). */
function scans(run: Ran): string[] {
  const plan = gw.db.sqlite.prepare(`EXPLAIN QUERY PLAN ${run.sql}`).all(...run.args) as Array<{ detail: string }>;
  // what a step may scan: a list of values given, a page of ids merged (or one of its arms), a search in the title index
  return plan.map((p) => p.detail).filter((d) => /^SCAN /.test(d) && !/^SCAN (json_each|page|arm_\w+|CONSTANT ROW|\(subquery-\d+\))/.test(d) && !/VIRTUAL TABLE INDEX \d+:M/.test(d));
}

const day = '2026-12-23';
const CALLS: Array<[string, keyof typeof tokens | string, Fields]> = [
  ['customer: current orders', 'customer', { orderStoreid: '10101', inStatus: '6', orderBy: '3', pageNo: '1', pageSize: '10', _api: 'el.work.order.list' }],
  ['customer: a later page of the records', 'customer', { orderStoreid: '10101', inStatus: '3', orderBy: '3', pageNo: '3', pageSize: '20', _api: 'el.work.order.list' }],
  ['customer: one status', 'customer', { status: '2', pageNo: '1', pageSize: '20', _api: 'el.work.order.list' }],
  ['customer: a site', 'customer', { siteId: '30002', inStatus: '1', orderBy: '3', pageNo: '1', pageSize: '20', _api: 'el.work.order.list' }],
  ['customer: a search of one character', 'customer', { orderStoreid: '10101', inStatus: '6', title: '检', pageNo: '1', pageSize: '20', _api: 'el.work.order.list' }],
  ['customer: a search of two', 'customer', { orderStoreid: '10101', inStatus: '6', title: '巡检', pageNo: '1', pageSize: '20', _api: 'el.work.order.list' }],
  ['customer: a search of more', 'customer', { orderStoreid: '10101', inStatus: '6', title: '变压器', pageNo: '1', pageSize: '20', _api: 'el.work.order.list' }],
  ['customer: the orders of an asset', 'customer', { orderAssetid: '40001', pageNo: '1', pageSize: '20', _api: 'el.work.order.list' }],
  ['customer: the calendar', 'customer', { storeId: '10101', startTime: '2026-12-01', endTime: '2026-12-31', _api: 'el.work.order.calendarAll' }],
  ['customer: the events', 'customer', { storeId: '10101', pageNo: '1', pageSize: '20', _api: 'el.device.warn.list' }],
  ['customer: the events of a site, searched', 'customer', { storeId: '10101', siteId: '30002', status: '0', title: '变压器', pageNo: '1', pageSize: '20', _api: 'el.device.warn.list' }],
  ['customer: the own history', 'customer', { endTimeStr: day, inStatus: '1', orderBy: '3', pageNo: '1', pageSize: '20', _api: 'el.work.order.list4C' }],
  ['provider: its orders', 'provider', { storeId: '10201', inStatus: '6', orderBy: '3', pageNo: '1', pageSize: '20', _api: 'el.work.order.list' }],
  ['provider: a customer it serves', 'provider', { orderStoreid: '10101', inStatus: '6', orderBy: '3', pageNo: '2', pageSize: '20', _api: 'el.work.order.list' }],
  ['provider: the board counts', 'provider', { storeId: '10201', inStatus: '1', _api: 'el.work.order.count4S' }],
  ['provider: a count searched', 'provider', { storeId: '10201', status: '1', title: '巡检', _api: 'el.work.order.count4S' }],
  ['provider: its calendar', 'provider', { storeId: '10201', startTime: '2026-12-01', endTime: '2026-12-31', _api: 'el.work.order.calendarAll' }],
  ['provider: the calendar of a customer', 'provider', { storeId: '10101', startTime: '2026-12-01', endTime: '2027-01-31', _api: 'el.work.order.calendarAll' }],
  ['staff: the history and its counts', 'staff', { endTimeStr: day, inStatus: '2', orderBy: '3', pageNo: '1', pageSize: '20', _api: 'el.work.order.list4C' }],
  ['staff: the history counts', 'staff', { endTimeStr: day, inStatus: '1', _api: 'el.work.order.count4C' }],
  ['staff: the history searched', 'staff', { endTimeStr: day, title: '巡检', pageNo: '1', pageSize: '20', _api: 'el.work.order.list4C' }],
];

describe.runIf(onSqlite)('list queries', () => {
  it.each(CALLS)('%s: every query is read off an index', async (_label, who, fields) => {
    let answer: { success?: boolean; msgInfo?: string } = {};
    const ran = await statementsOf(async () => {
      answer = await signedCall(gw.app, { ...fields, _v: '1.0' }, tokens[who]);
    });
    expect(answer.success, answer.msgInfo).toBe(true);
    expect(ran.length).toBeGreaterThan(0);
    for (const run of ran) expect(scans(run), run.sql).toEqual([]);
  });
});
