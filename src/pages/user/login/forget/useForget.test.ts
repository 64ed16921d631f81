/*
 * Runs password recovery through the mounted logic with canned gateway answers. It covers the
 * refusal path, where the gateway's message or a fallback is shown, and the successful path, where
 * the login screen opens after a delay in fake time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { ROUTE } from '@/common/routePaths';
import { useForget } from './useForget';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('password recovery', () => {
  it('checks nothing itself: an empty number goes to the gateway, whose message is shown', async () => {
    const { logic, gw } = mountLogic(useForget, { answers: { 'el.verify.sender': { success: false, msgInfo: '请输入手机号' }, 'el.user.forget': { success: false } } });
    // The number is still empty, yet the request goes out; the toast shows the gateway's own text.
    await logic.sendCode();
    expect(gw.calls('el.verify.sender')[0].fields).toMatchObject({ sign: 'forgot' });
    expect(gw.ui.toast).toHaveBeenLastCalledWith('请输入手机号', 2000, false);
    await logic.reset();
    expect(gw.calls('el.user.forget')).toHaveLength(1);
    // This refusal has no msgInfo, so the fallback text appears.
    expect(gw.ui.toast).toHaveBeenLastCalledWith('操作失败', 2000, false);
  });

  it('resets without the stored token and opens the login screen a second later', async () => {
    const { logic, gw } = mountLogic(useForget, { user: { storeId: 10101, sessionId: 'someone-else' }, answers: { 'el.user.forget': { success: true, model: true } } });
    logic.mobile.value = '13951120001';
    logic.code.value = '123456';
    logic.password.value = 'new12345';
    // Not awaited yet: the promise settles only once the 1000 ms timer fires, and fake time stands
    // still until advanced.
    const done = logic.reset();
    await vi.advanceTimersByTimeAsync(999);
    expect(gw.navigation.navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    const [call] = gw.calls('el.user.forget');
    expect(call.fields).toMatchObject({ storeId: '10101', mobile: '13951120001', checkCode: '123456', password: 'new12345' });
    // A session is stored for another user, but the reset must not carry its token.
    expect(call.fields._se).toBeUndefined();
    expect(gw.ui.toast).toHaveBeenCalledWith('找回成功，请使用新密码登录', 2000, false);
    expect(gw.navigation.navigateTo).toHaveBeenCalledWith(ROUTE.login);
  });
});
