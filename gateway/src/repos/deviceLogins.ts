// Device starts (is_app 1) and logins (is_app 2) reported by the app.
import type { Db } from '../db/database.ts';
import { run, sql } from '../db/query.ts';

export interface DeviceLoginRow {
  /**
   * Null is allowed here and for store_id, so a report can be kept without an account or
   * organisation.
   */
  user_id: number | null;
  store_id: number | null;
  device_id: string;
  brand: string;
  model: string;
  sys: string;
  platform: string;
  app: string;
  client_id: string;
  is_app: number;
  created_at: string;
}

/**
 * Adds a row on each call and has no conflict clause, so repeated starts of one device are kept
 * side by side. The caller supplies created_at.
 */
export async function insertDeviceLogin(db: Db, login: DeviceLoginRow): Promise<void> {
  await run(db, sql`INSERT INTO device_logins (user_id, store_id, device_id, brand, model, sys, platform, app, client_id, is_app, created_at)
    VALUES (${login.user_id}, ${login.store_id}, ${login.device_id}, ${login.brand}, ${login.model}, ${login.sys}, ${login.platform}, ${login.app},
      ${login.client_id}, ${login.is_app}, ${login.created_at})`);
}
