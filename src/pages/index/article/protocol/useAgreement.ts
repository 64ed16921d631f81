// The user service agreement or the privacy policy, as the agent keeps them in its
// configuration: HTML drawn as rich text.
import { ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import { isRecord, textOf } from '@/common/answers';
import { safeCdnBase } from '@/components/richText';
import { onLoad } from '@/platform/lifecycle';
import { usePageContext, type Query } from '@/platform/pageContext';
import { configKeyCall } from '@/common/configCalls';

/**
 * Page titles by the same keys that are sent as `cKey`.
 */
export const AGREEMENT_TITLES: Record<string, string> = { protocolUser: '用户服务协议', privacy: '隐私政策' };

export function useAgreement({ G, shared }: Pick<PageDeps, 'G' | 'shared'>) {
  const page = usePageContext();
  const { read } = usePageCalls(G);
  const key = ref('protocolUser');
  const text = ref('');
  const loading = ref(false);
  const cdnUrl = ref(G.cdnUrl());

  function load(query: Query = {}): void {
    // A missing or empty `type` selects the service agreement, so the request below is not sent
    // with an empty key.
    key.value = query.type || 'protocolUser';
    // Only the privacy key changes the page title here; with another key the title stays as it
    // was.
    if (key.value === 'privacy') page.setTitle(AGREEMENT_TITLES.privacy);
    // Worked out again at load from the platform record, replacing the gateway's own base taken at
    // setup.
    cdnUrl.value = safeCdnBase(shared.state.platform.cdnUrl, G.cdnUrl());
    loading.value = true;
    void read(configKeyCall.fields({ storeId: G.getAgentId(), cKey: key.value }), isRecord, { failText: '没有协议内容' }).then((model) => {
      loading.value = false;
      // A failed read gives no model: `text` keeps its earlier value, while `loading` has already
      // been cleared.
      if (model) text.value = textOf(model.cValue);
    });
  }

  onLoad(load);

  return { key, text, loading, cdnUrl };
}

export type UseAgreementReturn = ReturnType<typeof useAgreement>;
