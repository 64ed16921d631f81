/*
 * Checks which picture an article tile gets and how the article list pages, searches and
 * refreshes. The logic runs mounted with a fake gateway, and the tests fire the collected
 * lifecycle hooks by hand in place of a user scrolling or pulling down. Each step is followed by a
 * flush, so that its answer is in before the next one starts.
 */
import { describe, expect, it } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { articleTile, useKnowledge } from './useKnowledge';

/**
 * Ids and titles both follow `from`: `tiles(20, 40)` gives A40 to A59, so a title tells which page
 * it came from.
 */
const tiles = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ artId: 70000 + from + i, title: `A${from + i}`, type: 0, cover: '' }));

// The cover is appended to the base as it is, so the base must end with a slash. A type given as
// text works like the number, and a missing type becomes -1, which has no default picture.
describe('article tiles', () => {
  it.each([
    ['a cover under the CDN base', { cover: 'seed/a.png', type: 0 }, '/cdn/seed/a.png'],
    ['the rich-text default', { cover: '', type: 0 }, '/static/images/iot/art0.png'],
    ['the video default, type as text', { type: '1' }, '/static/images/iot/art1.png'],
    ['the attachments default', { cover: null, type: 2 }, '/static/images/iot/art2.png'],
    ['no picture for another type', { type: 9 }, ''],
    ['no picture without a type', {}, ''],
  ])('draws %s', (_case, record, picture) => {
    expect(articleTile({ artId: 1, title: 't', ...record }, '/cdn/').picture).toBe(picture);
  });
});

describe('knowledge base', () => {
  // The user's own organisation is 10201, while the requests below carry 10020, which proves that
  // the list is asked for the agent.
  function mountKnowledge(answer: (f: Record<string, string>) => unknown) {
    return mountLogic((d) => useKnowledge(d), { user: { templateId: 2, storeId: 10201 }, answers: { 'el.article.list': answer } });
  }
  const sent = (gw: ReturnType<typeof mountKnowledge>['gw']) => gw.calls('el.article.list').map((c) => [c.fields.storeId, c.fields.status, c.fields.title, c.fields.pageNo, c.fields.pageSize]);

  it('asks the agent for published articles, pages on, and a search keeps the page index', async () => {
    // The answer depends on the page asked for: page 3 starts at (3 - 1) * 20 = 40.
    const { logic, gw, hooks } = mountKnowledge((f) => ({ success: true, model: tiles(20, (Number(f.pageNo) - 1) * 20) }));
    await flush();
    hooks.reachBottom.forEach((fn) => fn());
    await flush();
    hooks.reachBottom.forEach((fn) => fn());
    await flush();
    expect(logic.articles.value).toHaveLength(60);
    // Both blank texts return before the search is stored, so they add no row to the requests
    // listed below.
    logic.submitSearch('   ');
    logic.submitSearch('');
    logic.submitSearch('变压器');
    await flush();
    // the search asks for page 3 of the results and replaces the grid
    expect(logic.articles.value.map((a) => a.title)).toEqual(tiles(20, 40).map((t) => t.title));
    // A pull-down goes back to page 1 but keeps the search text, as the fifth request shows.
    hooks.pullDownRefresh.forEach((fn) => fn());
    await flush();
    expect(sent(gw)).toEqual([
      ['10020', '1', undefined, '1', '20'],
      ['10020', '1', undefined, '2', '20'],
      ['10020', '1', undefined, '3', '20'],
      ['10020', '1', '变压器', '3', '20'],
      ['10020', '1', '变压器', '1', '20'],
    ]);
  });

  it('keeps the grid after a failed answer and asks again at the bottom', async () => {
    // The handler reads this variable at each request, so assigning it changes the next answer
    // without mounting again.
    let answer: unknown = { success: true, model: tiles(3) };
    const { logic, gw, hooks } = mountKnowledge(() => answer);
    await flush();
    answer = { success: false, msgInfo: '系统繁忙' };
    hooks.pullDownRefresh.forEach((fn) => fn());
    await flush();
    expect(logic.articles.value).toHaveLength(3);
    expect(logic.loading.value).toBe(false);
    hooks.reachBottom.forEach((fn) => fn());
    await flush();
    // The load, the failed pull-down and then the next page: the failure leaves the list able to
    // go on to page 2, although only 3 of 20 articles had come.
    expect(gw.calls('el.article.list').map((c) => c.fields.pageNo)).toEqual(['1', '1', '2']);
  });

  it('opens an article by its id', async () => {
    const { logic, nav } = mountKnowledge(() => ({ success: true, model: tiles(1) }));
    await flush();
    logic.open(logic.articles.value[0]);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/index/article/detail?artId=70000');
  });
});
