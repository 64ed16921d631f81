// The organisation details of the logged-in user: read-only.
import { computed, ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import { isRecord, textOf } from '@/common/answers';
import { onLoad } from '@/platform/lifecycle';
import { organisationCall } from '@/domain/peopleCalls';

export const DEFAULT_STORE_LOGO = '/static/images/iot/camere.png';

export function useStoreDetails({ G, shared }: Pick<PageDeps, 'G' | 'shared'>) {
  const { read } = usePageCalls(G);
  const store = ref<Record<string, unknown>>({});
  const cdnBase = ref('');

  onLoad(() => {
    // Set before the read is started, so a logo path that arrives with the answer already has its
    // base to go under.
    cdnBase.value = textOf(shared.state.platform.cdnUrl) || G.cdnUrl();
    void read(organisationCall.fields({ storeId: G.getStoreId() }), isRecord).then((model) => {
      // A failed read leaves the empty record in place, and the screen keeps its fallbacks.
      if (model) store.value = model;
    });
  });

  // Reads through `store.value` on each call, which is what makes the computed values below follow
  // the answer when it arrives.
  const field = (name: string) => textOf(store.value[name]);
  // Only a stored path gets the CDN base; the default is a path of the app itself and must stay
  // without it.
  const logoUrl = computed(() => (field('storeLogo') ? cdnBase.value + field('storeLogo') : DEFAULT_STORE_LOGO));
  const region = computed(() => field('province') + field('city') + field('area'));
  const contacts = computed(() => field('contacts') || '未设置');
  const phone = computed(() => field('phone') || '未设置');
  const storeName = computed(() => field('storeName'));
  const address = computed(() => field('address'));

  return { storeName, logoUrl, region, address, contacts, phone };
}
