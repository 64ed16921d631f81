/*
 * Tests the mobile-number screen in two parts: the limit on sending codes, and saving the number.
 * The first moves a fake clock through the countdown, the second swaps the server's answer between
 * two submissions of the same form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/fakeGateway';
import { mountLogic } from '@/test/mountLogic';
import { useMobileEdit } from './useMobileEdit';

const USER = { storeId: 10101, sessionId: 'token-1', templateId: 1 };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('mobile number screen', () => {
  it('sends no code during the countdown and a new one a second after it showed 0', async () => {
    const { logic, gw } = mountLogic(useMobileEdit, { answers: { 'kx.verify.sender': { success: true, model: true } }, user: USER, query: { mobile: '13951120001' } });
    expect(logic.mobile.value).toBe('13951120001');
    // The number is changed after loading, so the request below proves that the code goes to the
    // typed number and not to the one from the query.
    logic.mobile.value = '13700000001';
    await logic.sendCode();
    expect(gw.calls('kx.verify.sender')[0].fields).toMatchObject({ mobile: '13700000001', sign: 'edit' });
    vi.advanceTimersByTime(60_000);
    expect(logic.sendLabel.value).toBe('重新发送(0)');
    // The label shows 0 but the countdown has not ended, so this tap must not add a second call.
    await logic.sendCode();
    expect(gw.calls('kx.verify.sender')).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await logic.sendCode();
    expect(gw.calls('kx.verify.sender')).toHaveLength(2);
  });

  it('saves the number with its code, tells the profile and goes back; a refusal stays', async () => {
    let answer: unknown = { success: false, msgInfo: '验证码错误或已过期' };
    // The answer is a function, so each submission reads the current value of the variable.
    const { logic, gw, bus, nav } = mountLogic(useMobileEdit, { answers: { 'kx.user.edit': () => answer }, user: USER });
    const heard = vi.fn();
    bus.on('getUser', heard);
    logic.mobile.value = '13700000001';
    logic.code.value = '123456';
    await logic.submit();
    expect(gw.ui.toast).toHaveBeenLastCalledWith('验证码错误或已过期', 2000, false);
    expect(nav.back).not.toHaveBeenCalled();
    answer = { success: true, model: { mobile: '13700000001' } };
    await logic.submit();
    await flush();
    // Index 1 is the second submission: the number and code survived the refusal and were sent
    // again unchanged.
    expect(gw.calls('kx.user.edit')[1].fields).toMatchObject({ mobile: '13700000001', checkCode: '123456', storeId: '10101' });
    expect(heard).toHaveBeenCalledWith(true);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
