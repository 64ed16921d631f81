// Staff of an organisation: the directory and the task detail's drawer ("el.user.list4B"),
// and the people a dispatch may go to ("el.user.serverStaff").
import { f } from '../declare.ts';
import { STAFF_SEARCH_MAX } from '../../../src/shared/formRules.ts';
import { defineMethod, fail, ok, paging, type MethodTable } from '../method.ts';
import { listStaff, type StaffView } from '../repos/staff.ts';

function gradeNames(text: string | null): string[] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((g): g is string => typeof g === 'string') : [];
  } catch {
    return [];
  }
}

export function staffRecord(s: StaffView): Record<string, unknown> {
  return {
    uid: s.user_id,
    realname: s.real_name,
    avatar: s.avatar,
    mobile: s.mobile,
    storeId: s.store_id,
    storeName: s.store_name ?? '',
    departmentId: s.dept_id,
    departmentName: s.dept_name ?? '',
    memberNo: s.member_no ?? '',
    job: s.job,
    gradeNames: gradeNames(s.grades),
    isAdmin: s.is_admin ?? 0,
    status: s.status,
  };
}

export const methods: MethodTable = {
  // People of an organisation: a customer's own, a provider's own or those of a customer it serves.
  'el.user.list4B': defineMethod({
    auth: 'user',
    fields: {
      storeId: f.store({ customer: ['own'], provider: ['own', 'served'] }),
      uid: f.id(),
      realname: f.text({ max: STAFF_SEARCH_MAX }),
      // accepted as the directory sends it; the list always holds the administrators too
      isAdmin: f.oneOf([0, 1]),
      pageNo: f.pageNo(),
      pageSize: f.pageSize(),
    },
    async handle(ctx) {
      const storeId = ctx.storeId();
      const allowed = ctx.user?.templateId === 2 ? [...ctx.scope.own, ...ctx.scope.served] : ctx.scope.own;
      if (!allowed.includes(storeId)) return fail('无权查看该机构');
      const { limit, offset } = paging(ctx.input, 50);
      const rows = await listStaff(ctx.db, { storeId, uid: ctx.input.uid, realname: ctx.input.realname }, limit, offset);
      return ok(rows.map(staffRecord), rows.length);
    },
  }),

  // Active staff of the caller's own organisation, or of a service company serving a customer.
  'el.user.serverStaff': defineMethod({
    auth: 'user',
    fields: {
      storeId: f.store({ customer: ['own', 'servers'], provider: ['own'] }),
      modelId: f.id(),
      pageNo: f.pageNo(),
      pageSize: f.pageSize(),
    },
    async handle(ctx) {
      const storeId = ctx.storeId();
      const allowed = ctx.user?.templateId === 2 ? ctx.scope.own : [...ctx.scope.own, ...ctx.scope.servers];
      if (!allowed.includes(storeId)) return fail('无权查看该机构');
      const { limit, offset } = paging(ctx.input, 100);
      const rows = await listStaff(ctx.db, { storeId, activeOnly: true }, limit, offset);
      return ok(rows.map(staffRecord), rows.length);
    },
  }),
};
