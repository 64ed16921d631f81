/*
 * Checks that overlapping loads share one fetch and that a failed fetch is not remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { useLazyView } from './useLazyView';

describe('useLazyView', () => {
  it('fetches the code once and holds the view; after a failure the next load asks again', async () => {
    const view = { name: 'Scanner' };
    const loader = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: view });
    const lazy = useLazyView(loader);
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.view.value).toBeNull();
    // Both loads get the same promise, so the failed call and this one make 2.
    await Promise.all([lazy.load(), lazy.load()]);
    expect(lazy.view.value).toBe(view);
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
