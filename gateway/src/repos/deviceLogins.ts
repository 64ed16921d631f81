// Device starts (is_app 1) and logins (is_app 2) reported by the app.
import { stmt, type Db } from '../db/database.ts';

export interface DeviceLoginRow {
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

export function insertDeviceLogin(db: Db, row: DeviceLoginRow): void {
  stmt(db, `INSERT INTO device_logins (user_id, store_id, device_id, brand, model, sys, platform, app, client_id, is_app, created_at)
    VALUES (@user_id, @store_id, @device_id, @brand, @model, @sys, @platform, @app, @client_id, @is_app, @created_at)`).run(row);
}
