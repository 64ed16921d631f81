// The live stream: tickets, the stream's framing, what each tenant hears, and events written
// by another process.
import { request, type IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db/open.ts';
import { run, sql } from '../src/db/query.ts';
import { readingBody } from '../src/mqtt/deviceClient.ts';
import { appendLiveEvent } from '../src/repos/liveEvents.ts';
import { staffMove } from '../src/rules/workOrderLife.ts';
import { readingsTopic } from '../src/rules/readingIngest.ts';
import { createTestGateway, loginAll, loginAs, signedCall, type Role, type TestGateway } from './helpers.ts';
import { DEVICES, until } from './mqttHelpers.ts';

interface LiveEvent {
  id: string;
  event: string;
  data: Record<string, unknown>;
}

/**
 * `events` and `ended` are replaced on this object as data arrives, so tests must read them
 * through the stream each time. A copy taken earlier stays as it was.
 */
interface Stream {
  status: number;
  headers: IncomingMessage['headers'];
  /** Everything received, raw. */
  text(): string;
  events: LiveEvent[];
  ended: boolean;
  close(): void;
}

/**
 * One gateway serves the whole file, so its clock, orders and stored events carry over from test
 * to test.
 */
let gw: TestGateway;
let base: string;
let tokens: Record<Role, string>;

async function ticketOf(token: string): Promise<string> {
  const res = await signedCall<{ ticket: string; expiresIn: number }>(gw.app, { _api: 'el.live.ticket', _v: '1.0' }, token);
  expect(res).toMatchObject({ success: true, model: { expiresIn: 60 } });
  return res.model.ticket;
}

/** Opens GET /live as an EventSource would and parses what arrives. */
function openStream(query: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    let raw = '';
    const req = request(`${base}/live${query}`, { headers: { accept: 'text/event-stream' } }, (res) => {
      const stream: Stream = {
        status: res.statusCode ?? 0,
        headers: res.headers,
        text: () => raw,
        events: [],
        ended: false,
        close: () => req.destroy(),
      };
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        raw += chunk;
        // A blank line ends a frame, so the last piece is still incomplete (or empty) and is left
        // out. `retry: 3000`, a blank line and the start of `id: 7` give two pieces, of which the
        // second waits for more data. The whole text is parsed again on each chunk, so a frame
        // split between chunks needs no extra state.
        const frames = raw.split('\n\n');
        // `id: 7` becomes the pair id and 7, cut at the first colon only, so colons inside the
        // JSON survive. Comment lines such as `: keep-alive` and the `retry` line match none of
        // the three field names; a frame made of them alone has no `event` and is dropped.
        stream.events = frames
          .slice(0, -1)
          .map((frame) => Object.fromEntries(frame.split('\n').filter((l) => /^(id|event|data): /.test(l)).map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)])))
          .filter((f) => f.event)
          .map((f) => ({ id: f.id, event: f.event, data: JSON.parse(f.data) as Record<string, unknown> }));
      });
      res.on('end', () => (stream.ended = true));
      res.on('close', () => (stream.ended = true));
      // Resolves on the headers, since an open stream has no end to wait for. A refused ticket
      // therefore resolves too, with status 401, while a failed connection rejects.
      resolve(stream);
    });
    req.on('error', reject);
    req.end();
  });
}

async function streamOf(role: Role): Promise<Stream> {
  const stream = await openStream(`?ticket=${await ticketOf(tokens[role])}`);
  expect(stream.status).toBe(200);
  // The headers alone do not show that the stream has started, so tests write their events only
  // after this line has come.
  await until(() => stream.text().includes(': connected'), 2000, 'the stream to open');
  return stream;
}

/** A reading of a transformer over its winding limit. */
async function overheat(device: { deviceId: number; storeId: number }, wb = 97): Promise<void> {
  const at = gw.clock.now();
  // Hands the reading straight to the ingest, with a topic and body built by the same functions as
  // elsewhere in the gateway and no broker in between.
  const result = await gw.app.readingIngest.receive(readingsTopic(device.storeId, device.deviceId), Buffer.from(readingBody({ Wb: wb }, at)), device);
  expect(result).toMatchObject({ ok: true });
}

beforeAll(async () => {
  // Short intervals leave room for many polls, heartbeats and session checks within the 2000 ms
  // the tests wait.
  gw = await createTestGateway({ settings: { readingsPerSecond: 1000 }, live: { pollMs: 20, heartbeatMs: 200, sessionCheckMs: 100 } });
  // The signed calls go through `inject` and need no socket, but `openStream` makes real HTTP
  // requests. Port 0 takes any free port, and `listen` returns the address with it.
  base = await gw.app.listen({ port: 0, host: '127.0.0.1' });
  tokens = await loginAll(gw.app);
  // Customer B's limit is set to 60 so that the 97 `overheat` sends by default passes it as well.
  await run(gw.db, sql`UPDATE reading_limits SET value = 60 WHERE store_id = 10103 AND quantity = 'Wb' AND severity = 2`);
});
afterAll(() => gw.close());

describe('tickets', () => {
  it('needs a login', async () => {
    expect(await signedCall(gw.app, { _api: 'el.live.ticket', _v: '1.0' }, '')).toMatchObject({ success: false });
  });

  it('opens one stream, with the framing an EventSource reads, that nothing may keep', async () => {
    const ticket = await ticketOf(tokens.customer);
    const stream = await openStream(`?ticket=${ticket}`);
    expect(stream.status).toBe(200);
    expect(stream.headers['content-type']).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers['cache-control']).toBe('no-store');
    await until(() => stream.text().includes(': keep-alive'), 2000, 'a heartbeat');
    expect(stream.text().startsWith('retry: 3000\n')).toBe(true);
    // used once
    expect((await openStream(`?ticket=${ticket}`)).status).toBe(401);
    stream.close();
  });

  it.each([
    ['no ticket', () => ''],
    ['an unknown ticket', () => `?ticket=${'a'.repeat(48)}`],
    ['a malformed ticket', () => '?ticket=1%20OR%201=1'],
  ])('refuses %s', async (_name, query) => {
    const stream = await openStream(query());
    expect(stream.status).toBe(401);
    expect(stream.headers['cache-control']).toBe('no-store');
  });

  it('refuses a ticket past its 60 seconds', async () => {
    const ticket = await ticketOf(tokens.customer);
    // The gateway's clock stands still between calls to `advance`, so the ticket ages by exactly
    // 61 seconds here. The clock is not set back: later tests run from this time on.
    gw.clock.advance(61_000);
    expect((await openStream(`?ticket=${ticket}`)).status).toBe(401);
  });

  it('ends with the session (the app logging out): its tickets and its open streams', async () => {
    // A login of its own, because the logout below ends its session and later tests still need
    // `tokens.customer`.
    const { token } = await loginAs(gw.app, 'customer');
    const unused = await ticketOf(token);
    const open = await openStream(`?ticket=${await ticketOf(token)}`);
    expect(open.status).toBe(200);
    expect((await signedCall(gw.app, { _api: 'el.user.logout', _v: '1.0' }, token)).success).toBe(true);
    await until(() => open.ended, 2000, 'the stream to end');
    expect((await openStream(`?ticket=${unused}`)).status).toBe(401);
  });
});

describe('what each tenant hears', () => {
  it("tells a customer its own events and messages, and the other customer nothing of them", async () => {
    const a = await streamOf('customer');
    const b = await streamOf('customerB');
    const providerA = await streamOf('provider');
    try {
      await overheat(DEVICES.transformerA);
      // One reading over the limit yields two events, the alarm first and then the message about
      // it.
      await until(() => a.events.length >= 2, 2000, "customer A's events");
      const [warn, message] = a.events;
      expect(warn).toMatchObject({ event: 'warn', data: { storeId: 10101, siteId: 30001, title: '温度告警', level: 2, storeName: '苏州金鸡湖物业管理有限公司', content: '2# 变压器 B相绕组温度 97°C，超过 95°C 预警值' } });
      // `toMatchObject` lets extra fields pass, so the exact key list is checked separately. A
      // field added to what tenants receive fails here.
      expect(Object.keys(warn.data).sort()).toEqual(['content', 'createdTimeStr', 'level', 'siteId', 'storeId', 'storeName', 'title', 'warnId'].sort());
      expect(message).toMatchObject({ event: 'message', data: { storeId: 10101, title: '温度告警', redirectUrl: `/pages/devops/workorder/event?warnId=${warn.data.warnId}` } });
      expect(Object.keys(message.data).sort()).toEqual(['content', 'messageId', 'redirectUrl', 'storeId', 'title']);

      // customer B's own event reaches B as its first: nothing of A's came before it
      await overheat(DEVICES.transformerB);
      await until(() => b.events.length >= 2, 2000, "customer B's events");
      expect(b.events.map((e) => e.data.storeId)).toEqual([10103, 10103]);
      expect(a.events).toHaveLength(2);
      // a provider does not hear its customers' alarms: they are the customer's messages
      expect(providerA.events).toEqual([]);
    } finally {
      // Runs on failure too, so these streams do not stay open on the shared gateway.
      [a, b, providerA].forEach((s) => s.close());
    }
  });

  it("tells both parties of an order's moves, and nobody else", async () => {
    // The names must follow the order of the roles in the array. All four streams are open before
    // the first move, because a stream opened without a last event id does not start with older
    // events.
    const [customer, provider, providerB, customerB] = await Promise.all((['customer', 'provider', 'providerB', 'customerB'] as Role[]).map(streamOf));
    try {
      // 50002 is customer A's monthly round, given to provider A's 王海涛; provider B serves customer A too, not this order
      expect(await staffMove(gw.db, 50002, 'accept', gw.clock.now())).toMatchObject({ ok: true });
      // 50004 was handed in; the customer accepts it from the app
      const checked = await signedCall(gw.app, { _api: 'el.work.order.check', _v: '1.0', workId: '50004', status: '8', desc: '验收通过' }, tokens.customer);
      expect(checked.success).toBe(true);
      // 50001 waits at provider A, which assigns it to 王海涛: one move, one event
      const assigned = await signedCall(gw.app, { _api: 'el.work.order.consumer4S', _v: '1.0', workId: '50001', consumerStaff: '20011', status: '2' }, tokens.provider);
      expect(assigned.success).toBe(true);
      await until(() => customer.events.length >= 3 && provider.events.length >= 3, 2000, 'the order events');
      expect(customer.events.map((e) => e.data)).toEqual([
        { workId: 50002, status: 3, storeId: 10101, serverStoreid: 10201, title: '金鸡湖商务中心 1# 配电房月度巡检', change: 'accepted' },
        { workId: 50004, status: 8, storeId: 10101, serverStoreid: 10201, title: '1# 变压器吸湿器硅胶更换', change: 'checked' },
        { workId: 50001, status: 2, storeId: 10101, serverStoreid: 10201, title: '湖畔花园 2# 配电房渗油处理', change: 'assigned' },
      ]);
      expect(customer.events.every((e) => e.event === 'order')).toBe(true);
      expect(provider.events.map((e) => e.data)).toEqual(customer.events.map((e) => e.data));
      // what the others hear next is their own: nothing of these orders came before it
      await appendLiveEvent(gw.db, 'message', [10202, 10103], { messageId: 2, storeId: 10202, title: '系统通知', content: '各自的', redirectUrl: '' }, Date.now());
      // Exactly one, not at least one: had an event of these orders come first, the wait would
      // time out at two events or the content below would differ.
      await until(() => providerB.events.length === 1 && customerB.events.length === 1, 2000, 'their own event');
      expect([providerB.events[0].data.content, customerB.events[0].data.content]).toEqual(['各自的', '各自的']);
    } finally {
      [customer, provider, providerB, customerB].forEach((s) => s.close());
    }
  });

  it('hears events another process wrote to the database', async () => {
    const a = await streamOf('customer');
    // A second database handle, opened with the gateway's settings, plays the other process, so
    // the event is not written through `gw.db`.
    const other = await openDb(gw.settings);
    try {
      await appendLiveEvent(other, 'message', [10101], { messageId: 1, storeId: 10101, title: '系统通知', content: '另一进程', redirectUrl: '' }, Date.now());
      // Earlier tests wrote events for this customer too. The count of one shows that a new stream
      // does not begin with them.
      await until(() => a.events.length === 1, 2000, 'the event of the other process');
      expect(a.events[0]).toMatchObject({ event: 'message', data: { content: '另一进程' } });
    } finally {
      await other.close();
      a.close();
    }
  });

  it('hears an event that commits after a later one was sent (a longer transaction elsewhere)', async () => {
    const a = await streamOf('customer');
    const other = await openDb(gw.settings);
    const message = (content: string) => JSON.stringify({ messageId: 1, storeId: 10101, title: '系统通知', content, redirectUrl: '' });
    try {
      // the later id is there first; the earlier one commits after it was read past
      const last = (await appendLiveEvent(other, 'message', [10101], { messageId: 1, storeId: 10101, title: '系统通知', content: '先到', redirectUrl: '' }, Date.now())) + 5;
      // The ids are set by hand. If `appendLiveEvent` returned 40, `last` is 45 and the late row
      // below gets 43, which is lower than an id already sent.
      await run(other, sql`INSERT INTO live_events (event_id, kind, store_ids, data, created_at) VALUES (${last}, 'message', '[10101]', ${message('后写先提交')}, ${Date.now()})`);
      // Both must have arrived before the next insert. Otherwise one read of the table could pick
      // up both rows together, and nothing would come late.
      await until(() => a.events.length === 2, 2000, 'the two events there');
      await run(other, sql`INSERT INTO live_events (event_id, kind, store_ids, data, created_at) VALUES (${last - 2}, 'message', '[10101]', ${message('先写后提交')}, ${Date.now()})`);
      await until(() => a.events.length === 3, 2000, 'the event that came late');
      expect(a.events.map((e) => e.data.content)).toEqual(['先到', '后写先提交', '先写后提交']);
    } finally {
      await other.close();
      a.close();
    }
  });

  it('replays what a reconnecting stream missed since its last event id', async () => {
    const a = await streamOf('customer');
    await overheat(DEVICES.transformerA, 120);
    await until(() => a.events.length >= 2, 2000, 'the events');
    // The first event counts as seen and the second as missed, so the replay must start with the
    // second and not repeat the first.
    const lastSeen = a.events[0].id;
    a.close();
    const again = await openStream(`?ticket=${await ticketOf(tokens.customer)}&lastEventId=${lastSeen}`);
    await until(() => again.events.length >= 1, 2000, 'the replay');
    expect(again.events[0]).toMatchObject({ id: a.events[1].id, event: 'message' });
    again.close();
  });
});
