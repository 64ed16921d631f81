// A realistic load on the stand-in gateway: `clients` callers, each with a session of its own
// (the accounts taken in turn: customers, their staff, service companies and theirs), going
// through dashboard-like screen sequences one call after another. The fields vary as the app's
// do: pages, status groups, sites, months and ids taken from earlier answers of the same caller,
// a search text in `searchShare` of the list reads, and about `writeShare` of the calls writes
// (a visit counted, an order dispatched to the caller's own staff). Run by the bench in a process
// of its own (node --import tsx): reads its task as JSON from argv, prints JSON.
//   { url, secret, appId, password, accounts: [mobile], clients, ms, warmUpMs?, searchShare, writeShare, keepLatencies?, firstAccount? }
//     -> { calls, perSecond, p50, p99, failed, failures (a few, with their messages), meanBytes, reads, writes, byApi }
import { Agent, request } from 'node:http';
import { formEncode, signFields, type Fields } from '../../../src/common/signing.ts';

interface Task {
  url: string;
  secret: string;
  appId: string;
  password: string;
  accounts: string[];
  clients: number;
  ms: number;
  warmUpMs?: number;
  searchShare: number;
  writeShare: number;
  /** Hand back every latency (sorted), for a run spread over several processes. */
  keepLatencies?: boolean;
  /** The first of the accounts this process takes (the others of a spread run take the next ones). */
  firstAccount?: number;
}

type Answer = { success?: unknown; model?: unknown; count?: unknown; msgInfo?: unknown };

const task = JSON.parse(process.argv[2] ?? '{}') as Task;
const target = new URL(task.url);
const agent = new Agent({ keepAlive: true, maxSockets: task.clients + 8 });

// searches the app's users type: parts of the seeded titles, and words no title holds
const SEARCHES = ['巡检', '配电', '变压器', '检修', '低压', '报警', '月度', '电缆', '试验', '柜', '无此工单'];

function signed(fields: Fields, token: string): string {
  return formEncode(signFields({ ...fields, _v: '1.0' }, { appId: task.appId, token, deviceDescriptor: '', now: Date.now }, task.secret));
}

function post(fields: Fields, token: string): Promise<{ status: number; text: string }> {
  const body = signed(fields, token);
  return new Promise((resolve) => {
    const req = request(
      { host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), authorization: token } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', (error) => resolve({ status: 0, text: String(error) }));
    req.end(body);
  });
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];
const chance = (share: number) => Math.random() < share;
const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

interface Caller {
  token: string;
  kind: 'customer' | 'provider';
  userId: number;
  storeId: number;
  /** Organisations the caller's lists are about: a provider's customers, a customer's own. */
  stores: number[];
  workIds: number[];
  warnIds: number[];
  siteIds: number[];
  /** Pages a list has, by its key, from its last count. */
  pages: Map<string, number>;
  staff: number | null;
}

async function login(mobile: string): Promise<Caller> {
  for (let attempt = 0; ; attempt++) {
    const { text } = await post({ agentId: '10020', mobile, password: task.password, _api: 'el.manager.login4B' }, '');
    const res = JSON.parse(text) as Answer;
    const model = res.model as Record<string, unknown> | undefined;
    if (res.success === true && model) {
      const kind = Number(model.templateId) === 2 ? 'provider' : 'customer';
      const storeId = Number(model.storeId);
      return { token: String(model.sessionId), kind, userId: Number(model.userId), storeId, stores: kind === 'provider' ? [] : [storeId], workIds: [], warnIds: [], siteIds: [], pages: new Map(), staff: null };
    }
    if (attempt > 20) throw new Error(`login of ${mobile} refused: ${String(res.msgInfo)}`);
    await new Promise((r) => setTimeout(r, 100 * (attempt + 1)));
  }
}

/** Logs every caller in, a few at a time (each login hashes a password). */
async function loginAll(): Promise<Caller[]> {
  const callers: Caller[] = new Array(task.clients);
  let next = 0;
  await Promise.all(
    Array.from({ length: 6 }, async () => {
      while (next < task.clients) {
        const i = next++;
        callers[i] = await login(task.accounts[(i + (task.firstAccount ?? 0)) % task.accounts.length]);
      }
    }),
  );
  return callers;
}

interface Tally {
  record: boolean;
  latencies: number[];
  failed: number;
  failures: string[];
  bytes: number;
  reads: number;
  writes: number;
  /** Calls and their summed time by method (and whether they searched). */
  byApi: Map<string, { calls: number; ms: number }>;
}

async function call(c: Caller, tally: Tally, fields: Fields, write = false): Promise<Answer | null> {
  const started = performance.now();
  const { status, text } = await post(fields, c.token);
  const ms = performance.now() - started;
  let res: Answer | null;
  try {
    res = JSON.parse(text) as Answer;
  } catch {
    res = null;
  }
  const ok = status === 200 && res?.success === true;
  if (tally.record) {
    tally.latencies.push(ms);
    const api = `${fields._api}${fields.title ? ' (search)' : ''}`;
    const of = tally.byApi.get(api) ?? { calls: 0, ms: 0 };
    of.calls++;
    of.ms += ms;
    tally.byApi.set(api, of);
    tally.bytes += text.length;
    if (write) tally.writes++;
    else tally.reads++;
    if (!ok) {
      tally.failed++;
      if (tally.failures.length < 5) tally.failures.push(`${fields._api} ${JSON.stringify(fields).slice(0, 160)}: ${status} ${res ? String(res.msgInfo) : text.slice(0, 100)}`);
    }
  }
  return ok ? res : null;
}

const records = (res: Answer | null): Array<Record<string, unknown>> => (Array.isArray(res?.model) ? (res.model as Array<Record<string, unknown>>) : []);

function remember(list: number[], values: unknown[], max = 40): void {
  for (const v of values) {
    const n = Number(v);
    if (Number.isSafeInteger(n) && n > 0 && !list.includes(n)) list.push(n);
  }
  if (list.length > max) list.splice(0, list.length - max);
}

/** A page of a list, its number chosen among the pages its last count gave. */
function pageOf(c: Caller, key: string): string {
  const pages = c.pages.get(key) ?? 1;
  // most reads are of the first page, as on the phone; some scroll on
  return String(chance(0.7) ? 1 : 1 + Math.floor(Math.random() * Math.min(pages, 6)));
}

async function list(c: Caller, tally: Tally, key: string, fields: Fields, size = 20): Promise<Answer | null> {
  const searched = chance(task.searchShare) ? { title: pick(SEARCHES) } : {};
  const res = await call(c, tally, { ...fields, ...searched, pageNo: pageOf(c, key), pageSize: String(size) });
  if (res && typeof res.count === 'number' && !('title' in searched)) c.pages.set(key, Math.max(1, Math.ceil(res.count / size)));
  const rows = records(res);
  remember(c.workIds, rows.map((r) => r.workId));
  remember(c.siteIds, rows.map((r) => r.siteId));
  remember(c.warnIds, rows.map((r) => r.warnId));
  if (c.kind === 'provider') remember(c.stores, rows.map((r) => r.orderStoreid), 8);
  if (c.staff === null) {
    // an order the organisation gave to one of its own members names a staff member to dispatch to
    const staff = rows.filter((r) => r.serverStoreid === null && Number(r.orderStoreid) === c.storeId).map((r) => Number(r.consumerStaff)).find((n) => Number.isSafeInteger(n) && n > 0);
    if (staff) c.staff = staff;
  }
  return res;
}

function monthFields(): Fields {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() + Math.floor(Math.random() * 4) - 2, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
  return { startTime: day(first), endTime: day(last) };
}

async function write(c: Caller, tally: Tally): Promise<void> {
  // a customer dispatches an order to its own staff member now and then; a visit is counted often
  if (c.kind === 'customer' && c.staff !== null && chance(0.4)) {
    await call(c, tally, { _api: 'el.work.order.add', title: `负载巡检 ${Math.floor(Math.random() * 1000)}`, publishTimeStr: day(new Date()), orderAddress: '配电房', status: '2', consumerStaff: String(c.staff), orderType: '1', orderStoreid: String(c.storeId) }, true);
  } else {
    await call(c, tally, { _api: 'el.store.updateUV' }, true);
  }
}

/** One screen of the app: the calls it makes, in order. */
async function screen(c: Caller, tally: Tally): Promise<void> {
  const inStatus = pick(['6', '1', '2', '3']);
  const store = c.stores.length ? String(pick(c.stores)) : '';
  const screens: Array<() => Promise<unknown>> =
    c.kind === 'provider'
      ? [
          // the provider's home: the board's counts, then the task list
          async () => {
            for (const f of [{ status: '1' }, { inStatus: '1' }, { inStatus: '2' }]) await call(c, tally, { ...f, storeId: String(c.storeId), _api: 'el.work.order.count4S' });
            await list(c, tally, `own:${inStatus}`, { storeId: String(c.storeId), inStatus, orderBy: '3', _api: 'el.work.order.list' });
          },
          // the operations screen of one customer it serves: events, orders, the calendar
          async () => {
            if (!store) return;
            await list(c, tally, `warn:${store}`, { storeId: store, _api: 'el.device.warn.list' });
            await list(c, tally, `cur:${store}`, { orderStoreid: store, inStatus: '6', _api: 'el.work.order.list' });
            await call(c, tally, { storeId: store, ...monthFields(), _api: 'el.work.order.calendarAll' });
          },
          // the staff member's history: its counts and a page
          async () => {
            const end = day(new Date());
            await call(c, tally, { endTimeStr: end, inStatus: '1', _api: 'el.work.order.count4C' });
            await list(c, tally, `mine:${inStatus}`, { endTimeStr: end, inStatus, orderBy: '3', _api: 'el.work.order.list4C' });
          },
          async () => {
            if (c.workIds.length) await call(c, tally, { workId: String(pick(c.workIds)), _api: 'el.work.order.detail' });
          },
        ]
      : [
          // the customer's home and operations screen
          async () => {
            await list(c, tally, `cur:${inStatus}`, { orderStoreid: String(c.storeId), inStatus, orderBy: '3', _api: 'el.work.order.list' }, 10);
            await list(c, tally, 'warn', { storeId: String(c.storeId), ...(c.siteIds.length && chance(0.3) ? { siteId: String(pick(c.siteIds)) } : {}), ...(chance(0.3) ? { status: pick(['0', '3']) } : {}), _api: 'el.device.warn.list' });
            await call(c, tally, { storeId: String(c.storeId), ...monthFields(), _api: 'el.work.order.calendarAll' });
          },
          async () => {
            const site = c.siteIds.length ? { siteId: String(pick(c.siteIds)) } : {};
            await list(c, tally, `site:${site.siteId ?? ''}:${inStatus}`, { ...site, inStatus, orderBy: '3', _api: 'el.work.order.list' });
          },
          async () => {
            await list(c, tally, 'messages', { storeId: String(c.storeId), _api: 'el.message.list' });
          },
          async () => {
            if (c.workIds.length) await call(c, tally, { workId: String(pick(c.workIds)), _api: 'el.work.order.detail' });
            if (c.warnIds.length) await call(c, tally, { warnId: String(pick(c.warnIds)), _api: 'el.device.warn.get' });
          },
          async () => {
            const end = day(new Date());
            await call(c, tally, { endTimeStr: end, inStatus: '1', _api: 'el.work.order.count4C' });
            await list(c, tally, `mine:${inStatus}`, { endTimeStr: end, inStatus, orderBy: '3', _api: 'el.work.order.list4C' });
          },
        ];
  await pick(screens)();
  // about one call in twenty writes: screens average about 2.6 calls
  if (chance(task.writeShare * 2.6)) await write(c, tally);
}

async function phase(callers: Caller[], ms: number, record: boolean): Promise<Tally & { elapsed: number }> {
  const tally: Tally = { record, latencies: [], failed: 0, failures: [], bytes: 0, reads: 0, writes: 0, byApi: new Map() };
  const started = performance.now();
  const end = started + ms;
  await Promise.all(
    callers.map(async (c) => {
      while (performance.now() < end) await screen(c, tally);
    }),
  );
  return { ...tally, elapsed: performance.now() - started };
}

const callers = await loginAll();
await phase(callers, task.warmUpMs ?? 1500, false);
const t = await phase(callers, task.ms, true);
agent.destroy();
t.latencies.sort((a, b) => a - b);
const at = (q: number) => t.latencies[Math.min(t.latencies.length - 1, Math.floor(q * t.latencies.length))] ?? NaN;
process.stdout.write(
  `${JSON.stringify({ calls: t.latencies.length, perSecond: (t.latencies.length / t.elapsed) * 1000, p50: at(0.5), p99: at(0.99), failed: t.failed, failures: t.failures, meanBytes: t.latencies.length ? t.bytes / t.latencies.length : 0, reads: t.reads, writes: t.writes, ...(task.keepLatencies ? { latencies: t.latencies } : {}), byApi: Object.fromEntries([...t.byApi].map(([api, v]) => [api, { calls: v.calls, meanMs: Number((v.ms / v.calls).toFixed(2)) }])) })}\n`,
);
