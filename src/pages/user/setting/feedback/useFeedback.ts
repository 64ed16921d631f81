// The feedback form: a description of the problem and a phone number.
import { computed, ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { useBusy } from '@/composables/useBusy';
import { isSaved } from '@/composables/useFieldEdit';
import { usePageCalls } from '@/composables/usePageCalls';
import { validation } from '@/shared/validation';
import { CONTENT_MAX, FEEDBACK_RULES } from './feedbackRules';

export const BACK_DELAY_MS = 500;

export function useFeedback({ G, nav }: Pick<PageDeps, 'G' | 'nav'>) {
  const { call } = usePageCalls(G);
  const { later } = useTimers();
  const { busy, run } = useBusy();
  const content = ref('');
  const mobile = ref('');

  // Counts code points, not UTF-16 units: "ok" followed by one emoji outside the basic plane
  // counts 3, where length would give 4.
  const counter = computed(() => `${Array.from(content.value).length}/${CONTENT_MAX}`);

  function submit(): Promise<unknown> {
    return run(async () => {
      // a number typed with blanks around it is the number
      const form = { content: content.value, mobile: mobile.value.trim() };
      // Runs on the trimmed number, so blanks around it neither fail the check nor reach the
      // gateway.
      const error = validation(form, FEEDBACK_RULES);
      if (error) return G.toast(error);
      const res = await call({ ...form, storeId: G.getStoreId(), _api: 'el.feedback.add' });
      // Without an answer the form stays as typed and can be sent again.
      if (!res) return;
      if (!isSaved(res)) return G.toast(res.msgInfo ?? '');
      G.toast('操作成功');
      // Awaiting the timer keeps sending true for the 500 ms until the page goes back, so the same
      // feedback cannot be submitted twice meanwhile.
      await new Promise<void>((resolve) => later(() => {
        nav.back();
        resolve();
      }, BACK_DELAY_MS));
    });
  }

  return { content, mobile, counter, sending: busy, submit };
}
