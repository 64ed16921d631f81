// The document view: one stored file in a full-screen web view. The path arrives in the
// query (`url`) and is checked before anything is opened.
import { ref } from 'vue';
import type { PageDeps } from '@/app/deps';
import type { Query } from '@/platform/pageContext';
import { getDev } from '@/utils/util';
import { documentAddress, refuseReason } from './documentUrl';

export const PROGRESS_COLOR = '#298DF8';

export interface UseDocumentViewOptions {
  /** The device's platform name in lower case. */
  platform?: () => string;
}

export function useDocumentView({ G, shared }: Pick<PageDeps, 'G' | 'shared'>, options: UseDocumentViewOptions = {}) {
  const src = ref('');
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
    const cdnUrl = shared.state.platform.cdnUrl || G.cdnUrl();
    src.value = documentAddress(path, { cdnUrl, webBaseUrl: G.settings._webBaseUrl, platform: (options.platform ?? getDev)() });
  }

  return { src, error, load };
}

export type UseDocumentViewReturn = ReturnType<typeof useDocumentView>;
