/*
 * Tests the connectivity module on a fake clock, with navigator.onLine read from a variable and
 * fetch stubbed. The module keeps its flags, timer and callbacks at module level and reads the
 * browser flag while loading, so each test imports a new copy after the mocks are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Connectivity = typeof import('./connectivity');

let onLine = true;
async function fresh(): Promise<Connectivity> {
  vi.resetModules();
  return import('./connectivity');
}

beforeEach(() => {
  vi.useFakeTimers();
  onLine = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the way back online', () => {
  it('is seen when the browser flag turns back, with or without its event', async () => {
    const c = await fresh();
    const back = vi.fn();
    c.onBackOnline(back);
    onLine = false;
    // One tick must first record the flag as false, since a return counts only as a change from
    // false to true.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.reachable()).toBe(false);
    onLine = true; // no "online" event
    await vi.advanceTimersByTimeAsync(1000);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('after a failed request while the flag says online, is found by trying the gateway', async () => {
    const c = await fresh();
    const fetch = vi.fn().mockRejectedValueOnce(new TypeError('down')).mockResolvedValue(new Response(null));
    vi.stubGlobal('fetch', fetch);
    c.setProbeUrl('/gateway');
    const back = vi.fn();
    c.onBackOnline(back);
    c.reportUnreachable();
    expect(c.reachable()).toBe(false);
    // Every third 1000 ms tick probes: the one at 3000 ms is rejected and calls nobody, the one at
    // 6000 ms resolves.
    await vi.advanceTimersByTimeAsync(3000);
    expect([fetch.mock.calls.length, back.mock.calls.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(fetch).toHaveBeenCalledWith('/gateway', expect.objectContaining({ method: 'HEAD', mode: 'no-cors', cache: 'no-store' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(c.reachable()).toBe(true);
  });
});
