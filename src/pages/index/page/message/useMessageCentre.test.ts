/*
 * Runs the message centre against a fake gateway, an event bus and a mocked navigator, with the
 * phone's pull-down indicator, window width and notification permission passed in as options. A
 * test mounts the logic with scripted answers, flushes the pending promises and then reads the two
 * rows, the header opacity or the recorded calls. Each load sends one request per row, so four
 * recorded calls mean two loads. Reloads are provoked through bus events instead of direct calls,
 * which covers the subscriptions as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveMessage } from '@/test/liveEvents';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { useMessageCentre } from './useMessageCentre';

/**
 * One message together with a separate total, since the request asks for a single record while the
 * badge needs the full count. The fixed time is what makes the expected clock 09:35.
 */
const latest = (type: number, message: string, count: number) => ({ success: true, model: [{ type, message, createdTime: '2026-12-23 09:35:12', status: 0 }], count });

/**
 * The stored organisation (10102) differs on purpose from the user's own (10101), so an assertion
 * on storeId can tell which of the two was sent. The width of 390 sets the scale of the fading
 * header.
 */
function mountCentre(templateId: number, answers: Record<string, unknown>) {
  const stop = vi.fn();
  const mounted = mountLogic((d) => useMessageCentre(d, { stopPullDownRefresh: stop, windowWidth: () => 390 }), {
    user: { templateId, storeId: 10101 },
    stored: { curStoreId: 10102 },
    answers,
  });
  return { ...mounted, stop };
}

describe('message centre', () => {
  it('asks for the unread latest of both kinds in the current organisation and shows time and count', async () => {
    // Request fields reach the fake gateway as text, hence the comparison with '1' and not with
    // the number.
    const { logic, gw, stop } = mountCentre(1, { 'el.message.list': (f: Record<string, string>) => (f.type === '1' ? latest(1, '渗油告警', 2) : latest(3, '工单通知', 5)) });
    await flush();
    const sent = gw.calls('el.message.list').map((c) => c.fields);
    // The alarm row comes first because loadRows starts it first; the two requests do not wait for
    // each other.
    expect(sent.map((f) => [f.storeId, f.type, f.status, f.pageNo, f.pageSize])).toEqual([['10102', '1', '0', '1', '1'], ['10102', '3', '0', '1', '1']]);
    expect(logic.alarm).toMatchObject({ latest: { message: '渗油告警', clock: '09:35' }, count: 2 });
    expect(logic.notice).toMatchObject({ latest: { message: '工单通知', clock: '09:35' }, count: 5 });
    expect(logic.loading.value).toBe(false);
    // only the notice row ends the pull-down indicator
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty list', { success: true, model: [], count: 0 }],
    ['a failed answer', { success: false, msgInfo: '系统繁忙' }],
    ['a model of the wrong shape', { success: true, model: { message: 'x' }, count: 3 }],
    ['a transport failure', new Error('offline')],
  ])('after %s drops the badge and keeps the latest message', async (_case, second) => {
    // The answer function reads this variable at every call, so reassigning it later changes what
    // the second load receives.
    let answer: unknown = latest(3, '工单通知', 4);
    const { logic, bus, gw } = mountCentre(2, { 'el.message.list': () => answer });
    await flush();
    expect(logic.notice.count).toBe(4);
    answer = second;
    bus.emit('msgRead', {});
    await flush();
    // Two requests from mounting and two from the event.
    expect(gw.calls('el.message.list')).toHaveLength(4);
    // A row's message is replaced only when the answer holds one, while its count is overwritten
    // each time: 4 falls to 0 and the text stays. The wrongly shaped model also ends at 0,
    // although its answer says 3.
    expect(logic.notice).toMatchObject({ latest: { message: '工单通知' }, count: 0 });
    expect(logic.loading.value).toBe(false);
  });

  it('reloads on "msgRead" while it lives, and no more once closed', async () => {
    const { bus, gw, close } = mountCentre(1, { 'el.message.list': latest(1, 'a', 1) });
    await flush();
    bus.emit('msgRead', {});
    await flush();
    expect(gw.calls('el.message.list')).toHaveLength(4);
    // Closing must take the bus subscription along; otherwise the next event would raise the
    // number of calls from 4 to 6.
    close();
    bus.emit('msgRead', {});
    await flush();
    expect(gw.calls('el.message.list')).toHaveLength(4);
  });

  it('fades the header in over one window width and keeps it once shown', () => {
    const { logic } = mountCentre(1, {});
    logic.scroll(195);
    // 195 of 390 pixels is half the fading distance.
    expect(logic.opacity.value).toBe(0.5);
    logic.scroll(800);
    // 800 pixels is past one full width; the check accepts any value from 1 up and so does not
    // depend on whether the opacity is capped.
    expect(logic.opacity.value).toBeGreaterThanOrEqual(1);
    logic.scroll(900);
    expect(logic.opacity.value).toBeGreaterThanOrEqual(1);
    logic.scroll(0);
    expect(logic.opacity.value).toBe(0);
  });

  it('opens the notification list of the row type', () => {
    const { logic, nav } = mountCentre(1, {});
    logic.open(logic.alarm);
    logic.open(logic.notice);
    // The type in the address is the row's own type, 1 for alarms and 3 for notices.
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(['/pages/user/message/list?type=1', '/pages/user/message/list?type=3']);
  });

  it('a new message on the live stream reloads both rows without the loading overlay', async () => {
    // Read by the answer function at each call, so raising it changes both the text and the count
    // of the next alarm answer.
    let alarms = 1;
    const { logic, bus } = mountCentre(1, { 'el.message.list': (f: Record<string, string>) => (f.type === '1' ? latest(1, `告警${alarms}`, alarms) : latest(3, '工单通知', 0)) });
    await flush();
    alarms = 2;
    bus.emit('liveMessage', liveMessage({ messageId: '3' }));
    // Checked before the flush, while the requests are still open: a load that is not quiet sets
    // the flag synchronously and would be caught here.
    expect(logic.loading.value).toBe(false);
    await flush();
    expect(logic.alarm).toMatchObject({ latest: { message: '告警2' }, count: 2 });
  });

  it.each([
    ['offers notifications once while the phone has not been asked', 'default', true],
    ['makes no offer once they are allowed', 'granted', false],
    ['makes no offer once they are refused', 'denied', false],
    ['makes no offer where the phone has none', 'unsupported', false],
  ] as const)('%s', async (_name, permission, offered) => {
    const request = vi.fn(() => Promise.resolve('granted' as const));
    const { logic } = mountLogic((d) => useMessageCentre(d, { notifications: { permission: () => permission, request } }), { user: { templateId: 1, storeId: 10101 }, answers: { 'el.message.list': { success: true, model: [] } } });
    expect(logic.notifyOffered.value).toBe(offered);
    // The steps below need an offer to accept, so they run for the 'default' permission only.
    if (!offered) return;
    await logic.allowNotifications();
    expect(request).toHaveBeenCalledTimes(1);
    expect(logic.notifyOffered.value).toBe(false);
    // asked once: opened again, the offer is not made again
    const again = mountLogic((d) => useMessageCentre(d, { notifications: { permission: () => 'default', request } }), { user: { templateId: 1, storeId: 10101 }, stored: { notifyAsked: true }, answers: { 'el.message.list': { success: true, model: [] } } });
    // The permission is still 'default' here, so the stored flag alone is what withholds the
    // offer.
    expect(again.logic.notifyOffered.value).toBe(false);
  });
});
