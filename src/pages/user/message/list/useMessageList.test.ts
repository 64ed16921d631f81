/*
 * Runs the notification list on fake timers against a fake gateway, checking the delayed marking,
 * the paging, the mapping of a record to a card and the opening of its link. mountList supplies
 * the answers by api name, a fixed clock and spies for the pull-down stop and "msgRead". The tests
 * alternate flush, which lets answers settle, with advancing the timers. The session's storeId is
 * 10101 and the stored curStoreId 10102, so an expected '10102' shows that a request used the
 * current organisation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { getStorageSync } from '@/platform/storage';
import { READ_DELAY_MS, messageCard, useMessageList } from './useMessageList';

/**
 * Numbering starts at from: messages(3) gives T0, T1 and T2.
 */
const messages = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ title: `T${from + i}`, time: '2026-12-23 09:35', message: `M${from + i}` }));

/**
 * The "msgRead" spy can be attached after mounting because the event comes no earlier than the
 * marking, 2000 ms after loading.
 */
function mountList(answers: Record<string, unknown>, query: Record<string, string> = {}) {
  const stop = vi.fn();
  const mounted = mountLogic((d) => useMessageList(d, { stopPullDownRefresh: stop, now: () => 1766480000000 }), { user: { templateId: 1, storeId: 10101 }, stored: { curStoreId: 10102 }, answers, query });
  const msgRead = vi.fn();
  mounted.bus.on('msgRead', msgRead);
  return { ...mounted, stop, msgRead };
}

describe('notification list', () => {
  // The fake clock has to be in place before a test mounts the list, since loading already starts
  // the marking timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks the organisation read 2000 ms after opening, then raises "msgRead"', async () => {
    const { gw, msgRead } = mountList({ 'el.message.list': { success: true, model: messages(3) }, 'el.message.readByStore': { success: true, model: {} } });
    await flush();
    // At 1999 ms nothing may have been sent; the single millisecond after it completes the 2000.
    vi.advanceTimersByTime(READ_DELAY_MS - 1);
    expect(gw.calls('el.message.readByStore')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await flush();
    expect(gw.calls('el.message.readByStore').map((c) => c.fields.storeId)).toEqual(['10102']);
    expect(msgRead).toHaveBeenCalledWith({});
  });

  it('still marks read when the list was left before the delay', async () => {
    const { gw, msgRead, close } = mountList({ 'el.message.list': { success: true, model: [] }, 'el.message.readByStore': { success: true } });
    await flush();
    // Closing does not stop the marking, because it hangs on a plain setTimeout and goes through
    // G.baseAjax instead of the page's own call.
    close();
    vi.advanceTimersByTime(READ_DELAY_MS);
    await flush();
    expect(gw.calls('el.message.readByStore')).toHaveLength(1);
    expect(msgRead).toHaveBeenCalledTimes(1);
  });

  // The event needs an accepted answer, and neither of these is one. Code '5' must not relaunch
  // the app either, as the marking is sent with the expiry check off.
  it.each([
    ['a refusal', { success: false, msgInfo: '登录信息已失效，请重新登录', msgCode: '5' }],
    ['a transport failure', new Error('offline')],
  ])('raises nothing after %s of the marking, and stays', async (_case, answer) => {
    const { gw, msgRead } = mountList({ 'el.message.list': { success: true, model: [] }, 'el.message.readByStore': answer });
    await flush();
    vi.advanceTimersByTime(READ_DELAY_MS);
    await flush();
    expect(msgRead).not.toHaveBeenCalled();
    expect(gw.navigation.reLaunch).not.toHaveBeenCalled();
  });

  it('lists the query type page by page with the overlay, never treating expiry as a logout', async () => {
    // The gateway reads this variable at each request, so reassigning it changes what the same
    // mounted list gets next.
    let answer: unknown = { success: true, model: messages(20) };
    const { logic, gw, stop } = mountList({ 'el.message.list': () => answer }, { type: '3' });
    await flush();
    expect(getStorageSync('messageReadTime')).toBe(1766480000000);
    // Spying starts after page 1 has loaded, so it records two calls (pages 2 and 3) while
    // gw.calls holds three.
    const ajax = vi.spyOn(gw.G, 'baseAjax');
    // An empty page does not end the paging: page 3 is still asked for, and the 20 messages of
    // page 1 stay.
    answer = { success: true, model: [] };
    logic.reachBottom();
    await flush();
    logic.reachBottom();
    await flush();
    expect(gw.calls('el.message.list').map((c) => [c.fields.type, c.fields.pageNo, c.fields.pageSize, c.fields.storeId])).toEqual([['3', '1', '20', '10102'], ['3', '2', '20', '10102'], ['3', '3', '20', '10102']]);
    expect(logic.messages.value).toHaveLength(20);
    // with the loading overlay, and an expiry answer left to the screen
    expect(ajax.mock.calls.map((c) => c.slice(1))).toEqual([[false, false], [false, false]]);
    answer = { success: false, msgCode: '5', msgInfo: '登录信息已失效' };
    logic.pullDownRefresh();
    await flush();
    expect(logic.messages.value).toHaveLength(20);
    expect(gw.navigation.reLaunch).not.toHaveBeenCalled();
    // One stop for each load: the opening, two at the bottom and the failed pull-down.
    expect(stop).toHaveBeenCalledTimes(4);
  });

  it('takes type 1 when the query has none, and empties on a successful answer without model', async () => {
    let answer: unknown = { success: true, model: messages(2) };
    const { logic, gw } = mountList({ 'el.message.list': () => answer });
    await flush();
    expect(gw.calls('el.message.list')[0].fields.type).toBe('1');
    // Success without a model clears the list, unlike the failed answer in the test before, which
    // kept it.
    answer = { success: true };
    logic.pullDownRefresh();
    await flush();
    expect(logic.messages.value).toEqual([]);
  });

  // Unmapped fields such as createdTime are dropped, and a missing redirectUrl becomes an empty
  // link.
  it('draws a message as a grey-titled card with its time as the tag', () => {
    expect(messageCard({ title: '设备告警', time: '2026-12-23 09:35', message: '渗油', createdTime: 'x' })).toEqual({
      title: { text: '设备告警', color: '#7A7A7A', size: 30 },
      tag: { text: '2026-12-23 09:35', color: '#b2b2b2', size: 24 },
      message: '渗油',
      link: '',
    });
  });

  // The alias loses its tail: "messagePage_12" leads to the same page whatever follows the name,
  // here without the 12.
  it.each([
    ['a route', '/pages/devops/workorder/event?warnId=9', '/pages/devops/workorder/event?warnId=9'],
    ['an alias with its tail', 'messagePage_12', '/pages/index/page/message'],
    ['none', '', ''],
  ])('a message whose redirectUrl is %s leads to its page through the one link opener', (_name, redirectUrl, link) => {
    const open = vi.fn();
    const { logic } = mountLogic((deps) => useMessageList(deps, { open }), { answers: { 'el.message.list': { success: true, model: [] } } });
    const card = messageCard({ title: 't', message: 'm', redirectUrl });
    expect(card.link).toBe(link);
    logic.openMessage(card);
    expect(open.mock.calls).toEqual(link ? [[link]] : []);
  });
});
