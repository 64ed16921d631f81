/*
 * Runs LiveClient with a scripted gateway, a fake stream connector and a real EventBus, under fake
 * timers. A test plays the server by calling the handlers of a recorded stream, then looks at the
 * status, the stream addresses, the bus events and the number of ticket calls. The ticket is
 * awaited, so the timers must be advanced, even by 0 ms, before streams[0] exists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';
import { LiveClient, RECONNECT_MAX_MS } from './liveClient';
import type { Envelope } from './envelope';
import type { StreamHandlers } from '@/platform/eventStream';

interface FakeStream {
  url: string;
  handlers: StreamHandlers;
  closed: boolean;
}

/**
 * Ticket answers are used in order: null stands for a call that did not get through, 'pending' for
 * one that never settles.
 */
function setup(ticketAnswers: Array<Envelope | null | 'pending'>, options: { loggedIn?: boolean; noEventSource?: boolean } = {}) {
  let loggedIn = options.loggedIn ?? true;
  let n = 0;
  const G = {
    isLogin: () => loggedIn,
    backgroundCall: vi.fn(async () => {
      // The last answer repeats once the list runs out: with two answers the third call has n = 2,
      // and min(2, 1) picks the second again.
      const answer = ticketAnswers[Math.min(n, ticketAnswers.length - 1)];
      n++;
      if (answer === 'pending') return new Promise<never>(() => {});
      return answer === null ? null : answer;
    }),
  };
  const streams: FakeStream[] = [];
  const connect = vi.fn((url: string, _names: readonly string[], handlers: StreamHandlers) => {
    if (options.noEventSource) return null;
    const stream: FakeStream = { url, handlers, closed: false };
    streams.push(stream);
    return { close: () => (stream.closed = true) };
  });
  const bus = new EventBus();
  const heard: Array<[string, unknown]> = [];
  for (const name of ['liveWarn', 'liveMessage', 'liveOrder'] as const) bus.on(name, (payload) => heard.push([name, payload]));
  const onEvent = vi.fn();
  // A random value of 1 makes the spread factor 0.5 + 0.5 * 1 = 1, so each pause has its full
  // length and can be expected to the millisecond. No timer functions are passed, so the client
  // uses the global ones that vitest fakes.
  const live = new LiveClient({ G, bus, connect, url: '/live', onEvent, random: () => 1 });
  return { G, live, streams, connect, heard, onEvent, logout: () => (loggedIn = false), login: () => (loggedIn = true) };
}

const ticket = (t: string): Envelope => ({ success: true, model: { ticket: t, expiresIn: 60 } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('live stream', () => {
  it('opens the stream with a fresh ticket and puts its events on the bus', async () => {
    const { live, streams, heard, onEvent } = setup([ticket('t1')]);
    live.sync();
    await vi.advanceTimersByTimeAsync(0);
    expect(streams.map((s) => s.url)).toEqual(['/live?ticket=t1']);
    streams[0].handlers.open();
    expect(live.status).toBe('open');
    streams[0].handlers.event('warn', JSON.stringify({ warnId: 9, storeId: 10101, siteId: '30001', title: '温度预警', content: '2# 变压器 96°C', level: 2, storeName: '金鸡湖物业', createdTimeStr: '2026-12-23 10:00' }), '41');
    streams[0].handlers.event('order', JSON.stringify({ workId: '7', status: 2, change: 'assigned' }), '42');
    streams[0].handlers.event('message', 'not json', '43');
    streams[0].handlers.event('order', JSON.stringify({ status: 2 }), '44'); // no work order
    expect(heard).toEqual([
      ['liveWarn', { warnId: '9', storeId: '10101', siteId: '30001', title: '温度预警', content: '2# 变压器 96°C', level: 2, storeName: '金鸡湖物业', createdTimeStr: '2026-12-23 10:00' }],
      ['liveOrder', { workId: '7', status: 2, storeId: '', serverStoreid: '', title: '', change: 'assigned' }],
    ]);
    // Four events came in, but the unreadable message and the order without a workId are dropped
    // before both the bus and onEvent.
    expect(onEvent).toHaveBeenCalledTimes(2);
  });

  it('after a drop asks a new ticket, with the last event id, pausing longer each time up to the cap', async () => {
    // Ticket a opens, b is dropped before opening, six calls fail on the network, and c connects
    // at the end.
    const { live, streams, G } = setup([ticket('a'), ticket('b'), null, null, null, null, null, null, ticket('c')]);
    live.sync();
    await vi.advanceTimersByTimeAsync(0);
    streams[0].handlers.open();
    streams[0].handlers.event('message', JSON.stringify({ messageId: 3 }), '17');
    streams[0].handlers.error();
    expect(streams[0].closed).toBe(true);
    expect(live.status).toBe('waiting');
    // One millisecond short of the first pause of 1000 ms, so still only the first ticket call.
    await vi.advanceTimersByTimeAsync(999);
    expect(G.backgroundCall).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streams[1].url).toBe('/live?ticket=b&lastEventId=17');
    // Only an open resets the failure count. It stays at 1 here, so the next pause is 1000 * 2 =
    // 2000 ms.
    streams[1].handlers.error(); // dropped before it opened: the pauses grow
    const pauses: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = Date.now();
      const calls = G.backgroundCall.mock.calls.length;
      // Every expected pause is a multiple of 500 ms, so these steps measure it exactly; the time
      // bound ends the loop if no call ever comes.
      while (G.backgroundCall.mock.calls.length === calls && Date.now() - before < 2 * RECONNECT_MAX_MS) await vi.advanceTimersByTimeAsync(500);
      pauses.push(Date.now() - before);
    }
    expect(pauses).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000].map((ms) => Math.min(ms, RECONNECT_MAX_MS)));
    // The id from the first stream outlasts the failed attempts, since only stop() clears it.
    expect(streams.at(-1)?.url).toBe('/live?ticket=c&lastEventId=17');
  });

  it('a gateway that gives no ticket leaves the app without a stream and asks no more', async () => {
    const { live, streams, G } = setup([{ success: false, msgInfo: '没有这个方法' }]);
    live.sync();
    await vi.advanceTimersByTimeAsync(0);
    expect(live.status).toBe('unavailable');
    // sync() connects only from 'off', so 'unavailable' holds until a stop() resets the state.
    live.sync();
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_MAX_MS);
    expect(G.backgroundCall).toHaveBeenCalledTimes(1);
    expect(streams).toHaveLength(0);
  });

  it('a phone without EventSource stays without a stream', async () => {
    const { live, G } = setup([ticket('t')], { noEventSource: true });
    live.sync();
    await vi.advanceTimersByTimeAsync(10 * RECONNECT_MAX_MS);
    expect(live.status).toBe('unavailable');
    // The ticket is asked before the connector reports that there is no EventSource, hence one
    // call and not zero.
    expect(G.backgroundCall).toHaveBeenCalledTimes(1);
  });

  it('pauses while logged out: nothing is asked, a pending answer or reconnect is dropped', async () => {
    const { live, streams, G, logout, login } = setup([ticket('a'), ticket('b')], { loggedIn: false });
    live.sync();
    await vi.advanceTimersByTimeAsync(0);
    expect(G.backgroundCall).not.toHaveBeenCalled();
    login();
    live.sync();
    await vi.advanceTimersByTimeAsync(0);
    // Schedules a reconnect in 1000 ms; stop() below clears that timer, so ticket b is never
    // asked.
    streams[0].handlers.error();
    logout();
    live.stop();
    await vi.advanceTimersByTimeAsync(RECONNECT_MAX_MS);
    expect(G.backgroundCall).toHaveBeenCalledTimes(1);
    expect(live.status).toBe('off');
  });

  it('stopping while the ticket is on its way opens nothing', async () => {
    let release: (e: Envelope) => void = () => {};
    const { live, streams, G } = setup([ticket('a')]);
    // Holds the answer back until release() is called, so that stop() falls between the request
    // and its answer. stop() raises the round from 0 to 1, and the late ticket, asked in round 0,
    // is discarded before connecting.
    G.backgroundCall.mockImplementationOnce(() => new Promise<Envelope>((r) => (release = r)));
    live.sync();
    live.stop();
    release(ticket('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(streams).toHaveLength(0);
  });
});
