/*
 * Drives the paged list with scripted answers and checks which pages are asked for, what ends up
 * in the list and when the pull-down ends. Most cases build their list through the `list` helper,
 * whose mocks record the loads, the pages taken and the stops. Cases about timing hold back an
 * answer by keeping its promise's resolver, so a second request can be made while the first is
 * still open.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@/common/envelope';
import type { EmptyOn } from './usePagedList';
import { flush } from '@/test/fakeGateway';
import { usePagedList } from './usePagedList';

/**
 * Without names this is a success with an empty list as its model, which counts as a page that was
 * taken, not as a failure.
 */
const page = (...names: string[]): Envelope => ({ success: true, model: names.map((name) => ({ name })) });

/**
 * Answers are keyed by page number. A function is called afresh at each load, so a case can change
 * or delay its answer; a page with no entry resolves to undefined, which the list treats as a lost
 * answer.
 */
function list(answers: Record<number, Envelope | undefined | (() => Promise<Envelope | undefined>)>, extra: { emptyOn?: EmptyOn; pageSize?: number } = {}) {
  const stop = vi.fn();
  const taken = vi.fn();
  const load = vi.fn((pageNo: number) => {
    const a = answers[pageNo];
    return typeof a === 'function' ? a() : Promise.resolve(a);
  });
  const paged = usePagedList({ load, map: (r) => String(r.name), stopPullDownRefresh: stop, onPage: taken, ...extra });
  return { paged, load, stop, taken };
}

describe('usePagedList', () => {
  it('page 1 replaces, later pages append, every bottom asks again also after an empty page, and each answer ends the pull-down', async () => {
    // With a page size of 2, page 1 is full (2 >= 2, so `more` stays true) and page 2 is short (1
    // >= 2 fails).
    const { paged, load, stop } = list({ 1: page('a', 'b'), 2: page('c'), 3: page(), 4: page() }, { pageSize: 2 });
    await paged.refresh();
    expect(paged.items.value).toEqual(['a', 'b']);
    expect(paged.more.value).toBe(true);
    await paged.next();
    expect(paged.items.value).toEqual(['a', 'b', 'c']);
    expect(paged.more.value).toBe(false);
    await paged.next();
    await paged.next();
    // A false `more` does not hold `next` back, and the empty page 3 still moves the page number
    // on, so 4 follows.
    expect(load.mock.calls.map((c) => c.slice(0, 2))).toEqual([[1, 2], [2, 2], [3, 2], [4, 2]]);
    await paged.refresh();
    expect(paged.items.value).toEqual(['a', 'b']);
    expect(paged.pageNo.value).toBe(1);
    // Four pages and the closing refresh make five answers.
    expect(stop).toHaveBeenCalledTimes(5);
    expect(paged.loading.value).toBe(false);
  });

  // which page-1 failures empty the list, under each policy (none keeps it every time)
  it.each([
    ['a refusal', { success: false, msgInfo: 'x' }, { none: false, failure: true, refusal: true, blank: false }],
    ['a transport failure', undefined, { none: false, failure: true, refusal: false, blank: false }],
    ['a model of the wrong shape', { success: true, model: { list: [] } }, { none: false, failure: true, refusal: true, blank: false }],
    ['a success without a model', { success: true }, { none: false, failure: true, refusal: true, blank: true }],
    ['a refusal without a model', { success: false }, { none: false, failure: true, refusal: true, blank: false }],
  ] as const)('on %s page 1 empties the list only where the policy says', async (_name, failed, emptied) => {
    for (const [policy, empty] of Object.entries(emptied)) {
      let answer: Envelope | undefined = page('a');
      // The key "none" stands for leaving `emptyOn` unset. Each policy gets its own list and stop
      // mock, so the count of 2 below covers just its two refreshes.
      const { paged, stop } = list({ 1: () => Promise.resolve(answer) }, { emptyOn: policy === 'none' ? undefined : (policy as EmptyOn) });
      await paged.refresh();
      answer = failed;
      await paged.refresh();
      expect(paged.items.value, policy).toEqual(empty ? [] : ['a']);
      expect(stop).toHaveBeenCalledTimes(2);
    }
  });

  // The answer to page 2 is a success without a model, which on page 1 would empty the list under
  // all three policies; the check for page 1 is what keeps "a" here.
  it('keeps a failed later page from emptying the list under every policy', async () => {
    for (const emptyOn of ['failure', 'refusal', 'blank'] as const) {
      const { paged } = list({ 1: page('a'), 2: { success: true } }, { emptyOn });
      await paged.refresh();
      await paged.next();
      expect(paged.items.value).toEqual(['a']);
    }
  });

  it('drops a page that was asked for before a refresh and answers after it', async () => {
    // The promise executor runs as soon as page 2 is loaded, so `release` is set by the time
    // `next` returns.
    let release!: (e: Envelope) => void;
    const { paged, taken } = list({ 1: page('fresh'), 2: () => new Promise((r) => (release = r)) });
    await paged.refresh();
    const slow = paged.next();
    // A refresh does not wait for the open page. It raises the round from 1 to 2, so the answer of
    // page 2, asked for in round 1, is dropped before it reaches the rows or `onPage`.
    await paged.refresh();
    release(page('stale'));
    await slow;
    await flush();
    expect(paged.items.value).toEqual(['fresh']);
    expect(taken.mock.calls.map((c) => c[0])).toEqual([1, 1]);
  });

  it('asks no next page while one is unanswered, so pages append in order', async () => {
    let release!: (e: Envelope) => void;
    const { paged, load } = list({ 1: page('a'), 2: () => new Promise((r) => (release = r)), 3: page('c') }, { pageSize: 1 });
    await paged.refresh();
    const second = paged.next();
    // This call gets the promise of the open page 2 back, so the loads stay at two: page 1 and
    // page 2.
    const again = paged.next();
    expect(load).toHaveBeenCalledTimes(2);
    release(page('b'));
    await Promise.all([second, again]);
    await paged.next();
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(paged.items.value).toEqual(['a', 'b', 'c']);
  });

  // The refusal sets the page number back from 2 to 1, so the following `next` asks for 1 + 1 = 2
  // again instead of skipping to 3.
  it('asks a failed later page again at the next bottom', async () => {
    let second: Envelope | undefined = { success: false, msgInfo: 'x' };
    const { paged, load } = list({ 1: page('a'), 2: () => Promise.resolve(second) }, { pageSize: 1 });
    await paged.refresh();
    await paged.next();
    second = page('b');
    await paged.next();
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(paged.items.value).toEqual(['a', 'b']);
  });

  // The rejection is settled as an undefined answer, so `refresh` itself resolves and the loading
  // flag and indicator still end.
  it('a load that rejects counts as a failed answer', async () => {
    const { paged, stop } = list({ 1: () => Promise.reject(new Error('x')) }, { emptyOn: 'failure' });
    await paged.refresh();
    expect(paged.items.value).toEqual([]);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(paged.loading.value).toBe(false);
  });
});
