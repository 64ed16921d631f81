// Staff of an organisation: its member accounts with department, staff number, permission
// grades and the admin mark.
import { stmt, type Db } from '../db/database.ts';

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

export function insertDepartment(db: Db, row: { dept_id: number; store_id: number; name: string; sort: number }): void {
  stmt(db, 'INSERT INTO departments (dept_id, store_id, name, sort) VALUES (@dept_id, @store_id, @name, @sort)').run(row);
}

export function putStaffProfile(db: Db, row: { user_id: number; dept_id: number | null; member_no: string; grades: string[]; is_admin: 0 | 1 }): void {
  stmt(db, `INSERT INTO staff_profiles (user_id, dept_id, member_no, grades, is_admin) VALUES (@user_id, @dept_id, @member_no, @grades, @is_admin)
    ON CONFLICT (user_id) DO UPDATE SET dept_id = excluded.dept_id, member_no = excluded.member_no, grades = excluded.grades, is_admin = excluded.is_admin`).run({ ...row, grades: JSON.stringify(row.grades) });
}

const VIEW = `SELECT u.user_id, m.store_id, st.name AS store_name, u.mobile, u.real_name, u.avatar, u.job, u.status,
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
export function listStaff(db: Db, filter: StaffFilter, limit: number, offset: number): StaffView[] {
  return stmt<[Record<string, unknown>], StaffView>(
    db,
    `${VIEW} WHERE m.store_id = @storeId
      AND (@uid IS NULL OR u.user_id = @uid)
      AND (@realname IS NULL OR instr(u.real_name, @realname) > 0)
      AND (@activeOnly = 0 OR u.status = 1)
    ORDER BY COALESCE(d.sort, 1e9), u.user_id LIMIT @limit OFFSET @offset`,
  ).all({ storeId: filter.storeId, uid: filter.uid ?? null, realname: filter.realname ?? null, activeOnly: filter.activeOnly ? 1 : 0, limit, offset });
}

/** A member of the organisation, or nothing. */
export function staffMember(db: Db, storeId: number, userId: number): StaffView | undefined {
  return stmt<[number, number], StaffView>(db, `${VIEW} WHERE m.store_id = ? AND u.user_id = ?`).get(storeId, userId);
}
