/*
 * Runs prefetchPages on a stub route source that records the paths asked for, with one page
 * failing to load and one route unknown.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHART_PAGES, prefetchPages } from './prefetchPages';

describe('prefetchPages', () => {
  it('asks for the code of each chart page once, skips unknown routes and swallows failures', async () => {
    const asked: string[] = [];
    const routes = {
      routeDef: (path: string) =>
        path === '/pages/nowhere'
          ? undefined
          : { load: vi.fn(() => (asked.push(path), path === CHART_PAGES[0] ? Promise.reject(new Error('offline')) : Promise.resolve({}))) },
    };
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    prefetchPages(routes, [...CHART_PAGES, '/pages/nowhere']);
    // Node reports an unhandled rejection after the microtasks have drained, so the listener must
    // stay on until a timer has fired.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(asked).toEqual([...CHART_PAGES]);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
