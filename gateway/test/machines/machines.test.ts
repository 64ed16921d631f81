// Two gateways on two machines (network namespaces of the test's own) over one database (the
// shared data folder's SQLite file, or PostgreSQL when ORMIVEX_TEST_DATABASE_URL names a
// cluster), behind a proxy that hands each call to the next gateway in turn. The whole
// work-order loop runs across them call by call; a login, the failed-login count, a kept read and the live stream
// hold across the machines; and when one gateway is killed hard during writes, the other keeps
// answering, no answered write is lost, and the killed one starts again.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fields } from '../../../src/common/signing.ts';
import { dateText } from '../../src/dates.ts';
import { connectDevice, disconnect, publishReading } from '../../src/mqtt/deviceClient.ts';
import { deviceSecret, readDeviceKey } from '../../src/rules/deviceCredentials.ts';
import { httpCall, TEST_PASSWORD, type HttpAnswer } from '../helpers.ts';
import { DEVICES, until } from '../mqttHelpers.ts';
import { eventOrderFields, ownStaffOrderFields } from '../orders.ts';
import { createDatabase, databaseUrl, dropDatabase, TEST_DATABASE_URL } from '../postgresDatabases.ts';
import { machineGateway, type MachineGateway } from './gateways.ts';
import { createMachines, namespacesMissing, type Machines } from './namespaces.ts';
import { startProxy, type Proxy } from './proxy.ts';

const LOCK_AFTER = 4;
const CUSTOMER = '13951120001';
const PROVIDER = '13862110002';
/** 王海涛, provider A's staff member */
const STAFF = { uid: 20011, mobile: '13962153847' };
/** customer B: the account whose failed logins are counted */
const LOCKED = '13951120003';

let dir = '';
let machines: Machines | undefined;
let a: MachineGateway;
let b: MachineGateway;
let proxy: Proxy | undefined;
let database: string | undefined;

async function login(base: string, mobile: string, password = TEST_PASSWORD): Promise<string> {
  const answer = await httpCall(base, { agentId: '10020', mobile, password, _api: 'el.manager.login4B' });
  if (!answer.body.success) throw new Error(`login ${mobile}: ${answer.body.msgInfo}`);
  return String(answer.body.model.sessionId);
}

const plainOrder = (title: string) => ownStaffOrderFields(dateText(new Date()), title);

beforeAll(async () => {
  const missing = namespacesMissing();
  if (missing) throw new Error(`two gateways on two machines need network namespaces of the test's own: ${missing}`);
  dir = mkdtempSync(join(tmpdir(), 'ormivex-machines-'));
  machines = createMachines(2);
  // on PostgreSQL an empty database of their own, reached over the cluster's unix socket (the
  // file system is shared by the machines; the root namespace's loopback is not)
  if (TEST_DATABASE_URL) database = await createDatabase(TEST_DATABASE_URL);
  const shared = { dataDir: join(dir, 'data'), databaseUrl: TEST_DATABASE_URL && database ? databaseUrl(TEST_DATABASE_URL, database) : undefined, env: { ORMIVEX_LOGIN_LOCK_AFTER: String(LOCK_AFTER) } };
  [a, b] = machines.list.map((machine) => machineGateway(machines as Machines, machine, shared));
  // the first one migrates and seeds the database; the second finds it ready
  await a.start();
  await b.start();
  proxy = await startProxy([a.url, b.url]);
}, 180_000);

afterAll(async () => {
  await proxy?.close();
  await Promise.all([a?.stop(), b?.stop()]);
  machines?.remove();
  if (TEST_DATABASE_URL && database) await dropDatabase(TEST_DATABASE_URL, database);
  if (dir) rmSync(dir, { recursive: true, force: true });
}, 30_000);

describe('two gateways on two machines', () => {
  it('run the whole work-order loop, the calls alternating between them', async () => {
    const answers: HttpAnswer[] = [];
    const call = async (fields: Fields, token: string) => {
      const answer = await httpCall(proxy!.url, fields, token);
      answers.push(answer);
      expect(answer.body.success, `${String(fields._api)}: ${answer.body.msgInfo}`).toBe(true);
      return answer.body.model;
    };
    const [customer, provider, staff] = [await login(proxy!.url, CUSTOMER), await login(proxy!.url, PROVIDER), await login(proxy!.url, STAFF.mobile)];

    const added = await call(eventOrderFields(dateText(new Date())), customer);
    const workId = Number(added.workId);
    expect(await call({ _api: 'el.work.order.consumer4S', workId, consumerStaff: STAFF.uid, status: 2 }, provider)).toMatchObject({ status: 2, consumerStaff: STAFF.uid });
    // the staff member's own client moves the order, on one machine and then the other
    await a.command(['order', String(workId), 'accept']);
    await b.command(['order', String(workId), 'arrive']);
    const groups = (await call({ _api: 'el.work.order.process', workId }, staff)) as Array<{ process: Array<{ processId: number }> }>;
    for (const { processId } of groups[0].process) {
      expect(await call({ _api: 'el.work.process.add', workId, processId, sign: 'radio', answer: 1, advise: '柜体完好' }, staff)).toMatchObject({ isSubmit: 1 });
    }
    expect(await call({ _api: 'el.work.order.detail', workId }, customer)).toMatchObject({ status: 5, process: 2, processed: 2 });
    await a.command(['order', String(workId), 'submit', '更换剩余电流互感器']);
    expect(await call({ _api: 'el.work.order.check', workId, status: 8, desc: '复测剩余电流 20mA' }, customer)).toMatchObject({ status: 8 });
    expect(await call({ _api: 'el.work.order.review', workId, starNum: 3, desc: '处理及时' }, customer)).toMatchObject({ status: 9 });
    const done = await call({ _api: 'el.work.order.detail', workId }, provider);
    expect(done).toMatchObject({ status: 9 });

    const gateways = answers.map((answer) => answer.process);
    expect(new Set(gateways)).toEqual(new Set([a.pid(), b.pid()]));
    gateways.slice(1).forEach((gateway, i) => expect(gateway, `call ${i + 1} went where call ${i} went`).not.toBe(gateways[i]));
  }, 60_000);

  it('take a login made through one on the other, and end it on both by a logout through one', async () => {
    const token = await login(a.url, CUSTOMER);
    const list = { orderStoreid: 10101, inStatus: 6, orderBy: 3, pageNo: 1, pageSize: 20, _api: 'el.work.order.list' };
    expect((await httpCall(b.url, list, token)).body.success).toBe(true);
    expect((await httpCall(b.url, { _api: 'el.user.logout' }, token)).body.success).toBe(true);
    expect((await httpCall(a.url, list, token)).body.success).toBe(false);
  }, 30_000);

  it('count failed logins across both', async () => {
    for (let i = 0; i < LOCK_AFTER; i++) {
      const wrong = await httpCall(i % 2 ? b.url : a.url, { agentId: '10020', mobile: LOCKED, password: 'not-the-password', _api: 'el.manager.login4B' });
      expect(wrong.body.success).toBe(false);
    }
    for (const gateway of [a, b]) {
      const locked = await httpCall(gateway.url, { agentId: '10020', mobile: LOCKED, password: TEST_PASSWORD, _api: 'el.manager.login4B' });
      expect(locked.body.success).toBe(false);
      expect(locked.body.msgInfo).not.toBe('账号或密码错误');
    }
  }, 30_000);

  it('answer a read kept on one afresh after a write through the other', async () => {
    const token = await login(a.url, CUSTOMER);
    const list = { orderStoreid: 10101, inStatus: 6, orderBy: 3, pageNo: 1, pageSize: 20, _api: 'el.work.order.list' };
    const before = await httpCall(a.url, list, token);
    expect(before.body.success).toBe(true);
    expect((await httpCall(a.url, list, token)).body.count).toBe(before.body.count);
    expect((await httpCall(b.url, plainOrder('跨机器巡检'), token)).body.success).toBe(true);
    expect((await httpCall(a.url, list, token)).body.count).toBe(Number(before.body.count) + 1);
  }, 30_000);

  it('carry an alarm raised through one to a live stream held on the other', async () => {
    const token = await login(a.url, CUSTOMER);
    const ticket = await httpCall(a.url, { _api: 'el.live.ticket' }, token);
    let raw = '';
    const stream = request(`${b.url}/live?ticket=${String(ticket.body.model.ticket)}`, { agent: false, headers: { accept: 'text/event-stream' } }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (raw += chunk));
    });
    stream.on('error', () => {});
    stream.end();
    const { deviceId, storeId } = DEVICES.transformerA;
    const device = await connectDevice({ deviceId, storeId, secret: deviceSecret(readDeviceKey(join(dir, 'data')), deviceId) }, { url: a.brokerUrl });
    try {
      await until(() => raw.includes(': connected'), 5000, 'the stream on the second machine to open');
      // the winding temperature over its limit, read by the first machine's broker
      await publishReading(device, { Wb: 97 }, new Date());
      await until(() => /event: warn\n.*"storeId":10101/.test(raw), 10_000, 'the alarm on the stream of the second machine');
    } finally {
      await disconnect(device);
      stream.destroy();
    }
  }, 30_000);

  it('keep answering when one is killed during writes, lose no answered write, and start the killed one again', async () => {
    const token = await login(proxy!.url, CUSTOMER);
    const answered = new Map<number, string>();
    const afterKill = new Set<string>();
    const refused: string[] = [];
    let killed = false;
    let writing = true;
    let n = 0;
    const writer = async () => {
      while (writing) {
        const title = `断电写入 ${n++}`;
        const sentAfterKill = killed;
        // cut off with its gateway (the proxy's 502 is no JSON): not answered, so not promised
        const answer = await httpCall(proxy!.url, plainOrder(title), token).catch(() => null);
        if (!answer) continue;
        if (!answer.body.success) {
          refused.push(answer.body.msgInfo);
          continue;
        }
        answered.set(Number(answer.body.model.workId), title);
        if (sentAfterKill) afterKill.add(answer.process);
      }
    };
    const writers = Array.from({ length: 4 }, writer);
    try {
      await until(() => answered.size >= 20, 30_000, 'writes before the kill');
      await b.kill();
      killed = true;
      const atKill = answered.size;
      await until(() => answered.size >= atKill + 30, 30_000, 'writes after the kill');
    } finally {
      writing = false;
      await Promise.all(writers);
    }
    expect([...afterKill]).toEqual([a.pid()]);
    expect(refused).toEqual([]);

    // the test starts it again, as a machine's service manager would
    await b.start();
    const onRestarted = await login(b.url, CUSTOMER);
    for (const [workId, title] of answered) {
      const detail = await httpCall(b.url, { _api: 'el.work.order.detail', workId }, onRestarted);
      expect(detail.body.model?.title, `order ${workId}`).toBe(title);
    }
    // and the proxy hands it calls again once its moment out is over
    const seen = new Set<string>();
    const deadline = Date.now() + 10_000;
    while (seen.size < 2 && Date.now() < deadline) {
      const answer = await httpCall(proxy!.url, { _api: 'el.work.order.detail', workId: [...answered.keys()][0] }, onRestarted);
      expect(answer.body.success).toBe(true);
      seen.add(answer.process);
    }
    expect(seen).toEqual(new Set([a.pid(), b.pid()]));
  }, 120_000);
});
