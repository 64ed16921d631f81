/*
 * Drives the feedback form through its refusals, one successful submission and one server refusal.
 * Timers are faked because the screen goes back only after a delay, which lets the tests stand
 * just before and exactly on that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/fakeGateway';
import { mountLogic } from '@/test/mountLogic';
import { useFeedback } from './useFeedback';

const USER = { storeId: 10101, sessionId: 'token-1', templateId: 1 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function open(answer: unknown = { success: true, model: { id: 1 } }) {
  return mountLogic(useFeedback, { answers: { 'el.feedback.add': answer }, user: USER });
}

describe('feedback', () => {
  // The rows follow the order of the rules: with both fields empty the content message comes
  // first, and the phone is judged only once the content passes. 7 and 501 characters fall just
  // outside the limits of 8 and 500.
  it.each([
    ['', '13951120001', '请输入问题描述'],
    ['', '', '请输入问题描述'],
    ['七个字的描述啊', '13951120001', '问题描述必须8个或以上字符'],
    ['长'.repeat(501), '13951120001', '问题描述不能超过500个字符'],
    ['八个字的问题描述', '', '请输入手机号'],
    ['八个字的问题描述', '12345678901234567890', '请输入正确的手机号'],
  ])('refuses %s / %s with %s and sends nothing', async (content, mobile, message) => {
    const { logic, gw } = open();
    logic.content.value = content;
    logic.mobile.value = mobile;
    await logic.submit();
    expect(gw.ui.toast).toHaveBeenLastCalledWith(message, 2000, false);
    expect(gw.calls('el.feedback.add')).toHaveLength(0);
  });

  it('counts characters live and sends a valid form once, going back 500 ms after success', async () => {
    const { logic, gw, nav } = open();
    expect(logic.counter.value).toBe('0/500');
    logic.content.value = '八个字的问题描述';
    logic.mobile.value = '13951120001';
    expect(logic.counter.value).toBe('8/500');
    const done = logic.submit();
    // A second tap while the first submission is running; the single call below shows that it is
    // dropped.
    void logic.submit();
    await flush();
    expect(gw.calls('el.feedback.add')).toHaveLength(1);
    expect(gw.calls('el.feedback.add')[0].fields).toMatchObject({ content: '八个字的问题描述', mobile: '13951120001', storeId: '10101' });
    expect(gw.ui.toast).toHaveBeenLastCalledWith('操作成功', 2000, false);
    // One millisecond before the 500 ms delay ends the screen must still be there.
    vi.advanceTimersByTime(499);
    expect(nav.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await done;
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('keeps the form and shows the refusal', async () => {
    const { logic, gw, nav } = open({ success: false, msgInfo: '请稍后再试' });
    logic.content.value = '八个字的问题描述';
    logic.mobile.value = '13951120001';
    await logic.submit();
    expect(gw.ui.toast).toHaveBeenLastCalledWith('请稍后再试', 2000, false);
    // Goes well past the delay, to show that a refusal never scheduled the way back.
    vi.advanceTimersByTime(1000);
    expect(nav.back).not.toHaveBeenCalled();
    expect(logic.content.value).toBe('八个字的问题描述');
  });
});
