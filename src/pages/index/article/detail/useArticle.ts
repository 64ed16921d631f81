// One article: rich text, a video or a list of attachments, by its type. 2000 ms after the
// article opens the gateway counts a view, once per opening, whether or not it loaded.
import { ref, shallowRef } from 'vue';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import { isRecord, jsonField, numberOf, recordsOf, textOf, type AnswerRecord } from '@/common/answers';
import { quiet } from '@/common/gateway';
import { ROUTE } from '@/common/routePaths';
import { pictureAddress, safeCdnBase } from '@/components/richText';
import { onLoad } from '@/platform/lifecycle';
import type { Query } from '@/platform/pageContext';
import { buildUrl } from '@/platform/url';
import { articleCall, articleViewCall } from './articleCalls';

export const VIEW_DELAY_MS = 2000;

export interface Attachment {
  url: string;
  filename: string;
}

export interface Article {
  title: string;
  type: number;
  /** HTML of a rich-text article. */
  html: string;
  /** Address of a video, empty when it has none that may be played. */
  video: string;
  attachments: Attachment[];
}

export function toArticle(record: AnswerRecord, cdnUrl: string): Article {
  const type = numberOf(record.type, -1);
  const attachments = type === 2 ? recordsOf(jsonField<unknown[]>(record.pcContent, [])).map((a) => ({ url: textOf(a.url), filename: textOf(a.filename) })) : [];
  return {
    title: textOf(record.title),
    type,
    html: type === 0 ? textOf(record.pcContent) : '',
    video: type === 1 ? (pictureAddress(textOf(record.vedio), cdnUrl) ?? '') : '',
    attachments,
  };
}

export function useArticle({ G, nav, shared }: Pick<PageDeps, 'G' | 'nav' | 'shared'>) {
  const { read } = usePageCalls(G);
  const loading = ref(false);
  const article = shallowRef<Article | null>(null);
  const cdnUrl = ref(G.cdnUrl());

  function countView(artId: string): void {
    // a plain timer: the view counts also when the reader left before it fired
    setTimeout(() => void quiet(G.baseAjax(articleViewCall.fields({ artId }))), VIEW_DELAY_MS);
  }

  function load(query: Query = {}): void {
    const artId = query.artId ?? '';
    cdnUrl.value = safeCdnBase(shared.state.platform.cdnUrl, G.cdnUrl());
    loading.value = true;
    void read(articleCall.fields({ storeId: G.getStoreId(), artId }), isRecord, { failText: '操作失败' }).then((model) => {
      loading.value = false;
      if (model) article.value = toArticle(model, cdnUrl.value);
    });
    countView(artId);
  }

  function openAttachment(attachment: Attachment): void {
    if (!attachment.url) return;
    nav.navigateTo(buildUrl(ROUTE.webview, { url: attachment.url }));
  }

  onLoad(load);

  return { loading, article, cdnUrl, openAttachment };
}

export type UseArticleReturn = ReturnType<typeof useArticle>;
