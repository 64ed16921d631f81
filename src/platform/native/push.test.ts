/*
 * Drives nativePush with fake plugins: a test fires a plugin event by name and checks what comes
 * out of the service or of the app-side functions in ../push. Where those functions are used,
 * setPushService has to put the service in place first. That service is shared by the whole
 * module, so it is taken out again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState } from '@capacitor/core';
import { fakeEvents } from '@/test/nativePlugins';
import { createLocalNotification, getPushClientId, onPushClick, onPushMessage, setPushService, type PushMessage } from '../push';
import { nativePush } from './push';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * register fires 'registration' while it runs, so the token only arrives if nativePush has added
 * its listeners before it registers. Without a second argument the answer to a request equals the
 * permission held before.
 */
function fakePush(receive: PermissionState, afterRequest: PermissionState = receive) {
  const events = fakeEvents();
  return {
    ...events,
    checkPermissions: vi.fn(async () => ({ receive })),
    requestPermissions: vi.fn(async () => ({ receive: afterRequest })),
    register: vi.fn(async () => events.fire('registration', { value: 'token-abc' })),
  };
}

function fakeLocal() {
  return { ...fakeEvents(), schedule: vi.fn(async () => ({ notifications: [] })) };
}

afterEach(() => setPushService(null));

describe('native push', () => {
  // Each row holds the permission before, the user's answer, the expected client id and how often
  // the user is asked. 'denied' gives 0 because only an undecided permission leads to a request.
  it.each([
    ['granted', 'granted', 'token-abc', 0],
    ['prompt', 'granted', 'token-abc', 1],
    ['prompt', 'denied', '', 1],
    ['denied', 'denied', '', 0],
  ] as [PermissionState, PermissionState, string, number][])('permission %s (asked: %s) gives the client id "%s"', async (before, after, clientId, asked) => {
    const push = fakePush(before, after);
    const { service, ready } = nativePush(push, fakeLocal());
    setPushService(service);
    await ready;
    // Without a granted permission, ready resolves before the user has answered. In the 'prompt'
    // then 'granted' row the client id can still be '' here; the extra turn lets the request and
    // the registration finish.
    await flush();
    expect(getPushClientId()).toBe(clientId);
    expect(push.requestPermissions).toHaveBeenCalledTimes(asked);
  });

  it('passes arriving messages on and shows a message as a local notification with what it carried', async () => {
    const push = fakePush('granted');
    const local = fakeLocal();
    setPushService(nativePush(push, local).service);
    const arrived: PushMessage[] = [];
    onPushMessage((m) => arrived.push(m));
    push.fire('pushNotificationReceived', { id: '1', title: '告警', body: '1号配电房温度过高', data: { redirectUrl: 'warnList' } });
    expect(arrived).toEqual([{ title: '告警', content: '1号配电房温度过高', payload: { redirectUrl: 'warnList' } }]);
    createLocalNotification(arrived[0]);
    // The fake schedule declares no parameters, so its recorded calls are typed as empty; the cast
    // gives the argument its shape back.
    const [{ notifications }] = local.schedule.mock.calls[0] as unknown as [{ notifications: { id: number; title: string; body: string; extra: unknown }[] }];
    expect(notifications[0]).toMatchObject({ title: '告警', body: '1号配电房温度过高', extra: { redirectUrl: 'warnList' } });
    expect(Number.isInteger(notifications[0].id)).toBe(true);
  });

  it('a tap before the app listens (the tap that started it) waits for the first handler; taps on local notifications count too', () => {
    const push = fakePush('granted');
    const local = fakeLocal();
    setPushService(nativePush(push, local).service);
    // No click handler exists yet, so this tap is queued. onPushClick then delivers it before the
    // local tap is fired, which fixes the order expected below.
    push.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', title: 'a', body: 'b', data: { redirectUrl: '/pages/x' } } });
    const tapped: unknown[] = [];
    onPushClick((m) => tapped.push(m.payload));
    local.fire('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 2, title: 'c', body: 'd', extra: { redirectUrl: '/pages/y' } } });
    expect(tapped).toEqual([{ redirectUrl: '/pages/x' }, { redirectUrl: '/pages/y' }]);
  });

  it('a failed registration ends the wait without a client id', async () => {
    const push = fakePush('granted');
    // With the permission granted and no token coming, only the registrationError listener can
    // resolve ready; without it the await below would hang until the test times out.
    push.register.mockImplementation(async () => push.fire('registrationError', { error: 'no play services' }));
    const { service, ready } = nativePush(push, fakeLocal());
    await ready;
    expect(service.clientId()).toBe('');
  });
});
