/*
 * Runs the outbox against a memory store and a fake gateway, with the network and the logged-in
 * user as switches the tests flip. Most cases enqueue while offline, queue the gateway's answers,
 * go online and await a flush, then read what was called and what is still kept. The order
 * matters: enqueue and correct start a flush of their own, so the answers have to be queued before
 * anything can be sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '@/platform/offline/kvStore';
import { TransportError } from '@/platform/http';
import type { Envelope } from '@/common/envelope';
import type { Fields } from '@/common/signing';
import { CLIENT_ID_FIELD, Outbox, syncedForOrder, type OutboxRecord } from './outbox';

function setup(initial: { online?: boolean } = {}) {
  // The outbox reads both values through closures on each use, so a test can change network or
  // user after setup without building a new outbox.
  const state = { online: initial.online ?? false, owner: 'userId:20002' };
  let id = 0;
  const store = memoryStore<OutboxRecord>();
  const outbox = new Outbox({ store, owner: () => state.owner, online: () => state.online, newId: () => `c${++id}` });
  const baseAjax = vi.fn<(fields: Fields, noLoading?: boolean, checkExpiry?: boolean) => Promise<Envelope>>();
  const uploadFile = vi.fn<(fields: Fields, file: Blob | string) => Promise<Envelope>>();
  outbox.connect({ baseAjax, uploadFile });
  const sent: string[] = [];
  const answers: Envelope[] = [];
  outbox.onSent((r, answer) => {
    sent.push(r.clientId);
    answers.push(answer);
  });
  return { state, store, outbox, baseAjax, uploadFile, sent, answers };
}

const STEP = { place: 'process:9', fields: { _api: 'el.work.process.add', workId: '9', processId: '3', answer: '1' }, uploadFields: { _api: 'kx.file.upload', biz: 'avatar' } };
/**
 * The shape an upload must answer with to count as stored: success true and a non-empty filename
 * in the first model entry.
 */
const stored = (name: string): Envelope => ({ success: true, model: [{ filename: name }] });

describe('syncedForOrder', () => {
  // The number 9 matches the id '9', as a form may hold either. An empty order id is turned down
  // before the comparison, so two empty ids don't match, and a payload that is no object is turned
  // down first.
  it.each([
    [{ fields: { workId: 9 } }, '9', true],
    [{ fields: { workId: '9' } }, '9', true],
    [{ fields: { workId: '10' } }, '9', false],
    [{ fields: {} }, '9', false],
    [{ fields: { workId: '' } }, '', false],
    [null, '9', false],
    ['9', '9', false],
  ])('%j is about order %s: %s', (payload, workId, about) => {
    expect(syncedForOrder(payload, workId)).toBe(about);
  });
});

describe('Outbox', () => {
  it('keeps a record made offline and sends it, photos first, with its client id, when the network returns', async () => {
    const { state, outbox, baseAjax, uploadFile, sent, answers } = setup();
    await outbox.enqueue({ ...STEP, photos: [new Blob(['a']), new Blob(['b'])] });
    expect((await outbox.records('process:9')).map((r) => r.state)).toEqual(['pending']);
    expect(baseAjax).not.toHaveBeenCalled();

    state.online = true;
    uploadFile.mockResolvedValueOnce(stored('p/a.png')).mockResolvedValueOnce(stored('p/b.png'));
    baseAjax.mockResolvedValueOnce({ success: true, model: 1 });
    await outbox.flush();
    // The last two arguments ask for no loading sign and no expiry check in the client, because
    // the outbox reads the expiry answer itself. The photo list lands in 'pictures', the default
    // when a record names no photo field.
    expect(baseAjax).toHaveBeenCalledWith({ ...STEP.fields, [CLIENT_ID_FIELD]: 'c1', pictures: '["p/a.png","p/b.png"]' }, true, false);
    expect(await outbox.records()).toEqual([]);
    expect(sent).toEqual(['c1']);
    expect(answers).toEqual([{ success: true, model: 1 }]);
  });

  it('sends in the order the records were made, and stops at a lost answer to resend the same id later', async () => {
    const { state, outbox, baseAjax } = setup();
    await outbox.enqueue({ ...STEP, place: 'a' });
    await outbox.enqueue({ place: 'b', fields: { _api: 'el.work.order.check', workId: '9', status: '8' } });
    state.online = true;
    baseAjax.mockRejectedValueOnce(new TransportError('网络连接失败'));
    await outbox.flush();
    expect(baseAjax).toHaveBeenCalledTimes(1); // the second waits behind the first
    baseAjax.mockResolvedValue({ success: true, model: 1 });
    await outbox.flush();
    // The failed call ended the first round with c1 still pending, so the second round starts with
    // c1 again and only then reaches c2: three calls for two records.
    expect(baseAjax.mock.calls.map(([f]) => [f._api, f[CLIENT_ID_FIELD]])).toEqual([
      ['el.work.process.add', 'c1'],
      ['el.work.process.add', 'c1'],
      ['el.work.order.check', 'c2'],
    ]);
  });

  it('does not upload again the photos already stored when a send is repeated', async () => {
    const { state, outbox, baseAjax, uploadFile } = setup();
    await outbox.enqueue({ ...STEP, photos: [new Blob(['a']), new Blob(['b'])] });
    state.online = true;
    uploadFile.mockResolvedValueOnce(stored('p/a.png')).mockRejectedValueOnce(new TransportError('x'));
    await outbox.flush();
    uploadFile.mockResolvedValueOnce(stored('p/b.png'));
    baseAjax.mockResolvedValueOnce({ success: true, model: 1 });
    await outbox.flush();
    // Two uploads in the first round and one in the second. The name p/a.png was saved with the
    // record before the next upload began, so the repeat starts at the second photo.
    expect(uploadFile).toHaveBeenCalledTimes(3);
    expect(baseAjax.mock.calls[0][0].pictures).toBe('["p/a.png","p/b.png"]');
  });

  it.each([
    ['the gateway refuses it', () => ({ success: false, msgInfo: '工单状态已变更' }), '工单状态已变更'],
    ['it is refused without a message', () => ({ success: false }), '操作失败'],
  ])('keeps a record with the message when %s, goes on with the next, and sends it again once corrected', async (_n, refusal, message) => {
    const { state, outbox, baseAjax } = setup();
    const first = await outbox.enqueue({ place: 'x', fields: { _api: 'el.work.order.review', workId: '9', starNum: '3' } });
    await outbox.enqueue({ place: 'y', fields: { _api: 'el.work.order.check', workId: '8', status: '8' } });
    state.online = true;
    baseAjax.mockResolvedValueOnce(refusal()).mockResolvedValueOnce({ success: true, model: 1 });
    await outbox.flush();
    // A refusal settles only its own record, unlike a lost answer, which ends the round; so y was
    // sent and has left the store, while x stays with its message.
    expect((await outbox.records()).map((r) => [r.place, r.state, r.message])).toEqual([['x', 'refused', message]]);

    // Queued before the correction, since correct starts sending by itself; the flush after it
    // makes the test wait until that sending is over.
    baseAjax.mockResolvedValueOnce({ success: true, model: 1 });
    await outbox.correct(first.clientId, { _api: 'el.work.order.review', workId: '9', starNum: '2' });
    await outbox.flush();
    expect(baseAjax.mock.calls.at(-1)?.[0]).toMatchObject({ starNum: '2', [CLIENT_ID_FIELD]: first.clientId });
    expect(await outbox.records()).toEqual([]);
  });

  it('a failed photo upload refuses the record with the upload message', async () => {
    const { state, outbox, uploadFile, baseAjax } = setup();
    await outbox.enqueue({ ...STEP, photos: [new Blob(['a'])] });
    state.online = true;
    // An answer that arrives without a stored name is a refusal, not a lost connection. It carries
    // no msgInfo, so the outbox's own upload text is kept, and the record's call is not made.
    uploadFile.mockResolvedValueOnce({ success: false });
    await outbox.flush();
    expect((await outbox.records()).map((r) => [r.state, r.message])).toEqual([['refused', '上传失败']]);
    expect(baseAjax).not.toHaveBeenCalled();
  });

  it('leaves a record waiting when the login has expired', async () => {
    const { state, outbox, baseAjax } = setup();
    await outbox.enqueue(STEP);
    state.online = true;
    // The expiry code is looked at before the success flag; in the other order this answer would
    // mark the record refused and ask the user to correct something that was not wrong.
    baseAjax.mockResolvedValueOnce({ success: false, msgCode: '5' });
    await outbox.flush();
    expect((await outbox.records()).map((r) => r.state)).toEqual(['pending']);
  });

  it('shows each user only their own records, drops on request and forgets everything on a wipe', async () => {
    const { state, outbox, store } = setup();
    const mine = await outbox.enqueue(STEP);
    state.owner = 'userId:20004';
    await outbox.enqueue({ ...STEP, place: 'other' });
    expect((await outbox.records()).map((r) => r.place)).toEqual(['other']);
    await outbox.drop(mine.clientId); // not theirs to drop
    state.owner = 'userId:20002';
    expect((await outbox.records()).map((r) => r.clientId)).toEqual([mine.clientId]);
    await outbox.drop(mine.clientId);
    expect(await outbox.records()).toEqual([]);
    await outbox.wipe();
    // Read from the store itself, because records() would hide the other user's record, which was
    // still there until the wipe cleared every owner's.
    expect(await store.entries()).toEqual([]);
  });

  it('one round at a time: a flush during a send does not send the record twice', async () => {
    const { state, outbox, baseAjax } = setup();
    await outbox.enqueue(STEP);
    state.online = true;
    let answer!: (e: Envelope) => void;
    baseAjax.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const round = outbox.flush();
    const second = outbox.flush();
    // The round reads the store before it calls the gateway, so the call is not made yet when
    // flush returns; the answer is held open until it is.
    await vi.waitFor(() => expect(baseAjax).toHaveBeenCalledTimes(1));
    answer({ success: true, model: 1 });
    // Both flushes return the promise of the one running round. A pass that follows reads the
    // store afresh, and by then the sent record has been deleted.
    await Promise.all([round, second]);
    expect(baseAjax).toHaveBeenCalledTimes(1);
  });
});
