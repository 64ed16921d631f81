/*
 * Drives GatewayClient from a call to its settled promise and checks what reaches the transport,
 * when the overlay shows, how a body becomes an envelope and what an expired login does.
 * Transport, screen and navigation are fakes, built by createFakeGateway with answers listed by
 * _api name, or by hand where a test chooses the status code, the upload answer or the clock. The
 * client raises the overlay from a zero-delay timer and keeps the login in storage, so timers are
 * faked and storage is emptied before each test. A test must advance the timers itself before it
 * can expect the overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeGateway, flush, FAKE_DEVICE } from '@/test/fakeGateway';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage';
import type { HttpAnswer } from '@/platform/http';
import { GatewayClient, NETWORK_TOAST, quiet } from './gateway';
import { ROUTE } from './routePaths';
import { settings } from './settings';

/**
 * A promise the test settles by hand, to look at the client while a call is still open. The
 * executor runs inside the constructor, so resolve is assigned before the function returns.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A fake gateway whose overlay calls are tracked as one visible flag. */
function withOverlay(answers: Record<string, unknown>) {
  const fake = createFakeGateway({ answers });
  const overlay = { visible: false };
  // mockImplementation swaps the body of the existing mock, so the client already built around it
  // moves the flag, and the mock still counts its calls.
  fake.ui.showLoading.mockImplementation(() => (overlay.visible = true));
  fake.ui.hideLoading.mockImplementation(() => (overlay.visible = false));
  return { ...fake, overlay };
}

beforeEach(() => {
  vi.useFakeTimers();
  clearStorageSync();
});
afterEach(() => vi.useRealTimers());

describe('loading overlay', () => {
  it('shows on the next turn for a loading call and hides when it answers', async () => {
    const answer = deferred();
    const { G, overlay } = withOverlay({ 'm.a': () => answer.promise });
    const done = G.baseAjax({ _api: 'm.a' }, false);
    // baseAjax only schedules the overlay with setTimeout, so it cannot be visible in the same
    // turn; that gap lets a following call cancel it.
    expect(overlay.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.visible).toBe(true);
    answer.resolve({ success: true, model: 1 });
    await expect(done).resolves.toEqual({ success: true, model: 1 });
    expect(overlay.visible).toBe(false);
  });

  it('of two overlapping loading calls disappears at the first answer', async () => {
    const a = deferred();
    const b = deferred();
    const { G, ui, overlay } = withOverlay({ 'm.a': () => a.promise, 'm.b': () => b.promise });
    G.baseAjax({ _api: 'm.a' }, false);
    // The second call first clears the timer pending from the first, then sets its own, so one
    // timer is left and showLoading runs once for both.
    G.baseAjax({ _api: 'm.b' }, false);
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
    expect(overlay.visible).toBe(true);
    // The client keeps no count of open calls: the answer to m.a hides the overlay although m.b is
    // still waiting, and nothing raises it again.
    a.resolve({ success: true });
    await flush();
    expect(overlay.visible).toBe(false);
    b.resolve({ success: true });
    await flush();
    expect(overlay.visible).toBe(false);
    expect(ui.showLoading).toHaveBeenCalledTimes(1);
  });

  it('is never shown when a quiet call starts right after a loading call', async () => {
    const a = deferred();
    const { G, ui } = withOverlay({ 'm.a': () => a.promise, 'm.b': { success: true } });
    G.baseAjax({ _api: 'm.a' }, false);
    // A quiet call also begins with clearLoadingTimer(true), which drops the timer m.a has just
    // set. It sets none of its own, so m.a runs to its end without an overlay.
    G.baseAjax({ _api: 'm.b' });
    await vi.advanceTimersByTimeAsync(10);
    expect(ui.showLoading).not.toHaveBeenCalled();
    a.resolve({ success: true });
    await flush();
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  it('is not touched by quiet calls alone', async () => {
    const { G, ui } = withOverlay({ 'm.b': { success: true } });
    await G.baseAjax({ _api: 'm.b' });
    await vi.advanceTimersByTimeAsync(10);
    expect(ui.showLoading).not.toHaveBeenCalled();
    // With no timer pending clearLoadingTimer does nothing, and an answer hides the overlay only
    // for a call that asked for one.
    expect(ui.hideLoading).not.toHaveBeenCalled();
  });
});

describe('reserved fields', () => {
  it('leaves out _se when asked, while Authorization still carries the token', async () => {
    const { G, sent } = createFakeGateway({ answers: { 'm.a': { success: true } } });
    G.setUserInfo({ sessionId: 'tok-9' }, 'tok-9');
    // An empty _se is not the same as a missing one: here the form goes out without the token,
    // while the next call gets it filled in. The header is read from getToken() and is not
    // affected.
    await G.baseAjax({ _api: 'm.a', _se: '' });
    await G.baseAjax({ _api: 'm.a' });
    expect(sent[0].fields).not.toHaveProperty('_se');
    expect(sent[0].headers.Authorization).toBe('tok-9');
    expect(sent[1].fields._se).toBe('tok-9');
    expect(sent[1].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('sends an empty Authorization and no _se without a login', async () => {
    const { G, sent } = createFakeGateway({ answers: { 'm.a': { success: true } } });
    await G.baseAjax({ _api: 'm.a' });
    expect(sent[0].fields).not.toHaveProperty('_se');
    expect(sent[0].headers.Authorization).toBe('');
  });

  it('sends no _sy before the device information has arrived, and the descriptor after', async () => {
    const { G, sent } = createFakeGateway({ answers: { 'm.a': { success: true } } });
    // The fields are signed synchronously inside baseAjax, while the device information comes
    // through a promise started in the constructor. This call is signed with the descriptor still
    // empty; awaiting it gives that promise time to complete.
    const first = G.baseAjax({ _api: 'm.a' });
    await first;
    await G.baseAjax({ _api: 'm.a' });
    expect(sent[0].fields).not.toHaveProperty('_sy');
    expect(sent[1].fields._sy).toBe(`android||2||${FAKE_DEVICE.windowWidth}*${FAKE_DEVICE.windowHeight}||Mi 11||4||android`);
    expect(sent[1].fields).toMatchObject({ _api: 'm.a', _v: '1.0', _appId: '1001' });
    expect(sent[1].fields._at).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('expired login', () => {
  // The code may arrive as text or as a number, and both must end the session; %j keeps the two
  // test names apart.
  it.each(['5', 5])('msgCode %j wipes storage, opens the login screen and never settles', async (msgCode) => {
    const { G, navigation } = createFakeGateway({ answers: { 'm.a': { success: false, msgCode } } });
    G.setUserInfo({ sessionId: 't' }, 't');
    G.setSiteId('s1');
    // Written straight to storage and not through the client, to show that expiry clears more than
    // what the session methods wrote.
    setStorageSync('launchFlag', true);
    const settled = vi.fn();
    // One spy takes both outcomes, so a single check covers resolve and reject. The code a caller
    // chained to the call must not run while the login screen opens.
    G.baseAjax({ _api: 'm.a' }).then(settled, settled);
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigation.reLaunch).toHaveBeenCalledExactlyOnceWith(ROUTE.login);
    expect(settled).not.toHaveBeenCalled();
    for (const key of ['tulvesaro', 'tulvesa', 'userInfo', 'siteId', 'launchFlag']) expect(getStorageSync(key)).toBe('');
    expect(G.isLogin()).toBe(false);
  });

  it('hands the envelope over when checkExpiry is false', async () => {
    const { G, navigation } = createFakeGateway({ answers: { 'm.a': { success: false, msgCode: '5', msgInfo: '登录失效' } } });
    G.setUserInfo({ sessionId: 't' }, 't');
    await expect(G.baseAjax({ _api: 'm.a' }, false, false)).resolves.toEqual({ success: false, msgCode: '5', msgInfo: '登录失效' });
    expect(navigation.reLaunch).not.toHaveBeenCalled();
    expect(G.isLogin()).toBe(true);
  });
});

describe('answers', () => {
  // Unusable bodies do not reject. In the last row each field is dropped by itself, since 'true'
  // is not a boolean, {} is no code and '3' is not a number, which leaves {}. Callers then find
  // success undefined.
  it.each([
    ['an HTML page', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
    ['text that is not JSON', 'upstream timed out'],
    ['a JSON list', [{ success: true }]],
    ['JSON null', null],
    ['fields of the wrong types', { success: 'true', msgCode: {}, count: '3' }],
  ])('%s becomes an envelope with none of the fields', async (_name, body) => {
    const { G } = createFakeGateway({ answers: { 'm.a': () => body } });
    await expect(G.baseAjax({ _api: 'm.a' })).resolves.toEqual({});
  });

  it('completes with a valid envelope that comes with an HTTP error status', async () => {
    // The client reads answer.data and not statusCode, so a 500 with a readable envelope resolves
    // like a 200. The network toast belongs to a rejected transport.
    const post = vi.fn(async (): Promise<HttpAnswer> => ({ statusCode: 500, data: { success: false, msgInfo: '服务繁忙', msgCode: '500' } }));
    const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => true) };
    const G = new GatewayClient({
      settings: { ...settings, _appsecret: 'abcdefgh12345678' },
      transport: { post, upload: vi.fn() },
      ui,
      navigation: { navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn() },
      deviceInfo: () => Promise.resolve(FAKE_DEVICE),
    });
    await expect(G.baseAjax({ _api: 'm.a' })).resolves.toEqual({ success: false, msgInfo: '服务繁忙', msgCode: '500' });
    expect(ui.toast).not.toHaveBeenCalled();
  });

  it('shows the network toast and rejects on a transport failure', async () => {
    const { G, ui, overlay } = withOverlay({ 'm.a': () => new Error('offline') });
    const call = G.baseAjax({ _api: 'm.a' }, false);
    await expect(call).rejects.toThrow('offline');
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith(NETWORK_TOAST, 2000, false);
    // The failure arrived while the overlay timer was still pending, so the error handler
    // cancelled it; advancing past its time shows that no late overlay appears.
    await vi.advanceTimersByTimeAsync(10);
    expect(overlay.visible).toBe(false);
    await expect(quiet(G.baseAjax({ _api: 'm.a' }))).resolves.toBeUndefined();
  });

  it('takes a shown overlay away when the call fails in transport', async () => {
    let fail!: (error: Error) => void;
    const { G, ui, overlay } = withOverlay({ 'm.a': () => new Promise((_resolve, reject) => (fail = reject)) });
    const call = quiet(G.baseAjax({ _api: 'm.a' }, false));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.visible).toBe(true);
    fail(new Error('timed out'));
    await expect(call).resolves.toBeUndefined();
    // The timer has already fired here, so clearing it is not enough; the separate hideLoading for
    // loading calls takes the overlay away.
    expect(overlay.visible).toBe(false);
    expect(ui.toast).toHaveBeenCalledWith(NETWORK_TOAST, 2000, false);
  });
});

describe('uploadFile', () => {
  function uploader(answer: () => Promise<HttpAnswer>) {
    // The mock ignores its arguments, but they are typed so that upload.mock.calls can be taken
    // apart as a tuple.
    const upload = vi.fn((_url: string, _file: unknown, _field: string, _fields: Record<string, string>, _headers: Record<string, string>) => answer());
    const ui = { toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(async () => true) };
    const navigation = { navigateTo: vi.fn(), redirectTo: vi.fn(), reLaunch: vi.fn() };
    const G = new GatewayClient({
      settings: { ...settings, _appsecret: 'abcdefgh12345678', _appId: '1001', _uploadUrl: '/upload' },
      transport: { post: vi.fn(), upload },
      ui,
      navigation,
      deviceInfo: () => Promise.resolve(FAKE_DEVICE),
      // A fixed clock makes signing repeatable: G.sign(FIELDS) called later in a test gives the
      // same _t and _at as the upload that was sent.
      now: () => 1766455200000,
    });
    return { G, upload, ui, navigation };
  }
  const FIELDS = { storeId: '10101', biz: 'avatar', _api: 'kx.file.upload', _v: '1.0' };

  it('sends the file as "imageFile" with the fields signed like a call and the token, without the overlay', async () => {
    const { G, upload, ui } = uploader(async () => ({ statusCode: 200, data: { success: true, model: [{ filename: 'upload/a.png' }] } }));
    G.setUserInfo({ sessionId: 'tok-3' }, 'tok-3');
    await vi.advanceTimersByTimeAsync(0); // the device information arrives
    const file = new Blob(['png'], { type: 'image/png' });
    await expect(G.uploadFile(FIELDS, file)).resolves.toEqual({ success: true, model: [{ filename: 'upload/a.png' }] });
    const [url, sentFile, field, fields, headers] = upload.mock.calls[0];
    // Unlike baseAjax, uploadFile passes no content-type: a multipart type has to name the
    // boundary of its body, which a fixed header could not.
    expect([url, sentFile, field, headers]).toEqual(['/upload', file, 'imageFile', { Authorization: 'tok-3' }]);
    const signed = G.sign(FIELDS);
    expect(fields).toEqual(Object.fromEntries(Object.entries(signed).map(([k, v]) => [k, String(v)])));
    expect(fields).toMatchObject({ _se: 'tok-3', _appId: '1001', _t: '1766455200000', _sy: expect.stringContaining('android||2||') });
    expect(fields._at).toMatch(/^[0-9a-f]{32}$/);
    await vi.advanceTimersByTimeAsync(10);
    expect(ui.showLoading).not.toHaveBeenCalled();
  });

  it('hands a body that is not JSON over as an envelope with none of the fields', async () => {
    const { G } = uploader(async () => ({ statusCode: 413, data: '<html>413 Request Entity Too Large</html>' }));
    await expect(G.uploadFile(FIELDS, new Blob(['x']))).resolves.toEqual({});
  });

  it('on msgCode "5" wipes storage, shows the dialog, opens the login screen when it closes, and never settles', async () => {
    let close!: (ok: boolean) => void;
    const { G, ui, navigation } = uploader(async () => ({ statusCode: 200, data: { success: false, msgCode: 5 } }));
    // The dialog stays open until close is called, so the test can look in between: the login is
    // already wiped, but the page has not changed yet.
    ui.modal.mockImplementation(() => new Promise<boolean>((r) => (close = r)));
    G.setUserInfo({ sessionId: 't' }, 't');
    const settled = vi.fn();
    G.uploadFile(FIELDS, new Blob(['x'])).then(settled, settled);
    await flush();
    expect(G.isLogin()).toBe(false);
    expect(ui.modal).toHaveBeenCalledExactlyOnceWith({ title: '提示', content: '登录信息已失效，请重新登录', showCancel: false, confirmText: '确定' });
    expect(navigation.reLaunch).not.toHaveBeenCalled();
    // The client does not look at the dialog's answer; closing it in either way leads to the login
    // screen.
    close(true);
    await flush();
    expect(navigation.reLaunch).toHaveBeenCalledExactlyOnceWith(ROUTE.login);
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).not.toHaveBeenCalled();
  });

  it.each([
    ['its message', new Error('网络连接失败'), '网络连接失败'],
    ['the empty text, which the toast shows as its default', new Error(''), ''],
  ])('fails in transport, then toasts %s', async (_name, error, text) => {
    const { G, ui } = uploader(() => Promise.reject(error));
    await expect(G.uploadFile(FIELDS, new Blob(['x']))).rejects.toBe(error);
    // The client rejects before it toasts, but both happen in the same handler, so the toast is
    // there once the awaited rejection reaches the test.
    expect(ui.toast).toHaveBeenCalledExactlyOnceWith(text, 2000, false);
  });
});

describe('modal', () => {
  it('fills an empty title and confirm text, shows cancel only when asked, and calls back with the button', async () => {
    const { G, ui } = createFakeGateway();
    ui.modal.mockResolvedValueOnce(false);
    const answers: boolean[] = [];
    // The callback runs for a refusal too, with false, so a caller has to check the value before
    // it deletes anything.
    G.modal('', '确定删除吗？', true, (ok) => answers.push(ok), '#FF3B30', '');
    G.modal('注意', '已保存', false, (ok) => answers.push(ok));
    await flush();
    // Title and confirm text have defaults, but a confirmColor that was not given is passed on as
    // undefined.
    expect(ui.modal.mock.calls).toEqual([
      [{ title: '提示', content: '确定删除吗？', showCancel: true, confirmColor: '#FF3B30', confirmText: '确定' }],
      [{ title: '注意', content: '已保存', showCancel: false, confirmColor: undefined, confirmText: '确定' }],
    ]);
    expect(answers).toEqual([false, true]);
  });
});
