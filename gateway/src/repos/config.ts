// Configuration entries: per organisation, a group (`pKey`) of keys (`cKey`) with text values.
import type { Db } from '../db/engine.ts';
import { row, rows, run, sql } from '../db/query.ts';

export interface ConfigEntry {
  cKey: string;
  cValue: string;
}

export async function putConfig(db: Db, storeId: number, pKey: string, cKey: string, cValue: string, sort = 0): Promise<void> {
  await run(db, sql`INSERT INTO config (store_id, p_key, c_key, c_value, sort) VALUES (${storeId}, ${pKey}, ${cKey}, ${cValue}, ${sort})
    ON CONFLICT (store_id, p_key, c_key) DO UPDATE SET c_value = excluded.c_value, sort = excluded.sort`);
}

/** The entries of one group, in their sort order. */
export function configGroup(db: Db, storeId: number, pKey: string): Promise<ConfigEntry[]> {
  return rows<ConfigEntry>(db, sql`SELECT c_key AS "cKey", c_value AS "cValue" FROM config WHERE store_id = ${storeId} AND p_key = ${pKey} ORDER BY sort, c_key`);
}

/** One key of an organisation, whichever group holds it. */
export async function configByKey(db: Db, storeId: number, cKey: string): Promise<ConfigEntry | undefined> {
  const entry = await configEntryByKey(db, storeId, cKey);
  return entry && { cKey: entry.cKey, cValue: entry.cValue };
}

/** One key of an organisation with the group that holds it. */
export function configEntryByKey(db: Db, storeId: number, cKey: string): Promise<(ConfigEntry & { pKey: string }) | undefined> {
  return row<ConfigEntry & { pKey: string }>(
    db,
    sql`SELECT c_key AS "cKey", c_value AS "cValue", p_key AS "pKey" FROM config WHERE store_id = ${storeId} AND c_key = ${cKey} ORDER BY sort, p_key LIMIT 1`,
  );
}
