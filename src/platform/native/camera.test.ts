/*
 * Drives the native picker through pickImages, so that the shell's choice of source and the shared
 * rules on type and count are tested together. Each case sets up a fake camera, a fixed answer of
 * the action sheet and a table of blobs, then looks at the files that come out. The picker is
 * module state, set for one pick and cleared after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickImages, setImagePicker } from '../imagePicker';
import { nativeImagePicker, SOURCE_CHOICES, type CameraAccess } from './camera';

const photo = (webPath: string) => ({ type: 0, webPath, saved: false });

/**
 * The gallery fake ignores the limit and returns every path, which leaves the cut to the count to
 * the code under test.
 */
function fakeCamera(galleryPaths: string[]) {
  return {
    takePhoto: vi.fn(async () => photo('cap://shot.jpg')),
    chooseFromGallery: vi.fn(async () => ({ results: galleryPaths.map(photo) })),
  };
}

const blobs: Record<string, Blob> = {
  'cap://shot.jpg': new Blob(['shot'], { type: 'image/jpeg' }),
  'cap://a.png': new Blob(['a'], { type: 'image/png' }),
  'cap://b.jpg': new Blob(['b'], { type: 'image/jpeg' }),
  'cap://c.heic': new Blob(['c'], { type: 'image/heic' }),
  'cap://clip.mp4': new Blob(['v'], { type: 'video/mp4' }),
};
const load = async (path: string) => blobs[path];

/**
 * `choice` is an index into SOURCE_CHOICES (0 camera, 1 album, -1 dismissed) and matters only when
 * both sources are allowed, as they are when sourceType is left out.
 */
async function pickWith(camera: CameraAccess, choice: number, count: number, sourceType?: ('album' | 'camera')[]) {
  const choose = vi.fn(async () => choice);
  setImagePicker(nativeImagePicker({ camera, choose, load }));
  try {
    return { files: await pickImages({ count, sourceType }), choose };
  } finally {
    setImagePicker(null);
  }
}

describe('native photos for uploads', () => {
  it('asks camera or album first, and the camera gives one photo as a file', async () => {
    const camera = fakeCamera([]);
    const { files, choose } = await pickWith(camera, 0, 3);
    expect(choose).toHaveBeenCalledWith(SOURCE_CHOICES);
    // The size is that of the text 'shot', four bytes, which shows that the loaded blob is what
    // the file holds.
    expect(files.map((f) => [f.type, f.size])).toEqual([['image/jpeg', 4]]);
    expect(camera.takePhoto).toHaveBeenCalled();
  });

  it('the album is limited to the count, and keeps only images, as the web picker does', async () => {
    const camera = fakeCamera(['cap://a.png', 'cap://clip.mp4', 'cap://b.jpg', 'cap://c.heic']);
    const { files } = await pickWith(camera, 1, 3);
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: true, limit: 3 }));
    // The cut comes before the type check: of four results the first three stay, then the video is
    // dropped, leaving two. The HEIC picture does not move up to fill the place.
    expect(files.map((f) => f.type)).toEqual(['image/png', 'image/jpeg']);
    expect(files[0].name).toMatch(/\.png$/);
  });

  it.each([
    ['the choice is dismissed', -1, undefined],
    ['only the camera is asked for, and the user cancels it', 0, ['camera'] as ('album' | 'camera')[]],
  ])('gives nothing when %s', async (_case, choice, sourceType) => {
    const camera = fakeCamera([]);
    // Matters only to the camera case; a dismissed sheet returns before any camera call.
    camera.takePhoto.mockRejectedValue(new Error('User cancelled photos app'));
    const { files, choose } = await pickWith(camera, choice, 1, sourceType);
    expect(files).toEqual([]);
    expect(choose).toHaveBeenCalledTimes(sourceType ? 0 : 1);
  });

  it('one picture allowed: the album picks one', async () => {
    const camera = fakeCamera(['cap://a.png']);
    // With one source the sheet is skipped, so the 0, which would mean the camera, has no effect.
    const { files } = await pickWith(camera, 0, 1, ['album']);
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ allowMultipleSelection: false, limit: 1 }));
    expect(files).toHaveLength(1);
  });
});
