// The write of a task form (rating, acceptance): sent, or kept in the outbox while offline or
// lost in transport (shown on the form as waiting); a written answer toasts "操作成功" and
// goes back a second later, any other the gateway's message.
import type { PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { usePageCalls } from '@/composables/usePageCalls';
import { useBusy } from '@/composables/useBusy';
import { KEPT_TOAST, sendOrKeep } from '@/offline/offlineWrites';
import type { Fields } from '@/common/signing';
import { wroteModel } from './submitResult';

export const BACK_AFTER_MS = 1000;

export function useTaskWrite({ G, nav }: Pick<PageDeps, 'G' | 'nav'>) {
  const { call } = usePageCalls(G);
  const { later } = useTimers();
  const { busy, run } = useBusy();

  /**
   * Sends `fields` for the form at `place`; call it inside `run`. `settled` runs once the
   * record is written or kept in the outbox (the form's draft then goes).
   */
  async function sendAndBack(fields: Fields, place: string, settled: () => unknown = () => undefined): Promise<void> {
    const sent = await sendOrKeep(call, fields, { place });
    if (sent.kept) {
      void settled();
      return G.toast(KEPT_TOAST);
    }
    const res = sent.res;
    if (!res) return;
    if (!wroteModel(res)) return G.toast(res.msgInfo || '操作失败');
    void settled();
    G.toast('操作成功');
    await new Promise<void>((resolve) => later(() => { nav.back(); resolve(); }, BACK_AFTER_MS));
  }

  return { busy, run, sendAndBack };
}
