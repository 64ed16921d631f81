/*
 * Covers the customer detail at two levels: relationRows as a plain function, then the mounted
 * screen with its loading and removal. mountDetail fixes the dialog's answer and the reply to the
 * delete request, so each case follows one path through remove: cancelled, refused, answered
 * without a usable model, or done. Results are read from the toast, the requests sent and the
 * state left on the screen.
 */
import { describe, expect, it } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { relationRows, useCustomerDetail } from './useCustomerDetail';

/**
 * Looks a row up by its exact label, colon included; a changed label gives undefined and fails the
 * comparison.
 */
const value = (rows: ReturnType<typeof relationRows>, label: string) => rows.find((r) => r.label === label)?.value;
/**
 * Has no contact, phone or industry, so those rows fall back to "-".
 */
const RELATION = { serverId: 9, storeName: '独墅湖医院', type: 1, expireTime: '2027-06-30', area: '苏州市', address: '崇文路 9 号' };

describe('customer detail rows', () => {
  // The text '1' counts as the number 1, and an expireTime of undefined overrides the fixture's
  // date through the spread, giving "-".
  it.each([
    ['an inspection service', { type: 1 }, '巡检服务', '2027-06-30'],
    ['another kind', { type: 2, expireTime: '' }, '其它', '-'],
    ['a kind as text, without an end', { type: '1', expireTime: undefined }, '巡检服务', '-'],
  ])('%s', (_case, extra, kind, expiry) => {
    const rows = relationRows({ ...RELATION, ...extra });
    expect(value(rows, '合作关系：')).toBe(kind);
    expect(value(rows, '到期时间：')).toBe(expiry);
    expect(value(rows, '联系人：')).toBe('-');
    expect(value(rows, '客户地址：')).toBe('苏州市崇文路 9 号');
  });
});

describe('customer detail', () => {
  function mountDetail(del: unknown, confirmed = true, query: Record<string, string> = { serverId: '9' }) {
    const mounted = mountLogic((d) => useCustomerDetail(d), { user: { templateId: 2, storeId: 10201 }, query, answers: { 'el.store.server.get': { success: true, model: RELATION }, 'el.store.server.del': del } });
    // Stands in for the user's tap: true confirms, false cancels.
    mounted.gw.ui.modal.mockImplementation(() => Promise.resolve(confirmed));
    return mounted;
  }

  it('asks before deleting, sends one request for a double tap, and stays on the relation', async () => {
    const { logic, gw } = mountDetail({ success: true, model: RELATION });
    await flush();
    expect(logic.title.value).toBe('独墅湖医院');
    // Both calls start before anything is awaited, so the second meets a busy screen and must open
    // no dialog of its own.
    const taps = [logic.remove(), logic.remove()];
    expect(logic.busy.value).toBe(true);
    await Promise.all(taps);
    expect(gw.ui.modal).toHaveBeenCalledTimes(1);
    expect(gw.ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定要删除吗?', showCancel: true }));
    expect(gw.calls('el.store.server.del').map((c) => [c.fields.storeId, c.fields.serverId])).toEqual([['10201', '9']]);
    expect(gw.ui.toast).toHaveBeenCalledWith('操作成功', 2000, false);
    // The removed relation is still shown, as remove never clears it.
    expect(logic.title.value).toBe('独墅湖医院');
    expect(logic.busy.value).toBe(false);
  });

  // A success counts as a failure here unless its model has content; with no msgInfo to show, the
  // general text takes over.
  it.each([
    ['a refusal with its message', { success: false, msgInfo: '客户关系不存在' }, '客户关系不存在'],
    ['a refusal without one', { success: false }, '操作失败'],
    ['a success without a model', { success: true }, '操作失败'],
    ['a success with an empty model', { success: true, model: {} }, '操作失败'],
  ])('toasts %s', async (_case, answer, toast) => {
    const { logic, gw } = mountDetail(answer);
    await flush();
    await logic.remove();
    expect(gw.ui.toast).toHaveBeenCalledWith(toast, 2000, false);
  });

  it('sends nothing when the dialog is cancelled, nor without a serverId', async () => {
    const cancelled = mountDetail({ success: true, model: RELATION }, false);
    await flush();
    await cancelled.logic.remove();
    expect(cancelled.gw.calls('el.store.server.del')).toHaveLength(0);
    const empty = mountDetail({ success: true }, true, {});
    await flush();
    // An empty serverId ends load before any request, and the rows stay blank instead of showing
    // "-".
    expect(empty.gw.sent).toHaveLength(0);
    expect(empty.logic.rows.value.every((r) => r.value === '')).toBe(true);
  });
});
