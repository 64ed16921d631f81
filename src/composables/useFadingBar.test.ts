/*
 * Runs series of scroll offsets through one bar and compares the opacity after them.
 */
import { describe, expect, it } from 'vitest';
import { useFadingBar } from './useFadingBar';

describe('useFadingBar', () => {
  it('follows the scroll over the window width, and holds once both have reached 1', () => {
    const bar = useFadingBar(() => 390);
    // With a width of 390, -20 counts as 0 and 780 gives 2; 1000 leaves that 2 standing, and 39
    // brings it down to 0.1.
    const seen = [-20, 195, 780, 1000, 39, 0].map((top) => {
      bar.scroll(top);
      return bar.opacity.value;
    });
    expect(seen).toEqual([0, 0.5, 2, 2, 0.1, 0]);
  });

  it('shows the bar whole at any scroll before the window is measured', () => {
    let width = 0;
    const bar = useFadingBar(() => width);
    bar.scroll(0);
    expect(bar.opacity.value).toBe(0);
    bar.scroll(5);
    expect(bar.opacity.value).toBe(1);
    width = 100;
    bar.scroll(50);
    expect(bar.opacity.value).toBe(0.5);
  });
});
