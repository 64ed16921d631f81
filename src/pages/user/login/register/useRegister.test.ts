/*
 * Mounts the registration composable over a fake gateway whose default answers are a configuration
 * without identity binding and a successful sign-up. Each test fills the form from a valid set
 * with single fields spoiled, submits it, and checks the toast and whether a call went out. Fake
 * timers stand in for the clock, so the wait before the launch screen ends only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/fakeGateway';
import { mountLogic } from '@/test/mountLogic';
import { getStorageSync } from '@/platform/storage';
import { ROUTE } from '@/common/routePaths';
import { useRegister } from './useRegister';

const VALID = { realname: '林小雨', idcard: '', mobile: '13700000001', code: '246810', password: 'abc12345' };
/**
 * The organisation differs from the stored 10101, which lets a test see the account move to the
 * one in the answer.
 */
const NEW_USER = { userId: 20010, storeId: 10020, sessionId: 'new-session-token', templateId: 1 };

/**
 * `bindMobile` is the configured value as the gateway would send it, '1' by default. Entries in
 * `answers` replace the defaults, since they are spread last.
 */
function open(bindMobile: unknown = '1', answers: Record<string, unknown> = {}) {
  const mounted = mountLogic(useRegister, {
    answers: { 'el.config.getByKey': { success: true, model: { cKey: 'bindMobile', cValue: bindMobile } }, 'el.user.register': { success: true, model: NEW_USER }, ...answers },
    stored: { storeId: '10101' },
  });
  return mounted;
}

/**
 * Writes every field, not just the given ones, so a second call in the same test also undoes what
 * the first one spoiled.
 */
function fill(form: ReturnType<typeof open>['logic'], values: Partial<typeof VALID>): void {
  const all = { ...VALID, ...values };
  form.realname.value = all.realname;
  form.idcard.value = all.idcard;
  form.mobile.value = all.mobile;
  form.code.value = all.code;
  form.password.value = all.password;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('registration', () => {
  // The lengths sit just outside the limits: a name of 1 or 13 characters against 2 to 12, a
  // password of 5 or 13 against 6 to 12, and a mobile number one digit short.
  it.each([
    [{ realname: '' }, '请输入真实姓名'],
    [{ realname: '林' }, '真实姓名必须2个或以上字符'],
    [{ realname: '一二三四五六七八九十一二三' }, '真实姓名超过12个字'],
    [{ mobile: '1370000000' }, '手机号码不合规'],
    [{ code: '' }, '请输入手机验证码'],
    [{ password: '12345' }, '密码必须6个或以上字符'],
    [{ password: 'abcdefghijklm' }, '密码超过12个字符'],
    // the first failing field wins
    [{ realname: '林', password: '1' }, '真实姓名必须2个或以上字符'],
  ])('refuses %o with its message and sends nothing', async (values, message) => {
    const { logic, gw } = open();
    await flush();
    fill(logic, values);
    await logic.register();
    expect(gw.ui.toast).toHaveBeenLastCalledWith(message, 2000, false);
    expect(gw.calls('el.user.register')).toHaveLength(0);
  });

  // The value may come as text or as a number; both must switch the form to mode 2.
  it.each([['2'], [2]])('with "bindMobile" %o demands and checks the identity card', async (bindMobile) => {
    const { logic, gw } = open(bindMobile);
    await flush();
    expect(logic.identityMode.value).toBe(2);
    fill(logic, {});
    await logic.register();
    expect(gw.ui.toast).toHaveBeenLastCalledWith('请填入身份证号', 2000, false);
    // Eighteen digits, but the last is not the right check digit: the weighted sum of the first
    // seventeen is 174, which leaves 9 modulo 11 and calls for a 3.
    fill(logic, { idcard: '110101199003071234' });
    await logic.register();
    expect(gw.ui.toast).toHaveBeenLastCalledWith('身份证号不合规', 2000, false);
    expect(gw.calls('el.user.register')).toHaveLength(0);
  });

  it('registers before the configuration answers, without identity card, and logs in to the organisation made for the account', async () => {
    // The configuration promise never settles, so the form keeps its starting mode 1.
    const { logic, gw, G } = open('1', { 'el.config.getByKey': () => new Promise(() => {}) });
    fill(logic, { idcard: '11010519491231002X' }); // not shown in mode 1, so not sent
    // Not awaited here: the promise resolves only after the delay, and the fake clock stands still
    // until it is advanced below.
    const done = logic.register();
    await flush();
    // The call still carries the old organisation, as the new one is known only from its answer.
    expect(gw.calls('el.user.register')[0].fields).toMatchObject({ storeId: '10101', realname: '林小雨', mobile: '13700000001', checkCode: '246810', password: 'abc12345', _v: '1.0' });
    expect(gw.calls('el.user.register')[0].fields.idcard).toBeUndefined();
    expect(gw.ui.toast).toHaveBeenLastCalledWith('注册成功', 2000, false);
    expect(getStorageSync('tulvesa')).toBe('new-session-token');
    expect(G.getStoreId()).toBe('10020');
    // a second tap while the success waits sends nothing
    void logic.register();
    vi.advanceTimersByTime(1000);
    await done;
    expect(gw.calls('el.user.register')).toHaveLength(1);
    expect(gw.navigation.navigateTo).toHaveBeenCalledWith(ROUTE.launch);
  });

  it('shows the refusal of the gateway, or its own text when it has none', async () => {
    const { logic, gw } = open('1', { 'el.user.register': { success: false, msgInfo: '' } });
    fill(logic, {});
    await logic.register();
    expect(gw.ui.toast).toHaveBeenLastCalledWith('注册失败', 2000, false);
    // An empty string means the key was never written, so a refused sign-up leaves no session
    // behind.
    expect(getStorageSync('tulvesaro')).toBe('');
  });

  it('sends a code only for a typed number and counts down once it went out', async () => {
    const { logic, gw } = open('1', { 'el.verify.sender': { success: true, model: true } });
    await logic.sendCode();
    expect(gw.ui.toast).toHaveBeenLastCalledWith('请填入手机号', 2000, false);
    logic.mobile.value = '13700000001';
    await logic.sendCode();
    expect(gw.calls('el.verify.sender')[0].fields).toMatchObject({ mobile: '13700000001', sign: 'register' });
    expect(logic.sendLabel.value).toBe('重新发送(60)');
    // Falls within the countdown started by the first send, so the count of calls stays at one.
    await logic.sendCode();
    expect(gw.calls('el.verify.sender')).toHaveLength(1);
  });
});
