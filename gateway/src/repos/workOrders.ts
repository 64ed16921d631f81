// Work orders: the filtered, sorted lists and counts every work-order screen asks for, and
// the writes of the seed. Filters are fixed SQL fragments with bound values.
import { stmt, type Db } from '../db/database.ts';

export interface WorkOrderRow {
  work_id: number;
  work_no: string;
  title: string;
  status: number;
  type: number;
  order_type: number;
  order_id: number | null;
  publish_date: string;
  order_store_id: number;
  site_id: number | null;
  server_store_id: number | null;
  consumer_staff: number | null;
  consumer_store: string;
  consumer_user: string;
  consumer_mobile: string;
  order_address: string;
  content: string;
  process: number;
  processed: number;
  review: string;
  extend: string;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface WorkOrderView extends WorkOrderRow {
  site_name: string | null;
  order_store_name: string | null;
  server_store_name: string | null;
  asset_names: string | null;
  asset_ids: string | null;
}

export type WorkOrderInsert = Omit<WorkOrderRow, 'work_id'> & { work_id?: number };

export interface OrderAsset {
  assetId: number;
  assetName: string;
}

export function insertWorkOrder(db: Db, row: WorkOrderInsert, assets: OrderAsset[] = []): number {
  const info = stmt(db, `INSERT INTO work_orders (work_id, work_no, title, status, type, order_type, order_id, publish_date,
      order_store_id, site_id, server_store_id, consumer_staff, consumer_store, consumer_user, consumer_mobile,
      order_address, content, process, processed, review, extend, created_by, created_at, updated_at)
    VALUES (@work_id, @work_no, @title, @status, @type, @order_type, @order_id, @publish_date,
      @order_store_id, @site_id, @server_store_id, @consumer_staff, @consumer_store, @consumer_user, @consumer_mobile,
      @order_address, @content, @process, @processed, @review, @extend, @created_by, @created_at, @updated_at)`).run({ work_id: null, ...row });
  const workId = Number(info.lastInsertRowid);
  const add = stmt(db, 'INSERT OR IGNORE INTO work_order_assets (work_id, asset_id, asset_name, sort) VALUES (?, ?, ?, ?)');
  assets.forEach((a, i) => add.run(workId, a.assetId, a.assetName, i));
  return workId;
}

/** Sort orders (`orderBy`): 3 is the order every list asks for: due day newest first, then by status, newest order first. */
export const ORDER_BY: Record<number, string> = {
  1: 'w.created_at DESC, w.work_id DESC',
  2: 'w.publish_date ASC, w.work_id ASC',
  3: 'w.publish_date DESC, w.status ASC, w.work_id DESC',
};
const DEFAULT_ORDER = 'w.work_id DESC';

/**
 * Whose orders a caller reaches: those of the customer organisations it belongs to, those
 * given to the service companies it belongs to, and those assigned to it as staff.
 */
export interface WorkOrderScope {
  customerStoreIds: number[];
  serverStoreIds: number[];
  staffUserId?: number;
}

export function orderScopeOf(user: { userId: number; templateId: number }, own: number[]): WorkOrderScope {
  return user.templateId === 2 ? { customerStoreIds: [], serverStoreIds: own, staffUserId: user.userId } : { customerStoreIds: own, serverStoreIds: [], staffUserId: user.userId };
}

export interface WorkOrderFilter {
  scope: WorkOrderScope;
  orderStoreId?: number;
  serverStoreId?: number;
  siteId?: number;
  /** Only orders assigned to this staff member. */
  consumerStaff?: number;
  /** Only the user's own orders: the ones it made or is assigned to. */
  mine?: number;
  /** The due day, YYYY-MM-DD. */
  publishDate?: string;
  /** Due days from / up to (inclusive), YYYY-MM-DD. */
  fromDate?: string;
  toDate?: string;
  /** Due days after this one (exclusive), YYYY-MM-DD. */
  afterDate?: string;
  status?: number;
  statuses?: readonly number[];
  orderType?: number;
  orderId?: number;
  assetId?: number;
  /** Part of the title. */
  title?: string;
}

interface Where {
  sql: string;
  params: Record<string, unknown>;
}

// Each filter adds one fixed fragment; values go in as bound parameters only.
const FRAGMENTS: Array<[keyof WorkOrderFilter, string, (f: WorkOrderFilter) => unknown]> = [
  ['orderStoreId', 'w.order_store_id = @orderStoreId', (f) => f.orderStoreId],
  ['serverStoreId', 'w.server_store_id = @serverStoreId', (f) => f.serverStoreId],
  ['siteId', 'w.site_id = @siteId', (f) => f.siteId],
  ['consumerStaff', 'w.consumer_staff = @consumerStaff', (f) => f.consumerStaff],
  ['mine', '(w.consumer_staff = @mine OR w.created_by = @mine)', (f) => f.mine],
  ['publishDate', 'w.publish_date = @publishDate', (f) => f.publishDate],
  ['fromDate', 'w.publish_date >= @fromDate', (f) => f.fromDate],
  ['toDate', 'w.publish_date <= @toDate', (f) => f.toDate],
  ['afterDate', 'w.publish_date > @afterDate', (f) => f.afterDate],
  ['status', 'w.status = @status', (f) => f.status],
  ['statuses', 'w.status IN (SELECT value FROM json_each(@statuses))', (f) => (f.statuses ? JSON.stringify(f.statuses) : undefined)],
  ['orderType', 'w.order_type = @orderType', (f) => f.orderType],
  ['orderId', 'w.order_id = @orderId', (f) => f.orderId],
  ['assetId', 'EXISTS (SELECT 1 FROM work_order_assets x WHERE x.work_id = w.work_id AND x.asset_id = @assetId)', (f) => f.assetId],
];

/** The FTS5 phrase of a search text: the trigram index finds it anywhere in a title. */
const phraseOf = (title: string) => `"${title.replaceAll('"', '""')}"`;

/**
 * Part of the title, through the title indexes: three characters or more through the trigram
 * index, two through the pairs of characters, one through the pairs that begin with it.
 */
function titleWhere(title: string): Where {
  const chars = [...title];
  if (chars.length >= 3) return { sql: 'w.work_id IN (SELECT rowid FROM work_order_titles WHERE work_order_titles MATCH @titleMatch)', params: { titleMatch: phraseOf(title) } };
  if (chars.length === 2) return { sql: 'w.work_id IN (SELECT work_id FROM work_order_title_pairs WHERE pair = @title)', params: { title } };
  const next = String.fromCodePoint((title.codePointAt(0) ?? 0) + 1);
  return { sql: 'w.work_id IN (SELECT work_id FROM work_order_title_pairs WHERE pair >= @title AND pair < @titleNext)', params: { title, titleNext: next } };
}

const SCOPE_SQL = `(w.order_store_id IN (SELECT value FROM json_each(@scopeCustomers))
    OR w.server_store_id IN (SELECT value FROM json_each(@scopeServers))
    OR (@scopeStaff IS NOT NULL AND w.consumer_staff = @scopeStaff))`;

function scopeParams(scope: WorkOrderScope): Record<string, unknown> {
  return { scopeCustomers: JSON.stringify(scope.customerStoreIds), scopeServers: JSON.stringify(scope.serverStoreIds), scopeStaff: scope.staffUserId ?? null };
}

/**
 * The scope as the filter needs it: nothing when the filter names an organisation wholly in
 * reach (every order it selects is in scope), one organisation as a plain comparison, so that
 * an index serves the query, else the general test.
 */
function scopeWhere(filter: WorkOrderFilter): Where | null {
  const scope = filter.scope;
  if (filter.orderStoreId !== undefined && scope.customerStoreIds.includes(filter.orderStoreId)) return null;
  if (filter.serverStoreId !== undefined && scope.serverStoreIds.includes(filter.serverStoreId)) return null;
  if (scope.customerStoreIds.length === 0 && scope.staffUserId === undefined && scope.serverStoreIds.length === 1) {
    return { sql: 'w.server_store_id = @scopeServer', params: { scopeServer: scope.serverStoreIds[0] } };
  }
  return { sql: SCOPE_SQL, params: scopeParams(scope) };
}

/**
 * How a title search is tested: through the title indexes (the orders found, then filtered),
 * or on each order's own title as the filter's index reads them in order (which stops after a
 * page when the text is common).
 */
type TitleTest = 'indexes' | 'each';

function where(filter: WorkOrderFilter, titleTest: TitleTest = 'indexes'): Where {
  const scoped = scopeWhere(filter);
  const parts: string[] = scoped ? [scoped.sql] : [];
  const params: Record<string, unknown> = scoped ? { ...scoped.params } : {};
  for (const [key, sql, value] of FRAGMENTS) {
    const v = value(filter);
    if (v === undefined) continue;
    parts.push(sql);
    params[key] = v;
  }
  if (filter.title) {
    const t = titleTest === 'each' ? { sql: 'instr(w.title, @titleText) > 0', params: { titleText: filter.title } } : titleWhere(filter.title);
    parts.push(t.sql);
    Object.assign(params, t.params);
  }
  return { sql: parts.length > 0 ? parts.join(' AND ') : '1', params };
}

/** Filters a search can be answered by from the title's pairs: those on the columns the pairs carry. */
const PAIR_COLUMNS: ReadonlySet<keyof WorkOrderFilter> = new Set(['scope', 'orderStoreId', 'serverStoreId', 'publishDate', 'fromDate', 'toDate', 'afterDate', 'status', 'statuses', 'title']);

/**
 * The filter as a query of the title's pairs (aliased `w`, with the orders' column names), when
 * every part of the filter but the title reads the pairs' columns: a search of two characters
 * is their pair; a longer one the orders of its first pair that the trigram index finds.
 */
function pairWhere(filter: WorkOrderFilter): Where | null {
  const chars = filter.title ? [...filter.title] : [];
  if (chars.length < 2) return null;
  for (const [key, value] of Object.entries(filter) as Array<[keyof WorkOrderFilter, unknown]>) if (value !== undefined && !PAIR_COLUMNS.has(key)) return null;
  const scoped = scopeWhere(filter);
  if (scoped && scoped.sql === SCOPE_SQL) return null;
  const rest = where({ ...filter, title: undefined });
  const pair = { sql: 'w.pair = @titlePair', params: { titlePair: chars.slice(0, 2).join('') } };
  const found = chars.length > 2 ? titleWhere(filter.title ?? '') : null;
  return { sql: [pair.sql, ...(found ? [found.sql] : []), rest.sql].join(' AND '), params: { ...rest.params, ...pair.params, ...(found?.params ?? {}) } };
}

/** The filter's page of order ids, in the order asked for: straight off the index of the filter's first column. */
function pageIdsSql(filter: WorkOrderFilter, order: string, titleTest: TitleTest): Where {
  const pairs = order.includes('created_at') || titleTest === 'each' ? null : pairWhere(filter);
  if (pairs) return { sql: `SELECT w.work_id FROM work_order_title_pairs w WHERE ${pairs.sql} ORDER BY ${order} LIMIT @limit OFFSET @offset`, params: pairs.params };
  if (filter.mine === undefined) {
    const w = where(filter, titleTest);
    return { sql: `SELECT w.work_id FROM work_orders w WHERE ${w.sql} ORDER BY ${order} LIMIT @limit OFFSET @offset`, params: w.params };
  }
  // the own orders are those assigned and those made: each read off its own index in order, then merged
  const rest = where({ ...filter, mine: undefined }, titleTest);
  const arm = (column: string) => `SELECT * FROM (SELECT w.work_id, w.publish_date, w.status, w.created_at FROM work_orders w WHERE w.${column} = @mine AND ${rest.sql} ORDER BY ${order} LIMIT @reach)`;
  return {
    sql: `SELECT page.work_id FROM (${arm('consumer_staff')} UNION ${arm('created_by')}) page ORDER BY ${order.replaceAll('w.', 'page.')} LIMIT @limit OFFSET @offset`,
    params: { ...rest.params, mine: filter.mine },
  };
}

const VIEW = `SELECT w.*, s.name AS site_name, cs.name AS order_store_name, ss.name AS server_store_name,
    (SELECT group_concat(asset_name, '、') FROM (SELECT asset_name FROM work_order_assets WHERE work_id = w.work_id ORDER BY sort)) AS asset_names,
    (SELECT json_group_array(asset_id) FROM (SELECT asset_id FROM work_order_assets WHERE work_id = w.work_id ORDER BY sort)) AS asset_ids
  FROM work_orders w
  LEFT JOIN sites s ON s.site_id = w.site_id
  LEFT JOIN stores cs ON cs.store_id = w.order_store_id
  LEFT JOIN stores ss ON ss.store_id = w.server_store_id`;

// The columns of a list row, in the order `listRecord` reads them.
const LIST_COLUMNS = `w.work_id, w.work_no, w.title, w.status, w.type, w.order_type, w.order_id, w.publish_date,
    w.order_store_id, w.site_id, w.server_store_id, w.consumer_staff, w.consumer_store, w.consumer_user, w.consumer_mobile,
    w.order_address, w.content, w.process, w.processed, w.review, w.extend, w.created_at, w.updated_at,
    s.name, cs.name, ss.name`;
const LIST_FROM = `FROM work_orders w
  LEFT JOIN sites s ON s.site_id = w.site_id
  LEFT JOIN stores cs ON cs.store_id = w.order_store_id
  LEFT JOIN stores ss ON ss.store_id = w.server_store_id`;
const PAGE_ASSETS = 'SELECT work_id, asset_id, asset_name FROM work_order_assets WHERE work_id IN (SELECT value FROM json_each(?)) ORDER BY work_id, sort';

type ListRow = [
  workId: number, workNo: string, title: string, status: number, type: number, orderType: number, orderId: number | null, publishDate: string,
  orderStoreId: number, siteId: number | null, serverStoreId: number | null, consumerStaff: number | null, consumerStore: string, consumerUser: string, consumerMobile: string,
  orderAddress: string, content: string, process: number, processed: number, review: string, extend: string, createdAt: string, updatedAt: string,
  siteName: string | null, orderStoreName: string | null, serverStoreName: string | null,
];

interface PageAssets {
  ids: number[];
  names: string[];
}

const NO_ASSETS: PageAssets = { ids: [], names: [] };

/** A list row as the app reads it: the same record as `toWorkOrder` gives for the order. */
function listRecord(r: ListRow, assets: PageAssets): Record<string, unknown> {
  return {
    workId: r[0],
    workNo: r[1],
    title: r[2],
    status: r[3],
    type: r[4],
    orderType: r[5],
    orderId: r[6],
    publishTimeStr: r[7],
    storeId: r[10] ?? r[8],
    orderStoreid: r[8],
    orderStore: r[24] ?? '',
    serverStoreid: r[10],
    siteId: r[9],
    siteName: r[23] ?? '',
    orderAssetid: assets.ids[0] ?? null,
    orderAsset: JSON.stringify(assets.ids),
    assetNames: assets.names.join('、'),
    orderAddress: r[15],
    consumerStaff: r[11],
    consumerStore: r[12],
    consumerUser: r[13],
    consumerMobile: r[14],
    content: r[16],
    process: r[17],
    processed: r[18],
    review: r[19],
    extend: r[20],
    createdTimeStr: r[21],
    updatedTimeStr: r[22],
  };
}

/** A page of orders as the app reads them: the rows as plain values, and the assets of the whole page in one query. */
function pageRecords(db: Db, filter: WorkOrderFilter, order: string, limit: number, offset: number, titleTest: TitleTest): Array<Record<string, unknown>> {
  const ids = pageIdsSql(filter, order, titleTest);
  // the page is chosen on the orders alone; names are joined for its rows only
  const sql = `SELECT ${LIST_COLUMNS} ${LIST_FROM} WHERE w.work_id IN (${ids.sql}) ORDER BY ${order}`;
  const rows = stmt<[Record<string, unknown>], ListRow>(db, sql).raw().all({ ...ids.params, limit, offset, ...(filter.mine !== undefined ? { reach: limit + offset } : {}) });
  if (rows.length === 0) return [];
  const assets = new Map<number, PageAssets>();
  for (const [workId, assetId, name] of stmt<[string], [number, number, string]>(db, PAGE_ASSETS).raw().all(JSON.stringify(rows.map((r) => r[0])))) {
    let of = assets.get(workId);
    if (!of) assets.set(workId, (of = { ids: [], names: [] }));
    of.ids.push(assetId);
    of.names.push(name);
  }
  return rows.map((r) => listRecord(r, assets.get(r[0]) ?? NO_ASSETS));
}

/**
 * How a search's page is read. Through the title indexes it costs about the orders anywhere
 * whose title holds the text; testing each order of the filter's index in order costs about
 * the page's end times the share of the filter's orders that hold it. A two-character search
 * the title's pairs answer reads its page off their index, one entry per order shown.
 */
function titleTestOf(db: Db, filter: WorkOrderFilter, search: SearchCount, end: number): TitleTest {
  if ([...(filter.title ?? '')].length === 2 && pairWhere(filter)) return 'indexes';
  const all = countWorkOrders(db, { ...filter, title: undefined });
  return (end * all) / Math.max(1, search.n) < search.everywhere ? 'each' : 'indexes';
}

/** A page of the filter's orders as the app reads them, in the order asked for, and the number of all of them. */
export function listWorkOrders(db: Db, filter: WorkOrderFilter, orderBy: number | undefined, limit: number, offset: number): { records: Array<Record<string, unknown>>; count: number } {
  const order = (orderBy !== undefined && ORDER_BY[orderBy]) || DEFAULT_ORDER;
  const search = filter.title ? searchCount(db, filter) : undefined;
  const count = search ? search.n : countWorkOrders(db, filter);
  if (offset >= count) return { records: [], count };
  const titleTest = search ? titleTestOf(db, filter, search, offset + limit) : 'indexes';
  return { records: pageRecords(db, filter, order, limit, offset, titleTest), count };
}

/** Whether the kept tallies answer the filter: they hold every column it filters on but the day, the asset and the origin. */
function tallied(filter: WorkOrderFilter): boolean {
  return filter.assetId === undefined && filter.orderId === undefined && filter.publishDate === undefined && filter.fromDate === undefined;
}

function countOf(db: Db, table: 'work_orders' | 'work_order_tally', filter: WorkOrderFilter, titleTest: TitleTest = 'indexes'): number {
  const w = where(filter, titleTest);
  const sql = table === 'work_orders' ? `SELECT COUNT(*) FROM work_orders w WHERE ${w.sql}` : `SELECT COALESCE(SUM(w.n), 0) FROM work_order_tally w WHERE ${w.sql}`;
  return stmt<[Record<string, unknown>], number>(db, sql).pluck().get(w.params) ?? 0;
}

/** Searched texts whose counts are kept at most; past that the oldest give way. */
export const MAX_SEARCH_TERMS = 500;

/**
 * Keeps the counts of a searched text from now on (the triggers keep them in step): made once,
 * in one write, from the title indexes; the oldest texts beyond the most recent give way.
 */
function keepSearchCounts(db: Db, term: string): void {
  const found = titleWhere(term);
  db.sqlite
    .transaction(() => {
      const added = stmt(db, 'INSERT INTO work_order_search_terms (term, seq) VALUES (?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM work_order_search_terms)) ON CONFLICT DO NOTHING').run(term).changes;
      if (added === 0) return;
      stmt(db, `INSERT INTO work_order_search_tally
          SELECT @term, w.order_store_id, COALESCE(w.server_store_id, 0), COALESCE(w.site_id, 0), w.status, w.order_type, COALESCE(w.consumer_staff, 0), COALESCE(w.created_by, 0), COUNT(*)
          FROM work_orders w WHERE ${found.sql} GROUP BY 2, 3, 4, 5, 6, 7, 8`).run({ ...found.params, term });
      // texts are numbered one after another: those numbered before the most recent ones go
      const older = stmt<[string, number], string>(db, 'SELECT term FROM work_order_search_terms WHERE seq <= (SELECT seq FROM work_order_search_terms WHERE term = ?) - ?').pluck().all(term, MAX_SEARCH_TERMS);
      for (const old of older) {
        stmt(db, 'DELETE FROM work_order_search_tally WHERE term = ?').run(old);
        stmt(db, 'DELETE FROM work_order_search_terms WHERE term = ?').run(old);
      }
    })
    .immediate();
}

interface SearchCount {
  /** The orders of the filter whose title holds the text. */
  n: number;
  /** The orders anywhere whose title holds it. */
  everywhere: number;
}

/**
 * The number of orders of a search, summed from its kept counts (made on its first search);
 * undefined when they do not hold the filter's columns. The text's counts and its sum are read
 * in one statement, so that no other process can drop them in between.
 */
function searchCount(db: Db, filter: WorkOrderFilter): SearchCount | undefined {
  const term = filter.title;
  if (!term || !tallied(filter)) return undefined;
  for (let attempt = 0; attempt < 3; attempt++) {
    const undated = { ...filter, toDate: undefined, afterDate: undefined };
    const w = where({ ...undated, title: undefined });
    const got = stmt<[Record<string, unknown>], { kept: number | null; everywhere: number; n: number }>(
      db,
      `SELECT (SELECT 1 FROM work_order_search_terms WHERE term = @term) AS kept,
        (SELECT COALESCE(SUM(n), 0) FROM work_order_search_tally WHERE term = @term) AS everywhere,
        (SELECT COALESCE(SUM(w.n), 0) FROM work_order_search_tally w WHERE w.term = @term AND ${w.sql}) AS n`,
    ).get({ ...w.params, term });
    if (!got?.kept) {
      keepSearchCounts(db, term);
      continue;
    }
    let n = got.n;
    // the orders due after a day are few: those of the search are taken off, or counted alone
    if (filter.afterDate !== undefined) n = countOf(db, 'work_orders', filter, 'each');
    else if (filter.toDate !== undefined) n -= countOf(db, 'work_orders', { ...filter, toDate: undefined, afterDate: filter.toDate }, 'each');
    return { n, everywhere: got.everywhere };
  }
  return undefined;
}

/**
 * The number of orders of the filter: a search's from its kept counts; else summed from the
 * tally when it holds the filter's columns; orders due up to a day are all of them but the
 * (few) due later; else counted off the indexes (a search's off the title's pairs when they
 * answer it).
 */
export function countWorkOrders(db: Db, filter: WorkOrderFilter): number {
  if (filter.title) {
    const search = searchCount(db, filter);
    if (search) return search.n;
    const pairs = pairWhere(filter);
    if (pairs) return stmt<[Record<string, unknown>], number>(db, `SELECT COUNT(*) FROM work_order_title_pairs w WHERE ${pairs.sql}`).pluck().get(pairs.params) ?? 0;
    return countOf(db, 'work_orders', filter);
  }
  if (!tallied(filter) || filter.afterDate !== undefined) return countOf(db, 'work_orders', filter);
  if (filter.toDate === undefined) return countOf(db, 'work_order_tally', filter);
  const undated = { ...filter, toDate: undefined };
  return countOf(db, 'work_order_tally', undated) - countOf(db, 'work_orders', { ...undated, afterDate: filter.toDate });
}

/** One order, when it lies within the caller's scope. */
export function getWorkOrder(db: Db, workId: number, scope: WorkOrderScope): WorkOrderView | undefined {
  return stmt<[Record<string, unknown>], WorkOrderView>(db, `${VIEW} WHERE w.work_id = @workId AND ${SCOPE_SQL}`).get({ workId, ...scopeParams(scope) });
}

/** One order whatever the caller: only for the staff's own client (the `order` command). */
export function getWorkOrderUnscoped(db: Db, workId: number): WorkOrderView | undefined {
  return stmt<[number], WorkOrderView>(db, `${VIEW} WHERE w.work_id = ?`).get(workId);
}

/** Due days (YYYY-MM-DD) within [from, to] that carry orders of the filter, with their numbers. */
export function orderDays(db: Db, filter: WorkOrderFilter): Array<{ day: string; n: number }> {
  const w = where(filter);
  return stmt<[Record<string, unknown>], { day: string; n: number }>(db, `SELECT w.publish_date AS day, COUNT(*) AS n FROM work_orders w WHERE ${w.sql} GROUP BY w.publish_date ORDER BY w.publish_date`).all(w.params);
}

/** The columns of the dispatch form, which an edit writes anew. */
export type WorkOrderChange = Pick<WorkOrderRow, 'title' | 'type' | 'publish_date' | 'server_store_id' | 'consumer_staff' | 'consumer_store' | 'consumer_user' | 'consumer_mobile' | 'order_address' | 'content' | 'extend'>;

export function updateWorkOrder(db: Db, workId: number, change: WorkOrderChange): void {
  stmt(db, `UPDATE work_orders SET title = @title, type = @type, publish_date = @publish_date, server_store_id = @server_store_id,
      consumer_staff = @consumer_staff, consumer_store = @consumer_store, consumer_user = @consumer_user, consumer_mobile = @consumer_mobile,
      order_address = @order_address, content = @content, extend = @extend WHERE work_id = @work_id`).run({ ...change, work_id: workId });
}

/** Moves an order on when it is still in one of `from`; false when it was not (nothing changed). */
export function moveWorkOrder(db: Db, workId: number, from: readonly number[], to: number, review: string, updatedAt: string): boolean {
  const info = stmt(db, 'UPDATE work_orders SET status = ?, review = ?, updated_at = ? WHERE work_id = ? AND status IN (SELECT value FROM json_each(?))').run(to, review, updatedAt, workId, JSON.stringify(from));
  return info.changes === 1;
}

/** The staff member an order is assigned to. */
export function setOrderStaff(db: Db, workId: number, staff: { userId: number; realName: string; mobile: string; storeName: string }): void {
  stmt(db, 'UPDATE work_orders SET consumer_staff = ?, consumer_user = ?, consumer_mobile = ?, consumer_store = ? WHERE work_id = ?').run(staff.userId, staff.realName, staff.mobile, staff.storeName, workId);
}

export function setProcessCounts(db: Db, workId: number): void {
  stmt(db, `UPDATE work_orders SET process = (SELECT COUNT(*) FROM work_order_steps WHERE work_id = @w),
      processed = (SELECT COUNT(*) FROM work_order_steps WHERE work_id = @w AND is_submit = 1) WHERE work_id = @w`).run({ w: workId });
}

/** The next order number of a day: RW + YYYYMMDD + a sequence of at least three digits. */
export function nextWorkNo(db: Db, compactDay: string): string {
  // the sequence compares as a number: "…1000" comes after "…999", which a text order would not give
  // the day's numbers are a range of the numbers' index ("RW" + day + digits sort between "RW" + day and "RW" + day + ":")
  const last = stmt<[string, string], number | null>(db, 'SELECT MAX(CAST(substr(work_no, 11) AS INTEGER)) FROM work_orders WHERE work_no > ? AND work_no < ?').pluck().get(`RW${compactDay}`, `RW${compactDay}:`);
  const seq = (last ?? 0) + 1;
  return `RW${compactDay}${String(seq).padStart(3, '0')}`;
}

/** The seed's writes of an order's stored texts. */
export function setOrderExtend(db: Db, workId: number, extend: string): void {
  stmt(db, 'UPDATE work_orders SET extend = ? WHERE work_id = ?').run(extend, workId);
}

export function setOrderReview(db: Db, workId: number, review: string): void {
  stmt(db, 'UPDATE work_orders SET review = ? WHERE work_id = ?').run(review, workId);
}

/** Orders that have no steps yet, with their assets. */
export function ordersWithoutSteps(db: Db): WorkOrderView[] {
  return stmt<[], WorkOrderView>(db, `${VIEW} WHERE NOT EXISTS (SELECT 1 FROM work_order_steps s WHERE s.work_id = w.work_id) ORDER BY w.work_id`).all();
}

/** Live orders made from an event (not cancelled). */
export function liveOrdersOfEvent(db: Db, warnId: number): number {
  return stmt<[number], number>(db, 'SELECT COUNT(*) FROM work_orders WHERE order_type = 2 AND order_id = ? AND status <> -1').pluck().get(warnId) ?? 0;
}

/** A work order as the app reads it. */
export function toWorkOrder(row: WorkOrderView): Record<string, unknown> {
  let assetIds: number[] = [];
  try {
    const parsed: unknown = JSON.parse(row.asset_ids ?? '[]');
    if (Array.isArray(parsed)) assetIds = parsed.filter((n): n is number => typeof n === 'number');
  } catch {
    assetIds = [];
  }
  return {
    workId: row.work_id,
    workNo: row.work_no,
    title: row.title,
    status: row.status,
    type: row.type,
    orderType: row.order_type,
    orderId: row.order_id,
    publishTimeStr: row.publish_date,
    storeId: row.server_store_id ?? row.order_store_id,
    orderStoreid: row.order_store_id,
    orderStore: row.order_store_name ?? '',
    serverStoreid: row.server_store_id,
    siteId: row.site_id,
    siteName: row.site_name ?? '',
    orderAssetid: assetIds[0] ?? null,
    orderAsset: JSON.stringify(assetIds),
    assetNames: row.asset_names ?? '',
    orderAddress: row.order_address,
    consumerStaff: row.consumer_staff,
    consumerStore: row.consumer_store,
    consumerUser: row.consumer_user,
    consumerMobile: row.consumer_mobile,
    content: row.content,
    process: row.process,
    processed: row.processed,
    review: row.review,
    extend: row.extend,
    createdTimeStr: row.created_at,
    updatedTimeStr: row.updated_at,
  };
}
