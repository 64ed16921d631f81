// IoT gateways (type 1) and devices (type 2) of the sites.
import type { Db } from '../db/database.ts';
import { inList, TEXT_POSITION, LOCK_ROWS_OF } from '../db/dialect.ts';
import { row, rows, run, sql } from '../db/query.ts';

/**
 * The two asset links differ: asset_id is the asset the device reports on, source_asset_id the
 * transformer its readings are computed from. sourceOf in the readings code gives no source when
 * source_asset_id is null, and passes load_share on as the device's share. A null switch_state
 * leaves the breaker entry out of the latest readings.
 */
export interface DeviceRow {
  device_id: number;
  store_id: number;
  site_id: number;
  type: number;
  gateway_id: number | null;
  asset_id: number | null;
  model_id: number;
  setting_id: number | null;
  source_asset_id: number | null;
  load_share: number;
  name: string;
  device_no: string;
  kind: string;
  status: number;
  /**
   * Local time text that parseLocal can read. While null, the time of the last reading is worked
   * out from the current time instead.
   */
  offline_since: string | null;
  switch_state: number | null;
  sort: number;
  created_at: string;
}

export interface DeviceView extends DeviceRow {
  gateway_name: string | null;
  asset_name: string | null;
  site_name: string | null;
  /** Of the transformer that drives the readings. */
  source_sku: string | null;
  source_kva: number | null;
  /** SHA-256 of the device's MQTT secret and the public key of its signed readings (rules/deviceCredentials.ts). */
  secret_hash: string | null;
  public_key: string | null;
  /** Time (ms) of the latest reading the device sent itself, null when it has sent none. */
  last_reading_at: number | null;
}

export async function insertDevice(db: Db, d: DeviceRow): Promise<void> {
  await run(
    db,
    sql`INSERT INTO devices (device_id, store_id, site_id, type, gateway_id, asset_id, model_id, setting_id, source_asset_id, load_share,
      name, device_no, kind, status, offline_since, switch_state, sort, created_at)
    VALUES (${d.device_id}, ${d.store_id}, ${d.site_id}, ${d.type}, ${d.gateway_id}, ${d.asset_id}, ${d.model_id}, ${d.setting_id}, ${d.source_asset_id}, ${d.load_share},
      ${d.name}, ${d.device_no}, ${d.kind}, ${d.status}, ${d.offline_since}, ${d.switch_state}, ${d.sort}, ${d.created_at})`,
  );
}

const VIEW = sql`SELECT d.*, g.name AS gateway_name, a.name AS asset_name, s.name AS site_name, src.sku AS source_sku, src.rated_kva AS source_kva,
    (SELECT r.time FROM device_readings r WHERE r.device_id = d.device_id ORDER BY r.slot DESC LIMIT 1) AS last_reading_at
  FROM devices d
  LEFT JOIN devices g ON g.device_id = d.gateway_id
  LEFT JOIN assets a ON a.asset_id = d.asset_id
  LEFT JOIN assets src ON src.asset_id = d.source_asset_id
  LEFT JOIN sites s ON s.site_id = d.site_id`;

export interface DeviceFilter {
  storeId?: number;
  siteIds?: number[];
  type?: number;
  modelId?: number;
  assetId?: number;
  /** Part of the name. */
  name?: string;
}

export function listDevices(db: Db, filter: DeviceFilter, limit: number, offset: number): Promise<DeviceView[]> {
  const none = sql``;
  return rows<DeviceView>(
    db,
    sql`${VIEW} WHERE 1 = 1
      ${filter.storeId !== undefined ? sql`AND d.store_id = ${filter.storeId}` : none}
      ${filter.siteIds ? sql`AND d.site_id IN ${inList(filter.siteIds)}` : none}
      ${filter.type !== undefined ? sql`AND d.type = ${filter.type}` : none}
      ${filter.modelId !== undefined ? sql`AND d.model_id = ${filter.modelId}` : none}
      ${filter.assetId !== undefined ? sql`AND d.asset_id = ${filter.assetId}` : none}
      ${filter.name ? sql`AND ${sql.raw(TEXT_POSITION[db.engine])}(d.name, ${filter.name}) > 0` : none}
    ORDER BY d.site_id, d.type, d.sort, d.device_id LIMIT ${limit} OFFSET ${offset}`,
  );
}

/** The device when it stands on one of the sites given (those the caller may read); else nothing. */
export function deviceWithin(db: Db, deviceId: number, siteIds: readonly number[]): Promise<DeviceView | undefined> {
  return row<DeviceView>(db, sql`${VIEW} WHERE d.device_id = ${deviceId} AND d.site_id IN ${inList(siteIds)}`);
}

/** The devices (type 2) reporting on an asset, in their order. */
export function devicesOfAsset(db: Db, assetId: number): Promise<DeviceView[]> {
  return rows<DeviceView>(db, sql`${VIEW} WHERE d.asset_id = ${assetId} AND d.type = 2 ORDER BY d.sort, d.device_id`);
}

/** What the reading intake needs of a device: its place, credentials and the asset it reports on. */
export interface ReportingDevice {
  device_id: number;
  store_id: number;
  site_id: number;
  type: number;
  kind: string;
  /** 1 online */
  status: number;
  name: string;
  secret_hash: string | null;
  public_key: string | null;
  asset_id: number | null;
  asset_name: string | null;
  cat_id: number | null;
  site_name: string | null;
  store_name: string | null;
  /** Time (ms) of its latest kept reading. */
  last_reading_at: number | null;
}

/**
 * The device as the reading intake sees it. `lock`: inside a transaction, other transactions
 * about the same device wait until this one ends.
 */
export function reportingDevice(db: Db, deviceId: number, lock = false): Promise<ReportingDevice | undefined> {
  return row<ReportingDevice>(
    db,
    sql`SELECT d.device_id, d.store_id, d.site_id, d.type, d.kind, d.status, d.name, d.secret_hash, d.public_key, d.asset_id,
        a.name AS asset_name, a.cat_id, s.name AS site_name, st.name AS store_name,
        (SELECT r.time FROM device_readings r WHERE r.device_id = d.device_id ORDER BY r.slot DESC LIMIT 1) AS last_reading_at
      FROM devices d
      LEFT JOIN assets a ON a.asset_id = d.asset_id
      LEFT JOIN sites s ON s.site_id = d.site_id
      LEFT JOIN stores st ON st.store_id = d.store_id
      WHERE d.device_id = ${deviceId} ${lock ? LOCK_ROWS_OF[db.engine]('d') : sql``}`,
  );
}

/** A device that reports is online (the time it went offline stays: the computed series ends there). */
export async function markOnline(db: Db, deviceId: number): Promise<void> {
  await run(db, sql`UPDATE devices SET status = 1 WHERE device_id = ${deviceId} AND status <> 1`);
}

/** Sets a device's credentials (the hash of its secret and its public key). */
export async function setDeviceCredentials(db: Db, deviceId: number, secretHash: string, publicKey: string): Promise<void> {
  await run(db, sql`UPDATE devices SET secret_hash = ${secretHash}, public_key = ${publicKey} WHERE device_id = ${deviceId}`);
}
