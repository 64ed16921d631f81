// Work orders: the filtered, sorted lists and counts every work-order screen asks for, and
// the writes of the seed. Filters are fixed SQL fragments with bound values.
import { stmt, type Database } from '../db/database.ts';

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

export function insertWorkOrder(db: Database, row: WorkOrderInsert, assets: OrderAsset[] = []): number {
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

/**
 * Status groups (`inStatus`): 1 open (waiting, accepted, on site, handed in, failed the
 * check), 2 finished (passed, rated, given up), 3 worked (handed in and after), 6 every
 * order that is not closed.
 */
export const STATUS_GROUPS: Record<number, number[]> = {
  1: [1, 2, 3, 5, 6, 7],
  2: [4, 8, 9],
  3: [6, 7, 8, 9],
  6: [-9, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
};

/** Sort orders (`orderBy`): 3 is the order every list asks for, due day first, newest first. */
export const ORDER_BY: Record<number, string> = {
  1: 'w.created_at DESC, w.work_id DESC',
  2: 'w.publish_date ASC, w.work_id ASC',
  3: 'w.publish_date DESC, w.status ASC, w.work_id DESC',
};
const DEFAULT_ORDER = 'w.work_id DESC';

/** Who is asking: a service company sees what it was given; a customer its organisations' orders. */
export type WorkOrderScope = { serverStoreId: number } | { customerStoreIds: number[] };

export interface WorkOrderFilter {
  scope: WorkOrderScope;
  orderStoreId?: number;
  serverStoreId?: number;
  siteId?: number;
  /** The due day, YYYY-MM-DD. */
  publishDate?: string;
  /** Due days from / up to (inclusive), YYYY-MM-DD. */
  fromDate?: string;
  toDate?: string;
  status?: number;
  statuses?: number[];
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
  ['publishDate', 'w.publish_date = @publishDate', (f) => f.publishDate],
  ['fromDate', 'w.publish_date >= @fromDate', (f) => f.fromDate],
  ['toDate', 'w.publish_date <= @toDate', (f) => f.toDate],
  ['status', 'w.status = @status', (f) => f.status],
  ['statuses', 'w.status IN (SELECT value FROM json_each(@statuses))', (f) => (f.statuses ? JSON.stringify(f.statuses) : undefined)],
  ['orderType', 'w.order_type = @orderType', (f) => f.orderType],
  ['orderId', 'w.order_id = @orderId', (f) => f.orderId],
  ['assetId', 'EXISTS (SELECT 1 FROM work_order_assets x WHERE x.work_id = w.work_id AND x.asset_id = @assetId)', (f) => f.assetId],
  ['title', "instr(w.title, @title) > 0", (f) => (f.title ? f.title : undefined)],
];

function where(filter: WorkOrderFilter): Where {
  const parts: string[] = [];
  const params: Record<string, unknown> = {};
  if ('serverStoreId' in filter.scope) {
    parts.push('w.server_store_id = @scopeServer');
    params.scopeServer = filter.scope.serverStoreId;
  } else {
    parts.push('w.order_store_id IN (SELECT value FROM json_each(@scopeCustomers))');
    params.scopeCustomers = JSON.stringify(filter.scope.customerStoreIds);
  }
  for (const [key, sql, value] of FRAGMENTS) {
    const v = value(filter);
    if (v === undefined) continue;
    parts.push(sql);
    params[key] = v;
  }
  return { sql: parts.join(' AND '), params };
}

const VIEW = `SELECT w.*, s.name AS site_name, cs.name AS order_store_name, ss.name AS server_store_name,
    (SELECT group_concat(asset_name, '、') FROM (SELECT asset_name FROM work_order_assets WHERE work_id = w.work_id ORDER BY sort)) AS asset_names,
    (SELECT json_group_array(asset_id) FROM (SELECT asset_id FROM work_order_assets WHERE work_id = w.work_id ORDER BY sort)) AS asset_ids
  FROM work_orders w
  LEFT JOIN sites s ON s.site_id = w.site_id
  LEFT JOIN stores cs ON cs.store_id = w.order_store_id
  LEFT JOIN stores ss ON ss.store_id = w.server_store_id`;

export function listWorkOrders(db: Database, filter: WorkOrderFilter, orderBy: number | undefined, limit: number, offset: number): WorkOrderView[] {
  const w = where(filter);
  const order = (orderBy !== undefined && ORDER_BY[orderBy]) || DEFAULT_ORDER;
  return stmt<[Record<string, unknown>], WorkOrderView>(db, `${VIEW} WHERE ${w.sql} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({ ...w.params, limit, offset });
}

export function countWorkOrders(db: Database, filter: WorkOrderFilter): number {
  const w = where(filter);
  return stmt<[Record<string, unknown>], number>(db, `SELECT COUNT(*) FROM work_orders w WHERE ${w.sql}`).pluck().get(w.params) ?? 0;
}

export function getWorkOrder(db: Database, workId: number): WorkOrderView | undefined {
  return stmt<[number], WorkOrderView>(db, `${VIEW} WHERE w.work_id = ?`).get(workId);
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
