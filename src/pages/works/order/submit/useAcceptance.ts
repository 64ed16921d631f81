// The acceptance check of handed-in work: a result (failed 7, passed 8) and a description.
import { ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import { useDraft } from '@/composables/useDraft';
import { onLoad } from '@/platform/lifecycle';
import { useTaskWrite } from '../taskWrite';
import { outboxPlace } from '@/offline/offlineWrites';

export const RESULTS = [
  { name: '不通过', status: 7 },
  { name: '通过', status: 8 },
] as const;

export function useAcceptance({ G, nav, bus }: Pick<PageDeps, 'G' | 'nav' | 'bus'>) {
  const { busy, run, sendAndBack } = useTaskWrite({ G, nav, bus });
  const workId = ref('');
  const resultText = ref('');
  const resultStatus = ref(0);
  /** Absent until typed, so a never-typed description is not sent. */
  const desc = ref<string | undefined>(undefined);
  const sheetOpen = ref(false);
  const draft = useDraft({ place: () => (workId.value ? outboxPlace('check', workId.value) : ''), fields: { resultText, resultStatus, desc } });

  function choose(index: number): void {
    const result = RESULTS[index];
    if (result) {
      resultText.value = result.name;
      resultStatus.value = result.status;
    }
    sheetOpen.value = false;
  }

  function submit(): Promise<void> {
    return run(async () => {
      if (!resultStatus.value) return G.toast('请选择审核结果');
      // offline, or lost in transport: kept in the outbox and shown on the form as waiting
      await sendAndBack({ workId: workId.value, desc: desc.value, status: resultStatus.value, _api: 'el.work.order.check' }, outboxPlace('check', workId.value), draft.drop);
    }).then(() => undefined);
  }

  onLoad((q) => {
    workId.value = q.workId ?? '';
    void draft.restore();
  });

  return { workId, resultText, resultStatus, desc, sheetOpen, busy, restored: draft.restored, clearDraft: draft.discard, choose, submit };
}
