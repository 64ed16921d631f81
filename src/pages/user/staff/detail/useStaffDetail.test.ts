/*
 * Checks the rows for one person twice: as a pure function over a bare record, and through the
 * mounted composable with a faked gateway. The mounted cases flush first, because the request
 * starts when the page loads and its answer arrives asynchronously. Sent fields are compared as
 * text, so the numeric page 1 reads '1' here.
 */
import { describe, expect, it } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { detailRows, useStaffDetail } from './useStaffDetail';

const value = (rows: ReturnType<typeof detailRows>, label: string) => rows.find((r) => r.label === label)?.value;

describe('staff detail', () => {
  it.each([
    ['an active person with permissions', { gradeNames: ['派单', '验收'], status: 1 }, '派单,验收', '正常'],
    ['a person without grades, disabled', { status: 0 }, '', '停用'],
    ['a status as text', { status: '1', gradeNames: [] }, '', '正常'],
  ])('shows %s', (_case, record, permissions, status) => {
    const rows = detailRows({ realname: '王海涛', ...record });
    expect(value(rows, '操作权限：')).toBe(permissions);
    expect(value(rows, '状态：')).toBe(status);
  });

  it('asks for the person within the own organisation', async () => {
    const { logic, gw } = mountLogic((d) => useStaffDetail(d), {
      user: { templateId: 2, storeId: 10201 },
      stored: { curStoreId: 10101 },
      query: { uid: '20011' },
      answers: { 'el.user.list4B': { success: true, model: [{ uid: 20011, realname: '王海涛', departmentName: '运维部', mobile: '13800000000', memberNo: 'A01', status: 1 }] } },
    });
    await flush();
    // The user's own store 10201 must be sent; the stored current site 10101 must not.
    expect(gw.calls('el.user.list4B').map((c) => [c.fields.storeId, c.fields.uid, c.fields.pageNo, c.fields.pageSize])).toEqual([['10201', '20011', '1', '1']]);
    expect(logic.title.value).toBe('王海涛');
    // The record has no `gradeNames`, so the fifth value is empty.
    expect(logic.rows.value.map((r) => r.value)).toEqual(['王海涛', '运维部', '13800000000', 'A01', '', '正常']);
  });

  it('sends nothing without a uid', async () => {
    const { logic, gw } = mountLogic((d) => useStaffDetail(d), { user: { templateId: 1, storeId: 10101 } });
    await flush();
    expect(gw.sent).toHaveLength(0);
    // The rows exist without a person too, and the state row is then blank instead of 停用.
    expect(logic.rows.value.every((r) => r.value === '')).toBe(true);
  });
});
