/*
 * Drives the ticker with fake timers and reads its position from the track's inline style. The
 * mounting helper supplies a page context whose isTop a test can flip, and its tick advances the
 * clock and then waits for Vue to redraw, since the style follows the state only after a render.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import { PAGE_CONTEXT } from '@/platform/pageContext';
import MessageTicker from './MessageTicker.vue';
import { TICKER_MOVE_MS, TICKER_MS } from './useTicker';

const MESSAGES = [{ message: '1# 配电房月度巡检' }, { message: '2# 变压器温度告警' }, { message: '新能置业合同到期' }];

function ticker(messages = MESSAGES) {
  const isTop = ref(true);
  const w = mount(MessageTicker, { props: { messages }, global: { provide: { [PAGE_CONTEXT as symbol]: { isTop } } } });
  const track = () => w.get('[data-testid="home-ticker-track"]');
  // the line in the window, from the track's offset
  const line = () => 0 - Number(/translateY\((-?\d+)px\)/.exec(track().attributes('style') ?? '')?.[1] ?? NaN) / 36;
  // A duration of 0 ms marks a jump without animation; any other style counts as a move.
  const moves = () => !/transition-duration: 0ms/.test(track().attributes('style') ?? '');
  const tick = async (ms: number) => {
    vi.advanceTimersByTime(ms);
    await nextTick();
  };
  return { w, isTop, line, moves, tick };
}

// The fake clock must be in place before the component mounts, or its timers would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MessageTicker', () => {
  it('shows every message and moves on one line at a time, from the last on to the first again', async () => {
    const { w, line, moves, tick } = ticker();
    // The extra copy of the first message carries aria-hidden, so this selector leaves it out and
    // finds three items, not four.
    expect(w.findAll('.home-ticker-item:not([aria-hidden])').map((i) => i.text())).toEqual(MESSAGES.map((m) => m.message));
    expect(w.get('.home-ticker-item[aria-hidden="true"]').text()).toBe(MESSAGES[0].message);
    expect(w.attributes('role')).toBe('button');
    expect(line()).toBe(0);
    await tick(TICKER_MS - 1);
    expect(line()).toBe(0);
    await tick(1);
    expect([line(), moves()]).toEqual([1, true]);
    await tick(TICKER_MS);
    expect(line()).toBe(2);
    // onward to the copy of the first line, then in place of it without a move
    await tick(TICKER_MS);
    expect([line(), moves()]).toEqual([3, true]);
    await tick(TICKER_MOVE_MS);
    expect([line(), moves()]).toEqual([0, false]);
    await tick(TICKER_MS);
    expect([line(), moves()]).toEqual([1, true]);
  });

  it('keeps a single message still, with no copy of it', async () => {
    const { w, line, tick } = ticker([{ message: '唯一的消息' }]);
    await tick(TICKER_MS * 3);
    expect(line()).toBe(0);
    expect(w.findAll('.home-ticker-item').map((i) => i.text())).toEqual(['唯一的消息']);
  });

  it('opens the messages when tapped', async () => {
    const { w } = ticker();
    await w.trigger('click');
    expect(w.emitted('open')).toEqual([[]]);
  });

  it('stands still while another page covers the dashboard and goes on when it is back', async () => {
    const { isTop, line, tick } = ticker();
    await tick(TICKER_MS);
    isTop.value = false;
    await tick(TICKER_MS * 5);
    // The five covered intervals are not made up for later: the line goes from 1 to 2, not to 7.
    expect(line()).toBe(1);
    isTop.value = true;
    await tick(TICKER_MS);
    expect(line()).toBe(2);
  });

  it('stops its timers when it goes', async () => {
    const { w } = ticker();
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
