// The staff directory's department sections: records go into the section of their
// department in the order received; sections with a whole-number id come first by that
// number, the rest (no department, other ids) follow in the order first met.
import { idOf, textOf, type AnswerRecord } from '@/common/answers';

export const NO_DEPARTMENT = '无部门';
export const DEFAULT_AVATAR = '/static/images/iot/avatar.png';

export interface StaffRow {
  uid: string;
  realname: string;
  avatar: string;
}

export interface DepartmentSection {
  departmentId: unknown;
  /** The header: the first member's `departmentName`, or "无部门". */
  title: string;
  members: StaffRow[];
}

/** An empty avatar shows the default picture, a full "http" address stays, a stored path goes under the CDN base. */
export function avatarUrl(avatar: unknown, cdnUrl: string): string {
  const text = textOf(avatar).trim();
  if (text === '') return DEFAULT_AVATAR;
  if (text.startsWith('http')) return text;
  return cdnUrl + text;
}

/** The section key: a whole-number id by value ("3" and 3 are one department), anything else as written. */
function sectionKey(departmentId: unknown): { key: string; order: number | null } {
  const id = idOf(departmentId);
  if (id !== '') return { key: `n:${id}`, order: Number(id) };
  return { key: `x:${departmentId === null || departmentId === undefined ? '' : textOf(departmentId, JSON.stringify(departmentId) ?? '')}`, order: null };
}

export function departmentSections(records: readonly AnswerRecord[], cdnUrl: string): DepartmentSection[] {
  const byKey = new Map<string, DepartmentSection & { order: number | null }>();
  for (const record of records) {
    const { key, order } = sectionKey(record.departmentId);
    let section = byKey.get(key);
    if (!section) {
      section = { departmentId: record.departmentId, title: textOf(record.departmentName) || NO_DEPARTMENT, members: [], order };
      byKey.set(key, section);
    }
    section.members.push({ uid: idOf(record.uid) || textOf(record.uid), realname: textOf(record.realname), avatar: avatarUrl(record.avatar, cdnUrl) });
  }
  const all = [...byKey.values()];
  const numbered = all.filter((s) => s.order !== null).sort((a, b) => (a.order as number) - (b.order as number));
  const others = all.filter((s) => s.order === null);
  return [...numbered, ...others].map(({ order: _order, ...section }) => section);
}
