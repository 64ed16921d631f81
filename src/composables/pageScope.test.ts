/*
 * Checks that timers and bus handlers set up through pageScope end on either of two signals: the
 * unload hooks of a page leaving the navigator's stack, or the disposal of the surrounding scope.
 * The first test drives a real Navigator and a mounted component, the second a bare effect scope
 * without a page. Fake timers let both run past the delays at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, h, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { Navigator, type RouteDef } from '@/platform/navigation';
import { PAGE_CONTEXT } from '@/platform/pageContext';
import { listen, useTimers } from './pageScope';
import { EventBus } from '@/common/eventBus';

const Blank: Component = { render: () => null };
const route = (path: string): RouteDef => ({ path, title: path, pull: false, ownBar: false, load: () => Promise.resolve(Blank) });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('page timers and bus handlers', () => {
  it('stop as soon as the page goes back, while it still plays its closing animation', async () => {
    const nav = new Navigator();
    nav.configure([route('/pages/a/index'), route('/pages/a/detail')], route);
    nav.redirectTo('/pages/a/index');
    nav.navigateTo('/pages/a/detail');
    const entry = nav.stack[1];
    const bus = new EventBus();
    const fired = vi.fn();
    const heard = vi.fn();
    const Page = defineComponent({
      setup() {
        useTimers().later(fired, 200);
        listen(bus, 'getList', heard);
        return () => h('div');
      },
    });
    // Providing the stack entry is what lets onPageClose find the page and add its clean-up to
    // that entry's unload hooks.
    const wrapper = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: entry } } });
    nav.back();
    expect(nav.stack).toContain(entry); // still drawn, leaving
    bus.emit('getList', true);
    // 250 ms passes the 200 ms delay, so an uncancelled timer would have fired by now.
    await vi.advanceTimersByTimeAsync(250);
    expect(fired).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
    expect(bus.count('getList')).toBe(0);
    // Unmounting runs the same clean-up a second time, through the scope.
    wrapper.unmount();
    expect(bus.count('getList')).toBe(0);
  });

  it('outside a page end with their scope, and a timer asked for after that starts nothing', async () => {
    const bus = new EventBus();
    const other = vi.fn();
    bus.on('getList', other);
    const fired = vi.fn();
    const scope = effectScope();
    const timers = scope.run(() => {
      listen(bus, 'getList', vi.fn());
      return useTimers();
    })!;
    timers.later(fired, 100);
    scope.stop();
    timers.later(fired, 100);
    await vi.advanceTimersByTimeAsync(200);
    expect(fired).not.toHaveBeenCalled();
    expect(timers.isClosed()).toBe(true);
    // The one handler left is `other`, registered directly on the bus.
    expect(bus.count('getList')).toBe(1);
    bus.emit('getList', true);
    expect(other).toHaveBeenCalledOnce();
  });
});
