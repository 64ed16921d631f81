/*
 * Runs the member sign-up form on fake timers, because both the move to the home screen and the
 * code countdown wait on the clock. One case follows a successful registration to the stored
 * session, the other a refusal and then the countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { ROUTE } from '@/common/routePaths';
import { getStorageSync } from '@/platform/storage';
import { useMemberDetails } from './useMemberDetails';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('member details', () => {
  it('registers through the platform services with _v 1.1 and no identity card, then opens home', async () => {
    const { logic, gw } = mountLogic(useMemberDetails, {
      answers: { 'kx.config.getByKey': { success: true, model: { cValue: '2' } }, 'kx.user.register': { success: true, model: { sessionId: 'member-token', storeId: 10020 } } },
    });
    logic.realname.value = '林小雨';
    logic.mobile.value = '13700000001';
    logic.code.value = '246810';
    logic.password.value = 'abc12345';
    // The promise settles only after the delayed move home, so it is kept here and the clock is
    // advanced before it is awaited; awaiting it at once would hang on the fake timers.
    const done = logic.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    const [call] = gw.calls('kx.user.register');
    expect(call.fields).toMatchObject({ _v: '1.1', realname: '林小雨', mobile: '13700000001', checkCode: '246810', password: 'abc12345' });
    expect(call.fields.idcard).toBeUndefined();
    expect(gw.ui.toast).toHaveBeenLastCalledWith('操作成功', 2000, false);
    expect(getStorageSync('tulvesa')).toBe('member-token');
    expect(gw.navigation.navigateTo).toHaveBeenCalledWith(ROUTE.home);
  });

  it('falls back to "操作失败" and keeps the countdown of its own', async () => {
    const { logic, gw } = mountLogic(useMemberDetails, { answers: { 'kx.user.register': { success: false }, 'kx.verify.sender': { success: true, model: true } } });
    logic.realname.value = '林小雨';
    logic.mobile.value = '13700000001';
    logic.code.value = '246810';
    logic.password.value = 'abc12345';
    // A refusal starts no delay, so this one can be awaited directly.
    await logic.submit();
    expect(gw.ui.toast).toHaveBeenLastCalledWith('操作失败', 2000, false);
    await logic.sendCode();
    expect(gw.calls('kx.verify.sender')[0].fields).toMatchObject({ sign: 'register' });
    vi.advanceTimersByTime(60_000);
    // After 60 seconds the label has reached 0 but the button is still blocked; the release takes
    // one more tick.
    expect([logic.sendLabel.value, logic.sendBlocked.value]).toEqual(['重新发送(0)', true]);
  });
});
