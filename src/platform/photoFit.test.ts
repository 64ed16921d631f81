/*
 * Checks the target size computed for a photo, and that fitPhoto returns its very input when it
 * has nothing to shrink.
 */
import { describe, expect, it } from 'vitest';
import { fitPhoto, fittedSize, LONGEST_SIDE_PX } from './photoFit';

describe('photos made to fit the upload limit', () => {
  // 4000 x 3000 scales by 0.64 to 2560 x 1920; for 10000 x 1 the height would be 0.256, yet 1 is
  // expected.
  it.each([
    [4000, 3000, 2560, 1920],
    [3000, 4000, 1920, 2560],
    [2560, 100, 2560, 100],
    [1200, 800, 1200, 800],
    [10000, 1, 2560, 1],
  ])('%i x %i is drawn at %i x %i', (width, height, w, h) => {
    expect(fittedSize(width, height)).toEqual({ width: w, height: h });
    expect(Math.max(w, h)).toBeLessThanOrEqual(LONGEST_SIDE_PX);
  });

  it('leaves a photo within the limit, a stored name, and what cannot be decoded as they are', async () => {
    const small = new Blob(['x'.repeat(10)], { type: 'image/png' });
    expect(await fitPhoto(small, 100)).toBe(small);
    expect(await fitPhoto('stored/a.png', 1)).toBe('stored/a.png');
    // 17 bytes against a limit of 4, so its size alone would not spare it.
    const notPicture = new Blob(['no picture at all'], { type: 'image/png' });
    expect(await fitPhoto(notPicture, 4)).toBe(notPicture);
  });
});
