/*
 * Drives the event detail logic without a page: `open` mounts the composable on canned gateway
 * answers, a fixed clock and a spy on the "getEvent" bus event. The tests let pending answers
 * settle with `flush`, then read the refs, the recorded gateway calls and the navigation spies.
 * Showing the screen again is imitated by running the `hooks.show` callbacks. Where an answer is a
 * function it is evaluated for each call, so a test can change the reply between two loads.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { useEventDetail } from './useEventDetail';
import { detailRows } from '@/domain/detailRows';

/**
 * The base model that the tests spread and override. The key `centent` has to match the one
 * `eventRows` reads, or the 事件内容 row would lose its text.
 */
const EVENT = { warnId: 501, type: 2, assetName: '', deviceName: '温度传感器', siteName: '1# 配电房', status: 0, centent: '温度超限', createdTimeStr: '2026-05-19 08:00:00', updatedTimeStr: '2026-05-19 08:00:00' };
// the screen's clock: two hours and a quarter after the event began
const NOW = new Date(2026, 4, 19, 10, 15).getTime();

function open(answers: Record<string, unknown>, query: Record<string, string> = { warnId: '501' }) {
  const mounted = mountLogic((deps) => useEventDetail(deps, { now: () => NOW }), { user: { templateId: 1, storeId: 10101, sessionId: 't' }, answers, query });
  const emitted = vi.fn();
  mounted.bus.on('getEvent', emitted);
  return { ...mounted, emitted };
}

describe('event detail', () => {
  it('shows the rows with their fallbacks and the two buttons only while the event is unhandled', async () => {
    // The text '0' stands beside the number because `canHandle` compares after `codeNumber`; a
    // gateway that sends the status as text must still get the buttons.
    for (const status of [0, 1, 2, 3, '0']) {
      const { logic } = open({ 'el.device.warn.get': { success: true, model: { ...EVENT, status } } });
      await flush();
      expect(logic.canHandle.value).toBe(String(status) === '0');
      expect(logic.rows.value).toContainEqual({ label: '资产：', value: '-' });
    }
    const { logic } = open({ 'el.device.warn.get': { success: true, model: EVENT } });
    await flush();
    expect(logic.rows.value).toEqual(detailRows([
      ['事件编号：', '501'], ['事件等级：', '中等'], ['资产：', '-'], ['传感器：', '温度传感器'], ['所属站点：', '1# 配电房'],
      ['状态：', '未处理'], ['事件内容：', '温度超限'], ['发生时间：', '2026-05-19 08:00:00'], ['持续时间：', '2小时15分钟'],
    ]));
  });

  // Statuses 1 and 3 are timed to `updatedTimeStr`, others to NOW. The dispatched row would read
  // one hour if its 09:00 change ended it. For the recovered row, 08:00 to 09:05 the next day is
  // 25 h 5 min, shown as 1天1小时5分钟. When either end cannot be read as a time, `eventDuration` hands
  // back `updatedTimeStr` untouched, which explains the last two rows.
  it.each([
    ['standing (未处理), to now', { status: 0 }, '2小时15分钟'],
    ['dispatched (已派单), to now', { status: 2, updatedTimeStr: '2026-05-19 09:00:00' }, '2小时15分钟'],
    ['back to normal (已恢复), to its last change', { status: 1, updatedTimeStr: '2026-05-20 09:05:00' }, '1天1小时5分钟'],
    ['closed (已关闭) within the minute', { status: '3', updatedTimeStr: '2026-05-19 08:00:40' }, '不足1分钟'],
    ['closed, the end given as a text', { status: 3, updatedTimeStr: '2小时' }, '2小时'],
    ['without a start', { createdTimeStr: '' }, '2026-05-19 08:00:00'],
  ])('持续时间 of an event %s', async (_case, over, shown) => {
    const { logic } = open({ 'el.device.warn.get': { success: true, model: { ...EVENT, ...over } } });
    await flush();
    expect(logic.rows.value.find((r) => r.label === '持续时间：')?.value).toBe(shown);
  });

  it.each([
    [{ success: false, msgInfo: '事件不存在' }, '事件不存在'],
    [{ success: false }, '查询失败'],
    ['<html>', '查询失败'],
  ])('opened without warnId sends the call without it and shows %j as %s', async (answer, toast) => {
    const { logic, gw } = open({ 'el.device.warn.get': answer }, {});
    await flush();
    // `fetchEvent` passes an empty text for an absent id, yet the key must not reach the gateway
    // at all.
    expect(gw.calls('el.device.warn.get')[0].fields).not.toHaveProperty('warnId');
    expect(gw.ui.toast).toHaveBeenCalledWith(toast, 2000, false);
    expect(logic.canHandle.value).toBe(false);
  });

  it('says the event is not there when the gateway refuses it before any was shown, and keeps a shown one', async () => {
    let answer: unknown = new Error('offline');
    const { logic, hooks } = open({ 'el.device.warn.get': () => answer });
    await flush();
    // A network failure yields no answer, so `fetchEvent` returns before it touches `missing`:
    // being offline says nothing about whether the event exists.
    expect(logic.missing.value).toBe(false);
    answer = { success: false, msgInfo: '事件不存在' };
    hooks.show.forEach((fn) => fn());
    await flush();
    expect(logic.missing.value).toBe(true);
    answer = { success: true, model: EVENT };
    hooks.show.forEach((fn) => fn());
    await flush();
    expect(logic.missing.value).toBe(false);
    answer = { success: false };
    hooks.show.forEach((fn) => fn());
    await flush();
    // With an event already loaded, a refusal only toasts; `event` is left alone, so the rows stay
    // on screen.
    expect(logic.missing.value).toBe(false);
    expect(logic.rows.value[0]).toEqual({ label: '事件编号：', value: '501' });
  });

  it('"取消" in the dialog hides it and sends nothing; "确定" closes the event, tells "getEvent" and goes back', async () => {
    const { logic, gw, nav, emitted } = open({ 'el.device.warn.get': { success: true, model: EVENT }, 'el.device.warn.editStatus': { success: true, model: { ...EVENT, status: 3 } } });
    await flush();
    // The refusal is queued for one dialog only; the second `askClose` below gets the fake's usual
    // reply, which confirms.
    gw.ui.modal.mockResolvedValueOnce(false);
    logic.askClose();
    // Read before any `flush`: the flag has to rise in the same tick as the tap, not when the
    // dialog is answered.
    expect(logic.dialogVisible.value).toBe(true);
    expect(gw.ui.modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定要关闭事件吗?', showCancel: true }));
    await flush();
    expect(logic.dialogVisible.value).toBe(false);
    expect(gw.calls('el.device.warn.editStatus')).toHaveLength(0);

    logic.askClose();
    await flush();
    expect(gw.calls('el.device.warn.editStatus')[0].fields).toMatchObject({ warnId: '501', status: '3' });
    expect(gw.ui.toast).toHaveBeenCalledWith('操作成功', 2000, false);
    expect(emitted).toHaveBeenCalledWith(true);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('a failed close shows the message and leaves the event closable; a double tap sends one request', async () => {
    let answer: unknown = { success: false, msgInfo: '只能关闭未处理的事件' };
    const { logic, gw, nav } = open({ 'el.device.warn.get': { success: true, model: EVENT }, 'el.device.warn.editStatus': () => answer });
    await flush();
    // Neither call is awaited, so the second arrives while the first is still in flight and must
    // be dropped.
    void logic.closeEvent();
    void logic.closeEvent();
    await flush();
    expect(gw.calls('el.device.warn.editStatus')).toHaveLength(1);
    expect(gw.ui.toast).toHaveBeenCalledWith('只能关闭未处理的事件', 2000, false);
    expect(nav.back).not.toHaveBeenCalled();
    answer = { success: false };
    // This attempt also proves that the busy state is released after a failure; were it kept, the
    // fallback toast below would not appear.
    await logic.closeEvent();
    expect(gw.ui.toast).toHaveBeenLastCalledWith('查询失败', 2000, false);
    expect(logic.canHandle.value).toBe(true);
  });

  it('"派单" opens the editor with the warnId; "getEvent" reloads until the screen closes', async () => {
    const { logic, gw, nav, bus, close } = open({ 'el.device.warn.get': { success: true, model: EVENT } });
    await flush();
    logic.dispatch();
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/devops/workorder/edit?warnId=501');
    bus.emit('getEvent', true);
    await flush();
    // One request from opening and one from the bus event. The count must still be two after
    // `close`, which shows that the listener went with the screen.
    expect(gw.calls('el.device.warn.get')).toHaveLength(2);
    close();
    bus.emit('getEvent', true);
    await flush();
    expect(gw.calls('el.device.warn.get')).toHaveLength(2);
  });

  it('loads the event again when the screen is shown again (back from the editor)', async () => {
    let status = 0;
    const { logic, gw, hooks } = open({ 'el.device.warn.get': () => ({ success: true, model: { ...EVENT, status } }) });
    await flush();
    expect(logic.canHandle.value).toBe(true);
    status = 2;
    hooks.show.forEach((fn) => fn());
    await flush();
    expect(gw.calls('el.device.warn.get')).toHaveLength(2);
    expect(logic.canHandle.value).toBe(false);
  });
});
