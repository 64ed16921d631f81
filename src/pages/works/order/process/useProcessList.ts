// The process steps of an order, one section per asset, each step marked recorded or not.
// Reloaded when a step is recorded ("updateProcess"), not on every display.
import { ref, shallowRef } from 'vue';
import { type PageDeps } from '@/app/deps';
import { listen } from '@/composables/pageScope';
import { usePageCalls } from '@/composables/usePageCalls';
import { idOf, numberOf, recordsOf, textOf, isList } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { onLoad } from '@/platform/lifecycle';
import type { Query } from '@/platform/pageContext';
import { buildUrl } from '@/platform/url';
import { orderProcessCall } from '@/domain/orderCalls';

export const RECORDED_ICON = '/static/images/iot/dot1.png';
export const OPEN_ICON = '/static/images/iot/dot2.png';

export interface StepRow {
  itemId: string;
  processId: string;
  description: string;
  /**
   * Only an isSubmit that reads as 1 counts as recorded; 0, a missing value or any other number
   * leaves the step open.
   */
  recorded: boolean;
}

export interface ProcessSection {
  id: string;
  title: string;
  steps: StepRow[];
}

/**
 * Turns the gateway's nested groups into plain rows. Where idOf yields nothing for an id, its text
 * form is used instead, so the row still carries something to send on.
 */
export function toSections(model: unknown): ProcessSection[] {
  return recordsOf(model).map((g) => ({
    id: idOf(g.id) || textOf(g.id),
    title: textOf(g.title),
    steps: recordsOf(g.process).map((s) => ({
      itemId: textOf(s.itemId),
      processId: idOf(s.processId) || textOf(s.processId),
      description: textOf(s.description),
      recorded: numberOf(s.isSubmit) === 1,
    })),
  }));
}

export function useProcessList({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>) {
  const { read } = usePageCalls(G);
  const workId = ref('');
  const sections = shallowRef<ProcessSection[]>([]);
  const loading = ref(false);

  function reload(): void {
    loading.value = true;
    void read(orderProcessCall.fields({ workId: workId.value }), isList).then((model) => {
      loading.value = false;
      if (model) sections.value = toSections(model);
    });
  }

  /** The heading of the step view counts within the step's own group. */
  function openStep(section: ProcessSection, index: number): void {
    const step = section.steps[index];
    nav.navigateTo(buildUrl(ROUTE.orderSubmitProcess, { itemId: step.itemId, workId: workId.value, processId: step.processId, curIndex: index, total: section.steps.length, assetId: section.id }));
  }

  onLoad((query: Query) => {
    workId.value = query.workId ?? '';
    listen(bus, 'updateProcess', reload);
    reload();
  });

  return { workId, sections, loading, reload, openStep };
}
