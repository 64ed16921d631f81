/*
 * Exercises DraftStore on an in-memory store whose owner, organisation and clock are read from a
 * mutable state object. A test usually saves a draft, then changes that state or the stored
 * entries, and looks at what load still gives back. Since the store reads the state afresh on
 * every call, one instance can play several users in turn.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '@/platform/offline/kvStore';
import { DraftStore, type KeptDraft } from './drafts';

function setup() {
  const state = { owner: 'userId:20031', org: '10202', now: 1000 };
  const store = memoryStore<KeptDraft | string>();
  const drafts = new DraftStore({ store, owner: () => state.owner, org: () => state.org, now: () => state.now });
  return { state, store, drafts };
}

const PLACE = 'process:9:31';

describe('drafts', () => {
  it('gives back what was saved for the same user, organisation and place, photos included', async () => {
    const { drafts } = setup();
    const picture = new Blob(['png']);
    await drafts.save(PLACE, { choice: 2, advise: '门锁松动' }, ['a.jpg', picture]);
    const kept = await drafts.load(PLACE);
    expect(kept).toMatchObject({ place: PLACE, values: { choice: 2, advise: '门锁松动' }, savedAt: 1000 });
    expect(kept?.photos[0]).toBe('a.jpg');
    expect(kept?.photos[1]).toBeInstanceOf(Blob);
    expect(await drafts.load('process:9:32')).toBeUndefined();
  });

  // The three cases stop at different points: another user fails the `__owner` comparison, another
  // organisation builds a key with 10201 that has no entry, and an empty owner returns before the
  // store is read.
  it.each([
    ['another user', { owner: 'userId:20032' }],
    ['another organisation', { org: '10201' }],
    ['nobody logged in', { owner: '' }],
  ])('shows nothing to %s', async (_, change) => {
    const { drafts, state } = setup();
    await drafts.save(PLACE, { advise: 'A 的草稿' });
    Object.assign(state, change);
    expect(await drafts.load(PLACE)).toBeUndefined();
  });

  it('forgets the earlier user’s drafts as soon as another user keeps one', async () => {
    const { drafts, state, store } = setup();
    await drafts.save(PLACE, { advise: 'A 的草稿' });
    state.owner = 'userId:20032';
    await drafts.save('review:9', { starNum: 2 });
    state.owner = 'userId:20031';
    expect(await drafts.load(PLACE)).toBeUndefined();
    // The load above would be undefined anyway, because `__owner` now names the second user. Only
    // the key list proves that the first draft was erased, not just hidden.
    expect((await store.entries()).map(([k]) => k).sort()).toEqual(['__owner', 'userId:20032|10202|review:9']);
  });

  it('drops one draft, and a wipe drops them all', async () => {
    const { drafts, store } = setup();
    await drafts.save(PLACE, { advise: 'x' });
    await drafts.save('review:9', { starNum: 1 });
    await drafts.drop(PLACE);
    expect(await drafts.load(PLACE)).toBeUndefined();
    expect(await drafts.load('review:9')).toBeDefined();
    await drafts.wipe();
    expect(await store.entries()).toEqual([]);
  });

  it('does not let a save started before a drop bring the draft back', async () => {
    const { drafts } = setup();
    // Neither call is awaited here, so the save hands its write to the queue first and the drop
    // its delete second. The draft stays gone only if the queue keeps that order.
    const saving = drafts.save(PLACE, { advise: 'x' });
    const dropping = drafts.drop(PLACE);
    await Promise.all([saving, dropping]);
    expect(await drafts.load(PLACE)).toBeUndefined();
  });

  it.each([
    ['not an object', 'oops'],
    ['values missing', { photos: [], savedAt: 1 }],
    ['a value that is an object', { values: { advise: { x: 1 } }, photos: [], savedAt: 1 }],
    ['photos not a list', { values: {}, photos: 'a.jpg', savedAt: 1 }],
    ['a photo that is a number', { values: {}, photos: [3], savedAt: 1 }],
    ['no time', { values: {}, photos: [] }],
  ])('ignores a damaged draft: %s', async (_, damaged) => {
    const { drafts, store } = setup();
    // This save writes `__owner`. Without it load would stop at the owner check, and the damaged
    // entry would never be examined.
    await drafts.save(PLACE, { advise: 'x' });
    const key = 'userId:20031|10202|' + PLACE;
    // Owner, organisation and place match, so only the checks on values, photos and savedAt can
    // reject the object cases.
    const base = { owner: 'userId:20031', org: '10202', place: PLACE };
    await store.set(key, (typeof damaged === 'string' ? damaged : { ...base, ...damaged }) as unknown as KeptDraft); // written as damaged data would be
    expect(await drafts.load(PLACE)).toBeUndefined();
  });

  it('keeps nothing while nobody is logged in, and a failing store only means nothing is kept', async () => {
    const { drafts, state, store } = setup();
    state.owner = '';
    await drafts.save(PLACE, { advise: 'x' });
    expect(await store.entries()).toEqual([]);
    // An owner is needed again, or both calls below would return early without touching the
    // failing store.
    state.owner = 'userId:20031';
    const broken = new DraftStore({
      store: { ...store, get: () => Promise.reject(new Error('quota')), set: () => Promise.reject(new Error('quota')) },
      owner: () => state.owner,
      org: () => state.org,
    });
    await expect(broken.save(PLACE, { advise: 'x' })).resolves.toBeUndefined();
    await expect(broken.load(PLACE)).resolves.toBeUndefined();
  });
});
