/*
 * Runs usePlanDetail through mountLogic against canned gateway answers and checks what the screen
 * shows, what it sends and how it reacts to bus events. Opening with workId 77 reads the order
 * first and then, for an order of type 1, the plan it points to, so a flush has to pass before the
 * rows and buttons can be checked. Requests are inspected through the recorded calls, whose field
 * values are text even where the models hold numbers. Bus events are emitted by hand to stand for
 * other screens and for the outbox.
 */
import { describe, expect, it, vi } from 'vitest';
import { RECORD_SYNCED } from '@/offline/outbox';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { usePlanDetail } from './usePlanDetail';

/**
 * orderType 1 together with orderId 12 is what leads to the plan read, with 12 sent as planId. The
 * executing organisation and the address are left out on purpose, so that the rows show their
 * fallbacks.
 */
const ORDER = { workId: 77, workNo: 'WO77', title: '月度巡检', siteName: '1# 配电房', assetNames: '1# 变压器', status: -9, orderType: 1, orderId: 12, publishTimeStr: '2026-05-20' };
const PLAN = { planId: 12, status: 1, startTimeStr: '2026-01-01', endTimeStr: '2026-12-31', planTimer: 7 };

/**
 * The extra answers are spread last, so a test can replace the order's own answer; passing
 * undefined as the plan keeps the default successful one.
 */
function open(order: Record<string, unknown>, plan: unknown = { success: true, model: PLAN }, extra: Record<string, unknown> = {}) {
  const mounted = mountLogic(usePlanDetail, {
    user: { templateId: 1, storeId: 10101, sessionId: 't' },
    answers: { 'el.work.order.detail': { success: true, model: order }, 'el.work.plan.detail': plan, ...extra },
    query: { workId: '77' },
  });
  return mounted;
}

const value = (rows: Array<{ label: string; value: string }>, label: string) => rows.find((r) => r.label === label)?.value;

describe('plan detail', () => {
  // Covers both edges: cancelling ends between 2 and 3, while dispatching holds for -9 alone and
  // is already gone at 0.
  it.each([
    [-9, true, true],
    [0, true, false],
    [1, true, false],
    [2, true, false],
    [3, false, false],
    [9, false, false],
  ])('status %i: cancel %s, dispatch %s', async (status, cancel, dispatch) => {
    const { logic } = open({ ...ORDER, status });
    await flush();
    expect([logic.canCancel.value, logic.canDispatch.value]).toEqual([cancel, dispatch]);
  });

  it('shows the plan rows; "每7天执行一次", the date in blue and the status tag in its colour', async () => {
    const { logic, gw } = open(ORDER);
    await flush();
    expect(gw.calls('el.work.plan.detail')[0].fields.planId).toBe('12');
    const rows = logic.rows.value;
    expect(value(rows, '计划状态：')).toBe('已发布');
    expect(value(rows, '计划期间：')).toBe('2026-01-01 - 2026-12-31');
    expect(value(rows, '计划周期：')).toBe('每7天执行一次');
    // A missing organisation reads as not assigned, but a missing address stays blank, because
    // only the former has a fallback text.
    expect(value(rows, '执行机构：')).toBe('未指派');
    expect(value(rows, '任务地址：')).toBe('');
    expect(rows.find((r) => r.label === '当前任务日期：')).toEqual({ label: '当前任务日期：', value: '2026-05-20', color: '#44A0FF' });
    expect(rows.find((r) => r.label === '当前任务状态：')).toEqual({ label: '当前任务状态：', value: '未派单', color: '#FF3B30' });
  });

  it('an order made from an event shows the empty plan rows and asks for no plan; so does a failed plan read', async () => {
    // The two cases reach the same rows by different ways: type 2 never asks for a plan, type 1
    // asks once and is refused. Either way the plan stays null, so the period is a bare dash and
    // the cycle has no number between its words.
    for (const [order, plan] of [[{ ...ORDER, orderType: 2 }, { success: true, model: PLAN }], [ORDER, { success: false }]] as const) {
      const { logic, gw } = open(order, plan);
      await flush();
      expect(gw.calls('el.work.plan.detail')).toHaveLength(order.orderType === 1 ? 1 : 0);
      expect([value(logic.rows.value, '计划状态：'), value(logic.rows.value, '计划期间：'), value(logic.rows.value, '计划周期：')]).toEqual(['未发布', ' - ', '每天执行一次']);
    }
  });

  it('a failed order read shows no buttons and asks for no plan', async () => {
    const { logic, gw } = open(ORDER, undefined, { 'el.work.order.detail': { success: false, msgInfo: '工单不存在' } });
    await flush();
    // The gateway's own message is shown here, not the general failure text handed to the read.
    expect(gw.ui.toast).toHaveBeenCalledWith('工单不存在', 2000, false);
    // Without an order the status is NaN, which is neither below 3 nor equal to -9.
    expect([logic.canCancel.value, logic.canDispatch.value]).toEqual([false, false]);
    expect(gw.calls('el.work.plan.detail')).toHaveLength(0);
  });

  it('"确定" cancels the order, tells "getList" and goes back; "取消" sends nothing', async () => {
    const { logic, gw, nav, bus } = open(ORDER, undefined, { 'el.work.order.del': { success: true, model: true } });
    const heard = vi.fn();
    bus.on('getList', heard);
    await flush();
    // Declines the first question only; the second falls back to the mock's usual answer, which
    // lets the cancellation through.
    gw.ui.modal.mockResolvedValueOnce(false);
    logic.askCancel();
    await flush();
    expect(gw.calls('el.work.order.del')).toHaveLength(0);
    logic.askCancel();
    expect(gw.ui.modal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '提示', content: '确定要取消任务吗?' }));
    await flush();
    expect(gw.calls('el.work.order.del')[0].fields.workId).toBe('77');
    expect(heard).toHaveBeenCalledWith(true);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('"派单" opens the editor with the workId; "getWork" reloads the order and its plan', async () => {
    const { logic, gw, nav, bus } = open(ORDER);
    await flush();
    logic.dispatch();
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/devops/workorder/edit?workId=77');
    bus.emit('getWork', true);
    await flush();
    // Two of each: one pair from opening, one from the event, since every successful order read of
    // type 1 fetches the plan again.
    expect(gw.calls('el.work.order.detail')).toHaveLength(2);
    expect(gw.calls('el.work.plan.detail')).toHaveLength(2);
  });

  it('reloads the order when a record about it, and no other, has reached the gateway from the outbox', async () => {
    const { gw, bus } = open(ORDER);
    await flush();
    // The record for order 78 must be passed over, so the total below is the opening read plus one
    // for order 77.
    bus.emit(RECORD_SYNCED, { api: 'el.work.order.review', fields: { workId: '78' }, answer: { success: true } });
    bus.emit(RECORD_SYNCED, { api: 'el.work.order.review', fields: { workId: '77' }, answer: { success: true } });
    await flush();
    expect(gw.calls('el.work.order.detail')).toHaveLength(2);
  });
});
