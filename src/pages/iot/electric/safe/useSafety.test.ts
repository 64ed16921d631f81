/*
 * Drives the safety assessment composable against a fake gateway, from the query's tab to the
 * drawn pager height. Each test builds its own instance in an effect scope, opens a tab with
 * load() or select(), and flushes so that the answer reaches the contents. Fake time then has to
 * be moved on by hand, because the tab bar waits 400 ms and a measurement 100 ms after the next
 * tick. Storage is cleared before each test, and real timers return afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { clearStorageSync } from '@/platform/storage';
import { createFakeGateway, flush, type FakeAnswer } from '@/test/fakeGateway';
import { SAFETY_TABS } from './fields';
import { tabFromQuery, useSafety } from './useSafety';

/**
 * The default measure gives each tab a height of its own, 305 for tab 5, so a height also tells
 * which tab was measured. The effect scope stands in for the page: stopping it is how a test
 * closes the page.
 */
function setup(answers: Record<string, FakeAnswer> = {}, measure = vi.fn((tab: number) => 300 + tab)) {
  const fake = createFakeGateway({ answers });
  fake.G.setCurStoreId(10101);
  fake.G.setSiteId(30001);
  const scope = effectScope();
  const safe = scope.run(() => useSafety({ G: fake.G }, { measure }))!;
  return { fake, safe, scope, measure };
}

beforeEach(() => {
  clearStorageSync();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the tab of the query', () => {
  // Text is trimmed and must be digits only, so ' 3 ' gives 3 while '-1' and '2.5' fall back to 0.
  // '8' passes the digit check but lies past the last index, 7, and gives 0 as well.
  it.each([['4', 4], ['0', 0], ['7', 7], [undefined, 0], ['', 0], ['abc', 0], ['8', 0], ['-1', 0], ['2.5', 0], [' 3 ', 3]])('%j gives %i', (value, tab) => {
    expect(tabFromQuery(value)).toBe(tab);
  });
});

describe('selecting tabs', () => {
  it('opening on tab 4 asks only for the mask assessment, and shows the tab bar from 400 ms', async () => {
    const { fake, safe } = setup({ 'el.ai.aq.search': { success: true, model: [{ facilitiesMask: "['一般']" }] } });
    safe.load({ tab: '4' });
    // The tab is set before the request goes out, so it is readable without waiting for an answer.
    expect(safe.current.value).toBe(4);
    await vi.advanceTimersByTimeAsync(399);
    expect(safe.showTabs.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(safe.showTabs.value).toBe(true);
    // One request in all: opening on tab 4 doesn't load tab 0 first.
    expect(fake.sent.map((r) => r.api)).toEqual(['el.ai.aq.search']);
    // The ids are set as numbers and request() passes 1 for both page fields, yet they go out as
    // text.
    expect(fake.sent[0].fields).toMatchObject({ storeId: '10101', siteId: '30001', pageNo: '1', pageSize: '1', _v: '1.0' });
    expect(safe.contents.value[4].categories[0].status).toEqual({ status: '良', color: '#F4A849' });
  });

  it('asks anew on every selection and changes only the tab that answered', async () => {
    // The answer below is a function that reads this variable at each call, so changing it alters
    // the next answer for tab 2.
    let evaluate = '良';
    const { fake, safe } = setup({
      'el.ai.la.search': () => ({ success: true, model: [{ evaluateCn: evaluate, suggest: '照明回路剩余电流 120mA' }] }),
      'el.ai.fire.search': { success: true, model: [{ evaluateCn: '优', suggest: '无' }] },
    });
    safe.load({ tab: '2' });
    await flush();
    safe.select(3);
    await flush();
    evaluate = '差';
    safe.select(2);
    // select() only sends the request; the contents are replaced when the answer arrives, so the
    // tab never goes blank in between.
    expect(safe.contents.value[2].categories[0].status.status).toBe('良'); // kept until the answer
    await flush();
    // Tab 2 is asked twice although its content was kept: kept content doesn't replace a request.
    expect(fake.sent.map((r) => r.api)).toEqual(['el.ai.la.search', 'el.ai.fire.search', 'el.ai.la.search']);
    expect(safe.contents.value[2].categories[0].status).toEqual({ status: '差', color: '#ff0000' });
    expect(safe.contents.value[3].recommendations).toEqual([]);
    expect(safe.contents.value[0].recommendations).toEqual([]);
  });

  // Each of these answers ends request() before the contents are replaced: the failures at the
  // success check, the others because firstRecord() finds no record in first place.
  it.each([
    ['a failure', { success: false, msgInfo: '无数据' }],
    ['an empty list', { success: true, model: [] }],
    ['a record instead of a list', { success: true, model: { comprehensiveRating: '差' } }],
    ['a list of texts', { success: true, model: ['x'] }],
    ['a network failure', new Error('offline')],
  ])('keeps the tab as it was after %s', async (_name, answer) => {
    const { safe, measure } = setup({ 'el.ai.search': answer });
    safe.load({});
    await flush();
    // Well past the 100 ms measuring delay, so a measurement wrongly scheduled would have shown up
    // by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(safe.contents.value[0].recommendations).toEqual([]);
    expect(safe.contents.value[0].categories.every((c) => c.items.length === 0 && c.status.status === undefined)).toBe(true);
    expect(measure).not.toHaveBeenCalled();
    // 260 is the initial height, kept because a tab that never answered is not measured.
    expect(safe.pagerHeight.value).toBe(260);
  });

  it('survives a mask assessment whose lists are not lists', async () => {
    // Four kinds of bad value: plain text, a number, a list that is never closed and null. The
    // plain text is compared as a mask word and matches none, which gives the empty status; the
    // unclosed list is skipped, so no item appears.
    const { safe } = setup({ 'el.ai.aq.search': { success: true, model: [{ facilitiesMask: 'not a list', safetyMask: 5, roomblockInputState: "['安全'", dustInputState: null }] } });
    safe.load({ tab: '4' });
    await flush();
    expect(safe.contents.value[4].categories[0].status).toEqual({});
    expect(safe.contents.value[4].categories[0].items).toEqual([]);
  });
});

describe('pager height', () => {
  it('measures the current tab 100 ms after the answer is drawn', async () => {
    const { safe, measure } = setup({ 'el.ai.temp.search': { success: true, model: [{ evaluateCn: '差', suggest: '绕组温度 118℃' }] } });
    safe.load({ tab: '5' });
    await flush();
    await nextTick();
    // One millisecond short of the delay, to pin both sides: 260 at 99 ms, 305 at 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(safe.pagerHeight.value).toBe(260);
    await vi.advanceTimersByTimeAsync(1);
    expect(measure).toHaveBeenCalledWith(5);
    expect(safe.pagerHeight.value).toBe(305);
  });

  it('fits the pager to the kept content of a tab selected again, also when its new answer fails', async () => {
    let answer: unknown = { success: true, model: [{ evaluateCn: '差', suggest: '绕组温度 118℃' }] };
    // Tab 1 is much shorter than tab 5, so a pager left at 180 would cut off the content of tab 5.
    const heights: Record<number, number> = { 1: 180, 5: 420 };
    const { safe } = setup({ 'el.ai.temp.search': () => answer, 'el.ai.load.search': { success: true, model: [{ evaluateCn: '优', suggest: '负载率 38%' }] } }, vi.fn((tab: number) => heights[tab]));
    safe.load({ tab: '5' });
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(safe.pagerHeight.value).toBe(420);
    safe.select(1);
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(safe.pagerHeight.value).toBe(180);
    // From here the gateway refuses, so only the branch in select() for tabs already answered can
    // schedule the measurement that brings the height back to 420.
    answer = { success: false };
    safe.select(5);
    await flush();
    await vi.advanceTimersByTimeAsync(100);
    expect(safe.pagerHeight.value).toBe(420);
  });

  it('stops measuring when the page closes', async () => {
    const { safe, measure, scope } = setup({ 'el.ai.env.search': { success: true, model: [{ evaluateCn: '良', suggest: '湿度 82%' }] } });
    safe.load({ tab: '7' });
    await flush();
    // The answer is in but the 100 ms have not passed, so a measurement is still pending when the
    // scope stops.
    scope.stop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(measure).not.toHaveBeenCalled();
  });

  it('has eight tabs in the dashboard order', () => {
    // The order is a contract: a tab's index is the number in the query, its place in the contents
    // and the key to its API.
    expect(SAFETY_TABS.map((t) => t.name)).toEqual(['断电隐患', '过载隐患', '漏电隐患', '火灾隐患', '设备安全', '温度隐患', '电能质量', '环境安全']);
  });
});
