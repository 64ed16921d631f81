// The login screen: mobile number with a password or an SMS code.
import { computed, onScopeDispose, ref } from 'vue';
import { isRecord, isPresent } from '@/common/answers';
import { themeColour } from '@/platform/theme';
import { deviceRecord } from '@/app/application';
import type { PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { useBusy } from '@/composables/useBusy';
import { usePageCalls } from '@/composables/usePageCalls';
import { ROUTE } from '@/common/routePaths';
import { getPushClientId } from '@/platform/push';
import { getSystemInfo } from '@/platform/device';
import type { UserRecord } from '@/common/session';
import { validation } from '@/shared/validation';
import { passwordLoginCall } from './loginCalls';

export const COUNTDOWN_SECONDS = 60;
export const HOME_DELAY_MS = 1000;

export type LoginMode = 1 | 2;

/**
 * Holds the state of the login form and its two actions. `login` and `sendCode` each check the
 * number locally, then run under their own busy flag, so waiting for a code does not block the
 * login button. Must be called inside an effect scope, because the countdown is ended by a dispose
 * hook.
 */
export function useLogin({ G, bus, shared, links }: Pick<PageDeps, 'G' | 'bus' | 'shared' | 'links'>) {
  const { later } = useTimers();
  const { call, read } = usePageCalls(G);
  // the login stays busy from the tap until the dashboard opens, so a second tap sends nothing
  const { busy: loggingIn, run: runLogin } = useBusy();
  const { busy: sending, run: runSend } = useBusy();
  const mode = ref<LoginMode>(1);
  const mobile = ref('');
  const password = ref('');
  const code = ref('');
  const sendBlocked = ref(false);
  const sendLabel = ref('获取验证码');
  // Read once: a configuration that changes later does not recolour a screen already open.
  const theme = themeColour(shared.state.config.style);
  let countdownTimer: ReturnType<typeof setInterval> | null = null;

  // Looks only for non-empty fields; whether the number is well formed is judged on the tap, where
  // a message can be shown.
  const canLogin = computed(() => mobile.value !== '' && (password.value !== '' || code.value !== ''));

  // Drops both secrets, so nothing typed in the mode left behind can be sent from the other one.
  function switchMode(next: LoginMode): void {
    mode.value = next;
    password.value = '';
    code.value = '';
  }
  function typePassword(value: string): void {
    password.value = value;
    // Only a non-empty value clears the other field. Emptying this one, or an empty update from
    // the input, leaves a typed code alone.
    if (value !== '') code.value = '';
  }
  function typeCode(value: string): void {
    code.value = value;
    if (value !== '') password.value = '';
  }

  function login(): void {
    const error = validation({ mobile: mobile.value }, [{ name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '手机号码不合规'] }]);
    if (error) return G.toast(error);
    // Both secrets are passed, but the typing methods have left at most one of them filled.
    const fields = passwordLoginCall.fields({ agentId: G.getAgentId(), mobile: mobile.value, password: password.value, code: code.value });
    void runLogin(async () => {
      const user: UserRecord | undefined = await read(fields, isRecord, { failText: '登录失败' });
      if (!user) return;
      // Must come before the event and the device record below, which rely on the new session and
      // organisation. A numeric session id such as 42 is stored as '42', a missing one as ''.
      G.setUserInfo(user, typeof user.sessionId === 'string' ? user.sessionId : String(user.sessionId ?? ''));
      bus.emit('userUpdate', { login: 1 });
      G.toast('登录成功');
      // Not awaited, so the way to home does not depend on it. If the system information cannot be
      // read, the record is simply not sent.
      getSystemInfo().then((info) => call(deviceRecord(G, info, getPushClientId(), { isApp: 2, storeId: G.getStoreId() })), () => {});
      // busy until the dashboard opens; a page closed before then never frees the button
      await new Promise<void>((resolve) =>
        later(() => {
          G.href(ROUTE.home, true);
          links.afterLogin(); // a link that waited for the login opens on top
          resolve();
        }, HOME_DELAY_MS),
      );
    });
  }

  function startCountdown(): void {
    // Shown as 60 right away, because the interval first fires after a full second; with one step
    // per second the control is free again after 60 seconds.
    let left = COUNTDOWN_SECONDS;
    sendBlocked.value = true;
    sendLabel.value = `重新发送(${left})`;
    countdownTimer = setInterval(() => {
      left -= 1;
      if (left < 1) {
        stopCountdown();
        sendBlocked.value = false;
        sendLabel.value = '重新发送';
      } else {
        sendLabel.value = `重新发送(${left})`;
      }
    }, 1000);
  }
  // Does nothing when no countdown runs, so it may be called both at the natural end and again
  // when the scope is disposed.
  function stopCountdown(): void {
    if (countdownTimer) clearInterval(countdownTimer);
    countdownTimer = null;
  }

  // leaving the screen ends the countdown
  onScopeDispose(stopCountdown);

  function sendCode(): void {
    if (sendBlocked.value) return;
    if (mobile.value === '') return G.toast('请填入手机号');
    const error = validation({ mobile: mobile.value }, [{ name: 'mobile', rule: ['required', 'isMobile'], msg: ['请输入手机号', '请输入正确的手机号码'] }]);
    if (error) return G.toast(error);
    void runSend(async () => {
      const sent = await read({ mobile: mobile.value, sign: 'login', agentId: G.getAgentId(), _api: 'el.verify.sender' }, isPresent, { loading: true, failText: '' });
      // A refused or failed send ends here, before the countdown, so the user can try again at
      // once.
      if (sent === undefined) return;
      startCountdown();
      G.toast('发送成功');
    });
  }

  return { mode, mobile, password, code, sendBlocked, sendLabel, theme, canLogin, loggingIn, sending, switchMode, typePassword, typeCode, login, sendCode, stopCountdown };
}

export type UseLoginReturn = ReturnType<typeof useLogin>;
