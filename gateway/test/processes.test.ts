// The gateway as `npm start` runs it on several processes over one database: any process
// answers any call. A login made through one is valid in another, a write through one is read
// (kept answers included) through the next, failed logins are counted across them, a live
// stream held by one hears an order moved through another, the embedded broker runs once, and a
// process killed during writes is replaced by the primary with no answered write lost.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fields } from '../../src/common/signing.ts';
import { freePort, until } from './mqttHelpers.ts';
import { httpCall, TEST_APP_ID, TEST_PASSWORD, TEST_SECRET, type HttpAnswer } from './helpers.ts';
import { ownStaffOrderFields } from './orders.ts';
import { createDatabase, databaseUrl, dropDatabase, TEST_DATABASE_URL } from './postgresDatabases.ts';
import { SHORTEST_LIFE_MS } from '../src/processes.ts';

/**
 * Two levels above this test's folder. The gateway is spawned with this as its working directory,
 * so the relative path gateway/src/main.ts resolves from here.
 */
const ROOT = resolve(import.meta.dirname, '../..');
const WORKERS = 3;
/**
 * Handed to the gateway as its lock threshold and used as the number of wrong passwords sent
 * below; the two have to stay equal.
 */
const LOCK_AFTER = 4;

let gateway: ChildProcess;
let dir = '';
let base = '';
/**
 * Output of all the processes, appended and never cleared, so counts taken from it only grow: 3
 * ready lines after the start, 4 once a killed process has been replaced.
 */
let log = '';
let readyAt = 0;
let database: string | undefined;

const readyCount = () => (log.match(/stand-in gateway ready/g) ?? []).length;

/** One call on a connection of its own (the cluster hands each connection to one process). */
const call = (fields: Fields, token = ''): Promise<HttpAnswer> => httpCall(base, fields, token);

/** The call answered by a process other than `not` (or than any of them). */
async function callElsewhere(not: string[], fields: Fields, token = ''): Promise<HttpAnswer> {
  // Each try opens a new connection and so may land on another process. An empty `not` accepts the
  // first answer; 30 tries keep a gateway that answers from one process only from looping forever.
  for (let i = 0; i < 30; i++) {
    const answer = await call(fields, token);
    if (!not.includes(answer.process)) return answer;
  }
  throw new Error('every call went to the same process');
}

async function login(mobile: string, password = TEST_PASSWORD): Promise<HttpAnswer & { token: string }> {
  const answer = await call({ agentId: '10020', mobile, password, _api: 'el.manager.login4B' });
  // A refused login has no model and gives an empty token instead of throwing, so the tests of
  // failed logins can look at the answer.
  return { ...answer, token: String((answer.body.model as { sessionId?: string } | undefined)?.sessionId ?? '') };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ormivex-processes-'));
  if (TEST_DATABASE_URL) database = await createDatabase(TEST_DATABASE_URL);
  const port = await freePort();
  base = `http://127.0.0.1:${port}`;
  // `detached` makes the child the leader of a process group of its own, which afterAll needs to
  // signal the primary and its workers together.
  gateway = spawn(process.execPath, ['--import', 'tsx', 'gateway/src/main.ts'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORMIVEX_WORKERS: String(WORKERS),
      ORMIVEX_DATA_DIR: join(dir, 'data'),
      ORMIVEX_DIST_DIR: join(dir, 'no-dist'),
      ORMIVEX_APP_SECRET: TEST_SECRET,
      ORMIVEX_APP_ID: TEST_APP_ID,
      ORMIVEX_MQTT_PORT: '0',
      ORMIVEX_TEST_HOOKS: '1',
      ORMIVEX_LOGIN_LOCK_AFTER: String(LOCK_AFTER),
      ...(TEST_DATABASE_URL && database ? { ORMIVEX_DATABASE_URL: databaseUrl(TEST_DATABASE_URL, database) } : {}),
    },
  });
  const keep = (chunk: Buffer) => (log += chunk.toString());
  gateway.stdout?.on('data', keep);
  gateway.stderr?.on('data', keep);
  // An early exit ends the wait too, so a gateway that fails to start is reported at once by the
  // next line with the end of its log, not after 60 seconds.
  await until(() => readyCount() === WORKERS || gateway.exitCode !== null, 60_000, 'the gateway processes');
  expect(gateway.exitCode, log.slice(-2000)).toBeNull();
  readyAt = Date.now();
}, 90_000);

afterAll(async () => {
  if (gateway?.pid && gateway.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit can't be missed. The folder
    // and the database are removed only after it, when the primary no longer uses them.
    const exited = new Promise((r) => gateway.once('exit', r));
    // A negative pid addresses the whole process group, not just the primary.
    process.kill(-gateway.pid, 'SIGTERM');
    await exited;
  }
  rmSync(dir, { recursive: true, force: true });
  if (TEST_DATABASE_URL && database) await dropDatabase(TEST_DATABASE_URL, database);
});

// The tests share one gateway, its data and its log. The kill has to stay last: the replacement
// logs a fourth ready line, while the first test expects exactly three pids.
describe('several gateway processes', () => {
  it('start one embedded broker among them', () => {
    const ready = log.split('\n').filter((line) => line.includes('stand-in gateway ready'));
    expect(new Set(ready.map((line) => (JSON.parse(line) as { pid: number }).pid)).size).toBe(WORKERS);
    expect(ready.filter((line) => line.includes('"mqtt"'))).toHaveLength(1);
  });

  it('take a login made in one process in another, and read through one what another wrote', async () => {
    const customer = await login('13951120001');
    expect(customer.body.success).toBe(true);
    const list = { orderStoreid: '10101', inStatus: '6', orderBy: '3', pageNo: '1', pageSize: '20', _api: 'el.work.order.list' };
    // the reading process keeps the answer first
    const before = await callElsewhere([customer.process], list, customer.token);
    expect(before.body.success, before.body.msgInfo).toBe(true);
    expect((await call(list, customer.token)).body.count).toBe(before.body.count);
    const add = { title: '跨进程巡检', publishTimeStr: '2027-01-04', orderAddress: '金鸡湖', status: '2', consumerStaff: '20021', orderType: '1', orderStoreid: '10101', _api: 'el.work.order.add' };
    const added = await callElsewhere([before.process], add, customer.token);
    expect(added.body.success, added.body.msgInfo).toBe(true);
    // Six calls for three processes, each on its own connection, to reach the others as well as
    // the writer. A process still giving its kept answer would show the old count, and the message
    // names it.
    for (let i = 0; i < WORKERS * 2; i++) {
      const after = await call(list, customer.token);
      expect(after.body.count, `process ${after.process}`).toBe(Number(before.body.count) + 1);
    }
    const search = await callElsewhere([added.process], { ...list, title: '跨进程' }, customer.token);
    expect(search.body.count).toBe(1);
    // a logout through one process ends the session in every one
    const out = await call({ _api: 'el.user.logout' }, customer.token);
    expect(out.body.success).toBe(true);
    const refused = await callElsewhere([out.process], list, customer.token);
    expect(refused.body.success).toBe(false);
  });

  it('take writes made at once through every process, none refused as busy', async () => {
    const customer = await login('13951120001');
    const adds = await Promise.all(
      Array.from({ length: 24 }, (_, i) =>
        call({ title: `并发巡检 ${i}`, publishTimeStr: '2027-01-05', orderAddress: '金鸡湖', status: '2', consumerStaff: '20021', orderType: '1', orderStoreid: '10101', _api: 'el.work.order.add' }, customer.token),
      ),
    );
    // Without answers from at least two processes the writes would not have competed across
    // processes, and the checks below would prove little.
    expect(new Set(adds.map((a) => a.process)).size).toBeGreaterThan(1);
    // Compares the refusal messages rather than a count, so a failure shows why a write was
    // refused.
    expect(adds.filter((a) => !a.body.success).map((a) => a.body.msgInfo)).toEqual([]);
    const numbers = adds.map((a) => (a.body.model as { workNo: string }).workNo);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it('count failed logins across processes', async () => {
    const seen = new Set<string>();
    for (let i = 0; i < LOCK_AFTER; i++) {
      const wrong = await login('13862110002', 'not-the-password');
      expect(wrong.body.success).toBe(false);
      seen.add(wrong.process);
    }
    // The four failures were spread over at least two processes, so no single one saw more than
    // three. A lock can then only come from a count they share.
    expect(seen.size).toBeGreaterThan(1);
    const locked = await callElsewhere([], { agentId: '10020', mobile: '13862110002', password: TEST_PASSWORD, _api: 'el.manager.login4B' });
    expect(locked.body.success).toBe(false);
    // The password was right this time, so the refusal must be the lock and carry another message
    // than the one for a wrong password.
    expect(locked.body.msgInfo).not.toBe('账号或密码错误');
  });

  it('tell an order moved through one process on a live stream held by another', async () => {
    const customer = await login('13951120001');
    const ticket = await call({ _api: 'el.live.ticket' }, customer.token);
    let raw = '';
    let streamProcess = '';
    // `agent: false` gives the stream a connection of its own, which stays with one process; the
    // response header tells which.
    const req = request(`${base}/live?ticket=${(ticket.body.model as { ticket: string }).ticket}`, { agent: false, headers: { accept: 'text/event-stream' } }, (res) => {
      streamProcess = String(res.headers['x-gateway-process']);
      res.setEncoding('utf8');
      res.on('data', (c: string) => (raw += c));
    });
    req.end();
    try {
      // Once this text has arrived the response headers have too, so `streamProcess` is set before
      // the next call excludes it.
      await until(() => raw.includes(': connected'), 5000, 'the stream to open');
      const add = { title: '直播巡检', publishTimeStr: '2027-01-04', orderAddress: '金鸡湖', status: '2', consumerStaff: '20021', orderType: '1', orderStoreid: '10101', _api: 'el.work.order.add' };
      const added = await callElsewhere([streamProcess], add, customer.token);
      expect(added.body.success, added.body.msgInfo).toBe(true);
      const workId = (added.body.model as { workId: number }).workId;
      await until(() => raw.includes(`"workId":${workId}`), 5000, 'the event on the stream');
    } finally {
      req.destroy();
    }
  });

  it('start another process in place of one killed during writes, losing no answered write', async () => {
    const customer = await login('13951120001');
    // one that dies sooner after its start stops the whole gateway instead
    await until(() => Date.now() - readyAt > SHORTEST_LIFE_MS, SHORTEST_LIFE_MS + 1000, 'the processes to outlive their start');
    // Holds only orders whose success was answered. A write that timed out or lost its connection
    // may or may not be stored, so nothing is claimed about it.
    const answered = new Map<number, { title: string; process: string }>();
    let writing = true;
    let n = 0;
    const writer = async () => {
      while (writing) {
        const title = `强制结束 ${n++}`;
        // a connection the primary was handing to the killed process at its death is never answered
        const answer = await httpCall(base, ownStaffOrderFields('2027-01-05', title), customer.token, 3000).catch(() => null);
        if (answer?.body.success) answered.set(Number(answer.body.model.workId), { title, process: answer.process });
      }
    };
    // Four loops run at once and share `n`; `n++` runs without an await in between, so no two
    // orders get the same title.
    const writers = Array.from({ length: 4 }, writer);
    try {
      await until(() => answered.size >= 20, 30_000, 'writes before the kill');
      // The process named in an answer is its pid, so this kills a worker known to have stored an
      // order. SIGKILL leaves it no chance to finish or clean up.
      process.kill(Number([...answered.values()][0].process), 'SIGKILL');
      const atKill = answered.size;
      // With 20 answered at the kill, this waits for 50, which shows that writes go on being
      // answered.
      await until(() => answered.size >= atKill + 30, 30_000, 'writes after the kill');
    } finally {
      // Stopped and awaited even on failure, so no writer adds to `answered` while it is read back
      // below.
      writing = false;
      await Promise.all(writers);
    }
    await until(() => log.includes('a gateway process died: starting another') && readyCount() === WORKERS + 1, 30_000, 'the process in place of the killed one');
    // the one started in its place answers too
    const started = log.split('\n').filter((line) => line.includes('stand-in gateway ready')).map((line) => String((JSON.parse(line) as { pid: number }).pid));
    // Ready lines are in order of start, so the last pid is the replacement. Excluding the earlier
    // ones, the killed one among them, leaves only it to answer.
    const fresh = await callElsewhere(started.slice(0, -1), { _api: 'el.work.order.detail', workId: [...answered.keys()][0] }, customer.token);
    expect(fresh).toMatchObject({ process: started.at(-1), body: { success: true } });
    for (const [workId, { title }] of answered) {
      expect((await call({ _api: 'el.work.order.detail', workId }, customer.token)).body.model?.title, `order ${workId}`).toBe(title);
    }
  }, 90_000);
});
