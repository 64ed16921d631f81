/*
 * Drives the launch screen's logic against a fake gateway, a real DeepLinks and fake timers, and
 * reads the outcome from the navigator's redirectTo. A case builds its own set through launchWith,
 * calls show(), then flushes so that the answer arrives and the exit timer starts before the clock
 * is moved. Most waits are checked on both sides of their limit, such as 599 ms and then 1 ms
 * more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakeGateway, flush } from '@/test/fakeGateway';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage';
import { DeepLinks } from '@/app/deepLinks';
import { launchImageUrls, useLaunch } from './useLaunch';

const LOGIN_ENTRY = '/pages/user/login/index';
const HOME = '/pages/index/page/index';

/**
 * The default answer wraps cValue in a successful envelope; a case that passes its own answer
 * makes cValue irrelevant. The effect scope stands in for the page, so stopping it acts as closing
 * the page. DeepLinks gets a copy of nav holding the same mock functions, so its calls show up on
 * the returned nav.
 */
function launchWith(cValue: unknown, answer: unknown = { success: true, model: { cKey: 'launchImage', cValue } }) {
  const fake = createFakeGateway({ answers: { 'el.config.getByKey': answer } });
  const nav = { navigateTo: vi.fn(), redirectTo: vi.fn(), back: vi.fn(), reLaunch: vi.fn() };
  const scope = effectScope();
  const links = new DeepLinks({ G: fake.G, nav: { ...nav, currentRoute: () => '/pages/index/index' }, toast: vi.fn() });
  const launch = scope.run(() => useLaunch({ G: fake.G, links }))!;
  return { fake, nav, scope, launch, links };
}

// Storage is emptied because a launchFlag left by one case would send the next down the short path
// without images.
beforeEach(() => {
  vi.useFakeTimers();
  clearStorageSync();
});
afterEach(() => vi.useRealTimers());

describe('launch images', () => {
  // Text that fails to parse and JSON of another kind both fall back to the empty list in
  // jsonField; undefined returns before any parsing.
  it.each([
    ['two names', '["a.png","b.png"]', ['/cdn/a.png', '/cdn/b.png']],
    ['an empty name is skipped', '["", "b.png"]', ['/cdn/b.png']],
    ['not JSON', 'a.png', []],
    ['not a list', '{"a":1}', []],
    ['absent', undefined, []],
  ])('%s', (_name, cValue, urls) => {
    expect(launchImageUrls(cValue, '/cdn/')).toEqual(urls);
  });
});

describe('launch screen', () => {
  it('with launchFlag stored makes no call and leaves after 600 ms', async () => {
    setStorageSync('launchFlag', true);
    const { fake, nav, launch } = launchWith('[]');
    launch.show();
    expect(launch.loading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(599);
    expect(nav.redirectTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.redirectTo).toHaveBeenCalledWith(LOGIN_ENTRY);
    expect(launch.loading.value).toBe(false);
    expect(fake.calls('el.config.getByKey')).toHaveLength(0);
  });

  // The empty list takes the 600 ms exit. The call is made as anonymous, so it carries no _se even
  // though a session is set beforehand.
  it('asks for the images without a token and goes home when logged in', async () => {
    const { fake, nav, launch } = launchWith('[]');
    fake.G.setUserInfo({ sessionId: 'tok-1' }, 'tok-1');
    launch.show();
    await flush();
    const [call] = fake.calls('el.config.getByKey');
    expect(call.fields).toMatchObject({ storeId: '10020', cKey: 'launchImage', _v: '1.0' });
    expect(call.fields._se).toBeUndefined();
    await vi.advanceTimersByTimeAsync(600);
    expect(nav.redirectTo).toHaveBeenCalledWith(HOME);
  });

  // Empty names are dropped before the images are counted, so two entries give one url and the
  // 3000 ms branch. The flag stays unset because only enter() stores it.
  it('shows a list of one real and one empty name as a single image for 3000 ms, without the guide', async () => {
    const { nav, launch } = launchWith('["", "one.png"]');
    launch.show();
    await flush();
    expect(launch.images.value).toEqual(['/cdn/one.png']);
    await vi.advanceTimersByTimeAsync(2999);
    expect(nav.redirectTo).not.toHaveBeenCalled();
    expect(launch.guide.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.redirectTo).toHaveBeenCalledTimes(1);
    expect(getStorageSync('launchFlag')).toBe('');
  });

  // Index 2 is the last of three images. Going back at 4000 ms drops the pending exit, autoplay
  // stays off, and reaching the end again starts a full 5000 ms.
  it('shows the guide after 1000 ms; the last image starts a 5000 ms exit that going back cancels', async () => {
    const { nav, launch } = launchWith('["a.png","b.png","c.png"]');
    launch.show();
    await flush();
    await vi.advanceTimersByTimeAsync(999);
    expect(launch.guide.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(launch.guide.value).toBe(true);

    launch.changed(2);
    expect(launch.autoplay.value).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    launch.changed(1);
    await vi.advanceTimersByTimeAsync(10000);
    expect(nav.redirectTo).not.toHaveBeenCalled();
    expect(launch.autoplay.value).toBe(false);

    launch.changed(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.redirectTo).toHaveBeenCalledTimes(1);
  });

  // changed(1) reaches the last of two images and starts the 5000 ms exit; waiting 6000 ms after
  // enter() shows that it brings no second redirect.
  it('enter stores launchFlag, leaves at once and only once', async () => {
    const { nav, launch } = launchWith('["a.png","b.png"]');
    launch.show();
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    launch.changed(1);
    launch.enter();
    expect(getStorageSync('launchFlag')).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    expect(nav.redirectTo).toHaveBeenCalledTimes(1);
  });

  // The guide's own 1000 ms timer is still pending here and only sets the guide flag, so the long
  // wait must add no further redirect.
  it('goes on 600 ms after the code of the guide failed to arrive, without storing launchFlag', async () => {
    const { nav, launch } = launchWith('["a.png","b.png"]');
    launch.show();
    await flush();
    launch.skipGuide();
    await vi.advanceTimersByTimeAsync(599);
    expect(nav.redirectTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.redirectTo).toHaveBeenCalledWith(LOGIN_ENTRY);
    await vi.advanceTimersByTimeAsync(6000);
    expect(nav.redirectTo).toHaveBeenCalledTimes(1);
    expect(getStorageSync('launchFlag')).toBe('');
  });

  // None of these answers yields a record as model, so the screen goes on as it does with an empty
  // image list.
  it.each([
    ['a refusal', { success: false, msgInfo: 'x' }],
    ['an answer without model', { success: true }],
    ['an HTML body', '<html>bad gateway</html>'],
    ['a transport failure', new Error('offline')],
  ])('goes on after 600 ms on %s', async (_name, answer) => {
    const { nav, launch } = launchWith(undefined, answer);
    launch.show();
    await flush();
    await vi.advanceTimersByTimeAsync(600);
    expect(nav.redirectTo).toHaveBeenCalledWith(LOGIN_ENTRY);
  });

  // The single image's exit is due at 3000 ms, so 5000 ms without a redirect proves that stopping
  // the scope cleared the timer.
  it('closing the page cancels its pending exit', async () => {
    const { nav, launch, scope } = launchWith('["one.png"]');
    launch.show();
    await flush();
    scope.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.redirectTo).not.toHaveBeenCalled();
  });
});
