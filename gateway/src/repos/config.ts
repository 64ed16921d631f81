// Configuration entries: per organisation, a group (`pKey`) of keys (`cKey`) with text values.
import { stmt, type Db } from '../db/database.ts';

export interface ConfigEntry {
  cKey: string;
  cValue: string;
}

export function putConfig(db: Db, storeId: number, pKey: string, cKey: string, cValue: string, sort = 0): void {
  stmt(db, `INSERT INTO config (store_id, p_key, c_key, c_value, sort) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (store_id, p_key, c_key) DO UPDATE SET c_value = excluded.c_value, sort = excluded.sort`).run(storeId, pKey, cKey, cValue, sort);
}

/** The entries of one group, in their sort order. */
export function configGroup(db: Db, storeId: number, pKey: string): ConfigEntry[] {
  return stmt<[number, string], ConfigEntry>(db, 'SELECT c_key AS cKey, c_value AS cValue FROM config WHERE store_id = ? AND p_key = ? ORDER BY sort, c_key').all(storeId, pKey);
}

/** One key of an organisation, whichever group holds it. */
export function configByKey(db: Db, storeId: number, cKey: string): ConfigEntry | undefined {
  return stmt<[number, string], ConfigEntry>(db, 'SELECT c_key AS cKey, c_value AS cValue FROM config WHERE store_id = ? AND c_key = ? ORDER BY sort, p_key LIMIT 1').get(storeId, cKey);
}

/** One key of an organisation with the group that holds it. */
export function configEntryByKey(db: Db, storeId: number, cKey: string): (ConfigEntry & { pKey: string }) | undefined {
  return stmt<[number, string], ConfigEntry & { pKey: string }>(
    db,
    'SELECT c_key AS cKey, c_value AS cValue, p_key AS pKey FROM config WHERE store_id = ? AND c_key = ? ORDER BY sort, p_key LIMIT 1',
  ).get(storeId, cKey);
}
