// Accounts as their owners see and change them: registration, password, profile, and the
// details of the account's own organisation.
import { stmt, type Db } from '../db/database.ts';
import type { UserRow } from './users.ts';

export interface NewAccount {
  mobile: string;
  password_hash: string;
  real_name: string;
  idcard: string;
  template_id: 1 | 2;
  created_at: string;
}

/** The organisation an account made by its owner starts in: its own, with nobody and nothing else in it. */
export interface OwnStore {
  name: string;
  /** The organisation whose start-up record ("store" group: theme colour, logo) it starts with. */
  lookOf: number;
}

/**
 * Creates the account in an organisation of its own, its membership and that organisation's
 * start-up record; undefined when the mobile number already has an account (also when another
 * call took it a moment earlier).
 */
export function createAccount(db: Db, account: NewAccount, store: OwnStore): { userId: number; storeId: number } | undefined {
  const create = db.sqlite.transaction((): { userId: number; storeId: number } | undefined => {
    const taken = stmt<[string], number>(db, 'SELECT user_id FROM users WHERE mobile = ?').pluck().get(account.mobile);
    if (taken !== undefined) return undefined;
    const storeId = Number(stmt(db, "INSERT INTO stores (name, kind, created_at) VALUES (?, 'customer', ?)").run(store.name, account.created_at).lastInsertRowid);
    stmt(db, `INSERT INTO config (store_id, p_key, c_key, c_value, sort)
      SELECT ?, p_key, c_key, CASE WHEN c_key IN ('company', 'storeName', 'tel') THEN '' ELSE c_value END, sort FROM config WHERE store_id = ? AND p_key = 'store'`).run(storeId, store.lookOf);
    stmt(db, "UPDATE config SET c_value = ? WHERE store_id = ? AND p_key = 'store' AND c_key IN ('company', 'storeName')").run(store.name, storeId);
    const info = stmt(db, `INSERT INTO users (store_id, mobile, password_hash, real_name, idcard, template_id, created_at)
      VALUES (@store_id, @mobile, @password_hash, @real_name, @idcard, @template_id, @created_at)`).run({ ...account, store_id: storeId });
    const userId = Number(info.lastInsertRowid);
    stmt(db, 'INSERT OR IGNORE INTO store_members (user_id, store_id) VALUES (?, ?)').run(userId, storeId);
    return { userId, storeId };
  });
  return create.immediate();
}

export type ProfilePatch = Partial<Pick<UserRow, 'avatar' | 'gender' | 'birthday' | 'real_name' | 'nick_name' | 'mobile'>>;

const PATCH_COLUMNS = ['avatar', 'gender', 'birthday', 'real_name', 'nick_name', 'mobile'] as const;

/**
 * Changes the given profile fields of one account. False when nothing was changed: no such
 * account, or a new mobile number that another account holds.
 */
export function updateProfile(db: Db, userId: number, patch: ProfilePatch): boolean {
  const columns = PATCH_COLUMNS.filter((c) => patch[c] !== undefined);
  if (columns.length === 0) return false;
  const update = db.sqlite.transaction((): boolean => {
    if (patch.mobile !== undefined) {
      const holder = stmt<[string], number>(db, 'SELECT user_id FROM users WHERE mobile = ?').pluck().get(patch.mobile);
      if (holder !== undefined && holder !== userId) return false;
    }
    // the column names come from the fixed list above, the values are bound
    const sql = `UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE user_id = @userId`;
    return stmt(db, sql).run({ ...pick(patch, columns), userId }).changes === 1;
  });
  return update.immediate();
}

function pick(patch: ProfilePatch, columns: readonly (keyof ProfilePatch)[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of columns) out[c] = patch[c];
  return out;
}

/** True when `filename` is a file this account uploaded (for its avatar). */
export function isOwnUpload(db: Db, userId: number, filename: string): boolean {
  return stmt<[number, string], number>(db, 'SELECT 1 FROM files WHERE user_id = ? AND filename = ? LIMIT 1').pluck().get(userId, filename) === 1;
}

export interface StoreDetailsRow {
  store_id: number;
  name: string;
  logo: string;
  province: string;
  city: string;
  area: string;
  street: string;
  address: string;
  contact: string;
  mobile: string;
}

export function storeDetails(db: Db, storeId: number): StoreDetailsRow | undefined {
  return stmt<[number], StoreDetailsRow>(db, 'SELECT store_id, name, logo, province, city, area, street, address, contact, mobile FROM stores WHERE store_id = ?').get(storeId);
}

export interface AddressParts {
  province: string;
  city: string;
  area: string;
  street: string;
}

export function setStoreAddressParts(db: Db, storeId: number, parts: AddressParts): void {
  stmt(db, 'UPDATE stores SET province = @province, city = @city, area = @area, street = @street WHERE store_id = @storeId').run({ ...parts, storeId });
}

export interface StoreAddressRow {
  store_id: number;
  address: string;
}

export function storeAddresses(db: Db): StoreAddressRow[] {
  return stmt<[], StoreAddressRow>(db, 'SELECT store_id, address FROM stores ORDER BY store_id').all();
}

/** The agent's organisation: the default before a login, and the look an account of its own starts with. */
export function agentStoreId(db: Db): number | undefined {
  return stmt<[], number>(db, "SELECT store_id FROM stores WHERE kind = 'agent' ORDER BY store_id LIMIT 1").pluck().get();
}
