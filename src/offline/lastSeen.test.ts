/*
 * Checks which gateway methods count as reads, how an answer's key is built, and how the wrapped
 * POST behaves online, offline and after a failure. The wrapper tests queue one-shot outcomes on a
 * mocked post, send form bodies through the cache and inspect the returned answer, the listener's
 * records or the entries left in the store. Owner, connection and clock sit in a mutable state
 * object that the cache reads on each use.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore } from '@/platform/offline/kvStore';
import { TransportError, type HttpAnswer } from '@/platform/http';
import { answerKey, isReadMethod, LastSeenCache, type KeptAnswer } from './lastSeen';

// The list names reads only, so an unknown method or a missing name counts as a write and is never
// kept.
describe('isReadMethod', () => {
  it.each([
    ['el.ai.search', true],
    ['el.work.order.list', true],
    ['el.work.order.detail', true],
    ['el.device.log.echart', true],
    ['el.index.appIndexTotal', true],
    ['el.work.order.process', true],
    ['el.message.list', true],
    ['el.work.process.add', false],
    ['el.work.order.check', false],
    ['el.work.order.review', false],
    ['el.work.order.consumer4S', false],
    ['el.message.readByStore', false],
    ['el.article.updateView', false],
    ['el.store.updateUV', false],
    ['el.user.userLogin.add', false],
    ['el.manager.login4B', false],
    ['el.verify.sender', false],
    ['el.device.warn.editStatus', false],
    ['kx.file.upload', false],
    ['el.some.future.method', false],
    [undefined, false],
  ])('%s is a read: %s', (api, read) => {
    expect(isReadMethod(api)).toBe(read);
  });
});

describe('answerKey', () => {
  it('leaves out what changes with every call and keeps what was asked, in name order', () => {
    // Once the per-call fields are dropped and the rest sorted, both calls give
    // `u:1|_api=el.ai.search&siteId=30001&storeId=10101`, whatever order the fields came in.
    const a = answerKey('u:1', { _api: 'el.ai.search', siteId: '30001', storeId: '10101', _t: '1', _at: 'x', _se: 'tok', _sy: 'd', _appId: '1' });
    const b = answerKey('u:1', { storeId: '10101', _t: '2', siteId: '30001', _api: 'el.ai.search' });
    expect(a).toBe(b);
    expect(a).not.toContain('tok');
    expect(answerKey('u:1', { _api: 'el.ai.search', siteId: '30002' })).not.toBe(answerKey('u:1', { _api: 'el.ai.search', siteId: '30001' }));
    expect(answerKey('u:2', { _api: 'el.ai.search' })).not.toBe(answerKey('u:1', { _api: 'el.ai.search' }));
  });
});

/**
 * The wrapper parses the body with URLSearchParams to find `_api`, so the tests must send
 * form-encoded text rather than an object.
 */
function body(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

function setup(initial: { online?: boolean; owner?: string } = {}) {
  // `??` replaces only a missing value, so an owner passed as '' stays empty and stands for nobody
  // logged in.
  const state = { online: initial.online ?? true, owner: initial.owner ?? 'userId:20001', now: 1000, unreachable: 0 };
  const store = memoryStore<KeptAnswer | string>();
  const cache = new LastSeenCache({ store, owner: () => state.owner, online: () => state.online, now: () => state.now, unreachable: () => state.unreachable++ });
  const served: number[] = [];
  let missed = 0;
  cache.listen({ served: (at) => served.push(at), missed: () => missed++ });
  const post = vi.fn<(url: string, body: string, headers: Record<string, string>) => Promise<HttpAnswer>>();
  const send = cache.through(post);
  return { state, store, cache, post, send, served, missed: () => missed };
}

const READ = { _api: 'el.work.order.detail', workId: '7', _t: '1' };
const answer = (model: unknown, success = true): HttpAnswer => ({ statusCode: 200, data: { success, model } });

describe('LastSeenCache.through', () => {
  it('answers a read from the phone after a transport failure, with the time it was fresh', async () => {
    const { state, post, send, served } = setup();
    post.mockResolvedValueOnce(answer({ title: 'A' }));
    // The wrapper does not wait for the answer to be stored. The later read still finds it because
    // recall waits for the queued writes to settle first.
    await send('/gateway', body(READ), {});
    // Moving the clock from 1000 to 5000 shows that the listener is given the time the answer was
    // saved, not the time it was served.
    state.now = 5000;
    post.mockRejectedValueOnce(new TransportError('网络连接失败'));
    // The changed `_t` is no part of the key, so this call matches the answer kept for the first
    // one.
    const offline = await send('/gateway', body({ ...READ, _t: '2' }), {});
    expect(offline.data).toEqual({ success: true, model: { title: 'A' } });
    expect(served).toEqual([1000]);
    expect(state.unreachable).toBe(1); // the way back is watched for
  });

  it('does not try the network while the phone is offline and an answer is kept', async () => {
    const { state, post, send } = setup();
    post.mockResolvedValueOnce(answer([1, 2]));
    await send('/gateway', body(READ), {});
    state.online = false;
    expect((await send('/gateway', body(READ), {})).data).toEqual({ success: true, model: [1, 2] });
    // While offline the kept answer is looked up before post is tried, so the count stays at the
    // one online call.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('fails as before when nothing is kept, and says so', async () => {
    const { post, send, missed } = setup();
    post.mockRejectedValueOnce(new TransportError('网络连接失败'));
    await expect(send('/gateway', body(READ), {})).rejects.toThrow('网络连接失败');
    expect(missed()).toBe(1);
  });

  // The two cases are refused in different places: remember rejects an envelope whose success is
  // not true, while a write goes straight to post and bypasses the cache altogether.
  it.each([
    ['a refused read', READ, answer(null, false)],
    ['a write', { _api: 'el.work.order.check', workId: '7', status: '8' }, answer(1)],
  ])('keeps nothing of %s and never answers it from the phone', async (_name, fields, first) => {
    const { post, send } = setup();
    post.mockResolvedValueOnce(first);
    await send('/gateway', body(fields), {});
    post.mockRejectedValueOnce(new TransportError('网络连接失败'));
    await expect(send('/gateway', body(fields), {})).rejects.toThrow();
  });

  it('keeps the answers of one user from another, and starts afresh for a new user', async () => {
    const { state, store, post, send } = setup();
    post.mockResolvedValueOnce(answer('first user'));
    await send('/gateway', body(READ), {});
    state.owner = 'userId:20003';
    post.mockRejectedValueOnce(new TransportError('x'));
    // The first user's answer is still stored at this point; the owner check in recall is what
    // keeps it from the second user.
    await expect(send('/gateway', body(READ), {})).rejects.toThrow();
    post.mockResolvedValueOnce(answer({ other: 1 }));
    await send('/gateway', body({ _api: 'el.ai.search', siteId: '1' }), {});
    // Storing the second user's answer clears the old entries first, but send resolves without
    // waiting for that, so the check is repeated until it holds.
    await vi.waitFor(async () => expect((await store.entries()).map(([k]) => k).some((k) => k.startsWith('userId:20001'))).toBe(false));
  });

  it('keeps nothing while nobody is logged in', async () => {
    const { post, send, store } = setup({ owner: '' });
    post.mockResolvedValueOnce(answer({ a: 1 }));
    await send('/gateway', body(READ), {});
    expect(await store.entries()).toEqual([]);
  });

  it('a wipe is not overtaken by an answer that arrived before it', async () => {
    const { cache, post, send, store } = setup();
    post.mockResolvedValueOnce(answer({ a: 1 }));
    await send('/gateway', body(READ), {});
    // The answer's write was queued before send resolved, so the wipe's clear comes after it in
    // the same queue and removes both the answer and `__owner`.
    await cache.wipe();
    expect(await store.entries()).toEqual([]);
    expect(await cache.recall(READ)).toBeUndefined();
  });
});
