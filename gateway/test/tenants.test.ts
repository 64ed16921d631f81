// Tenant isolation across the whole registry: every method, called by customer A and by
// provider A with the other tenant's organisation, site and object ids in its fields, answers
// nothing of theirs and changes none of their rows. The other tenant is customer B (10103) and
// provider B (10202); provider B also serves 10101, so to customer A provider B is its own
// service company and only customer B's side is foreign. A third party: two strangers who
// registered on their own see nothing of each other, whatever they name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { inList, TABLE_COLUMNS, TABLE_NAMES } from '../src/db/dialect.ts';
import type { Db } from '../src/db/engine.ts';
import { column, rows, sql } from '../src/db/query.ts';
import type { FieldSpec } from '../src/declare.ts';
import { dateText } from '../src/dates.ts';
import { createSession } from '../src/sessions.ts';
import { createTestGateway, loginAs, signedCall, signedUpload, TEST_SMS_CODE, type Role, type TestGateway } from './helpers.ts';
import { encodePng } from '../src/seed/png.ts';
import { loadMethods } from '../src/registry.ts';
import { callMethod, requiredFields, walked } from './registryWalk.ts';

const METHODS = walked(await loadMethods());

interface Foreign {
  stores: number[];
  sites: number[];
  users: number[];
  /** Object ids by kind. */
  objects: Record<'asset' | 'device' | 'warn' | 'plan' | 'order' | 'message' | 'file' | 'relation' | 'article', number[]>;
  /** Words only the foreign side's data holds. */
  words: string[];
}

const columnsOf = new Map<string, Promise<Array<{ name: string; pk: number }>>>();

/** The columns of a table with their place in its primary key (the schema is the same for every test gateway). */
function tableColumns(db: Db, table: string): Promise<Array<{ name: string; pk: number }>> {
  const key = `${db.engine}:${table}`;
  let columns = columnsOf.get(key);
  if (!columns) {
    columns = rows(db, TABLE_COLUMNS[db.engine](table));
    columnsOf.set(key, columns);
  }
  return columns;
}

/** `"column" IN (…)` for each column, joined by OR. */
const anyIn = (columns: Array<[string, number[]]>) => sql.join(columns.map(([c, values]) => sql`${sql.ref(c)} IN ${inList(values)}`), sql` OR `);

/** Primary keys of a table's rows whose given columns hold one of the values (none when the table or columns are missing). */
async function rowIds(db: Db, table: string, columns: string[], values: number[]): Promise<number[]> {
  const info = await tableColumns(db, table);
  const keys = info.filter((c) => c.pk > 0);
  const usable = columns.filter((c) => info.some((i) => i.name === c));
  if (keys.length !== 1 || usable.length === 0 || values.length === 0) return [];
  return column<number>(db, sql`SELECT ${sql.ref(keys[0].name)} FROM ${sql.table(table)} WHERE ${anyIn(usable.map((c) => [c, values]))} ORDER BY 1`);
}

async function foreignOf(db: Db, stores: number[], words: string[]): Promise<Foreign> {
  const sites = await rowIds(db, 'sites', ['store_id'], stores);
  const owned = (table: string) => rowIds(db, table, ['store_id', 'order_store_id', 'server_store_id', 'customer_store_id'], stores);
  return {
    stores,
    sites,
    users: await rowIds(db, 'users', ['store_id'], stores),
    objects: {
      asset: await rowIds(db, 'assets', ['site_id'], sites),
      device: await rowIds(db, 'devices', ['site_id'], sites),
      warn: await owned('device_warns'),
      plan: await owned('work_plans'),
      order: await owned('work_orders'),
      message: await owned('messages'),
      file: await owned('files'),
      relation: await owned('store_servers'),
      article: await owned('articles'),
    },
    words,
  };
}

/** The foreign ids a field of this name may take: the kind its name tells, else every object id. */
function candidates(field: string, kind: string | undefined, foreign: Foreign): number[] {
  if (kind !== undefined && !['store', 'site', 'id', 'ids'].includes(kind)) return [];
  if (kind === undefined && /^page(No|Size)$/.test(field)) return [];
  if (kind === 'store' || /store/i.test(field)) return foreign.stores;
  if (kind === 'site' || /^siteId$/i.test(field)) return foreign.sites;
  const o = foreign.objects;
  const pick: Array<[RegExp, number[]]> = [
    [/asset/i, o.asset],
    [/device/i, o.device],
    [/warn|event/i, o.warn],
    [/plan/i, o.plan],
    [/work|order|task/i, o.order],
    [/message|msg/i, o.message],
    [/file/i, o.file],
    [/relation|server/i, o.relation],
    [/article/i, o.article],
    [/user|staff|member|consumer/i, foreign.users],
  ];
  for (const [pattern, list] of pick) if (pattern.test(field)) return list.slice(0, 3);
  return [...Object.values(o).map((l) => l.slice(0, 1)).flat(), ...foreign.users.slice(0, 1)];
}

/** A checksum of every row that belongs to the foreign side (by its organisation, site or user columns). */
async function foreignChecksum(db: Db, foreign: Foreign, storeColumns = /store(_id)?$|^order_store_id$|^server_store_id$|^customer_store_id$/): Promise<string> {
  const hash = createHash('sha256');
  const tables = (await column<string>(db, sql.raw(TABLE_NAMES[db.engine]))).sort();
  const belongs: Array<[RegExp, number[]]> = [
    [storeColumns, foreign.stores],
    [/^site_id$/, foreign.sites],
    [/^user_id$|^consumer_staff$|^created_by$/, foreign.users],
  ];
  for (const table of tables) {
    const where: Array<[string, number[]]> = [];
    for (const { name } of await tableColumns(db, table)) {
      const list = belongs.find(([p]) => p.test(name))?.[1];
      if (list && list.length > 0) where.push([name, list]);
    }
    if (where.length === 0) continue;
    // in a fixed order on either engine: the rows' texts sorted
    const found = (await rows(db, sql`SELECT * FROM ${sql.table(table)} WHERE ${anyIn(where)}`)).map((r) => JSON.stringify(r)).sort();
    hash.update(`${table}:${found.join('\n')}\n`);
  }
  return hash.digest('hex');
}

/** The kind of id an answer's key holds, by its name; undefined for keys that hold no tenant's ids. */
function kindOfKey(key: string): keyof Foreign['objects'] | 'store' | 'site' | 'user' | undefined {
  if (/store(id|ids)?$/i.test(key)) return 'store';
  if (/^siteIds?$/i.test(key)) return 'site';
  const kinds: Array<[RegExp, keyof Foreign['objects'] | 'user']> = [
    [/^assetIds?$/i, 'asset'],
    [/^deviceIds?$/i, 'device'],
    [/^warnIds?$|^eventId$/i, 'warn'],
    [/^planIds?$/i, 'plan'],
    [/^workIds?$/i, 'order'],
    [/^messageIds?$/i, 'message'],
    [/^serverId$|^relationId$/i, 'relation'],
    [/^(art|article)Id$/i, 'article'],
    [/^(userId|staffId|consumerStaff|createdBy)$/i, 'user'],
  ];
  return kinds.find(([p]) => p.test(key))?.[1];
}

/** What in an answer would be the foreign side's: its words, or one of its ids under a key of that kind. */
function leaks(body: unknown, foreign: Foreign): string[] {
  const text = JSON.stringify(body);
  const found = foreign.words.filter((w) => text.includes(w));
  for (const m of text.matchAll(/"([A-Za-z_]+)":"?(\d+)"?/g)) {
    const kind = kindOfKey(m[1]);
    if (!kind) continue;
    const list = kind === 'store' ? foreign.stores : kind === 'site' ? foreign.sites : kind === 'user' ? foreign.users : foreign.objects[kind];
    if (list.includes(Number(m[2]))) found.push(`${m[1]}=${m[2]}`);
  }
  return found;
}

const OWN = { customer: { storeId: 10101, siteId: 30001 }, provider: { storeId: 10201, siteId: 30001 } } as const;
const CUSTOMER_B_WORDS = ['无锡太湖新城物业服务有限公司', '太湖新城', '蠡湖', '孙志华', '13951120003', 'WX-T1', 'WX-G1'];
const PROVIDER_B_WORDS = ['无锡恒通电力运维有限公司', '吴海峰', '13862110004'];

describe.each(['customer', 'provider'] as const)('the other tenant, as %s A', (role: Extract<Role, 'customer' | 'provider'>) => {
  let gw: TestGateway;
  let token: string;
  let foreign: Foreign;
  let today: string;
  beforeAll(async () => {
    gw = await createTestGateway();
    token = (await loginAs(gw.app, role)).token;
    today = dateText(gw.app.gatewayNow());
    // provider B serves customer A's 10101: to the customer it is its own service company
    foreign = role === 'customer' ? await foreignOf(gw.db, [10103], CUSTOMER_B_WORDS) : await foreignOf(gw.db, [10103, 10202], [...CUSTOMER_B_WORDS, ...PROVIDER_B_WORDS]);
  });
  afterAll(() => gw.close());

  it('finds the other tenant seeded with data of every kind', () => {
    expect(foreign.sites.length).toBeGreaterThan(0);
    for (const kind of ['asset', 'device', 'warn', 'plan', 'order', 'message'] as const) expect(foreign.objects[kind].length, kind).toBeGreaterThan(0);
  });

  it.each(METHODS.map((m) => [m.name, m] as const))('%s answers nothing of theirs and writes nothing of theirs', async (_name, m) => {
    if (m.def.roles && !m.def.roles.includes(role === 'customer' ? 1 : 2)) return;
    const failures: string[] = [];
    const before = await foreignChecksum(gw.db, foreign);
    const base = requiredFields(m, OWN[role], today);
    for (const [field, decl] of Object.entries(m.fields)) {
      for (const id of candidates(field, decl?.kind, foreign)) {
        const res = await callMethod(gw.app, m, { ...base, [field]: String(id) }, token);
        const leaked = leaks(res, foreign);
        if (leaked.length) failures.push(`${field}=${id}: answered ${leaked.join(', ')}`);
        if (res.statusCode >= 500) failures.push(`${field}=${id}: HTTP ${res.statusCode}`);
      }
    }
    if ((await foreignChecksum(gw.db, foreign)) !== before) failures.push("changed the other tenant's rows");
    expect(failures).toEqual([]);
  });
});

// A customer's service company is a relation, not a licence: naming the provider's own
// organisation as `storeId` reads none of the provider's own records and writes nothing under it.
describe('the service company, as customer A', () => {
  let gw: TestGateway;
  let token: string;
  let provider: Foreign;
  let today: string;
  beforeAll(async () => {
    gw = await createTestGateway();
    token = (await loginAs(gw.app, 'customer')).token;
    today = dateText(gw.app.gatewayNow());
    const own = (table: string) => rowIds(gw.db, table, ['store_id'], [10201]);
    provider = {
      stores: [10201],
      sites: [],
      users: [],
      objects: { asset: [], device: [], warn: [], plan: await own('work_plans'), order: [], message: await own('messages'), file: await own('files'), relation: [], article: await own('articles') },
      words: [],
    };
  });
  afterAll(() => gw.close());

  it('finds messages of the provider to look for', () => {
    expect(provider.objects.message.length).toBeGreaterThan(0);
  });

  // a method whose storeId may name a customer's service company is about that relation (the executor of a dispatch)
  const aboutTheRelation = (decl: FieldSpec | undefined) => decl?.kind === 'store' && (decl.rule.customer ?? []).includes('servers');
  it.each(METHODS.filter((m) => 'storeId' in m.fields && !aboutTheRelation(m.fields.storeId)).map((m) => [m.name, m] as const))('%s with storeId 10201 answers and writes nothing of the provider\'s own', async (_name, m) => {
    if (m.def.roles && !m.def.roles.includes(1)) return;
    const before = await foreignChecksum(gw.db, provider, /^store_id$/);
    const res = await callMethod(gw.app, m, { ...requiredFields(m, OWN.customer, today), storeId: '10201' }, token);
    expect(leaks(res, provider)).toEqual([]);
    expect(await foreignChecksum(gw.db, provider, /^store_id$/)).toBe(before);
  });
});

interface Stranger {
  userId: number;
  storeId: number;
  token: string;
  words: string[];
}

/** Registers through the gateway as a stranger would, and leaves data of its own behind: a nickname, feedback, a picture. */
async function registerStranger(gw: TestGateway, mobile: string, realname: string, nickname: string): Promise<Stranger> {
  await signedCall(gw.app, { mobile, sign: 'register', _api: 'el.verify.sender', _v: '1.0' });
  const res = await signedCall(gw.app, { storeId: '10020', mobile, password: 'stranger1', checkCode: TEST_SMS_CODE, realname, _api: 'el.user.register', _v: '1.0' });
  if (!res.success) throw new Error(`registration of ${mobile} refused: ${res.msgInfo}`);
  const token = String(res.model.sessionId);
  const storeId = Number(res.model.storeId);
  const left = [
    await signedCall(gw.app, { storeId, nickname, _api: 'kx.user.edit', _v: '1.0' }, token),
    await signedCall(gw.app, { storeId, content: `${realname}的意见：配电房门锁坏了`, mobile, _api: 'el.feedback.add', _v: '1.0' }, token),
    await signedUpload(gw.app, { storeId: String(storeId), _api: 'kx.file.upload' }, { data: encodePng(2, 2, () => [200, 10, 10]) }, token),
  ];
  const refused = left.find((r) => !r.success);
  if (refused) throw new Error(`the stranger's data was refused: ${refused.msgInfo}`);
  const picture = String(left[2].model[0].filename);
  return { userId: Number(res.model.userId), storeId, token, words: [realname, nickname, mobile, picture] };
}

describe.each([
  ['the first', 0],
  ['the second', 1],
] as const)('two self-registered strangers, as %s', (_who, me) => {
  let gw: TestGateway;
  let caller: Stranger;
  let other: Stranger;
  let foreign: Foreign;
  let today: string;
  beforeAll(async () => {
    gw = await createTestGateway();
    const strangers = [await registerStranger(gw, '13700007001', '甄远航', '远航号'), await registerStranger(gw, '13700007002', '卜静怡', '静怡呀')];
    gw.clock.advance(61_000);
    [caller, other] = me === 0 ? strangers : [strangers[1], strangers[0]];
    foreign = await foreignOf(gw.db, [other.storeId], other.words);
    today = dateText(gw.app.gatewayNow());
  });
  afterAll(() => gw.close());

  it('finds the other stranger in an organisation of its own, with data of its own', async () => {
    expect(other.storeId).not.toBe(caller.storeId);
    expect(foreign.users).toEqual([other.userId]);
    expect(foreign.objects.file).toHaveLength(1);
    expect(await rowIds(gw.db, 'feedback', ['store_id'], [other.storeId])).toHaveLength(1);
  });

  // a session of its own for every method, so that a method ending the caller's session ends only that one
  const session = () => createSession(gw.db, caller.userId, gw.app.gatewayNow(), gw.settings.sessionTtlMs);

  it.each(METHODS.map((m) => [m.name, m] as const))('%s answers nothing of the other and writes nothing of its', async (_name, m) => {
    if (m.def.roles && !m.def.roles.includes(1)) return;
    const failures: string[] = [];
    const before = await foreignChecksum(gw.db, foreign);
    const base = requiredFields(m, { storeId: caller.storeId, siteId: 1 }, today);
    const tries: Array<[string, Record<string, string>]> = [['its own fields', base]];
    for (const [field, decl] of Object.entries(m.fields)) {
      for (const id of candidates(field, decl?.kind, foreign)) tries.push([`${field}=${id}`, { ...base, [field]: String(id) }]);
    }
    for (const [what, fields] of tries) {
      const res = await callMethod(gw.app, m, fields, await session());
      const leaked = leaks(res, foreign);
      if (leaked.length) failures.push(`${what}: answered ${leaked.join(', ')}`);
      if (res.statusCode >= 500) failures.push(`${what}: HTTP ${res.statusCode}`);
    }
    if ((await foreignChecksum(gw.db, foreign)) !== before) failures.push("changed the other's rows");
    expect(failures).toEqual([]);
  });

  it('still reads its own profile with its own session', async () => {
    const mine = await signedCall(gw.app, { storeId: caller.storeId, _api: 'el.user.get4C', _v: '1.0' }, caller.token);
    expect(mine.model).toMatchObject({ userId: caller.userId, storeId: caller.storeId });
  });
});
