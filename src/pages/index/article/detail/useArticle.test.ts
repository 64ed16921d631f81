/*
 * Covers turning an article record into display data and the behaviour of the article screen
 * around it. The first group feeds records straight to toArticle; the second mounts the logic with
 * a fake gateway and fake timers. Opening reads the article at once and schedules a view count,
 * which is sent whether or not the read succeeded. The timers are moved by hand to show when that
 * happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { toArticle, useArticle, VIEW_DELAY_MS } from './useArticle';

describe('article record', () => {
  // The type decides which field is read: 0 takes pcContent as html, 1 takes vedio, 2 parses
  // pcContent as a list. The type may arrive as text, and the list entry that is a bare string is
  // dropped.
  it.each([
    ['rich text', { type: 0, title: 'T', pcContent: '<p>x</p>' }, { type: 0, html: '<p>x</p>', video: '', attachments: [] }],
    ['a stored video', { type: 1, vedio: 'seed/v.webm' }, { type: 1, html: '', video: '/cdn/seed/v.webm' }],
    ['a video with a script address', { type: 1, vedio: 'javascript:alert(1)' }, { video: '' }],
    ['attachments as JSON text', { type: '2', pcContent: '[{"url":"seed/a.pdf","filename":"A.pdf"},"x"]' }, { type: 2, attachments: [{ url: 'seed/a.pdf', filename: 'A.pdf' }] }],
    ['attachments that are not JSON', { type: 2, pcContent: '{broken' }, { attachments: [] }],
    ['an unknown type', { type: 5, pcContent: '<p>x</p>' }, { type: 5, html: '', video: '', attachments: [] }],
  ])('reads %s', (_case, record, expected) => {
    // Only the listed fields are compared. The second argument is the prefix for stored media, so
    // seed/v.webm becomes /cdn/seed/v.webm.
    expect(toArticle(record, '/cdn/')).toMatchObject(expected);
  });
});

describe('article', () => {
  // Fake timers must be in place before the mount, because the view delay starts when the article
  // opens.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mountArticle(detail: unknown, query: Record<string, string> = { artId: '70001' }) {
    return mountLogic((d) => useArticle(d), { user: { templateId: 1, storeId: 10101 }, answers: { 'el.article.detail': detail, 'el.article.updateView': { success: true } }, query });
  }

  it('asks in the own organisation and counts one view 2000 ms after opening', async () => {
    const { logic, gw } = mountArticle({ success: true, model: { artId: 70001, type: 0, title: '倒闸', pcContent: '<p>x</p>' } });
    await flush();
    expect(gw.calls('el.article.detail').map((c) => [c.fields.storeId, c.fields.artId])).toEqual([['10101', '70001']]);
    expect(logic.article.value?.title).toBe('倒闸');
    // At 1999 ms nothing may have been sent yet.
    vi.advanceTimersByTime(VIEW_DELAY_MS - 1);
    expect(gw.calls('el.article.updateView')).toHaveLength(0);
    // Runs far past the delay, to 7999 ms in total, so a repeating timer would show up as more
    // than one view.
    vi.advanceTimersByTime(VIEW_DELAY_MS * 3);
    await flush();
    expect(gw.calls('el.article.updateView').map((c) => c.fields.artId)).toEqual(['70001']);
  });

  it.each([
    ['with its message', { success: false, msgInfo: '文章不存在' }, '文章不存在'],
    ['with the fallback', { success: false }, '操作失败'],
  ])('toasts a failed article %s, still counts the view, also after leaving', async (_case, answer, toast) => {
    const { logic, gw, close } = mountArticle(answer);
    await flush();
    expect(gw.ui.toast).toHaveBeenCalledWith(toast, 2000, false);
    expect(logic.article.value).toBeNull();
    expect(logic.loading.value).toBe(false);
    // Closing comes before the delay has passed, so the view counted below proves that leaving
    // does not cancel the timer.
    close();
    vi.advanceTimersByTime(VIEW_DELAY_MS);
    await flush();
    expect(gw.calls('el.article.updateView')).toHaveLength(1);
  });

  it('opens an attachment in the document view with its path encoded', async () => {
    // The path has a space and Chinese characters, so an unencoded address would differ from the
    // expected one; encoding also turns each slash into %2F.
    const { logic, nav } = mountArticle({ success: true, model: { type: 2, pcContent: JSON.stringify([{ url: 'seed/articles/规程 1.pdf', filename: '规程' }]) } });
    await flush();
    logic.openAttachment(logic.article.value!.attachments[0]);
    expect(nav.navigateTo).toHaveBeenCalledWith(`/pages/index/article/webview?url=${encodeURIComponent('seed/articles/规程 1.pdf')}`);
  });
});
