/*
 * Checks how sendOrKeep chooses between sending a write through the page's call and keeping it in
 * the shared outbox. A fake call plays the page: its recorded arguments show what went out, and
 * outbox.records shows what stayed. No gateway is connected here, so a kept record stays in the
 * store to be inspected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync, setStorageSync } from '@/platform/storage';
import { holdPhoto } from '@/platform/offline/localPhotos';
import type { Envelope } from '@/common/envelope';
import { outbox } from './offlineSupport';
import { outboxPlace, sendOrKeep } from './offlineWrites';
import { CLIENT_ID_FIELD } from './outbox';
import type { Fields } from '@/common/signing';

const STEP: Fields = { workId: '9', processId: '3', answer: 1, pictures: '["a.png"]', _api: 'el.work.process.add' };
const place = outboxPlace('process', '9', '3');

function pageCall(answer: Envelope | undefined) {
  return vi.fn<(fields: Fields, options?: { failText?: string }) => Promise<Envelope | undefined>>(() => Promise.resolve(answer));
}

beforeEach(async () => {
  clearStorageSync();
  setStorageSync('userInfo', { userId: 20011 });
  // The outbox is one object for all these tests; a record left behind would count as the earlier
  // one for the same place, and the next send would skip the call.
  await outbox.wipe();
});

describe('sendOrKeep', () => {
  it('sends online with a client id and keeps nothing', async () => {
    const call = pageCall({ success: true, model: 1 });
    const sent = await sendOrKeep(call, STEP, { place, photoField: 'pictures', callOptions: { failText: '操作失败' } });
    expect(sent).toEqual({ kept: false, res: { success: true, model: 1 } });
    expect(call.mock.calls[0][0][CLIENT_ID_FIELD]).toMatch(/\S{16,}/);
    expect(call.mock.calls[0][1]).toEqual({ failText: '操作失败' });
    expect(await outbox.records()).toEqual([]);
  });

  it('keeps a send without answer under the id it went out with, so a repeat is recognised', async () => {
    const call = pageCall(undefined);
    expect(await sendOrKeep(call, STEP, { place, photoField: 'pictures' })).toEqual({ kept: true });
    const [kept] = await outbox.records(place);
    expect(kept.clientId).toBe(call.mock.calls[0][0][CLIENT_ID_FIELD]);
    expect([kept.photos, kept.fields.pictures]).toEqual([['a.png'], undefined]);
  });

  it('keeps a record with a photo taken offline without trying the network, and a redo replaces it', async () => {
    const photo = new Blob(['p']);
    const call = pageCall({ success: true, model: 1 });
    await sendOrKeep(call, { ...STEP, pictures: JSON.stringify(['a.png', holdPhoto(photo)]) }, { place, photoField: 'pictures' });
    // This redo has no local photo, yet it skips the call too: the record still kept for the place
    // is corrected, so its answer goes from 1 to 2 and its photos from two to one.
    await sendOrKeep(call, { ...STEP, answer: 2 }, { place, photoField: 'pictures' });
    expect(call).not.toHaveBeenCalled();
    const records = await outbox.records(place);
    expect(records.map((r) => [r.fields.answer, r.photos, r.state])).toEqual([[2, ['a.png'], 'pending']]);
  });
});
