// Device readings over MQTT: what the embedded broker and the intake refuse (and that nothing
// of it is stored), limits raising one event per episode, the monitoring screens showing what
// arrived, and the path through an outside broker (Debian's mosquitto) with signed readings.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commands } from '../src/commands/simulate.ts';
import { signReading } from '../src/rules/deviceCredentials.ts';
import { connectDevice, disconnect, publishRaw, publishReading, readingBody, type DeviceConnection } from '../src/mqtt/deviceClient.ts';
import { subscribeToBroker } from '../src/mqtt/brokerSubscriber.ts';
import { readingsTopic, type RefusalReason } from '../src/rules/readingIngest.ts';
import { row, rows, run, sql, value } from '../src/db/query.ts';
import { createTestGateway, loginAs, signedCall, TEST_TODAY, type TestGateway } from './helpers.ts';
import { DEVICES, embeddedBroker, identityOf, outsideBroker, until } from './mqttHelpers.ts';

const AT = new Date(TEST_TODAY.getTime() + 5 * 60_000); // 10:05
/**
 * Well under the 95°C limit crossed further down, so it adds a reading and raises no event.
 */
const NORMAL = { Wa: 61.2, Wb: 63.4, Wc: 60.8, UA: 401.2 };

/**
 * Counts the rows of the four tables a reading can add to. Comparing the whole object before and
 * after shows that nothing else was written along with it.
 */
async function stored(gw: TestGateway): Promise<{ readings: number; warns: number; messages: number; live: number }> {
  const count = async (table: string) => (await value<number>(gw.db, sql`SELECT COUNT(*) FROM ${sql.table(table)}`)) ?? 0;
  return { readings: await count('device_readings'), warns: await count('device_warns'), messages: await count('messages'), live: await count('live_events') };
}

describe('the embedded broker and the intake', () => {
  let gw: TestGateway;
  let broker: Awaited<ReturnType<typeof embeddedBroker>>;
  let device: DeviceConnection;

  beforeAll(async () => {
    // One reading a second is low enough for the flood test to pass the limit with forty.
    gw = await createTestGateway({ settings: { readingsPerSecond: 1 } });
    gw.clock.set(AT);
    broker = await embeddedBroker(gw);
    device = await connectDevice(identityOf(gw, DEVICES.transformerA), { url: broker.url });
  });
  // Closed in the reverse order of opening, so that nothing is still sending to a part already
  // shut.
  afterAll(async () => {
    await disconnect(device);
    await broker.close();
    await gw.close();
  });

  it('takes a reading of a device that logged in with its own secret', async () => {
    const before = await stored(gw);
    await publishReading(device, NORMAL, AT);
    // The broker's answer to the publish may come before the intake is done, so the test waits for
    // the counter. The total of exactly 1 holds because this is the first reading the gateway
    // accepts: a test that publishes has to come after it.
    await until(() => gw.app.readingIngest.counts().accepted === 1);
    expect(await stored(gw)).toEqual({ ...before, readings: before.readings + 1 });
  });

  it.each([
    ['a wrong secret', { ...DEVICES.transformerA, secret: 'x'.repeat(43) }],
    ['an unknown device', { deviceId: 59999, storeId: 10101, secret: 'x'.repeat(43) }],
    ["another device's secret", { ...DEVICES.otherTransformerA, secret: '' }],
  ])('refuses the login of %s', async (_name, identity) => {
    // The third case leaves its secret empty in the table, because the table is built before the
    // gateway exists. Here it gets the secret of `transformerA` to go with the other transformer's
    // id.
    const secret = identity.secret || identityOf(gw, DEVICES.transformerA).secret;
    const before = gw.app.readingIngest.counts().credentials;
    await expect(connectDevice({ ...identity, secret }, { url: broker.url, timeoutMs: 3000 })).rejects.toThrow();
    // A refused login is counted under its own reason, so a connection that failed for some other
    // cause would not pass.
    expect(gw.app.readingIngest.counts().credentials).toBe(before + 1);
  });

  // Each case gives the counter that must rise and a function that makes the message; a topic left
  // out means the device's own. A foreign device id in the topic counts as "topic", while the
  // right device under store 10103 counts as "organisation". The time cases mark both sides of
  // what is taken: an hour ahead and 48 hours back are refused.
  const REFUSED: Array<[string, RefusalReason, (c: DeviceConnection) => { topic?: string; payload: string }]> = [
    ["another device's topic", 'topic', () => ({ topic: readingsTopic(10101, DEVICES.otherTransformerA.deviceId), payload: readingBody(NORMAL, AT) })],
    ['another organisation in the topic', 'organisation', () => ({ topic: readingsTopic(10103, DEVICES.transformerA.deviceId), payload: readingBody(NORMAL, AT) })],
    ['a topic that is not a readings topic', 'topic', () => ({ topic: `ormivex/10101/${DEVICES.transformerA.deviceId}/status`, payload: readingBody(NORMAL, AT) })],
    ['a body that is not JSON', 'payload', () => ({ payload: '{"time": "2026-12-23T10:05:00+08:00", values' })],
    ['a body without values', 'payload', () => ({ payload: JSON.stringify({ time: '2026-12-23T10:05:00+08:00', Wa: 60 }) })],
    ['a body of more than 4 KB', 'payload', () => ({ payload: JSON.stringify({ time: '2026-12-23T10:05:00+08:00', values: { Wa: 60 }, pad: 'x'.repeat(5000) }) })],
    ['an absurd temperature', 'value', () => ({ payload: readingBody({ Wa: 900 }, AT) })],
    ['a value that is text', 'value', () => ({ payload: JSON.stringify({ time: '2026-12-23T10:05:00+08:00', values: { Wa: '61.2' } }) })],
    ['a quantity the device does not measure', 'value', () => ({ payload: readingBody({ TEMP: 21 }, AT) })],
    ['a reading without a time', 'time', () => ({ payload: JSON.stringify({ values: NORMAL }) })],
    ['a time without its offset', 'time', () => ({ payload: JSON.stringify({ time: '2026-12-23 10:05:00', values: NORMAL }) })],
    ['a reading from the future', 'time', () => ({ payload: readingBody(NORMAL, new Date(AT.getTime() + 3600_000)) })],
    ['a reading two days old', 'time', () => ({ payload: readingBody(NORMAL, new Date(AT.getTime() - 48 * 3600_000)) })],
  ];

  it.each(REFUSED)('refuses %s and stores nothing', async (_name, reason, message) => {
    // each case on a connection of its own: a publish on a foreign topic closes it
    const conn = await connectDevice(identityOf(gw, DEVICES.transformerA), { url: broker.url });
    try {
      const before = await stored(gw);
      const counts = gw.app.readingIngest.counts();
      const { topic = readingsTopic(10101, DEVICES.transformerA.deviceId), payload } = message(conn);
      // Not awaited, since the answer to a refused publish never comes. The empty catch takes the
      // rejection that may follow when the connection closes, which would otherwise surface as an
      // unhandled one.
      publishRaw(conn, topic, payload).catch(() => {});
      // Waiting for the refusal comes before looking at the tables: until the message has been
      // handled, finding nothing stored would prove nothing.
      await until(() => gw.app.readingIngest.counts()[reason] === counts[reason] + 1, 3000, `a refusal for ${reason}`);
      expect(await stored(gw)).toEqual(before);
      expect(gw.app.readingIngest.counts().accepted).toBe(counts.accepted);
    } finally {
      // a refused publish is never answered: drop it
      await disconnect(conn, true);
    }
  });

  it('refuses a flood beyond the per-device rate and keeps serving', async () => {
    // The flood comes from another device than `device`, whose own allowance must be left for the
    // reading at the end. The forty times run from 40 seconds to 1 second before `AT`, each
    // different and none in the future, so the rate is the one reason left to refuse any.
    const conn = await connectDevice(identityOf(gw, DEVICES.otherTransformerA), { url: broker.url });
    const before = gw.app.readingIngest.counts();
    // 1 reading a second, bursts of 20: forty at once cannot all pass
    await Promise.all(Array.from({ length: 40 }, (_, i) => publishReading(conn, NORMAL, new Date(AT.getTime() - (40 - i) * 1000))));
    // the broker answers a reading before the intake has taken it
    const handled = () => {
      const now = gw.app.readingIngest.counts();
      return now.accepted - before.accepted + now.flood - before.flood;
    };
    // Accepted and flood together must make forty, so no reading was lost or refused on other
    // grounds.
    await until(() => handled() === 40, 5000, 'all forty taken or refused');
    const after = gw.app.readingIngest.counts();
    // The burst lets 20 through, and the one a second adds a few while the forty are handled. The
    // bound of 22 accepted leaves room for two such seconds, which means at least 18 refused; the
    // 15 asked for here is looser still.
    expect(after.flood - before.flood).toBeGreaterThanOrEqual(15);
    expect(after.accepted - before.accepted).toBeLessThanOrEqual(22);
    // the broker still takes a well-behaved device
    await publishReading(device, NORMAL, AT);
    await until(() => gw.app.readingIngest.counts().accepted === after.accepted + 1);
    await disconnect(conn);
  });

  // The device's login is good and it asks for one topic, so the single code in `granted` is the
  // verdict on that topic alone.
  it('lets no device subscribe to the readings of others', async () => {
    // the broker answers the subscription with "refused" (128)
    await expect(device.client.subscribeAsync(readingsTopic(10101, DEVICES.otherTransformerA.deviceId))).rejects.toMatchObject({ packet: { granted: [128] } });
  });
});

describe('limits', () => {
  let gw: TestGateway;
  const transformer = DEVICES.transformerA;
  // These tests hand readings straight to the intake without a broker, so they pass along the
  // identity that a login would have established.
  const login = { deviceId: transformer.deviceId, storeId: transformer.storeId };
  const topic = readingsTopic(transformer.storeId, transformer.deviceId);
  // Shared by all tests of the block and never reset, so times keep rising. The tests also build
  // on each other's episodes and have to run in this order.
  let minute = 0;
  /** A reading of the transformer, a minute after the last one. */
  const send = (values: Record<string, number>) => {
    // The gateway's clock moves with the reading, so a reading is never early, late or a repeat of
    // an earlier time.
    minute++;
    const at = new Date(TEST_TODAY.getTime() + minute * 60_000);
    gw.clock.set(at);
    return gw.app.readingIngest.receive(topic, Buffer.from(readingBody(values, at)), login);
  };
  // The highest event id before the first reading; `warnsOf` lists only what lies above it.
  let seeded = 0;
  /** The events raised here (the device has seeded ones too). */
  const warnsOf = () =>
    rows<{ warn_id: number; type: number; status: number; centent: string }>(
      gw.db,
      sql`SELECT warn_id, type, status, centent FROM device_warns WHERE device_id = ${transformer.deviceId} AND warn_id > ${seeded} ORDER BY warn_id`,
    );

  beforeAll(async () => {
    // Set high so that readings sent in quick succession are not refused as a flood.
    gw = await createTestGateway({ settings: { readingsPerSecond: 1000 } });
    seeded = (await value<number>(gw.db, sql`SELECT MAX(warn_id) FROM device_warns`)) ?? 0;
  });
  afterAll(() => gw.close());

  it('raises one event per episode, with a message to the organisation and the live stream told', async () => {
    const before = await stored(gw);
    const liveBefore = await value<number>(gw.db, sql`SELECT COALESCE(MAX(event_id), 0) FROM live_events`);
    const first = await send({ Wb: 96.2 });
    expect(first).toMatchObject({ ok: true, raised: [{ quantity: 'Wb' }] });
    const [warn] = await warnsOf();
    // Passing the lesser limit of 95°C gives type 2, and status 0 means the episode is still open.
    // Passing the severer limit of 110°C gives type 3 in the next test.
    expect(warn).toMatchObject({ type: 2, status: 0, centent: '2# 变压器 B相绕组温度 96.2°C，超过 95°C 预警值' });
    const message = await row(gw.db, sql`SELECT store_id, type, status, title, message, redirect_url FROM messages ORDER BY message_id DESC LIMIT 1`);
    // The message puts the site and the room before the event's own text, and its link carries the
    // event's id.
    expect(message).toEqual({ store_id: 10101, type: 1, status: 0, title: '温度告警', message: '金鸡湖商务中心 1# 配电房 2# 变压器 B相绕组温度 96.2°C，超过 95°C 预警值', redirect_url: `/pages/devops/workorder/event?warnId=${warn.warn_id}` });
    const live = await rows(gw.db, sql`SELECT kind, store_ids FROM live_events WHERE event_id > ${liveBefore} ORDER BY event_id`);
    // The event is announced before the message about it, each to the organisation concerned only.
    expect(live).toEqual([{ kind: 'warn', store_ids: '[10101]' }, { kind: 'message', store_ids: '[10101]' }]);

    // still beyond, and back under the limit but within its deadband: the same episode
    for (const wb of [97.5, 99, 93.5]) expect(await send({ Wb: wb })).toMatchObject({ ok: true, raised: [] });
    // 97.5 and 99 are still above 95. 93.5 is below it, yet too close to end the episode, so a
    // value wavering around the limit does not raise an event at each crossing.
    expect(await stored(gw)).toMatchObject({ warns: before.warns + 1, messages: before.messages + 1 });
    // back to normal: the event says so
    await send({ Wb: 88 });
    // 88 is far enough below the limit: the same row is closed, and no new one is added.
    expect((await warnsOf())[0].status).toBe(1);
    // beyond again: a new episode, a new event
    expect((await send({ Wb: 96.8 })).ok && (await send({ Wb: 96.9 })).ok).toBe(true);
    // 96.8 opened the second event and 96.9 only continued it; the first stays closed.
    expect((await warnsOf()).map((w) => [w.type, w.status])).toEqual([
      [2, 1],
      [2, 0],
    ]);
  });

  it('raises another event only when a severer limit is passed', async () => {
    // The episode left open at 96.9 goes on here, so only the events added from now on are looked
    // at.
    const count = (await warnsOf()).length;
    // 112 passes the severer limit of 110 and raises an event although the episode is already
    // open. 100 is back between the two limits, and 113 passes the severer one again without a new
    // event: it has been reported once, and the value never returned to normal in between.
    expect(await send({ Wb: 112 })).toMatchObject({ raised: [{ quantity: 'Wb' }] });
    expect(await send({ Wb: 100 })).toMatchObject({ raised: [] });
    expect(await send({ Wb: 113 })).toMatchObject({ raised: [] });
    const severe = (await warnsOf()).slice(count);
    expect(severe.map((w) => [w.type, w.centent])).toEqual([[3, '2# 变压器 B相绕组温度 112°C，超过 110°C 告警值']]);
  });

  it("applies each organisation's own limits", async () => {
    // The limit is changed in the table while the gateway runs, and the next reading must already
    // be judged by it: 61.5 is over the new 60 and far from the usual 95.
    await run(gw.db, sql`UPDATE reading_limits SET value = 60 WHERE store_id = 10103 AND quantity = 'Wa' AND severity = 2`);
    const b = DEVICES.transformerB;
    const at = gw.clock.now();
    const result = await gw.app.readingIngest.receive(readingsTopic(b.storeId, b.deviceId), Buffer.from(readingBody({ Wa: 61.5 }, at)), b);
    expect(result).toMatchObject({ ok: true, raised: [{ quantity: 'Wa' }] });
    expect(await row(gw.db, sql`SELECT store_id, centent FROM device_warns ORDER BY warn_id DESC LIMIT 1`)).toEqual({ store_id: 10103, centent: '1# 变压器 A相绕组温度 61.5°C，超过 60°C 预警值' });
    // customer A's same reading is well within its limits
    expect(await send({ Wa: 61.5 })).toMatchObject({ raised: [] });
  });
});

describe('the monitoring screens show what arrived', () => {
  let gw: TestGateway;
  let token: string;
  // Turns numbers into texts before signing, as form fields are texts on the wire.
  const call = (fields: Record<string, string | number>) => signedCall(gw.app, { _v: '1.0', ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) }, token);

  beforeAll(async () => {
    gw = await createTestGateway();
    token = (await loginAs(gw.app, 'customer')).token;
    // A minute after `AT`, so the reading taken next is recent and not from the future.
    gw.clock.set(new Date(TEST_TODAY.getTime() + 6 * 60_000));
    const t = DEVICES.transformerA;
    // 777.7 is easy to tell from a computed current, and `Wa` is left out on purpose, to see below
    // what fills the gap.
    expect((await gw.app.readingIngest.receive(readingsTopic(t.storeId, t.deviceId), Buffer.from(readingBody({ Wb: 96.5, IA: 777.7 }, AT)), t)).ok).toBe(true);
  });
  afterAll(() => gw.close());

  it('gives the reading as the latest, merged over the computed values', async () => {
    const res = await call({ assetId: 40102, _api: 'el.asset.iot.getLast' });
    // The asset has several devices, so the block is picked by device id and not by position.
    const block = (res.model.devices as Array<{ deviceId: number; lastTime: string; lastDate: Array<{ id: string; value: number }> }>).find((d) => d.deviceId === DEVICES.transformerA.deviceId);
    expect(block?.lastTime).toBe('2026-12-23 10:05:00');
    const values = Object.fromEntries((block?.lastDate ?? []).map((e) => [e.id, e.value]));
    expect(values).toMatchObject({ Wb: 96.5, IA: 777.7 });
    // The reading held no `Wa`, yet the screen has a number for it: the computed values stay
    // wherever the device sent nothing.
    expect(typeof values.Wa).toBe('number');
  });

  it("draws it at its hour of the day chart and lists it first in the log", async () => {
    const chart = await call({ deviceId: DEVICES.transformerA.deviceId, startTimeStr: '2026-12-23', endTimeStr: '2026-12-23', type: 3, ymd: 'd', _api: 'el.device.log.echart' });
    // The array is indexed by hour, so the reading of 10:05 belongs at 10, and hour 9 must not
    // show it.
    expect(chart.model.yData.Wb[10]).toBe(96.5);
    expect(chart.model.yData.Wb[9]).not.toBe(96.5);
    const log = await call({ deviceId: DEVICES.transformerA.deviceId, pageNo: 1, pageSize: 3, _api: 'el.device.log.list' });
    expect(log.model[0].createdTimeStr).toBe('2026-12-23 10:05:00');
    expect(log.model[0].json.find((r: { id: string }) => r.id === 'Wb').value).toBe(96.5);
    // The next entry is 09:45 and not 10:00: the reading of 10:05 stands in for the computed entry
    // of its quarter hour.
    expect(log.model[1].createdTimeStr).toBe('2026-12-23 09:45:00');
    // the quarter hour it took is not listed twice
    const first = await call({ deviceId: DEVICES.transformerA.deviceId, pageNo: 1, pageSize: 1, _api: 'el.device.log.list' });
    const second = await call({ deviceId: DEVICES.transformerA.deviceId, pageNo: 2, pageSize: 1, _api: 'el.device.log.list' });
    // Pages of one must follow the same order as the page of three. If the replaced entry were
    // taken out only after paging, the second page could repeat or skip a time.
    expect([first.model[0].createdTimeStr, second.model[0].createdTimeStr]).toEqual(['2026-12-23 10:05:00', '2026-12-23 09:45:00']);
  });

  it('shows a device that was offline online again, its reading after the ones it logged before', async () => {
    // 51004, the thermostat of the 2# transformer, went offline two days ago
    const thermostat = { deviceId: 51004, storeId: 10101 };
    // Read before the new reading arrives, to know the count and the last time logged while the
    // device was online.
    const before = await call({ deviceId: thermostat.deviceId, pageNo: 1, pageSize: 1, _api: 'el.device.log.list' });
    expect((await gw.app.readingIngest.receive(readingsTopic(10101, 51004), Buffer.from(readingBody({ Wa: 58.1, Wb: 59.9, Wc: 57.6 }, AT)), thermostat)).ok).toBe(true);
    const res = await call({ assetId: 40102, _api: 'el.asset.iot.getLast' });
    const block = (res.model.devices as Array<{ deviceId: number; status: number; lastTime: string }>).find((d) => d.deviceId === 51004);
    expect(block).toMatchObject({ status: 1, lastTime: '2026-12-23 10:05:00' });
    const log = await call({ deviceId: thermostat.deviceId, pageNo: 1, pageSize: 2, _api: 'el.device.log.list' });
    // Just one entry more: the two days offline are not filled in with computed values, and the
    // former latest entry comes right after the new one.
    expect(log.count).toBe(before.count + 1);
    expect(log.model.map((r: { createdTimeStr: string }) => r.createdTimeStr)).toEqual(['2026-12-23 10:05:00', before.model[0].createdTimeStr]);
  });
});

describe('through an outside broker (mosquitto)', () => {
  let gw: TestGateway;
  let outside: Awaited<ReturnType<typeof outsideBroker>>;
  let subscriber: ReturnType<typeof subscribeToBroker> | undefined;

  beforeAll(async () => {
    outside = await outsideBroker();
    // Without a broker the tests are skipped on a developer's machine but fail under CI, where
    // this path must not go untested unnoticed.
    if (!outside) {
      if (process.env.CI) throw new Error('no MQTT broker for the tests: set ORMIVEX_TEST_MQTT_URL or install mosquitto');
      return;
    }
    gw = await createTestGateway();
    // The readings below carry the real time, so the gateway's clock has to leave the usual test
    // day.
    gw.clock.set(new Date());
    subscriber = subscribeToBroker(outside.url, gw.app.readingIngest, gw.app.log);
    // A reading published before the subscription stands could be missed, so the tests wait for
    // it.
    await subscriber.ready;
  }, 20_000);
  afterAll(async () => {
    // Each part may be undefined, since the setup returns early when there is no broker.
    await subscriber?.close();
    await outside?.stop();
    await gw?.close();
  });

  it('takes signed readings and refuses unsigned, forged and replayed ones', async (test) => {
    // Whether there is a broker is known only after `beforeAll`, too late to leave out the whole
    // block, so each test skips itself.
    if (!outside) return test.skip();
    const identity = identityOf(gw, DEVICES.transformerA);
    // With `outside` set, `publishReading` has to sign what it sends: its reading is accepted
    // below, while the bare body is refused.
    const conn = await connectDevice(identity, { url: outside.url, outside: true });
    const topic = readingsTopic(identity.storeId, identity.deviceId);
    const counts = () => gw.app.readingIngest.counts();
    const at = new Date();
    try {
      await publishReading(conn, NORMAL, at);
      await until(() => counts().accepted === 1, 5000, 'the signed reading');

      // Signed properly, but with the other transformer's secret, and sent to this device's topic.
      // Its time is a second after the accepted reading's, so that it cannot be refused as a
      // repeat instead.
      const forged = signReading(identityOf(gw, DEVICES.otherTransformerA).secret, readingBody(NORMAL, new Date(at.getTime() + 1000)));
      const signedBefore = counts().signature;
      await publishRaw(conn, topic, readingBody(NORMAL, new Date(at.getTime() + 1000)));
      await publishRaw(conn, topic, forged);
      // A missing signature and a wrong one count under the same reason, hence two.
      await until(() => counts().signature === signedBefore + 2, 5000, 'two signature refusals');

      // The accepted reading's time once more, under a valid signature: what gives it away is that
      // it was taken before.
      await publishRaw(conn, topic, signReading(identity.secret, readingBody(NORMAL, at)));
      await until(() => counts().replay === 1, 5000, 'the replay refusal');

      // a signed reading in another organisation's topic
      await publishRaw(conn, readingsTopic(10103, identity.deviceId), signReading(identity.secret, readingBody(NORMAL, new Date(at.getTime() + 2000))));
      await until(() => counts().organisation === 1, 5000, 'the organisation refusal');
      // The four refusals left both the counter and the table at the one good reading.
      expect(counts().accepted).toBe(1);
      expect(await value(gw.db, sql`SELECT COUNT(*) FROM device_readings`)).toBe(1);
    } finally {
      await disconnect(conn);
    }
  });

  it('hands each reading to one gateway process of several', async (test) => {
    if (!outside) return test.skip();
    // A second gateway whose intake subscribes to the same broker. Its counters start at zero,
    // while the first may have accepted readings in the test before, so only the first needs its
    // starting count subtracted.
    const second = await createTestGateway();
    second.clock.set(gw.clock.now());
    const other = subscribeToBroker(outside.url, second.app.readingIngest, second.app.log);
    try {
      await other.ready;
      const identity = identityOf(gw, DEVICES.otherTransformerA);
      const conn = await connectDevice(identity, { url: outside.url, outside: true });
      const taken = () => [gw.app.readingIngest.counts().accepted, second.app.readingIngest.counts().accepted];
      const [first] = taken();
      // Ten times a second apart, beginning a minute ago, so the last is still in the past.
      const start = gw.clock.now().getTime() - 60_000;
      for (let i = 0; i < 10; i++) await publishReading(conn, NORMAL, new Date(start + i * 1000));
      // With "at least ten", readings handed to both gateways end the wait too and then fail at
      // the exact check, not as a timeout.
      await until(() => taken()[0] - first + taken()[1] >= 10, 5000, 'the ten readings');
      await disconnect(conn);
      // each was taken once, and by both members of the group
      const [a, b] = taken();
      // If both gateways got every reading the sum would be 20, and if one got them all the
      // other's count would stay at 0. Ten, with both above their start, leaves only a shared
      // delivery.
      expect([a - first + b, a > first, b > 0]).toEqual([10, true, true]);
    } finally {
      // The subscription ends first, so that no reading reaches the intake of a gateway being
      // closed.
      await other.close();
      await second.close();
    }
  }, 20_000);
});

describe('the simulator', () => {
  let gw: TestGateway;
  let broker: Awaited<ReturnType<typeof embeddedBroker>>;

  beforeAll(async () => {
    gw = await createTestGateway();
    broker = await embeddedBroker(gw);
  });
  afterAll(async () => {
    await broker.close();
    await gw.close();
  });

  it("publishes a reading for each online device of the site, all taken, and --fault raises one event", async () => {
    // The command's `now` is the real time, and the gateway's clock has to agree with it for the
    // readings to be taken.
    gw.clock.set(new Date());
    const lines: string[] = [];
    // The command works on the test gateway's database, and its output is collected for the check
    // at the end.
    const ctx = { settings: gw.settings, db: async () => gw.db, now: new Date(), print: (line: string) => lines.push(line) };
    // The expected number comes from the table, so the test holds when the seeded devices change.
    const online = await value<number>(gw.db, sql`SELECT COUNT(*) FROM devices WHERE site_id = 30001 AND type = 2 AND status = 1 AND kind <> ''`);
    const warnsBefore = (await stored(gw)).warns;
    for (let round = 0; round < 2; round++) await commands.simulate.run(['30001', '--fault', '--once', '--broker', broker.url], ctx);
    await until(() => gw.app.readingIngest.counts().accepted === 2 * (online ?? 0), 3000, 'every reading');
    // Every counter but `accepted` must be zero; a refusal would be listed here with its reason.
    expect(Object.entries(gw.app.readingIngest.counts()).filter(([reason, n]) => reason !== 'accepted' && n > 0)).toEqual([]);
    // Both rounds run with `--fault`, but the second continues the episode the first opened, so
    // there is one event and not two.
    expect((await stored(gw)).warns).toBe(warnsBefore + 1);
    const warn = await row<{ type: number; centent: string }>(gw.db, sql`SELECT type, centent FROM device_warns ORDER BY warn_id DESC LIMIT 1`);
    // The simulated fault lies from 96 to just under 99, above the 95°C limit and well below 110,
    // so it passes the lesser limit only.
    expect(warn?.centent).toMatch(/^1# 变压器 B相绕组温度 9[6-8](\.\d)?°C，超过 95°C 预警值$/);
    // With `--once` each run ends after one round, so the last line gives the number of one round
    // and not the total of both.
    expect(lines.at(-1)).toMatch(new RegExp(`sent ${online} reading\\(s\\)`));
  });
});
