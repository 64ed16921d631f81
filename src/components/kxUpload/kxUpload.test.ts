/*
 * Covers image uploading at two levels: `useUploadList` with its picker, upload and callbacks
 * passed in, and the mounted grid built around it. Held uploads let a test decide when and in
 * which order answers arrive. Timers are fake, and advancing them by zero milliseconds lets
 * pending promises run, so a started `add` gets as far as its upload calls before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { Envelope } from '@/common/envelope';
import * as picker from '@/platform/imagePicker';
import { pickAllowance, uploadedNames, useUploadList, UNLIMITED_PICK } from './kxUpload';
import KxUpload from './kxUpload.vue';

vi.mock('@/platform/imagePreview', () => ({ previewImages: vi.fn() }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a successful answer in the shape `uploadedNames` reads: one record with a `filename` for
 * each stored image.
 */
const stored = (...names: string[]): Envelope => ({ success: true, model: names.map((filename) => ({ filename })) });

/** An upload function whose answers the test releases one by one. */
function heldUploads() {
  // Resolvers sit in the order the uploads were started, so `answer(1, …)` settles the second one.
  // An upload must have started before it can be answered; until then there is no resolver at that
  // position.
  const waiting: Array<(answer: Envelope | undefined) => void> = [];
  return {
    upload: vi.fn(() => new Promise<Envelope | undefined>((resolve) => waiting.push(resolve))),
    answer: (i: number, env: Envelope | undefined) => waiting[i](env),
  };
}

function listWith(initial: string[], limit: number, files: Blob[], uploads: ReturnType<typeof heldUploads>) {
  // Honours the requested count as a well-behaved picker would, so a test can offer more files
  // than there is room for.
  const pick = vi.fn(async (count: number) => files.slice(0, count));
  const toast = vi.fn();
  const onComplete = vi.fn();
  const onRemove = vi.fn();
  const list = useUploadList(initial, { limit: () => limit, pick, upload: uploads.upload, toast, onComplete, onRemove });
  return { list, pick, toast, onComplete, onRemove };
}

describe('image upload list', () => {
  // The room left is the limit minus images held minus uploads under way, and never below zero: 9
  // − 6 − 2 gives 1, while 3 − 5 gives 0. A limit of 0 means no limit, so 40 held images still
  // allow `UNLIMITED_PICK`.
  it.each([
    [9, 7, 0, 2],
    [9, 9, 0, 0],
    [9, 6, 2, 1],
    [3, 5, 0, 0],
    [0, 40, 0, UNLIMITED_PICK],
  ])('limit %i with %i held and %i under way lets a pick add %i', (limit, held, pending, allowed) => {
    expect(pickAllowance(limit, held, pending)).toBe(allowed);
  });

  it('opens the picker for at most the room left: seven of nine held gives two', async () => {
    const uploads = heldUploads();
    const { list, pick } = listWith(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'], 9, [new Blob(['x']), new Blob(['y']), new Blob(['z'])], uploads);
    // Not awaited, because the uploads of this test are never answered.
    void list.add();
    await vi.advanceTimersByTimeAsync(0);
    expect(pick).toHaveBeenCalledWith(2);
    expect(uploads.upload).toHaveBeenCalledTimes(2);
  });

  it('uploads only the room left when a pick holds more, and says so when the grid has a text for it', async () => {
    const uploads = heldUploads();
    const toast = vi.fn();
    const list = useUploadList(['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8'], {
      // This picker ignores the count and returns two files although eight of nine places are
      // taken. The list has to cut the pick down itself, to one upload.
      limit: () => 9, pick: async () => [new Blob(['x']), new Blob(['y'])], upload: uploads.upload, toast, overLimitText: '最多可上传9张图片', onComplete: vi.fn(), onRemove: vi.fn(),
    });
    void list.add();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads.upload).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('最多可上传9张图片');
  });

  it('lists uploads in the order their answers arrive and reports the list after each', async () => {
    const uploads = heldUploads();
    const { list, onComplete } = listWith([], 9, [new Blob(['first']), new Blob(['second'])], uploads);
    // The promise is kept so that the test can release the answers first and then wait for the
    // whole pick to finish.
    const done = list.add();
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads.upload).toHaveBeenCalledTimes(2); // both under way before either answers
    uploads.answer(1, stored('up/second.png'));
    await vi.advanceTimersByTimeAsync(0);
    uploads.answer(0, stored('up/first.png'));
    await done;
    expect(list.images.value).toEqual(['up/second.png', 'up/first.png']);
    // The mock keeps references to its arguments. The first call still shows one name after the
    // second upload, so each report carries its own array and not the live list.
    expect(onComplete.mock.calls).toEqual([[{ imgArr: ['up/second.png'] }], [{ imgArr: ['up/second.png', 'up/first.png'] }]]);
  });

  it('a refused upload shows the gateway\'s reason (else "上传失败") and the others of the same pick go on; a transport failure adds no toast of its own', async () => {
    const uploads = heldUploads();
    const { list, toast, onComplete } = listWith(['old.png'], 9, [new Blob(['a']), new Blob(['b']), new Blob(['c']), new Blob(['d'])], uploads);
    const done = list.add();
    await vi.advanceTimersByTimeAsync(0);
    // One pick meets four outcomes: a refusal with a reason, no answer at all, a success, and a
    // refusal with an empty reason that falls back to the general text. Only the success extends
    // the list and reports completion.
    uploads.answer(0, { success: false, msgInfo: '文件太大' });
    uploads.answer(1, undefined);
    uploads.answer(2, stored('c.png'));
    uploads.answer(3, { success: false, msgInfo: '' });
    await done;
    expect(toast.mock.calls).toEqual([['文件太大'], ['上传失败']]);
    expect(list.images.value).toEqual(['old.png', 'c.png']);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('drops answers that arrive after the grid is gone', async () => {
    const uploads = heldUploads();
    let closed = false;
    const onComplete = vi.fn();
    const toast = vi.fn();
    const list = useUploadList([], { limit: () => 9, pick: async () => [new Blob(['a']), new Blob(['b'])], upload: uploads.upload, toast, onComplete, onRemove: vi.fn(), isClosed: () => closed });
    const done = list.add();
    await vi.advanceTimersByTimeAsync(0);
    // Flipped while both uploads are under way, so `isClosed` has to be asked when an answer
    // arrives, not only when the pick starts. Both the success and the refusal must then stay
    // silent.
    closed = true;
    uploads.answer(0, stored('late.png'));
    uploads.answer(1, { success: false });
    await done;
    expect(list.images.value).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  // Entries without a non-empty `filename` are skipped, a `model` that is not a list gives
  // nothing, and names in a refused answer are ignored.
  it.each([
    [{ success: true, model: [{ filename: 'a.png' }, { filename: 'b.png' }] }, ['a.png', 'b.png']],
    [{ success: true, model: [{ filename: '' }, { other: 1 }, 'x'] }, []],
    [{ success: true, model: { filename: 'a.png' } }, []],
    [{ success: false, model: [{ filename: 'a.png' }] }, []],
    [undefined, []],
  ])('reads the stored names of %j', (answer, names) => {
    expect(uploadedNames(answer as Envelope | undefined)).toEqual(names);
  });

  it('tells the parent before it takes an image out of the list', () => {
    const { list, onRemove } = listWith(['a.png', 'b.png', 'c.png'], 9, [], heldUploads());
    // The check runs inside the callback and so sees the list at that very moment: still three
    // entries, with index 1 pointing at b.png.
    onRemove.mockImplementation(() => expect(list.images.value).toHaveLength(3));
    list.remove(1);
    expect(onRemove).toHaveBeenCalledWith({ index: 1, img: 'b.png' });
    expect(list.images.value).toEqual(['a.png', 'c.png']);
  });
});

describe('kxUpload', () => {
  it('hides the add tile when the list is full and brings it back after a delete', async () => {
    const full = Array.from({ length: 3 }, (_, i) => `p/${i}.png`);
    const w = mount(KxUpload, { props: { value: full, limit: 3, cdnUrl: '/cdn/' } });
    expect(w.findAll('[data-testid="upload-item"] img').map((i) => i.attributes('src'))).toEqual(['/cdn/p/0.png', '/cdn/p/1.png', '/cdn/p/2.png']);
    expect(w.find('[data-testid="upload-add"]').exists()).toBe(false);
    await w.findAll('.kx-upload-del')[0].trigger('click');
    expect(w.emitted('remove')).toEqual([[{ index: 0, img: 'p/0.png' }]]);
    // The parent has not changed `value`, so the tile returns because the grid's own list dropped
    // to two of three.
    expect(w.find('[data-testid="upload-add"]').exists()).toBe(true);
  });

  it('uploads a picked image with the organisation and "avatar" and takes a new value from the parent', async () => {
    vi.spyOn(picker, 'pickImages').mockResolvedValue([new File(['img'], 'a.png', { type: 'image/png' })]);
    const upload = vi.fn().mockResolvedValue(stored('u/new.png'));
    const gateway = { uploadFile: upload, getStoreId: () => '10101' };
    const w = mount(KxUpload, { props: { cdnUrl: '/cdn/', gateway } });
    await w.get('[data-testid="upload-add"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(upload.mock.calls[0][0]).toMatchObject({ storeId: '10101', biz: 'avatar', _api: 'kx.file.upload' });
    expect(w.emitted('complete')).toEqual([[{ imgArr: ['u/new.png'] }]]);
    // A new `value` replaces the grid's list instead of adding to it: the image uploaded just
    // before is gone and one item remains.
    await w.setProps({ value: ['v/1.png'] });
    await nextTick();
    expect(w.findAll('[data-testid="upload-item"]')).toHaveLength(1);
    expect(w.get('[data-testid="upload-item"] img').attributes('src')).toBe('/cdn/v/1.png');
  });
});
