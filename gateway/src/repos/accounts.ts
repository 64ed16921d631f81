// Accounts as their owners see and change them: registration, password, profile, and the
// details of the account's own organisation.
import type { Db } from '../db/database.ts';
import { row, rows, run, sql, transaction, value } from '../db/query.ts';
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

/** Thrown inside the registration's transaction to undo it when the mobile number is taken. */
class MobileTaken extends Error {}

/**
 * Creates the account in an organisation of its own, its membership and that organisation's
 * start-up record; undefined when the mobile number already has an account (also when another
 * call took it a moment earlier).
 */
export async function createAccount(db: Db, account: NewAccount, store: OwnStore): Promise<{ userId: number; storeId: number } | undefined> {
  try {
    return await transaction(db, async (tx) => {
      const storeId = await value<number>(tx, sql`INSERT INTO stores (name, kind, created_at) VALUES (${store.name}, 'customer', ${account.created_at}) RETURNING store_id`);
      if (storeId === undefined) throw new Error('no organisation was made for the account');
      await run(tx, sql`INSERT INTO config (store_id, p_key, c_key, c_value, sort)
        SELECT ${storeId}, p_key, c_key, CASE WHEN c_key IN ('company', 'storeName', 'tel') THEN '' ELSE c_value END, sort FROM config WHERE store_id = ${store.lookOf} AND p_key = 'store'`);
      await run(tx, sql`UPDATE config SET c_value = ${store.name} WHERE store_id = ${storeId} AND p_key = 'store' AND c_key IN ('company', 'storeName')`);
      // the number's one account: a call that took it first leaves nothing to insert, and undoes the organisation
      const userId = await value<number>(tx, sql`INSERT INTO users (store_id, mobile, password_hash, real_name, idcard, template_id, created_at)
        VALUES (${storeId}, ${account.mobile}, ${account.password_hash}, ${account.real_name}, ${account.idcard}, ${account.template_id}, ${account.created_at})
        ON CONFLICT (mobile) DO NOTHING RETURNING user_id`);
      if (userId === undefined) throw new MobileTaken();
      await run(tx, sql`INSERT INTO store_members (user_id, store_id) VALUES (${userId}, ${storeId}) ON CONFLICT DO NOTHING`);
      return { userId, storeId };
    });
  } catch (error) {
    if (error instanceof MobileTaken) return undefined;
    throw error;
  }
}

export type ProfilePatch = Partial<Pick<UserRow, 'avatar' | 'gender' | 'birthday' | 'real_name' | 'nick_name' | 'mobile'>>;

const PATCH_COLUMNS = ['avatar', 'gender', 'birthday', 'real_name', 'nick_name', 'mobile'] as const;

/**
 * Changes the given profile fields of one account. False when nothing was changed: no such
 * account, or a new mobile number that another account holds.
 */
export async function updateProfile(db: Db, userId: number, patch: ProfilePatch): Promise<boolean> {
  const columns = PATCH_COLUMNS.filter((c) => patch[c] !== undefined);
  if (columns.length === 0) return false;
  // the column names come from the fixed list above, the values are bound
  const sets = columns.map((c) => sql`${sql.ref(c)} = ${patch[c]}`);
  const numberFree =
    patch.mobile === undefined ? sql`` : sql` AND NOT EXISTS (SELECT 1 FROM users other WHERE other.mobile = ${patch.mobile} AND other.user_id <> ${userId})`;
  return (await run(db, sql`UPDATE users SET ${sql.join(sets)} WHERE user_id = ${userId}${numberFree}`)) === 1;
}

/** True when `filename` is a file this account uploaded (for its avatar). */
export async function isOwnUpload(db: Db, userId: number, filename: string): Promise<boolean> {
  return (await value<number>(db, sql`SELECT 1 FROM files WHERE user_id = ${userId} AND filename = ${filename} LIMIT 1`)) === 1;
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

export function storeDetails(db: Db, storeId: number): Promise<StoreDetailsRow | undefined> {
  return row<StoreDetailsRow>(db, sql`SELECT store_id, name, logo, province, city, area, street, address, contact, mobile FROM stores WHERE store_id = ${storeId}`);
}

export interface AddressParts {
  province: string;
  city: string;
  area: string;
  street: string;
}

export async function setStoreAddressParts(db: Db, storeId: number, parts: AddressParts): Promise<void> {
  await run(db, sql`UPDATE stores SET province = ${parts.province}, city = ${parts.city}, area = ${parts.area}, street = ${parts.street} WHERE store_id = ${storeId}`);
}

export interface StoreAddressRow {
  store_id: number;
  address: string;
}

export function storeAddresses(db: Db): Promise<StoreAddressRow[]> {
  return rows<StoreAddressRow>(db, sql`SELECT store_id, address FROM stores ORDER BY store_id`);
}

/** The agent's organisation: the default before a login, and the look an account of its own starts with. */
export function agentStoreId(db: Db): Promise<number | undefined> {
  return value<number>(db, sql`SELECT store_id FROM stores WHERE kind = 'agent' ORDER BY store_id LIMIT 1`);
}
