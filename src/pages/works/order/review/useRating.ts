// The rating of a passed order: one to three stars (3 at the start) and a description.
import { ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import { useDraft } from '@/composables/useDraft';
import { onLoad } from '@/platform/lifecycle';
import { useTaskWrite } from '../taskWrite';
import { outboxPlace } from '@/offline/offlineWrites';

export const MAX_STARS = 3;

export function useRating({ G, nav, bus }: Pick<PageDeps, 'G' | 'nav' | 'bus'>) {
  const { busy, run, sendAndBack } = useTaskWrite({ G, nav, bus });
  const workId = ref('');
  const starNum = ref(MAX_STARS);
  /** Absent until typed, so a never-typed description is not sent. */
  const desc = ref<string | undefined>(undefined);
  const draft = useDraft({ place: () => (workId.value ? outboxPlace('review', workId.value) : ''), fields: { starNum, desc } });

  function setStars(n: number): void {
    if (Number.isInteger(n) && n >= 1 && n <= MAX_STARS) starNum.value = n;
  }

  function submit(): Promise<void> {
    return run(async () => {
      // offline, or lost in transport: kept in the outbox and shown on the form as waiting
      await sendAndBack({ workId: workId.value, desc: desc.value, starNum: starNum.value, _api: 'el.work.order.review' }, outboxPlace('review', workId.value), draft.drop);
    }).then(() => undefined);
  }

  onLoad((q) => {
    workId.value = q.workId ?? '';
    void draft.restore();
  });

  return { workId, starNum, desc, busy, restored: draft.restored, clearDraft: draft.discard, setStars, submit };
}
