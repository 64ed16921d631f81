// The document view: one stored file in a full-screen web view. The path arrives in the
// query (`url`) and is checked before anything is opened.
import { ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import type { Query } from '@/platform/pageContext';
import { getDev } from '@/utils/util';
import { safeBaseUrl } from '@/common/baseUrl';
import { documentAddress, documentSandbox, refuseReason } from './documentUrl';

export const PROGRESS_COLOR = '#298DF8';

export interface UseDocumentViewOptions {
  /** The device's platform name in lower case. */
  platform?: () => string;
}

export function useDocumentView({ G, shared }: Pick<PageDeps, 'G' | 'shared'>, options: UseDocumentViewOptions = {}) {
  const src = ref('');
  const sandbox = ref<string | null>(null);
  const error = ref('');

  function load(query: Query = {}): void {
    // the navigator has decoded the query once; a second decoding would turn "%2e%2e" into ".."
    const path = (query.url ?? '').trim();
    const reason = refuseReason(path);
    if (reason) {
      error.value = `${reason}，无法打开该文件`;
      return;
    }
    // the platform record's CDN base, as the other stored files; the build setting when the record has none
    // (an address that is no http(s) address or own path is not taken)
    const cdnUrl = safeBaseUrl(shared.state.platform.cdnUrl || G.cdnUrl(), G.cdnUrl());
    const platform = (options.platform ?? getDev)();
    sandbox.value = documentSandbox(path, platform);
    src.value = documentAddress(path, { cdnUrl, webBaseUrl: G.settings._webBaseUrl, platform });
  }

  return { src, sandbox, error, load };
}

export type UseDocumentViewReturn = ReturnType<typeof useDocumentView>;
