// The article's request and the answer it reads.
import { readCall, recordOf } from '@/common/readCalls';

export const articleCall = readCall('el.article.detail', ({ storeId, artId }: { storeId: string; artId: string }) => ({ storeId, artId }), recordOf({ title: 'text', type: 'number', 'pcContent?': 'any', 'vedio?': 'text' }));

/** One reading of the article, counted (a write). */
export const articleViewCall = readCall('el.article.updateView', ({ artId }: { artId: string }) => ({ artId }), 'none');
