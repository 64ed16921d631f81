/*
 * Launches the application object against a fake gateway and checks what it sends, what it commits
 * to the shared state and when screens hear that the configuration is ready. The organisation's
 * answer can be held back, so a test can register callbacks and listeners first and release it
 * afterwards. Answers travel through promises, so tests flush before looking at the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearStorageSync } from '@/platform/storage';
import { createFakeGateway, flush, FAKE_DEVICE } from '@/test/fakeGateway';
import { Application } from './application';
import { EventBus } from '@/common/eventBus';
import { createSharedState } from './sharedState';

function deferred<T = unknown>() {
  // The promise executor runs at once, so `resolve` is assigned before it is returned; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Entries become one record: this answer is committed as { style: '2F6BFF', logo: 'logo.png' }.
 */
const STORE_CONFIG = { success: true, model: [{ cKey: 'style', cValue: '2F6BFF' }, { cKey: 'logo', cValue: 'logo.png' }] };
const PATTERN_CONFIG = { success: true, model: [{ cKey: 'cdnUrl', cValue: '/cdn/' }, { cKey: 'company', cValue: '某某科技' }] };

function start(options: { store?: unknown; pattern?: unknown; clientId?: string; login?: boolean } = {}) {
  // Used when a test passes no `store` answer: the organisation's configuration then stays pending
  // until `answerStore` is called, while the platform's is answered with PATTERN_CONFIG.
  const store = deferred();
  const fake = createFakeGateway({
    answers: {
      'el.config.fetchKey': (f: Record<string, string>) => (f.pKey === 'store' ? (options.store ?? store.promise) : (options.pattern ?? PATTERN_CONFIG)),
      'el.user.userLogin.add': { success: true },
    },
  });
  // The login has to come before `launch`, which starts its requests straight away.
  if (options.login) fake.G.setUserInfo({ sessionId: 'tok-1' }, 'tok-1');
  const shared = createSharedState();
  const bus = new EventBus();
  const services = {
    deviceInfo: vi.fn(() => Promise.resolve(FAKE_DEVICE)),
    pushClientId: vi.fn(() => options.clientId ?? ''),
    lockPortrait: vi.fn(),
    registerPush: vi.fn(),
    log: vi.fn(),
  };
  const app = new Application(fake.G, shared, bus, services);
  app.launch();
  return { fake, shared, bus, services, app, answerStore: (value: unknown) => store.resolve(value) };
}

// Nothing an earlier test left in storage may change the token or store id the next one sends.
beforeEach(() => clearStorageSync());

describe('application start', () => {
  it('asks for both configurations without a token, locks portrait and registers for push', async () => {
    const { fake, services } = start({ store: STORE_CONFIG, login: true });
    await flush();
    // The order matters here: `launch` asks for the platform record first and the organisation's
    // second.
    const [pattern, store] = fake.calls('el.config.fetchKey');
    expect(pattern.fields).toMatchObject({ storeId: '10000', pKey: 'pattern', _v: '1.0' });
    expect(store.fields).toMatchObject({ storeId: '10020', pKey: 'store', _v: '1.0' });
    // Even with a login present, neither configuration request may carry the token.
    expect(pattern.fields).not.toHaveProperty('_se');
    expect(store.fields).not.toHaveProperty('_se');
    expect(services.lockPortrait).toHaveBeenCalledOnce();
    expect(services.registerPush).toHaveBeenCalledOnce();
  });

  it('takes the configuration of the organisation logged into, without a second ready call or "checkStore"', async () => {
    const { fake, shared, bus, app } = start({ store: STORE_CONFIG });
    await flush();
    const ready = vi.fn();
    const checkStore = vi.fn();
    bus.on('checkStore', checkStore);
    app.whenStoreReady(ready);
    expect(ready).toHaveBeenCalledTimes(1);
    // The new id must be set before the event, because the listener reads the store id at the
    // moment it fetches.
    fake.G.setStoreId('10201');
    // A payload without `login` is ignored; if it fetched too, the list of store ids below would
    // have three entries instead of two.
    bus.emit('userUpdate', { edit: 1 });
    bus.emit('userUpdate', { login: 1 });
    await flush();
    expect(fake.calls('el.config.fetchKey').filter((c) => c.fields.pKey === 'store').map((c) => c.fields.storeId)).toEqual(['10020', '10201']);
    expect(shared.state.config.style).toBe('2F6BFF');
    // The fetch after a login only commits the record. The callback and the "checkStore" event
    // belong to the chain that `launch` starts, so the counts stay at 1 and 0.
    expect([ready.mock.calls.length, checkStore.mock.calls.length]).toEqual([1, 0]);
  });

  it('commits the platform record', async () => {
    const { shared } = start({ store: STORE_CONFIG });
    await flush();
    expect(shared.state.platform).toEqual({ cdnUrl: '/cdn/', company: '某某科技' });
  });

  it('lets the later of two entries with the same cKey win', async () => {
    const { shared } = start({ store: { success: true, model: [{ cKey: 'style', cValue: '111111' }, { cKey: 'style', cValue: '222222' }] } });
    await flush();
    expect(shared.state.config).toEqual({ style: '222222' });
  });

  it('commits the config before checkStore, before the callback, before "checkStore" is emitted', async () => {
    const { app, bus, shared, answerStore } = start();
    const seen: string[] = [];
    app.whenStoreReady((config) => {
      // The state is read inside the callback, so the text records what was already committed and
      // set at that moment, not what holds after the flush.
      seen.push(`callback style=${config.style} committed=${shared.state.config.style} checkStore=${app.globalData.checkStore}`);
    });
    bus.on('checkStore', (payload) => seen.push(`event ${JSON.stringify(payload)} committed=${shared.state.config.style}`));
    expect(app.globalData.checkStore).toBe(false);
    answerStore(STORE_CONFIG);
    await flush();
    expect(seen).toEqual(['callback style=2F6BFF committed=2F6BFF checkStore=true', 'event {} committed=2F6BFF']);
  });

  it('calls only the second of two screens that set the slot before the config arrives', async () => {
    const { app, answerStore } = start();
    const first = vi.fn();
    const second = vi.fn();
    app.whenStoreReady(first);
    // There is one slot, not a queue: the second registration overwrites the first.
    app.whenStoreReady(second);
    answerStore(STORE_CONFIG);
    await flush();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith({ style: '2F6BFF', logo: 'logo.png' });
  });

  it('with the config in before any screen asks, sets checkStore and serves the next screen at once', async () => {
    const { app } = start({ store: STORE_CONFIG });
    await flush();
    expect(app.globalData.checkStore).toBe(true);
    const screen = vi.fn();
    app.whenStoreReady(screen);
    // No flush is needed: once checkStore is true the callback runs synchronously, with a copy of
    // the committed config.
    expect(screen).toHaveBeenCalledExactlyOnceWith({ style: '2F6BFF', logo: 'logo.png' });
  });

  it.each([
    ['a failed answer', { success: false, msgInfo: 'x' }],
    ['an answer without model', { success: true }],
    ['an answer that is no envelope', '<html></html>'],
  ])('leaves config empty and checkStore false after %s', async (_name, answer) => {
    // The answer is held back so that the callback and the listener are in place before the
    // failure arrives; otherwise their silence would prove nothing.
    const { app, shared, bus, answerStore } = start();
    const screen = vi.fn();
    const heard = vi.fn();
    app.whenStoreReady(screen);
    bus.on('checkStore', heard);
    answerStore(answer);
    await flush();
    expect(shared.state.config).toEqual({});
    // An answer that yields no model ends the chain before the flag is set, so a screen that asked
    // keeps waiting.
    expect(app.globalData.checkStore).toBe(false);
    expect(screen).not.toHaveBeenCalled();
    expect(heard).not.toHaveBeenCalled();
  });

  it('sends the device record without se and _se when nobody is logged in', async () => {
    const { fake } = start({ store: STORE_CONFIG });
    await flush();
    const [record] = fake.calls('el.user.userLogin.add');
    expect(record.fields).toMatchObject({
      brand: 'Xiaomi', model: 'Mi 11', sys: 'Android 13', platform: 'android', deviceId: 'dev-1', app: 'android', isApp: '1', _v: '1.0',
    });
    expect(record.fields).not.toHaveProperty('se');
    expect(record.fields).not.toHaveProperty('_se');
    // The push id is an empty string here, and the field must be left out of the request rather
    // than sent empty.
    expect(record.fields).not.toHaveProperty('clientId');
  });

  it('sends the token and the push client id when they exist', async () => {
    const { fake } = start({ store: STORE_CONFIG, login: true, clientId: 'cid-7' });
    await flush();
    const [record] = fake.calls('el.user.userLogin.add');
    // `se` is put in by the device record itself, from the session's token; `_se` is not part of
    // that record.
    expect(record.fields).toMatchObject({ se: 'tok-1', _se: 'tok-1', clientId: 'cid-7' });
  });

  it('logs an uncaught error in one line with the device', async () => {
    const { app, services } = start({ store: STORE_CONFIG });
    // The device details are stored once `deviceInfo` resolves; an error logged before this flush
    // would have empty device fields.
    await flush();
    app.onError(new Error('boom'));
    expect(services.log).toHaveBeenCalledExactlyOnceWith('发生错误：手机品牌：Xiaomi；手机型号：Mi 11；操作系统版本：Android 13；客户端平台：android；错误描述：boom');
  });

  it.each([
    ['javascript:alert(1)//', undefined],
    ['//evil.example/', undefined],
    ['https://cdn.example/', 'https://cdn.example/'],
  ])('takes the platform CDN base %j as %j', async (cdnUrl, taken) => {
    const { shared } = start({ store: STORE_CONFIG, pattern: { success: true, model: [{ cKey: 'cdnUrl', cValue: cdnUrl }, { cKey: 'company', cValue: '某某科技' }] } });
    await flush();
    // A refused base is deleted from the record instead of being replaced, so it reads as
    // undefined while the other entries, such as the company, are still committed.
    expect(shared.state.platform.cdnUrl).toBe(taken);
    expect(shared.state.platform.company).toBe('某某科技');
  });
});
