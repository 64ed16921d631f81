/*
 * Checks the guard that useBusy puts around an asynchronous task, using a promise the test settles
 * by hand to hold the first task open while a second is tried.
 */
import { describe, expect, it } from 'vitest';
import { useBusy } from './useBusy';

describe('useBusy', () => {
  it('runs one task at a time: a second run meanwhile starts nothing and resolves undefined', async () => {
    const { busy, run } = useBusy();
    let finish!: (v: string) => void;
    let started = 0;
    const task = () => {
      started++;
      return new Promise<string>((r) => (finish = r));
    };
    const first = run(task);
    expect(busy.value).toBe(true);
    await expect(run(task)).resolves.toBeUndefined();
    expect(started).toBe(1);
    finish('done');
    await expect(first).resolves.toBe('done');
    expect(busy.value).toBe(false);
    const again = run(task);
    // This settles the second promise only because run calls the task synchronously, which has
    // already replaced `finish`.
    finish('again');
    await expect(again).resolves.toBe('again');
    expect(started).toBe(2);
  });

  it('a failing task frees the control and leaves no rejection', async () => {
    const { busy, run } = useBusy();
    await expect(run(() => Promise.reject(new Error('boom')))).resolves.toBeUndefined();
    expect(busy.value).toBe(false);
  });
});
