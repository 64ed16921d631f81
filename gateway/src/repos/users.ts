// Accounts and the user record a login answers with.
import type { Db } from '../db/database.ts';
import { row, run, sql, value } from '../db/query.ts';

/**
 * The account as stored, password hash included. Code that answers a client goes through
 * `userRecord`, which copies chosen fields instead of passing this row on.
 */
export interface UserRow {
  user_id: number;
  store_id: number;
  mobile: string;
  password_hash: string;
  real_name: string;
  nick_name: string;
  avatar: string;
  gender: number;
  birthday: string;
  template_id: number;
  dept: string;
  job: string;
  status: number;
  created_at: string;
}

export async function insertUser(db: Db, user: UserRow): Promise<void> {
  await run(db, sql`INSERT INTO users (user_id, store_id, mobile, password_hash, real_name, nick_name, avatar, gender, birthday, template_id, dept, job, status, created_at)
    VALUES (${user.user_id}, ${user.store_id}, ${user.mobile}, ${user.password_hash}, ${user.real_name}, ${user.nick_name}, ${user.avatar}, ${user.gender},
      ${user.birthday}, ${user.template_id}, ${user.dept}, ${user.job}, ${user.status}, ${user.created_at})`);
}

export function userById(db: Db, userId: number): Promise<UserRow | undefined> {
  return row<UserRow>(db, sql`SELECT * FROM users WHERE user_id = ${userId}`);
}

/**
 * Matches the stored text exactly, so the number must be in the same form as when the account was
 * inserted. The account's `status` is not looked at here.
 */
export function userByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return row<UserRow>(db, sql`SELECT * FROM users WHERE mobile = ${mobile}`);
}

/**
 * Expects a finished hash, since the value is stored as given. Sessions live in their own table
 * and are not changed by this.
 */
export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await run(db, sql`UPDATE users SET password_hash = ${passwordHash} WHERE user_id = ${userId}`);
}

/** The user record of the app: the `model` of a login, kept by the app under "userInfo". */
export interface UserRecord {
  userId: number;
  storeId: number;
  storeName: string;
  templateId: number;
  mobile: string;
  realName: string;
  nickName: string;
  avatar: string;
  gender: number;
  birthday: string;
  dept: string;
  job: string;
  sessionId: string;
}

export async function userRecord(db: Db, user: UserRow, sessionId: string): Promise<UserRecord> {
  // An account whose `store_id` matches no organisation still gets a record, with an empty
  // `storeName`.
  const storeName = (await value<string>(db, sql`SELECT name FROM stores WHERE store_id = ${user.store_id}`)) ?? '';
  // Fields are listed one by one so that `password_hash`, `status` and `created_at` stay out of
  // the answer; a new column reaches the app only when added here. `sessionId` is passed through
  // from the caller.
  return {
    userId: user.user_id,
    storeId: user.store_id,
    storeName,
    templateId: user.template_id,
    mobile: user.mobile,
    realName: user.real_name,
    nickName: user.nick_name,
    avatar: user.avatar,
    gender: user.gender,
    birthday: user.birthday,
    dept: user.dept,
    job: user.job,
    sessionId,
  };
}
