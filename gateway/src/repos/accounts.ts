// Accounts as their owners see and change them: registration, password, profile, and the
// details of the account's own organisation.
import { stmt, type Database } from '../db/database.ts';
import type { UserRow } from './users.ts';

export interface NewAccount {
  store_id: number;
  mobile: string;
  password_hash: string;
  real_name: string;
  idcard: string;
  template_id: 1 | 2;
  created_at: string;
}

/**
 * Creates the account and its membership of its organisation; undefined when the mobile number
 * already has an account (also when another call took it a moment earlier).
 */
export function createAccount(db: Database, account: NewAccount): number | undefined {
  const create = db.transaction((row: NewAccount): number | undefined => {
    const taken = stmt<[string], number>(db, 'SELECT user_id FROM users WHERE mobile = ?').pluck().get(row.mobile);
    if (taken !== undefined) return undefined;
    const info = stmt(db, `INSERT INTO users (store_id, mobile, password_hash, real_name, idcard, template_id, created_at)
      VALUES (@store_id, @mobile, @password_hash, @real_name, @idcard, @template_id, @created_at)`).run(row);
    const userId = Number(info.lastInsertRowid);
    stmt(db, 'INSERT OR IGNORE INTO store_members (user_id, store_id) VALUES (?, ?)').run(userId, row.store_id);
    return userId;
  });
  return create(account);
}

export type ProfilePatch = Partial<Pick<UserRow, 'avatar' | 'gender' | 'birthday' | 'real_name' | 'nick_name' | 'mobile'>>;

const PATCH_COLUMNS = ['avatar', 'gender', 'birthday', 'real_name', 'nick_name', 'mobile'] as const;

/**
 * Changes the given profile fields of one account. False when nothing was changed: no such
 * account, or a new mobile number that another account holds.
 */
export function updateProfile(db: Database, userId: number, patch: ProfilePatch): boolean {
  const columns = PATCH_COLUMNS.filter((c) => patch[c] !== undefined);
  if (columns.length === 0) return false;
  const update = db.transaction((): boolean => {
    if (patch.mobile !== undefined) {
      const holder = stmt<[string], number>(db, 'SELECT user_id FROM users WHERE mobile = ?').pluck().get(patch.mobile);
      if (holder !== undefined && holder !== userId) return false;
    }
    // the column names come from the fixed list above, the values are bound
    const sql = `UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE user_id = @userId`;
    return stmt(db, sql).run({ ...pick(patch, columns), userId }).changes === 1;
  });
  return update();
}

function pick(patch: ProfilePatch, columns: readonly (keyof ProfilePatch)[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const c of columns) out[c] = patch[c];
  return out;
}

/** True when `filename` is a file this account uploaded (for its avatar). */
export function isOwnUpload(db: Database, userId: number, filename: string): boolean {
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

export function storeDetails(db: Database, storeId: number): StoreDetailsRow | undefined {
  return stmt<[number], StoreDetailsRow>(db, 'SELECT store_id, name, logo, province, city, area, street, address, contact, mobile FROM stores WHERE store_id = ?').get(storeId);
}

export interface AddressParts {
  province: string;
  city: string;
  area: string;
  street: string;
}

export function setStoreAddressParts(db: Database, storeId: number, parts: AddressParts): void {
  stmt(db, 'UPDATE stores SET province = @province, city = @city, area = @area, street = @street WHERE store_id = @storeId').run({ ...parts, storeId });
}

export interface StoreAddressRow {
  store_id: number;
  address: string;
}

export function storeAddresses(db: Database): StoreAddressRow[] {
  return stmt<[], StoreAddressRow>(db, 'SELECT store_id, address FROM stores ORDER BY store_id').all();
}

/** The agent's organisation, which accounts signing up on their own join. */
export function agentStoreId(db: Database): number | undefined {
  return stmt<[], number>(db, "SELECT store_id FROM stores WHERE kind = 'agent' ORDER BY store_id LIMIT 1").pluck().get();
}
