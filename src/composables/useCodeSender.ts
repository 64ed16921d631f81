// Sending an SMS code from a form: one send at a time, blocked while the resend countdown
// runs, "发送成功" and the countdown on an accepted answer, the gateway's message otherwise.
import type { Ref } from 'vue';
import type { Envelope } from '@/common/envelope';
import { succeeded } from '@/common/envelope';
import type { PageGateway } from './usePageCalls';
import { usePageCalls } from './usePageCalls';
import { useBusy } from './useBusy';
import { useSendCountdown, type UseSendCountdownOptions } from './useSendCountdown';

export interface UseCodeSenderOptions extends UseSendCountdownOptions {
  /** The sender method, e.g. "el.verify.sender". */
  api: string;
  /** What the code is for ("register", "forgot", "edit"…). */
  sign: string;
  /** The number the code goes to. */
  mobile: Ref<string>;
  /** Toast "请填入手机号" and send nothing while the number is empty. */
  requireMobile?: boolean;
  /** Whether an answer counts as sent (default: success). */
  accepted?: (res: Envelope) => boolean;
}

export function useCodeSender(G: PageGateway, { api, sign, mobile, requireMobile = false, accepted = succeeded, ...countdownOptions }: UseCodeSenderOptions) {
  const { call } = usePageCalls(G);
  const sending = useBusy();
  const countdown = useSendCountdown(countdownOptions);

  function sendCode(): Promise<unknown> {
    if (countdown.blocked.value) return Promise.resolve();
    if (requireMobile && mobile.value === '') {
      G.toast('请填入手机号');
      return Promise.resolve();
    }
    return sending.run(async () => {
      const res = await call({ mobile: mobile.value, sign, _api: api }, { loading: true });
      if (!res) return;
      if (!accepted(res)) return G.toast(res.msgInfo ?? '');
      countdown.start();
      G.toast('发送成功');
    });
  }

  return { sendBlocked: countdown.blocked, sendLabel: countdown.label, sending: sending.busy, sendCode };
}
