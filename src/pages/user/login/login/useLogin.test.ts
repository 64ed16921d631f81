/*
 * Drives the login composable as a screen would, with a fake gateway in place of the network and
 * fake timers in place of the clock. A test fills the refs or calls the typing methods, triggers
 * `login` or `sendCode`, and flushes so that the answers arrive. It then looks at the calls sent,
 * the toasts, the stored session and the navigation. Delays are stepped through by hand, so the
 * countdown and the wait before home are checked to the millisecond. Storage is cleared before
 * each test, because a successful login writes the session there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakeGateway, flush } from '@/test/fakeGateway';
import { clearStorageSync, getStorageSync } from '@/platform/storage';
import { EventBus } from '@/common/eventBus';
import { createSharedState } from '@/app/sharedState';
import { DeepLinks } from '@/app/deepLinks';
import { useLogin } from './useLogin';

/**
 * The organisation here is a number and differs from the 10020 set before one of the logins, so a
 * test can tell the new value from the old one.
 */
const USER = { storeId: 10101, sessionId: 'session-token-1234', templateId: 1, storeName: '苏州金鸡湖物业管理有限公司' };

/**
 * Builds one login screen with its own gateway, bus and shared state. The given answers are spread
 * last, so an entry for the same call replaces the default. That default exists because every
 * successful login also sends a device record.
 */
function setup(answers: Record<string, unknown> = {}) {
  const fake = createFakeGateway({ answers: { 'el.user.userLogin.add': { success: true }, ...answers } });
  const bus = new EventBus();
  const shared = createSharedState();
  // Must be committed before `useLogin` runs, since the colour is computed once during setup. The
  // value has no leading `#`; the theme test expects it to be added.
  shared.commit('config', { style: '1F7AE0' });
  // The composable registers a dispose hook, which needs an active effect scope. Handing the scope
  // back lets a test end it the way leaving the screen would.
  const scope = effectScope();
  const links = new DeepLinks({ G: fake.G, nav: { ...fake.navigation, currentRoute: () => '/pages/user/login/login' }, toast: vi.fn() });
  // `run` gives undefined only for a scope already stopped, and this one is new, hence the
  // non-null assertion.
  const login = scope.run(() => useLogin({ G: fake.G, bus, shared, links }))!;
  return { fake, bus, login, scope, links };
}

beforeEach(() => {
  // Installed before `setup`, so that the interval and the delays started by the composable are
  // the fake ones.
  vi.useFakeTimers();
  clearStorageSync();
});
afterEach(() => vi.useRealTimers());

describe('login screen', () => {
  it('takes the theme colour from the organisation configuration', () => {
    expect(setup().login.theme).toBe('#1F7AE0');
  });

  // `typeCode` fills the code, then the non-empty password empties it again. At the login the code
  // is therefore '', and the call is expected to have no `checkcode` at all, not an empty one. The
  // refusal comes without a message, so the toast falls back to the `failText` of the login.
  it('keeps password and code exclusive, so the call carries only the password typed last', async () => {
    const { fake, login } = setup({ 'el.manager.login4B': { success: false, msgInfo: '' } });
    login.mobile.value = '13951120001';
    login.switchMode(2);
    login.typeCode('123456');
    login.typePassword('secret-1');
    expect(login.code.value).toBe('');
    login.login();
    await flush();
    const [call] = fake.calls('el.manager.login4B');
    expect(call.fields).toMatchObject({ agentId: '10020', mobile: '13951120001', password: 'secret-1' });
    expect(call.fields.checkcode).toBeUndefined();
    expect(call.fields.storeId).toBeUndefined();
    expect(fake.ui.toast).toHaveBeenCalledWith('登录失败', 2000, false);
  });

  // The button asks only for non-empty fields: one character of code is enough. Going back to mode
  // 1 clears the code, so the button is disabled again although the number stays.
  it('enables the button with a number and a code even when no code was requested', () => {
    const { login } = setup();
    expect(login.canLogin.value).toBe(false);
    login.mobile.value = '13951120001';
    login.switchMode(2);
    login.typeCode('1');
    expect(login.canLogin.value).toBe(true);
    login.switchMode(1);
    expect(login.canLogin.value).toBe(false);
  });

  // The first column only labels the test. The same bad number gets a different text from `login`
  // and from `sendCode`, so both wordings are pinned.
  it.each([
    ['login', '12345', 'login', '手机号码不合规'],
    ['send', '12345', 'sendCode', '请输入正确的手机号码'],
    ['send', '', 'sendCode', '请填入手机号'],
    ['login', '', 'login', '请输入手机号'],
  ] as const)('refuses a bad number locally on %s (%s)', async (_what, mobile, action, message) => {
    const { fake, login } = setup();
    login.mobile.value = mobile;
    login.typePassword('x');
    login[action]();
    await flush();
    expect(fake.sent).toHaveLength(0);
    expect(fake.ui.toast).toHaveBeenCalledWith(message, 2000, false);
  });

  it('stores the session, tells the app, records the login with the new organisation and opens home after 1000 ms', async () => {
    const { fake, bus, login } = setup({ 'el.manager.login4B': { success: true, model: USER } });
    // An earlier organisation is in place, so finding 10101 afterwards proves that the one from
    // the user record took over.
    fake.G.setStoreId(10020);
    const heard = vi.fn();
    bus.on('userUpdate', heard);
    login.mobile.value = '13951120001';
    login.typePassword('secret-1');
    login.login();
    await flush();
    expect(getStorageSync('tulvesaro')).toBe(true);
    expect(getStorageSync('tulvesa')).toBe(USER.sessionId);
    expect(getStorageSync('userInfo')).toEqual(USER);
    expect(getStorageSync('storeId')).toBe(10101);
    expect(heard).toHaveBeenCalledWith({ login: 1 });
    expect(fake.ui.toast).toHaveBeenCalledWith('登录成功', 2000, false);
    // Time is counted from the answer: 10 ms here and 989 ms below make 999, when home must still
    // be closed; one more millisecond reaches 1000 and opens it.
    await vi.advanceTimersByTimeAsync(10);
    const [record] = fake.calls('el.user.userLogin.add');
    // The device record must go out after the session is stored, as it carries the new
    // organisation and token. The fields arrive as text: 10101 becomes '10101' and 2 becomes '2'.
    expect(record.fields).toMatchObject({ storeId: '10101', isApp: '2', se: USER.sessionId, _se: USER.sessionId });
    await vi.advanceTimersByTimeAsync(989);
    expect(fake.navigation.navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.navigation.navigateTo).toHaveBeenCalledWith('/pages/index/page/index');
  });

  it('a link that waited for the login opens on top of home', async () => {
    const { fake, login, links } = setup({ 'el.manager.login4B': { success: true, model: USER } });
    await links.leaveLaunch(); // logged out: the link is kept for after the login
    await links.open('/pages/works/order/list?tab=1');
    expect(links.pending).toBe('/pages/works/order/list?tab=1');
    login.mobile.value = '13951120001';
    login.typePassword('secret-1');
    login.login();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    const opened = () => fake.navigation.navigateTo.mock.calls.map(([url]) => url);
    // The order matters: home first, then the link, so that going back from the link leads to
    // home. Polling allows for the asynchronous steps between the two navigations.
    await vi.waitFor(() => expect(opened().slice(-2)).toEqual(['/pages/index/page/index', '/pages/works/order/list?tab=1']));
    expect(links.pending).toBe('');
  });

  it('a second tap while the login is under way, or before home opens, sends nothing', async () => {
    const { fake, login } = setup({ 'el.manager.login4B': { success: true, model: USER } });
    login.mobile.value = '13951120001';
    login.typePassword('secret-1');
    login.login();
    // Comes before the first call has been answered; the third tap below comes after the answer
    // but before home opens. Both fall within the same busy run, which ends only when the delay is
    // over.
    login.login();
    expect(login.loggingIn.value).toBe(true);
    await flush();
    login.login();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.calls('el.manager.login4B')).toHaveLength(1);
    expect(fake.navigation.navigateTo).toHaveBeenCalledTimes(1);
    expect(login.loggingIn.value).toBe(false);
  });

  it('a refused login frees the button for the next try', async () => {
    // A refusal makes `read` give undefined, so the run ends without the delay and the second try
    // reaches the gateway.
    const { fake, login } = setup({ 'el.manager.login4B': { success: false, msgInfo: '密码错误' } });
    login.mobile.value = '13951120001';
    login.typePassword('x');
    login.login();
    await flush();
    expect(login.loggingIn.value).toBe(false);
    login.login();
    await flush();
    expect(fake.calls('el.manager.login4B')).toHaveLength(2);
    expect(fake.ui.toast).toHaveBeenCalledWith('密码错误', 2000, false);
  });

  it('counts the resend down from 60 and sends nothing while it runs', async () => {
    const { fake, login, scope } = setup({ 'el.verify.sender': { success: true, model: true } });
    login.mobile.value = '13951120001';
    login.sendCode();
    await flush();
    expect(fake.calls('el.verify.sender')[0].fields).toMatchObject({ mobile: '13951120001', sign: 'login', agentId: '10020' });
    expect(login.sendLabel.value).toBe('重新发送(60)');
    expect(login.sendBlocked.value).toBe(true);
    // The label shows 60 at once, so 59 ticks bring it to 1. The sixtieth tick brings the count to
    // 0, which drops the number and unblocks the control.
    await vi.advanceTimersByTimeAsync(59000);
    expect(login.sendLabel.value).toBe('重新发送(1)');
    login.sendCode();
    await flush();
    expect(fake.calls('el.verify.sender')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(login.sendLabel.value).toBe('重新发送');
    expect(login.sendBlocked.value).toBe(false);
    scope.stop();
  });

  it('keeps the send control free when the gateway refuses or the network fails', async () => {
    const { fake, login } = setup({ 'el.verify.sender': { success: false, msgInfo: '发送过于频繁，请稍后再试' } });
    login.mobile.value = '13951120001';
    login.sendCode();
    await flush();
    expect(fake.ui.toast).toHaveBeenCalledWith('发送过于频繁，请稍后再试', 2000, false);
    // Swaps the answer on the same screen, so the second attempt also shows that the refusal
    // before it left the control usable. The label keeps its first wording, as no countdown ever
    // started.
    fake.answers['el.verify.sender'] = new Error('offline');
    login.sendCode();
    await flush();
    expect(fake.ui.toast).toHaveBeenCalledWith('网络不给力，请稍后再试~', 2000, false);
    expect(login.sendBlocked.value).toBe(false);
    expect(login.sendLabel.value).toBe('获取验证码');
  });
});
