// Staff of an organisation: its member accounts with department, staff number, permission
// grades and the admin mark.
import type { Db } from '../db/database.ts';
import { TEXT_POSITION } from '../db/dialect.ts';
import { row, rows, run, sql } from '../db/query.ts';

/**
 * One row per membership, so a user who belongs to two organisations has a view in each. The
 * profile fields are null until `putStaffProfile` has stored a profile for the user; `grades` is
 * the JSON text of an array, which the reader has to parse.
 */
export interface StaffView {
  user_id: number;
  store_id: number;
  store_name: string | null;
  mobile: string;
  real_name: string;
  avatar: string;
  job: string;
  status: number;
  dept_id: number | null;
  dept_name: string | null;
  member_no: string | null;
  grades: string | null;
  is_admin: number | null;
}

export async function insertDepartment(db: Db, department: { dept_id: number; store_id: number; name: string; sort: number }): Promise<void> {
  await run(db, sql`INSERT INTO departments (dept_id, store_id, name, sort) VALUES (${department.dept_id}, ${department.store_id}, ${department.name}, ${department.sort})`);
}

/**
 * Keeps one profile per user, not per organisation: a second call replaces all four fields, so
 * pass the complete profile. An empty `grades` list is stored as `[]`, which stays distinct from
 * the null of a user without a profile.
 */
export async function putStaffProfile(db: Db, profile: { user_id: number; dept_id: number | null; member_no: string; grades: string[]; is_admin: 0 | 1 }): Promise<void> {
  await run(db, sql`INSERT INTO staff_profiles (user_id, dept_id, member_no, grades, is_admin)
    VALUES (${profile.user_id}, ${profile.dept_id}, ${profile.member_no}, ${JSON.stringify(profile.grades)}, ${profile.is_admin})
    ON CONFLICT (user_id) DO UPDATE SET dept_id = excluded.dept_id, member_no = excluded.member_no, grades = excluded.grades, is_admin = excluded.is_admin`);
}

/**
 * The department must belong to the membership's own organisation. For a member seen through
 * another organisation, `dept_id` still comes from the profile while `dept_name` is null.
 */
const VIEW = sql`SELECT u.user_id, m.store_id, st.name AS store_name, u.mobile, u.real_name, u.avatar, u.job, u.status,
    p.dept_id, d.name AS dept_name, p.member_no, p.grades, p.is_admin
  FROM store_members m
  JOIN users u ON u.user_id = m.user_id
  LEFT JOIN stores st ON st.store_id = m.store_id
  LEFT JOIN staff_profiles p ON p.user_id = u.user_id
  LEFT JOIN departments d ON d.dept_id = p.dept_id AND d.store_id = m.store_id`;

export interface StaffFilter {
  storeId: number;
  uid?: number;
  /** Part of the name. */
  realname?: string;
  /** Only active accounts. */
  activeOnly?: boolean;
}

/** Members of an organisation, department by department, then by name order of joining. */
export function listStaff(db: Db, filter: StaffFilter, limit: number, offset: number): Promise<StaffView[]> {
  const conditions = [sql`m.store_id = ${filter.storeId}`];
  if (filter.uid !== undefined) conditions.push(sql`u.user_id = ${filter.uid}`);
  // The function name differs by engine and cannot be a bound parameter, hence `sql.raw`; the
  // searched text itself stays bound.
  if (filter.realname !== undefined) conditions.push(sql`${sql.raw(TEXT_POSITION[db.engine])}(u.real_name, ${filter.realname}) > 0`);
  if (filter.activeOnly) conditions.push(sql`u.status = 1`);
  // Members without a matching department sort as 1000000000, so they follow departments with
  // sorts such as 2 and 5. The unique `user_id` breaks ties, which keeps pages from overlapping.
  return rows<StaffView>(db, sql`${VIEW} WHERE ${sql.join(conditions, sql` AND `)}
    ORDER BY COALESCE(d.sort, 1000000000), u.user_id LIMIT ${limit} OFFSET ${offset}`);
}

/** A member of the organisation, or nothing. */
export function staffMember(db: Db, storeId: number, userId: number): Promise<StaffView | undefined> {
  return row<StaffView>(db, sql`${VIEW} WHERE m.store_id = ${storeId} AND u.user_id = ${userId}`);
}
