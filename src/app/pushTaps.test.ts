/*
 * Checks where a push message leads and what the app does when one arrives or is tapped. A fake
 * service is installed first, handlePushMessages registers its handlers on it, and the test then
 * fires those handlers by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPushService, type PushMessage, type PushService } from '@/platform/push';
import { ROUTE } from '@/common/routePaths';
import { handlePushMessages, pushTarget } from './pushTaps';

// The service is set module-wide, so it is removed after each case to keep it from reaching the
// next.
afterEach(() => setPushService(null));

function fakeService() {
  const handlers = { message: [] as ((m: PushMessage) => void)[], click: [] as ((m: PushMessage) => void)[] };
  const localNotification = vi.fn<(m: PushMessage) => void>();
  const service: PushService = {
    clientId: () => 'c1',
    // The comma expression stores the handler and returns a function that does nothing as the
    // unsubscriber.
    onMessage: (h) => (handlers.message.push(h), () => {}),
    onClick: (h) => (handlers.click.push(h), () => {}),
    localNotification,
  };
  return { service, handlers, localNotification };
}

describe('push messages in the app', () => {
  // A payload that is plain text or absent is not a record, so it gives no target, just like an
  // empty redirectUrl.
  it.each([
    [{ redirectUrl: '/pages/iot/asset/detail?id=4' }, '/pages/iot/asset/detail?id=4'],
    [{ redirectUrl: 'indexPage_3' }, ROUTE.home],
    [{ redirectUrl: '' }, ''],
    ['redirectUrl', ''],
    [undefined, ''],
  ])('a message carrying %j leads to "%s"', (payload, target) => {
    expect(pushTarget({ title: 't', payload })).toBe(target);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
  ])('on %s a message that arrives while the app runs becomes a local notification %i time(s); a tap opens its target', (platform, shown) => {
    const { service, handlers, localNotification } = fakeService();
    setPushService(service);
    const open = vi.fn();
    handlePushMessages({ platform: () => platform, open });
    const message = { title: '告警', content: '温度过高', payload: { redirectUrl: '/pages/user/message/list?type=2' } };
    handlers.message.forEach((h) => h(message));
    expect(localNotification).toHaveBeenCalledTimes(shown);
    handlers.click.forEach((h) => h(message));
    // A tap without a payload has no target, so open keeps the single call from the tap before.
    handlers.click.forEach((h) => h({ title: 'no target' }));
    expect(open.mock.calls).toEqual([['/pages/user/message/list?type=2']]);
  });
});
