// Accounts and the user record a login answers with.
import { stmt, type Db } from '../db/database.ts';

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

export function insertUser(db: Db, row: UserRow): void {
  stmt(db, `INSERT INTO users (user_id, store_id, mobile, password_hash, real_name, nick_name, avatar, gender, birthday, template_id, dept, job, status, created_at)
    VALUES (@user_id, @store_id, @mobile, @password_hash, @real_name, @nick_name, @avatar, @gender, @birthday, @template_id, @dept, @job, @status, @created_at)`).run(row);
}

export function userById(db: Db, userId: number): UserRow | undefined {
  return stmt<[number], UserRow>(db, 'SELECT * FROM users WHERE user_id = ?').get(userId);
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return stmt<[string], UserRow>(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile);
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  stmt(db, 'UPDATE users SET password_hash = ? WHERE user_id = ?').run(passwordHash, userId);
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

export function userRecord(db: Db, user: UserRow, sessionId: string): UserRecord {
  const storeName = stmt<[number], string>(db, 'SELECT name FROM stores WHERE store_id = ?').pluck().get(user.store_id) ?? '';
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
