// The resend countdown of the SMS-code screens: the send control is blocked and counts down
// after a code went out. Two endings: "重新发送" once the number falls below 1 (login,
// registration, recovery), or, with `endAfterZero`, one tick after showing 0 with the label
// kept at 0 (member details, mobile number). Closing the page stops it.
import { ref } from 'vue';
import { onPageClose } from './pageScope';

export const SEND_LABEL = '获取验证码';
export const COUNTDOWN_SECONDS = 60;

export interface UseSendCountdownOptions {
  seconds?: number;
  endAfterZero?: boolean;
}

export function useSendCountdown({ seconds = COUNTDOWN_SECONDS, endAfterZero = false }: UseSendCountdownOptions = {}) {
  const blocked = ref(false);
  const label = ref(SEND_LABEL);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    stop();
    let left = seconds;
    blocked.value = true;
    label.value = `重新发送(${left})`;
    timer = setInterval(() => {
      const ended = endAfterZero ? left === 0 : left - 1 < 1;
      if (ended) {
        stop();
        blocked.value = false;
        if (!endAfterZero) label.value = '重新发送';
        return;
      }
      left -= 1;
      label.value = `重新发送(${left})`;
    }, 1000);
  }

  onPageClose(stop);
  return { blocked, label, start, stop };
}
