// Readings in and events out, against a running stand-in gateway: 200 live streams open, the
// seeded devices publishing readings on the embedded broker for a fixed time (readings per
// second taken), then rounds of a transformer over its limit, timed from the publish to the
// event on every stream. Beside it, in the same run, a bare aedes broker with no checks and one
// subscriber: its throughput and its publish-to-subscriber time. Run by the bench in a process
// of its own (node --import tsx): reads its task as JSON from argv, prints JSON.
//   { gateway, mqtt, dataDir, secret, appId, streams, ms, rounds }
import { Aedes } from 'aedes';
import Database from 'better-sqlite3';
import mqtt from 'mqtt';
import { request, type IncomingMessage } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { formEncode, signFields, type Fields } from '../../../src/common/signing.ts';
import { deviceSecret, readDeviceKey } from '../../../gateway/src/rules/deviceCredentials.ts';
import { connectDevice, disconnect, publishReading, readingBody, type DeviceConnection } from '../../../gateway/src/mqtt/deviceClient.ts';

interface Task {
  gateway: string;
  mqtt: string;
  dataDir: string;
  secret: string;
  appId: string;
  streams: number;
  ms: number;
  rounds: number;
}

const task = JSON.parse(process.argv[2] ?? '{}') as Task;
const ACCOUNTS = ['13951120001', '13951120003'];
const PASSWORD = process.env.ORMIVEX_DEMO_PASSWORD ?? 'Ormivex@2026';
/** The transformer whose winding temperature the latency rounds drive over its limit (customer A). */
const FAULTY = 51003;

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function call(fields: Fields, token = ''): Promise<Record<string, unknown>> {
  const body = formEncode(signFields(fields, { appId: task.appId, token, deviceDescriptor: '', now: Date.now }, task.secret));
  const res = await fetch(`${task.gateway}/gateway`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: token }, body });
  return (await res.json()) as Record<string, unknown>;
}

async function login(mobile: string): Promise<string> {
  const res = await call({ agentId: '10020', mobile, password: PASSWORD, _api: 'el.manager.login4B', _v: '1.0' });
  if (res.success !== true) throw new Error(`login refused: ${String(res.msgInfo)}`);
  return String((res.model as Record<string, unknown>).sessionId);
}

interface Stream {
  /** Arrival time (performance.now) of each warn event, by warnId. */
  warns: Map<number, number>;
  close(): void;
}

async function openStream(token: string): Promise<Stream> {
  const ticket = await call({ _api: 'el.live.ticket', _v: '1.0' }, token);
  if (ticket.success !== true) throw new Error(`no ticket: ${String(ticket.msgInfo)}`);
  const url = `${task.gateway}/live?ticket=${String((ticket.model as Record<string, unknown>).ticket)}`;
  return new Promise((resolve, reject) => {
    const warns = new Map<number, number>();
    const req = request(url, { agent: false }, (res: IncomingMessage) => {
      if (res.statusCode !== 200) return reject(new Error(`stream refused: ${res.statusCode}`));
      let buffer = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        const at = performance.now();
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (!frame.includes('event: warn')) continue;
          const data = frame.split('\n').find((l) => l.startsWith('data: '));
          if (data) warns.set(Number((JSON.parse(data.slice(6)) as { warnId: number }).warnId), at);
        }
      });
      resolve({ warns, close: () => req.destroy() });
    });
    req.on('error', reject);
    req.end();
  });
}

/** Publishes as fast as the broker takes them (QoS 1, a window of 16 each) for `ms`; readings acknowledged. */
async function flood(connections: DeviceConnection[], ms: number, values: (c: DeviceConnection) => Record<string, number>): Promise<number> {
  const end = performance.now() + ms;
  let taken = 0;
  await Promise.all(
    connections.map(async (c) => {
      const window = 16;
      await Promise.all(
        Array.from({ length: window }, async () => {
          while (performance.now() < end) {
            await publishReading(c, values(c), new Date());
            taken++;
          }
        }),
      );
    }),
  );
  return taken;
}

async function gatewayFigures() {
  const tokens = await Promise.all(ACCOUNTS.map(login));
  const streams: Stream[] = [];
  for (let i = 0; i < task.streams; i++) streams.push(await openStream(tokens[i % 4 === 3 ? 1 : 0]));
  const customerA = streams.filter((_, i) => i % 4 !== 3);

  const db = new Database(join(task.dataDir, 'ormivex.db'), { readonly: true });
  const devices = db.prepare('SELECT device_id, store_id, kind FROM devices WHERE type = 2 AND secret_hash IS NOT NULL ORDER BY device_id').all() as Array<{ device_id: number; store_id: number; kind: string }>;
  db.close();
  const key = readDeviceKey(task.dataDir);
  const connections = await Promise.all(devices.map((d) => connectDevice({ deviceId: d.device_id, storeId: d.store_id, secret: deviceSecret(key, d.device_id) }, { url: task.mqtt })));
  const kindOf = new Map(devices.map((d) => [d.device_id, d.kind]));
  // a value every kind measures would be simpler; each kind gets one of its own, within limits
  const normal = (c: DeviceConnection): Record<string, number> => {
    const kind = kindOf.get(c.device.deviceId);
    if (kind === 'environment') return { TEMP: 22.5, HUMI: 55 };
    if (kind === 'transformer' || kind === 'winding' || kind === 'contact') return { Wa: 61.2, Wb: 62.8, Wc: 60.4 };
    return { IA: 412.5, IB: 405.1, IC: 398.7 };
  };
  try {
    await flood(connections, 1000, normal); // warm-up
    const started = performance.now();
    const readings = await flood(connections, task.ms, normal);
    const perSecond = readings / ((performance.now() - started) / 1000);

    const faulty = connections.find((c) => c.device.deviceId === FAULTY);
    if (!faulty) throw new Error(`device ${FAULTY} is not there`);
    const latencies: number[] = [];
    let missed = 0;
    for (let round = 0; round < task.rounds; round++) {
      const known = new Set(customerA[0].warns.keys());
      const sent = performance.now();
      await publishReading(faulty, { Wb: 97 + (round % 3) }, new Date());
      const deadline = sent + 5000;
      let warnId: number | undefined;
      while (performance.now() < deadline) {
        warnId ??= [...customerA[0].warns.keys()].find((id) => !known.has(id));
        if (warnId !== undefined && customerA.every((s) => s.warns.has(warnId as number))) break;
        await new Promise((r) => setTimeout(r, 2));
      }
      for (const s of customerA) {
        const at = warnId === undefined ? undefined : s.warns.get(warnId);
        if (at === undefined) missed++;
        else latencies.push(at - sent);
      }
      // back to normal ends the episode, so the next round raises a new event
      await publishReading(faulty, { Wb: 70 }, new Date());
    }
    return { readings, perSecond, devices: connections.length, streams: streams.length, latencyP50: percentile(latencies, 50), latencyP99: percentile(latencies, 99), missed };
  } finally {
    await Promise.all(connections.map((c) => disconnect(c, true)));
    streams.forEach((s) => s.close());
  }
}

/** The same work on a bare aedes: no login, no checks, one subscriber. */
async function bareFigures(devices: number) {
  const broker = await Aedes.createBroker();
  const server = createServer(broker.handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `mqtt://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const subscriber = await mqtt.connectAsync(url, { clean: true });
  const arrivals = new Map<string, number>();
  subscriber.on('message', (topic, payload) => {
    const text = payload.toString();
    if (text.startsWith('{"probe"')) arrivals.set(text, performance.now());
  });
  await subscriber.subscribeAsync('ormivex/+/+/readings', { qos: 0 });
  const publishers = await Promise.all(Array.from({ length: devices }, (_, i) => connectDevice({ deviceId: 90000 + i, storeId: 1, secret: 'bare' }, { url })));
  try {
    const values = () => ({ Wa: 61.2, Wb: 62.8, Wc: 60.4 });
    await flood(publishers, 1000, values);
    const started = performance.now();
    const messages = await flood(publishers, task.ms, values);
    const perSecond = messages / ((performance.now() - started) / 1000);
    const latencies: number[] = [];
    for (let round = 0; round < task.rounds * 4; round++) {
      const probe = JSON.stringify({ probe: round, body: readingBody(values(), new Date()) });
      const sent = performance.now();
      publishers[0].client.publish('ormivex/1/90000/readings', probe, { qos: 0 });
      while (!arrivals.has(probe) && performance.now() < sent + 5000) await new Promise((r) => setImmediate(r));
      const at = arrivals.get(probe);
      if (at !== undefined) latencies.push(at - sent);
    }
    return { messages, perSecond, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
  } finally {
    await Promise.all(publishers.map((p) => disconnect(p, true)));
    await subscriber.endAsync(true);
    await new Promise<void>((resolve) => broker.close(() => server.close(() => resolve())));
  }
}

const gateway = await gatewayFigures();
const bare = await bareFigures(gateway.devices);
console.log(JSON.stringify({ gateway, bare }));
