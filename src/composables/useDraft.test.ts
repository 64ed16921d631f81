/*
 * Mounts a small form on a `DraftStore` over an in-memory store and checks when its draft is
 * written, put back and removed. Saving is armed only by `restore`, so a test that expects a write
 * awaits that first. It then changes a ref and flushes, which lets the watcher set its timer
 * before the fake clock is advanced. What was stored is read back through `kept`, from a store
 * that the tests share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { DraftStore, type KeptDraft } from '@/offline/drafts';
import { memoryStore } from '@/platform/offline/kvStore';
import { holdPhoto, isLocalPhoto, localPhoto } from '@/platform/offline/localPhotos';
import { flush } from '@/test/fakeGateway';
import { mountLogic } from '@/test/mountLogic';
import { DRAFT_SAVE_DELAY_MS, useDraft } from './useDraft';

const PLACE = 'review:9';
const store = memoryStore<KeptDraft | string>();
/**
 * Owner and org are fixed, so a draft saved directly by a test and one saved by the form belong to
 * the same user and place.
 */
const drafts = new DraftStore({ store, owner: () => 'userId:20001', org: () => '10101' });

beforeEach(async () => {
  vi.useFakeTimers();
  // The store outlives a single test; without this a draft left by one test would be restored into
  // the next form.
  await store.clear();
});
afterEach(() => vi.useRealTimers());

/** A form with stars, a comment and photos, its draft kept in `drafts`. */
function form() {
  // Stands in for the app-hidden listeners: `hide` calls what is registered, and `listening` shows
  // whether the page has unregistered.
  const hidden: Array<() => void> = [];
  const mounted = mountLogic(() => {
    const starNum = ref(3);
    const desc = ref<string | undefined>(undefined);
    const photos = ref<string[]>([]);
    const draft = useDraft({
      place: () => PLACE,
      fields: { starNum, desc },
      photos,
      store: drafts,
      onHidden: (fn) => {
        hidden.push(fn);
        return () => hidden.splice(hidden.indexOf(fn), 1);
      },
    });
    return { starNum, desc, photos, draft };
  });
  return { ...mounted, hide: () => hidden.forEach((fn) => fn()), listening: () => hidden.length };
}

const kept = () => drafts.load(PLACE);

describe('useDraft', () => {
  it('saves once, a moment after the last change, and only after the form was restored', async () => {
    // The spy still calls the real `save`, so the draft can be read back at the end.
    const save = vi.spyOn(drafts, 'save');
    const { logic } = form();
    logic.starNum.value = 1; // set while the form loads: not the user's yet
    await flush();
    // A full delay passes without a write because `changed` sets no timer before `restore` has
    // armed the form.
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect(save).not.toHaveBeenCalled();
    await logic.draft.restore();
    logic.desc.value = '到';
    await flush();
    // Stops 1 ms short of the delay. The second change restarts the timer, so after 299 + 299 =
    // 598 ms nothing is written, and 1 ms more writes once.
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1);
    logic.desc.value = '到场较晚';
    await flush();
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS - 1);
    expect(save).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(save).toHaveBeenCalledTimes(1);
    // A draft holds the whole form, so the star set before the restore is in it beside the later
    // comment.
    expect((await kept())?.values).toEqual({ starNum: 1, desc: '到场较晚' });
    save.mockRestore();
  });

  // Three separate routes lead to `saveNow`: the app listener, the page's hide hook and the page
  // close. The clock is not advanced, so the delayed save cannot be what wrote the draft.
  it.each([
    ['the app goes out of sight', (f: ReturnType<typeof form>) => f.hide()],
    ['the page is covered', (f: ReturnType<typeof form>) => f.hooks.hide.forEach((fn) => fn())],
    ['the page closes', (f: ReturnType<typeof form>) => f.close()],
  ])('saves at once when %s', async (_, leave) => {
    const f = form();
    await f.logic.draft.restore();
    f.logic.starNum.value = 2;
    await flush();
    leave(f);
    await flush();
    // `desc` is still undefined and is therefore left out.
    expect((await kept())?.values).toEqual({ starNum: 2 });
  });

  it('stops listening for the app going out of sight once the page closes', async () => {
    const f = form();
    expect(f.listening()).toBe(1);
    f.close();
    expect(f.listening()).toBe(0);
  });

  it('puts a kept draft back, its pictures held on the phone again, and says so', async () => {
    // `gone` matches no field of the form and is skipped on restore; the Blob is a picture kept
    // without a stored name.
    await drafts.save(PLACE, { starNum: 1, desc: '到场较晚', gone: 'x' }, ['a.jpg', new Blob(['png'], { type: 'image/png' })]);
    const { logic } = form();
    expect(await logic.draft.restore()).toBe(true);
    expect([logic.starNum.value, logic.desc.value, logic.draft.restored.value]).toEqual([1, '到场较晚', true]);
    expect(logic.photos.value[0]).toBe('a.jpg');
    // The Blob comes back as a new local name, since the photo list holds strings; `localPhoto`
    // leads from that name to the picture.
    expect(isLocalPhoto(logic.photos.value[1])).toBe(true);
    expect(await localPhoto(logic.photos.value[1])?.text()).toBe('png');
  });

  it('leaves a field alone when the draft holds a value of another type', async () => {
    // `starNum` opened as the number 3, so the text 'three' is refused. `desc` opened undefined,
    // which accepts a value of any type.
    await drafts.save(PLACE, { starNum: 'three', desc: '好' });
    const { logic } = form();
    await logic.draft.restore();
    expect([logic.starNum.value, logic.desc.value]).toEqual([3, '好']);
  });

  it('keeps a picture taken offline as the picture itself', async () => {
    const { logic } = form();
    await logic.draft.restore();
    // The form holds only a local name for the second picture; `saveNow` exchanges it for the Blob
    // before storing.
    logic.photos.value = ['b.jpg', holdPhoto(new Blob(['jpg']))];
    await flush();
    await logic.draft.saveNow();
    const photos = (await kept())?.photos ?? [];
    expect(photos[0]).toBe('b.jpg');
    expect(photos[1]).toBeInstanceOf(Blob);
  });

  it('drops the draft once the record is out; only a later correction is kept', async () => {
    const { logic } = form();
    await logic.draft.restore();
    logic.starNum.value = 2;
    await logic.draft.saveNow();
    expect(await kept()).toBeDefined();
    // `drop` also takes the current form as both the opened and the saved state, which is why the
    // `saveNow` that follows finds no difference.
    await logic.draft.drop();
    expect(await kept()).toBeUndefined();
    await logic.draft.saveNow(); // the form as sent is not a draft
    expect(await kept()).toBeUndefined();
    logic.desc.value = '补充';
    await flush();
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect((await kept())?.values).toEqual({ starNum: 2, desc: '补充' });
  });

  it('clears: the form goes back to how it opened, and later changes are kept again', async () => {
    await drafts.save(PLACE, { starNum: 1, desc: '到场较晚' }, ['a.jpg']);
    const { logic } = form();
    await logic.draft.restore();
    // Goes back to the snapshot taken before the draft was applied. That snapshot lists `desc` as
    // undefined, so the field is emptied again and not skipped.
    await logic.draft.discard();
    expect([logic.starNum.value, logic.desc.value, logic.photos.value, logic.draft.restored.value]).toEqual([3, undefined, [], false]);
    expect(await kept()).toBeUndefined();
    logic.starNum.value = 2;
    await flush();
    await vi.advanceTimersByTimeAsync(DRAFT_SAVE_DELAY_MS);
    expect((await kept())?.values).toEqual({ starNum: 2 });
  });

  it('keeps no draft of a form changed back to how it opened', async () => {
    const { logic } = form();
    await logic.draft.restore();
    logic.starNum.value = 2;
    await logic.draft.saveNow();
    // Equal to the opened state but not to the last saved one, so this save removes the stored
    // draft.
    logic.starNum.value = 3;
    await logic.draft.saveNow();
    expect(await kept()).toBeUndefined();
  });
});
