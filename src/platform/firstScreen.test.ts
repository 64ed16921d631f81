import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';

// the module keeps whether the first screen is idle for the life of the app: a fresh one per test
const fresh = async () => {
  vi.resetModules();
  return import('./firstScreen');
};
const navAt = (route: string) => {
  const top = ref<{ route: string } | null>({ route });
  // only the top page's route is read: a stack entry of the navigator has more than the test needs
  return { nav: { top } as never, go: (next: string) => (top.value = { route: next }) };
};

describe('work kept off the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined); // the browser's idle moment comes after its longest wait
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits while the launch screen shows and for a page that tells its own idleness, then runs once', async () => {
    const { afterFirstScreen, firstScreenIdle, watchFirstScreen } = await fresh();
    const task = vi.fn();
    const { nav, go } = navAt('/launch');
    watchFirstScreen(nav, '/launch', new Set(['/home']));
    afterFirstScreen(task);
    go('/home');
    await nextTick();
    await vi.advanceTimersByTimeAsync(3000);
    expect(task).not.toHaveBeenCalled();
    firstScreenIdle();
    firstScreenIdle();
    expect(task).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    afterFirstScreen(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['any other first page, at the browser\'s next idle moment', '/detail', 1000],
    ['a page that tells its own idleness but never does, at the latest', '/home', 8000],
  ])('runs after %s', async (_case, route, ms) => {
    const { afterFirstScreen, watchFirstScreen } = await fresh();
    const task = vi.fn();
    const { nav, go } = navAt('/launch');
    watchFirstScreen(nav, '/launch', new Set(['/home']));
    afterFirstScreen(task);
    go(route);
    await nextTick();
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(task).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
