/*
 * Checks the bus against a small event map of its own: delivery in registration order with the
 * payload, removal of a single handler, and removal while an event is being delivered. Each case
 * builds its own bus, so no handler carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';

type Events = { getList: boolean; other: number; nothing: string; msgRead: Record<string, never> };

describe('event bus', () => {
  it('calls the handlers of a name in registration order with the payload', () => {
    const bus = new EventBus<Events>();
    const order: string[] = [];
    bus.on('getList', (p) => order.push(`a:${String(p)}`));
    bus.on('getList', (p) => order.push(`b:${String(p)}`));
    bus.on('other', (n) => order.push(`other:${n + 1}`));
    bus.emit('getList', true);
    expect(order).toEqual(['a:true', 'b:true']);
  });

  it('remove drops that one handler and leaves the other screens\' handlers', () => {
    const bus = new EventBus<Events>();
    const calendar = vi.fn();
    const board = vi.fn();
    bus.on('getList', calendar);
    bus.on('getList', board);
    bus.off('getList', calendar);
    bus.off('getList', vi.fn()); // never registered: nothing happens
    // `board` is registered under getList only; a name without a list returns early, so the count
    // below stays 1.
    bus.off('nothing', board);
    bus.emit('getList', true);
    expect(calendar).not.toHaveBeenCalled();
    expect(board).toHaveBeenCalledExactlyOnceWith(true);
    expect(bus.count('getList')).toBe(1);
  });

  it('still calls every handler when one removes itself while the event runs', () => {
    const bus = new EventBus<Events>();
    const second = vi.fn();
    // emit walks a copy of the list. Without it, removing index 0 would move `second` there while
    // the loop goes on to index 1, skipping it.
    const first = () => bus.off('msgRead', first);
    bus.on('msgRead', first);
    bus.on('msgRead', second);
    bus.emit('msgRead', {});
    expect(second).toHaveBeenCalledOnce();
    expect(bus.count('msgRead')).toBe(1);
  });
});
