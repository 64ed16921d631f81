// The optimisation advice for one equipment model of the current site: what a replacement of
// grade one, two or three would save per year for 24, 12 or 8 hours a day.
import { ref } from 'vue';
import { isRecord } from '@/common/answers';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import type { Query } from '@/platform/pageContext';
import { adviceRows, type AdviceRow, type Hours } from './adviseData';
import { adviceCall } from './adviseCalls';

export function useAdvise({ G }: Pick<PageDeps, 'G'>) {
  const { read } = usePageCalls(G);
  const sku = ref<string | undefined>(undefined);
  const hours = ref<Hours>(24);
  const rows = ref<AdviceRow[]>([]);

  function request(): void {
    const fields = adviceCall.fields({ siteId: G.getSiteId(), storeId: G.getCurStoreId(), h: hours.value, sku: sku.value });
    read(fields, isRecord).then((model) => {
      // a failed or wrong-shaped answer keeps what is shown (the placeholder, or the rows of the last choice)
      if (model) rows.value = adviceRows(model);
    });
  }

  function load(query: Query): void {
    sku.value = typeof query.sku === 'string' ? query.sku : undefined;
    request();
  }

  function choose(next: Hours): void {
    if (next === hours.value) return;
    hours.value = next;
    request();
  }

  return { sku, hours, rows, load, choose };
}

export type UseAdviseReturn = ReturnType<typeof useAdvise>;
