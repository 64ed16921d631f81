// The write of a task form (rating, acceptance): sent, or kept in the outbox while offline or
// lost in transport (shown on the form as waiting); a written answer toasts "操作成功" and
// goes back a second later, any other the gateway's message. A kept record that the outbox
// delivers later, while the form is still open, closes it the same way.
import type { PageDeps } from '@/app/deps';
import { listen, useTimers } from '@/composables/pageScope';
import { RECORD_SYNCED, syncedForOrder } from '@/offline/outbox';
import { usePageCalls } from '@/composables/usePageCalls';
import { useBusy } from '@/composables/useBusy';
import { KEPT_TOAST, sendOrKeep } from '@/offline/offlineWrites';
import type { Fields } from '@/common/signing';
import { wroteModel } from './submitResult';

export const BACK_AFTER_MS = 1000;

export function useTaskWrite({ G, nav, bus }: Pick<PageDeps, 'G' | 'nav' | 'bus'>) {
  const { call } = usePageCalls(G);
  const { later } = useTimers();
  const { busy, run } = useBusy();
  /** The fields of the record this form left in the outbox, until it is delivered. */
  let waiting: Fields | null = null;

  function written(): Promise<void> {
    G.toast('操作成功');
    return new Promise<void>((resolve) => later(() => { nav.back(); resolve(); }, BACK_AFTER_MS));
  }

  listen(bus, RECORD_SYNCED, (synced) => {
    if (!waiting || synced.api !== waiting._api || !syncedForOrder(synced, String(waiting.workId ?? ''))) return;
    waiting = null;
    void written();
  });

  /**
   * Sends `fields` for the form at `place`; call it inside `run`. `settled` runs once the
   * record is written or kept in the outbox (the form's draft then goes).
   */
  async function sendAndBack(fields: Fields, place: string, settled: () => unknown = () => undefined): Promise<void> {
    const sent = await sendOrKeep(call, fields, { place });
    if (sent.kept) {
      waiting = fields;
      void settled();
      return G.toast(KEPT_TOAST);
    }
    const res = sent.res;
    if (!res) return;
    if (!wroteModel(res)) return G.toast(res.msgInfo || '操作失败');
    void settled();
    await written();
  }

  return { busy, run, sendAndBack };
}
