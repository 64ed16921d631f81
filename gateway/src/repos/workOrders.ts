// Work orders: the filtered, sorted lists and counts every work-order screen asks for, and
// the writes of the seed. Filters are fixed SQL fragments with bound values.
import type { Db } from '../db/database.ts';
import { inList, JOINED_TEXT, JSON_ARRAY_OF, LOCK_ROWS_OF, LOCK_UNTIL_COMMIT, TEXT_POSITION, TITLE_FOUND } from '../db/dialect.ts';
import { column, row, rows, run, sql, transaction, tuples, value } from '../db/query.ts';
import type { RawBuilder } from 'kysely';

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

const ASSET_COLUMNS = ['work_id', 'asset_id', 'asset_name', 'sort'] as const;

export async function insertWorkOrder(db: Db, order: WorkOrderInsert, assets: OrderAsset[] = []): Promise<number> {
  // an order without an id of its own takes the next one
  const { work_id: ownId, ...rest } = order;
  const values: Record<string, unknown> = ownId === undefined ? rest : { work_id: ownId, ...rest };
  const columns = Object.keys(values);
  const workId = await value<number>(
    db,
    sql`INSERT INTO work_orders (${sql.join(columns.map((c) => sql.ref(c)))}) VALUES (${sql.join(columns.map((c) => values[c]))}) RETURNING work_id`,
  );
  if (workId === undefined) throw new Error('the work order was not written');
  for (const [i, a] of assets.entries()) {
    await run(db, sql`INSERT INTO work_order_assets (${sql.join(ASSET_COLUMNS.map((c) => sql.ref(c)))}) VALUES (${workId}, ${a.assetId}, ${a.assetName}, ${i}) ON CONFLICT DO NOTHING`);
  }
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

type Fragment = RawBuilder<unknown>;

/** A filter's condition; `general` when it holds the general test of the caller's scope. */
interface Where {
  sql: Fragment;
  general?: boolean;
}

// Each filter adds one fixed fragment; values go in as bound parameters only.
const FRAGMENTS: Array<[keyof WorkOrderFilter, (f: WorkOrderFilter) => Fragment | undefined]> = [
  ['orderStoreId', (f) => f.orderStoreId === undefined ? undefined : sql`w.order_store_id = ${f.orderStoreId}`],
  ['serverStoreId', (f) => f.serverStoreId === undefined ? undefined : sql`w.server_store_id = ${f.serverStoreId}`],
  ['siteId', (f) => f.siteId === undefined ? undefined : sql`w.site_id = ${f.siteId}`],
  ['consumerStaff', (f) => f.consumerStaff === undefined ? undefined : sql`w.consumer_staff = ${f.consumerStaff}`],
  ['mine', (f) => f.mine === undefined ? undefined : sql`(w.consumer_staff = ${f.mine} OR w.created_by = ${f.mine})`],
  ['publishDate', (f) => f.publishDate === undefined ? undefined : sql`w.publish_date = ${f.publishDate}`],
  ['fromDate', (f) => f.fromDate === undefined ? undefined : sql`w.publish_date >= ${f.fromDate}`],
  ['toDate', (f) => f.toDate === undefined ? undefined : sql`w.publish_date <= ${f.toDate}`],
  ['afterDate', (f) => f.afterDate === undefined ? undefined : sql`w.publish_date > ${f.afterDate}`],
  ['status', (f) => f.status === undefined ? undefined : sql`w.status = ${f.status}`],
  ['statuses', (f) => f.statuses === undefined ? undefined : sql`w.status IN ${inList(f.statuses)}`],
  ['orderType', (f) => f.orderType === undefined ? undefined : sql`w.order_type = ${f.orderType}`],
  ['orderId', (f) => f.orderId === undefined ? undefined : sql`w.order_id = ${f.orderId}`],
  ['assetId', (f) => f.assetId === undefined ? undefined : sql`EXISTS (SELECT 1 FROM work_order_assets x WHERE x.work_id = w.work_id AND x.asset_id = ${f.assetId})`],
];

const and = (parts: Fragment[]): Fragment => (parts.length > 0 ? sql.join(parts, sql` AND `) : sql`1 = 1`);

/**
 * Part of the title, through the title indexes: three characters or more through the trigram
 * index, two through the pairs of characters, one through the pairs that begin with it.
 */
function titleWhere(db: Db, title: string): Fragment {
  const chars = [...title];
  if (chars.length >= 3) return TITLE_FOUND[db.engine](sql.ref('w.work_id'), title);
  if (chars.length === 2) return sql`w.work_id IN (SELECT work_id FROM work_order_title_pairs WHERE pair = ${title})`;
  const next = String.fromCodePoint((title.codePointAt(0) ?? 0) + 1);
  return sql`w.work_id IN (SELECT work_id FROM work_order_title_pairs WHERE pair >= ${title} AND pair < ${next})`;
}

/** Whether order `w` lies within the scope. */
function scopeTest(scope: WorkOrderScope): Fragment {
  const staff = scope.staffUserId === undefined ? sql`` : sql` OR w.consumer_staff = ${scope.staffUserId}`;
  return sql`(w.order_store_id IN ${inList(scope.customerStoreIds)} OR w.server_store_id IN ${inList(scope.serverStoreIds)}${staff})`;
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
    return { sql: sql`w.server_store_id = ${scope.serverStoreIds[0]}` };
  }
  return { sql: scopeTest(scope), general: true };
}

/**
 * How a title search is tested: through the title indexes (the orders found, then filtered),
 * or on each order's own title as the filter's index reads them in order (which stops after a
 * page when the text is common).
 */
type TitleTest = 'indexes' | 'each';

/** The filter's condition; `inScope` when every order it can select is known to lie in the caller's scope. */
function where(db: Db, filter: WorkOrderFilter, titleTest: TitleTest = 'indexes', inScope = false): Fragment {
  const scoped = inScope ? null : scopeWhere(filter);
  const parts: Fragment[] = scoped ? [scoped.sql] : [];
  for (const [, fragment] of FRAGMENTS) {
    const part = fragment(filter);
    if (part) parts.push(part);
  }
  if (filter.title) parts.push(titleTest === 'each' ? sql`${sql.raw(TEXT_POSITION[db.engine])}(w.title, ${filter.title}) > 0` : titleWhere(db, filter.title));
  return and(parts);
}

/**
 * Whether a kept table of the orders answers the filter: it filters on `columns` only (the
 * table holds them, by the orders' names), and its scope is no test or one service company's.
 */
function readsOnly(filter: WorkOrderFilter, columns: ReadonlySet<keyof WorkOrderFilter>): boolean {
  for (const [key, v] of Object.entries(filter) as Array<[keyof WorkOrderFilter, unknown]>) if (v !== undefined && !columns.has(key)) return false;
  return !scopeWhere(filter)?.general;
}

/** Filters a search can be answered by from the title's pairs: those on the columns the pairs carry. */
const PAIR_COLUMNS: ReadonlySet<keyof WorkOrderFilter> = new Set(['scope', 'orderStoreId', 'serverStoreId', 'publishDate', 'fromDate', 'toDate', 'afterDate', 'status', 'statuses', 'title']);

/**
 * The filter as a query of the title's pairs (aliased `w`, with the orders' column names), when
 * every part of the filter but the title reads the pairs' columns: a search of two characters
 * is their pair; a longer one the orders of its first pair that the trigram index finds.
 */
function pairWhere(db: Db, filter: WorkOrderFilter): Fragment | null {
  const chars = filter.title ? [...filter.title] : [];
  if (chars.length < 2) return null;
  if (!readsOnly(filter, PAIR_COLUMNS)) return null;
  const rest = where(db, { ...filter, title: undefined });
  const pair = sql`w.pair = ${chars.slice(0, 2).join('')}`;
  return and([pair, ...(chars.length > 2 ? [titleWhere(db, filter.title ?? '')] : []), rest]);
}

/** The work id and the columns a sort order reads, as a select list. */
function sortColumns(order: string): string {
  const columns = new Set(['w.work_id', ...order.split(',').map((part) => part.trim().split(' ')[0])]);
  return [...columns].join(', ');
}

/** The filter's page of order ids, in the order asked for: straight off the index of the filter's first column. */
function pageIdsSql(db: Db, filter: WorkOrderFilter, order: string, titleTest: TitleTest, limit: number, offset: number): Fragment {
  const by = sql.raw(order);
  const pairs = order.includes('created_at') || titleTest === 'each' ? null : pairWhere(db, filter);
  if (pairs) return sql`SELECT w.work_id FROM work_order_title_pairs w WHERE ${pairs} ORDER BY ${by} LIMIT ${limit} OFFSET ${offset}`;
  if (filter.mine === undefined) return sql`SELECT w.work_id FROM work_orders w WHERE ${where(db, filter, titleTest)} ORDER BY ${by} LIMIT ${limit} OFFSET ${offset}`;
  // the own orders are those assigned and those made: each read off its own index in order, then merged
  const reach = limit + offset;
  // the orders assigned to the caller are in its scope by that alone: that arm reads its index only
  const assignedInScope = filter.scope.staffUserId === filter.mine;
  const arm = (col: 'consumer_staff' | 'created_by') => {
    const rest = where(db, { ...filter, mine: undefined }, titleTest, col === 'consumer_staff' && assignedInScope);
    return sql`SELECT * FROM (SELECT ${sql.raw(sortColumns(order))} FROM work_orders w WHERE ${sql.ref(`w.${col}`)} = ${filter.mine} AND ${rest} ORDER BY ${by} LIMIT ${reach}) ${sql.ref(`arm_${col}`)}`;
  };
  return sql`SELECT page.work_id FROM (${arm('consumer_staff')} UNION ${arm('created_by')}) page ORDER BY ${sql.raw(order.replaceAll('w.', 'page.'))} LIMIT ${limit} OFFSET ${offset}`;
}

const VIEW_ASSET_NAMES = (db: Db) => JOINED_TEXT[db.engine]('asset_name', '、', 'sort');
const VIEW_ASSET_IDS = (db: Db) => JSON_ARRAY_OF[db.engine]('asset_id', 'sort');

function view(db: Db): Fragment {
  return sql`SELECT w.*, s.name AS site_name, cs.name AS order_store_name, ss.name AS server_store_name,
    (SELECT ${VIEW_ASSET_NAMES(db)} FROM work_order_assets a WHERE a.work_id = w.work_id) AS asset_names,
    (SELECT ${VIEW_ASSET_IDS(db)} FROM work_order_assets a WHERE a.work_id = w.work_id) AS asset_ids
  FROM work_orders w
  LEFT JOIN sites s ON s.site_id = w.site_id
  LEFT JOIN stores cs ON cs.store_id = w.order_store_id
  LEFT JOIN stores ss ON ss.store_id = w.server_store_id`;
}

// The columns of a list row, as `listRecord` reads them: each column, and its name in the row.
const LIST_FIELDS: ReadonlyArray<readonly [string, keyof ListRow]> = [
  ...(['work_id', 'work_no', 'title', 'status', 'type', 'order_type', 'order_id', 'publish_date', 'order_store_id', 'site_id', 'server_store_id', 'consumer_staff', 'consumer_store',
    'consumer_user', 'consumer_mobile', 'order_address', 'content', 'process', 'processed', 'review', 'extend', 'created_at', 'updated_at'] as const).map((c) => [`w.${c}`, c] as const),
  ['s.name', 'site_name'],
  ['cs.name', 'order_store_name'],
  ['ss.name', 'server_store_name'],
];
const LIST_COLUMNS = sql.raw(LIST_FIELDS.map(([column, name]) => `${column} AS ${name}`).join(', '));

/** A list row read as an array of LIST_FIELDS' columns. */
function listRowOf(values: readonly unknown[]): ListRow {
  const r: Record<string, unknown> = {};
  for (let i = 0; i < LIST_FIELDS.length; i++) r[LIST_FIELDS[i][1]] = values[i];
  return r as unknown as ListRow;
}
const LIST_FROM = sql.raw(`FROM work_orders w
  LEFT JOIN sites s ON s.site_id = w.site_id
  LEFT JOIN stores cs ON cs.store_id = w.order_store_id
  LEFT JOIN stores ss ON ss.store_id = w.server_store_id`);

type ListRow = Omit<WorkOrderView, 'created_by' | 'asset_names' | 'asset_ids'>;

interface PageAssets {
  ids: number[];
  names: string[];
}

const NO_ASSETS: PageAssets = { ids: [], names: [] };

/** A list row as the app reads it: the same record as `toWorkOrder` gives for the order. */
function listRecord(r: ListRow, assets: PageAssets): Record<string, unknown> {
  return {
    workId: r.work_id,
    workNo: r.work_no,
    title: r.title,
    status: r.status,
    type: r.type,
    orderType: r.order_type,
    orderId: r.order_id,
    publishTimeStr: r.publish_date,
    storeId: r.server_store_id ?? r.order_store_id,
    orderStoreid: r.order_store_id,
    orderStore: r.order_store_name ?? '',
    serverStoreid: r.server_store_id,
    siteId: r.site_id,
    siteName: r.site_name ?? '',
    orderAssetid: assets.ids[0] ?? null,
    orderAsset: JSON.stringify(assets.ids),
    assetNames: assets.names.join('、'),
    orderAddress: r.order_address,
    consumerStaff: r.consumer_staff,
    consumerStore: r.consumer_store,
    consumerUser: r.consumer_user,
    consumerMobile: r.consumer_mobile,
    content: r.content,
    process: r.process,
    processed: r.processed,
    review: r.review,
    extend: r.extend,
    createdTimeStr: r.created_at,
    updatedTimeStr: r.updated_at,
  };
}

/** A page of orders as the app reads them: the rows, and the assets of the whole page in one query. */
async function pageRecords(db: Db, filter: WorkOrderFilter, order: string, limit: number, offset: number, titleTest: TitleTest): Promise<Array<Record<string, unknown>>> {
  const ids = pageIdsSql(db, filter, order, titleTest, limit, offset);
  // the page is chosen on the orders alone; names are joined for its rows only
  const page = (await tuples<unknown[]>(db, sql`SELECT ${LIST_COLUMNS} ${LIST_FROM} WHERE w.work_id IN (${ids}) ORDER BY ${sql.raw(order)}`)).map(listRowOf);
  if (page.length === 0) return [];
  const assets = new Map<number, PageAssets>();
  const found = await tuples<[number, number, string]>(
    db,
    sql`SELECT work_id, asset_id, asset_name FROM work_order_assets WHERE work_id IN ${inList(page.map((r) => r.work_id))} ORDER BY work_id, sort`,
  );
  for (const [workId, assetId, assetName] of found) {
    let of = assets.get(workId);
    if (!of) assets.set(workId, (of = { ids: [], names: [] }));
    of.ids.push(assetId);
    of.names.push(assetName);
  }
  return page.map((r) => listRecord(r, assets.get(r.work_id) ?? NO_ASSETS));
}

/**
 * How a search's page is read. Through the title indexes it costs about the orders anywhere
 * whose title holds the text; testing each order of the filter's index in order costs about
 * the page's end times the share of the filter's orders that hold it. A two-character search
 * the title's pairs answer reads its page off their index, one entry per order shown.
 */
async function titleTestOf(db: Db, filter: WorkOrderFilter, search: SearchCount, end: number): Promise<TitleTest> {
  if ([...(filter.title ?? '')].length === 2 && pairWhere(db, filter)) return 'indexes';
  const all = await countWorkOrders(db, { ...filter, title: undefined });
  return (end * all) / Math.max(1, search.n) < search.everywhere ? 'each' : 'indexes';
}

/** A page of the filter's orders as the app reads them, in the order asked for, and the number of all of them. */
export async function listWorkOrders(db: Db, filter: WorkOrderFilter, orderBy: number | undefined, limit: number, offset: number): Promise<{ records: Array<Record<string, unknown>>; count: number }> {
  const order = (orderBy !== undefined && ORDER_BY[orderBy]) || DEFAULT_ORDER;
  const search = filter.title ? await searchCount(db, filter) : undefined;
  const count = search ? search.n : await countWorkOrders(db, filter);
  if (offset >= count) return { records: [], count };
  const titleTest = search ? await titleTestOf(db, filter, search, offset + limit) : 'indexes';
  return { records: await pageRecords(db, filter, order, limit, offset, titleTest), count };
}

/** Whether the kept tallies answer the filter: they hold every column it filters on but the day, the asset and the origin. */
function tallied(filter: WorkOrderFilter): boolean {
  return filter.assetId === undefined && filter.orderId === undefined && filter.publishDate === undefined && filter.fromDate === undefined;
}

async function countOf(db: Db, table: 'work_orders' | 'work_order_tally', filter: WorkOrderFilter, titleTest: TitleTest = 'indexes'): Promise<number> {
  const w = where(db, filter, titleTest);
  const query = table === 'work_orders' ? sql`SELECT COUNT(*) FROM work_orders w WHERE ${w}` : sql`SELECT COALESCE(SUM(w.n), 0) FROM work_order_tally w WHERE ${w}`;
  return (await value<number>(db, query)) ?? 0;
}

/** Searched texts whose counts are kept at most; past that the oldest give way. */
export const MAX_SEARCH_TERMS = 500;

/**
 * Keeps the counts of a searched text from now on (the triggers keep them in step): made once,
 * in one write, from the title indexes; the oldest texts beyond the most recent give way.
 */
async function keepSearchCounts(db: Db, term: string): Promise<void> {
  const found = titleWhere(db, term);
  await transaction(db, async (tx) => {
    const added = await run(tx, sql`INSERT INTO work_order_search_terms (term, seq) VALUES (${term}, (SELECT COALESCE(MAX(seq), 0) + 1 FROM work_order_search_terms)) ON CONFLICT DO NOTHING`);
    if (added === 0) return;
    await run(
      tx,
      sql`INSERT INTO work_order_search_tally
          SELECT CAST(${term} AS TEXT), w.order_store_id, COALESCE(w.server_store_id, 0), COALESCE(w.site_id, 0), w.status, w.order_type, COALESCE(w.consumer_staff, 0), COALESCE(w.created_by, 0), COUNT(*)
          FROM work_orders w WHERE ${found} GROUP BY 2, 3, 4, 5, 6, 7, 8`,
    );
    // texts are numbered one after another: those numbered before the most recent ones go
    const older = await column<string>(tx, sql`SELECT term FROM work_order_search_terms WHERE seq <= (SELECT seq FROM work_order_search_terms WHERE term = ${term}) - ${MAX_SEARCH_TERMS}`);
    for (const old of older) {
      await run(tx, sql`DELETE FROM work_order_search_tally WHERE term = ${old}`);
      await run(tx, sql`DELETE FROM work_order_search_terms WHERE term = ${old}`);
    }
  });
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
async function searchCount(db: Db, filter: WorkOrderFilter): Promise<SearchCount | undefined> {
  const term = filter.title;
  if (!term || !tallied(filter)) return undefined;
  for (let attempt = 0; attempt < 3; attempt++) {
    const undated = { ...filter, toDate: undefined, afterDate: undefined };
    const w = where(db, { ...undated, title: undefined });
    const got = await row<{ kept: number | null; everywhere: number; n: number }>(
      db,
      sql`SELECT (SELECT 1 FROM work_order_search_terms WHERE term = ${term}) AS kept,
        (SELECT COALESCE(SUM(n), 0) FROM work_order_search_tally WHERE term = ${term}) AS everywhere,
        (SELECT COALESCE(SUM(w.n), 0) FROM work_order_search_tally w WHERE w.term = ${term} AND ${w}) AS n`,
    );
    if (!got?.kept) {
      await keepSearchCounts(db, term);
      continue;
    }
    let n = got.n;
    // the orders due after a day are few: those of the search are taken off, or counted alone
    if (filter.afterDate !== undefined) n = await countOf(db, 'work_orders', filter, 'each');
    else if (filter.toDate !== undefined) n -= await countOf(db, 'work_orders', { ...filter, toDate: undefined, afterDate: filter.toDate }, 'each');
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
export async function countWorkOrders(db: Db, filter: WorkOrderFilter): Promise<number> {
  if (filter.title) {
    const search = await searchCount(db, filter);
    if (search) return search.n;
    const pairs = pairWhere(db, filter);
    if (pairs) return (await value<number>(db, sql`SELECT COUNT(*) FROM work_order_title_pairs w WHERE ${pairs}`)) ?? 0;
    return countOf(db, 'work_orders', filter);
  }
  if (!tallied(filter) || filter.afterDate !== undefined) return countOf(db, 'work_orders', filter);
  if (filter.toDate === undefined) return countOf(db, 'work_order_tally', filter);
  const undated = { ...filter, toDate: undefined };
  return (await countOf(db, 'work_order_tally', undated)) - (await countOf(db, 'work_orders', { ...undated, afterDate: filter.toDate }));
}

/** One order, when it lies within the caller's scope. */
export function getWorkOrder(db: Db, workId: number, scope: WorkOrderScope): Promise<WorkOrderView | undefined> {
  return row<WorkOrderView>(db, sql`${view(db)} WHERE w.work_id = ${workId} AND ${scopeTest(scope)}`);
}

/**
 * One order whatever the caller: for the staff's own client (the `order` command) and the
 * moves, which `lock` its row until their transaction ends.
 */
export function getWorkOrderUnscoped(db: Db, workId: number, lock = false): Promise<WorkOrderView | undefined> {
  return row<WorkOrderView>(db, sql`${view(db)} WHERE w.work_id = ${workId} ${lock ? LOCK_ROWS_OF[db.engine]('w') : sql``}`);
}

/** Filters the day tally can answer: those on the columns it holds (with the orders' names). */
const DAY_TALLY_COLUMNS: ReadonlySet<keyof WorkOrderFilter> = new Set(['scope', 'orderStoreId', 'serverStoreId', 'publishDate', 'fromDate', 'toDate', 'afterDate', 'status', 'statuses', 'orderType']);

/**
 * Due days (YYYY-MM-DD) within [from, to] that carry orders of the filter, with their numbers:
 * summed from the day tally when it answers the filter (its rows at 0 carry no orders), else
 * counted off the orders.
 */
export function orderDays(db: Db, filter: WorkOrderFilter): Promise<Array<{ day: string; n: number }>> {
  const counted = readsOnly(filter, DAY_TALLY_COLUMNS)
    ? sql`SELECT w.publish_date AS day, SUM(w.n) AS n FROM work_order_day_tally w WHERE ${where(db, filter)} AND w.n > 0`
    : sql`SELECT w.publish_date AS day, COUNT(*) AS n FROM work_orders w WHERE ${where(db, filter)}`;
  return rows<{ day: string; n: number }>(db, sql`${counted} GROUP BY w.publish_date ORDER BY w.publish_date`);
}

/** The columns of the dispatch form, which an edit writes anew. */
export type WorkOrderChange = Pick<WorkOrderRow, 'title' | 'type' | 'publish_date' | 'server_store_id' | 'consumer_staff' | 'consumer_store' | 'consumer_user' | 'consumer_mobile' | 'order_address' | 'content' | 'extend'>;

export async function updateWorkOrder(db: Db, workId: number, c: WorkOrderChange): Promise<void> {
  await run(
    db,
    sql`UPDATE work_orders SET title = ${c.title}, type = ${c.type}, publish_date = ${c.publish_date}, server_store_id = ${c.server_store_id},
      consumer_staff = ${c.consumer_staff}, consumer_store = ${c.consumer_store}, consumer_user = ${c.consumer_user}, consumer_mobile = ${c.consumer_mobile},
      order_address = ${c.order_address}, content = ${c.content}, extend = ${c.extend} WHERE work_id = ${workId}`,
  );
}

/** Moves an order on when it is still in one of `from`; false when it was not (nothing changed). */
export async function moveWorkOrder(db: Db, workId: number, from: readonly number[], to: number, review: string, updatedAt: string): Promise<boolean> {
  const changed = await run(db, sql`UPDATE work_orders SET status = ${to}, review = ${review}, updated_at = ${updatedAt} WHERE work_id = ${workId} AND status IN ${inList(from)}`);
  return changed === 1;
}

/** The staff member an order is assigned to. */
export async function setOrderStaff(db: Db, workId: number, staff: { userId: number; realName: string; mobile: string; storeName: string }): Promise<void> {
  await run(db, sql`UPDATE work_orders SET consumer_staff = ${staff.userId}, consumer_user = ${staff.realName}, consumer_mobile = ${staff.mobile}, consumer_store = ${staff.storeName} WHERE work_id = ${workId}`);
}

export async function setProcessCounts(db: Db, workId: number): Promise<void> {
  await run(
    db,
    sql`UPDATE work_orders SET process = (SELECT COUNT(*) FROM work_order_steps WHERE work_id = ${workId}),
      processed = (SELECT COUNT(*) FROM work_order_steps WHERE work_id = ${workId} AND is_submit = 1) WHERE work_id = ${workId}`,
  );
}

/**
 * The next order number of a day: RW + YYYYMMDD + a sequence of at least three digits. Taken in
 * the transaction that writes the order: the day's numbers are held until it ends, so two
 * orders of one day made at once never get the same number.
 */
export async function nextWorkNo(db: Db, compactDay: string): Promise<string> {
  const lock = LOCK_UNTIL_COMMIT[db.engine];
  if (lock) await rows(db, lock(`work-no:${compactDay}`));
  // the sequence compares as a number: "…1000" comes after "…999", which a text order would not give
  // the day's numbers are a range of the numbers' index ("RW" + day + digits sort between "RW" + day and "RW" + day + ":")
  const last = await value<number | null>(db, sql`SELECT MAX(CAST(substr(work_no, 11) AS INTEGER)) FROM work_orders WHERE work_no > ${`RW${compactDay}`} AND work_no < ${`RW${compactDay}:`}`);
  const seq = (last ?? 0) + 1;
  return `RW${compactDay}${String(seq).padStart(3, '0')}`;
}

/** The seed's writes of an order's stored texts. */
export async function setOrderExtend(db: Db, workId: number, extend: string): Promise<void> {
  await run(db, sql`UPDATE work_orders SET extend = ${extend} WHERE work_id = ${workId}`);
}

export async function setOrderReview(db: Db, workId: number, review: string): Promise<void> {
  await run(db, sql`UPDATE work_orders SET review = ${review} WHERE work_id = ${workId}`);
}

/** Orders that have no steps yet, with their assets. */
export function ordersWithoutSteps(db: Db): Promise<WorkOrderView[]> {
  return rows<WorkOrderView>(db, sql`${view(db)} WHERE NOT EXISTS (SELECT 1 FROM work_order_steps s WHERE s.work_id = w.work_id) ORDER BY w.work_id`);
}

/** Live orders made from an event (not cancelled). */
export async function liveOrdersOfEvent(db: Db, warnId: number): Promise<number> {
  return (await value<number>(db, sql`SELECT COUNT(*) FROM work_orders WHERE order_type = 2 AND order_id = ${warnId} AND status <> -1`)) ?? 0;
}

/** A work order as the app reads it. */
export function toWorkOrder(row: WorkOrderView): Record<string, unknown> {
  let ids: number[] = [];
  try {
    const parsed: unknown = JSON.parse(row.asset_ids ?? '[]');
    if (Array.isArray(parsed)) ids = parsed.filter((n): n is number => typeof n === 'number');
  } catch {
    ids = [];
  }
  // the names come joined already: the record joins one text
  return listRecord(row, { ids, names: row.asset_names ? [row.asset_names] : [] });
}
