/*
 * Mounts the page calls on a fake gateway and checks what `call`, `read` and `upload` resolve to
 * and what they toast. Answers are listed by `_api`; a function among them can hold its answer
 * back or give an Error for a transport failure. Closing the mounted page triggers the flag that
 * drops late answers and stops new calls.
 */
import { describe, expect, it } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { isList, isRecord } from '@/common/answers';
import { usePageCalls, type Shape } from './usePageCalls';

function deferred() {
  // The promise executor runs at once, so `resolve` is assigned before it is returned; the `!`
  // tells the type checker so.
  let resolve!: (v: unknown) => void;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

describe('usePageCalls', () => {
  it('resolves to the envelope, adds the version itself, and drops an answer that arrives after the page closed', async () => {
    const late = deferred();
    const m = mountLogic(({ G }) => usePageCalls(G), { answers: { 'el.a': { success: true, model: { n: 1 } }, 'el.late': () => late.promise } });
    await expect(m.logic.call({ _api: 'el.a', x: 1 })).resolves.toEqual({ success: true, model: { n: 1 } });
    expect(m.gw.calls('el.a')[0].fields).toMatchObject({ _v: '1.0', x: '1' });
    // Not awaited, so the request is under way when the page closes. It passed the check at the
    // start of `call` and is dropped by the second one, made when the answer arrives.
    const pending = m.logic.call({ _api: 'el.late' });
    m.close();
    expect(m.logic.isClosed()).toBe(true);
    late.resolve({ success: true, model: 1 });
    await expect(pending).resolves.toBeUndefined();
    // `el.a` would still answer with success, so undefined can only come from the closed check.
    await expect(m.logic.call({ _api: 'el.a' })).resolves.toBeUndefined();
    expect(m.gw.calls('el.a')).toHaveLength(1); // nothing is sent for a closed page
  });

  it('resolves to undefined after a transport failure', async () => {
    const m = mountLogic(({ G }) => usePageCalls(G), { answers: { 'el.down': () => new Error('offline') } });
    // The rejection is turned into undefined, so a page needs no catch around a call.
    await expect(m.logic.call({ _api: 'el.down' })).resolves.toBeUndefined();
  });

  // A toast needs both a `failText` and an answer whose `success` is not true. The gateway's
  // message goes first, and a missing or empty one falls back to the text.
  it.each([
    ['the gateway message', { success: false, msgInfo: '手机号已存在' }, '保存失败', ['手机号已存在']],
    ['the fail text when there is no message', { success: false }, '保存失败', ['保存失败']],
    ['the fail text for an answer of the wrong shape', 'oops', '保存失败', ['保存失败']],
    ['nothing on success', { success: true, model: {} }, '保存失败', []],
    ['nothing without a fail text', { success: false, msgInfo: 'x' }, undefined, []],
  ])('failText toasts %s', async (_name, answer, failText, toasts) => {
    const m = mountLogic(({ G }) => usePageCalls(G), { answers: { 'el.w': answer } });
    await m.logic.call({ _api: 'el.w' }, { failText });
    expect(m.gw.ui.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  // A model comes out only when the answer succeeded and the guard accepts it. The refusal row
  // carries a fitting record and still gives undefined.
  it.each([
    ['a record', { success: true, model: { n: 1 } }, isRecord, { n: 1 }],
    ['a list', { success: true, model: [1, 2] }, isList, [1, 2]],
    ['a page predicate', { success: true, model: 7 }, (m: unknown): m is number => typeof m === 'number', 7],
    ['nothing for a list asked as a record', { success: true, model: [1] }, isRecord, undefined],
    ['nothing for a record asked as a list', { success: true, model: { n: 1 } }, isList, undefined],
    ['nothing without a model', { success: true }, isRecord, undefined],
    ['nothing for a refusal that carries a model', { success: false, model: { n: 1 } }, isRecord, undefined],
    ['nothing for an answer that is no envelope', 'oops', isRecord, undefined],
  ] as Array<[string, unknown, Shape<unknown>, unknown]>)('read resolves to %s', async (_name, answer, shape, model) => {
    const m = mountLogic(({ G }) => usePageCalls(G), { answers: { 'el.r': answer } });
    await expect(m.logic.read({ _api: 'el.r' }, shape)).resolves.toEqual(model);
    // Without a `failText`, `read` stays silent even in the rows that resolve to undefined.
    expect(m.gw.ui.toast).not.toHaveBeenCalled();
  });

  // `read` toasts when it has no model to give, not only on a refusal: a success with the model
  // 'x' fails `isRecord` and toasts the text, where `call` would stay silent.
  it.each([
    ['the gateway message of a refusal', { success: false, msgInfo: '登录失败了' }, ['登录失败了']],
    ['the fail text for a success of another shape', { success: true, model: 'x' }, ['登录失败']],
    ['nothing for a model of the shape', { success: true, model: { a: 1 } }, []],
  ])('read with a fail text toasts %s', async (_name, answer, toasts) => {
    const m = mountLogic(({ G }) => usePageCalls(G), { answers: { 'el.r': answer } });
    await m.logic.read({ _api: 'el.r' }, isRecord, { failText: '登录失败' });
    expect(m.gw.ui.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('read resolves to nothing after a transport failure and once the page has closed, and toasts nothing itself', async () => {
    const m = mountLogic(({ G }) => usePageCalls(G), { answers: { 'el.down': () => new Error('offline'), 'el.r': { success: true, model: {} } } });
    await expect(m.logic.read({ _api: 'el.down' }, isRecord, { failText: '失败' })).resolves.toBeUndefined();
    m.close();
    await expect(m.logic.read({ _api: 'el.r' }, isRecord, { failText: '失败' })).resolves.toBeUndefined();
    // Looks only for the fail text, because the client toasts a transport failure in its own
    // words.
    expect(m.gw.ui.toast.mock.calls.map((c) => c[0])).not.toContain('失败');
  });

  it('shows the overlay only when asked, and hides it with the answer', async () => {
    const held = deferred();
    const m = mountLogic(({ G }) => usePageCalls(G), { answers: { 'el.a': { success: true, model: 1 }, 'el.held': () => held.promise } });
    await m.logic.call({ _api: 'el.a' });
    // Waits one turn of the event loop, so that an overlay shown slightly later would be noticed
    // too.
    await new Promise((r) => setTimeout(r, 0));
    expect(m.gw.ui.showLoading).not.toHaveBeenCalled();
    // The answer is held back, which gives time to see the overlay up and not yet hidden.
    const answer = m.logic.call({ _api: 'el.held' }, { loading: true });
    await new Promise((r) => setTimeout(r, 0));
    expect(m.gw.ui.showLoading).toHaveBeenCalledTimes(1);
    expect(m.gw.ui.hideLoading).not.toHaveBeenCalled();
    held.resolve({ success: true, model: 2 });
    await answer;
    expect(m.gw.ui.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('uploads with the same rules', async () => {
    const m = mountLogic(({ G }) => usePageCalls(G), { answers: { 'el.up': { success: false } } });
    // A refused upload still resolves to its envelope; the toast comes in addition to it.
    await expect(m.logic.upload({ _api: 'el.up' }, new Blob(['x']), { failText: '上传失败' })).resolves.toEqual({ success: false });
    // The page passes only the text; 2000 and false are added on the way to the toast.
    expect(m.gw.ui.toast).toHaveBeenCalledWith('上传失败', 2000, false);
  });
});
