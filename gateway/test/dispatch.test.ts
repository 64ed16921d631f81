// The dispatcher: declared fields are checked before the method runs (kinds, bounds, required,
// JSON shape, one of a set) and handed to it parsed and typed, as are the organisations and
// sites each role may name, the roles that may call, the route a method runs on, and the call's clock.
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import { f, type InputOf } from '../src/declare.ts';
import { defineMethod, ok, type MethodTable } from '../src/method.ts';
import { expectedAt } from '../src/protocol.ts';
import { multipartBody, createTestGateway, loginAs, postGateway, signedCall, signedFields, type TestGateway } from './helpers.ts';

/**
 * The type predicate does two jobs for f.json: its target becomes the field's type, and its result
 * decides at run time. '[1]' is valid JSON but fails the length check, so it is refused for its
 * content and not as unreadable JSON.
 */
const isPair = (v: unknown): v is [number, number] => Array.isArray(v) && v.length === 2 && v.every((n) => typeof n === 'number');

/**
 * Shared by the type check and the calls through the dispatcher. The refusal messages below quote
 * these bounds, such as 1 to 3 for star, so changing a bound means changing its message too. Only
 * need and named are required.
 */
const EVERY_KIND = {
  id: f.id(),
  ids: f.ids({ max: 3 }),
  need: f.id({ required: true }),
  title: f.text({ max: 5 }),
  secret: f.text({ trim: false }),
  status: f.oneOf(['on', 'off']),
  level: f.oneOf([1, 2]),
  star: f.int({ min: 1, max: 3 }),
  amount: f.decimal({ min: 0, max: 100 }),
  day: f.date(),
  at: f.dateTime(),
  obj: f.json({ max: 50, shape: 'object' }),
  list: f.json({ shape: 'array' }),
  pair: f.json({ shape: isPair }),
  mobile: f.digits({ min: 11, max: 11 }),
  named: f.text({ max: 4, required: true, message: '请输入名称' }),
  pageNo: f.pageNo(),
  pageSize: f.pageSize(),
};

/**
 * Counts runs of the test.fields handler, so a refusal can be shown to have come before the
 * handler and not out of it.
 */
let runs = 0;
/**
 * These are added to the gateway's own methods and do not replace them: the same gateway still has
 * to answer the logins and el.user.siteRoleList4C.
 */
const probes: MethodTable = {
  'test.fields': defineMethod({
    auth: 'public',
    fields: EVERY_KIND,
    handle: (ctx) => {
      runs += 1;
      // Echoes the parsed input, so the reply shows exactly what the dispatcher handed over.
      return ok({ ...ctx.input });
    },
  }),
  'test.scoped': {
    auth: 'user',
    fields: {
      storeId: f.store({ customer: ['own'], provider: ['own', 'served'] }),
      siteId: f.site({ customer: ['own'], provider: ['served'] }),
      serverStoreid: f.store({ customer: ['servers'] }),
      sharedId: f.store({ customer: ['shared'], provider: ['shared'] }),
    },
    handle: (ctx) => ok({ storeId: ctx.storeId(), scope: { own: ctx.scope.own, served: ctx.scope.served, servers: ctx.scope.servers } }),
  },
  'test.providerOnly': { auth: 'user', roles: [2], fields: {}, handle: () => ok(true) },
  'test.upload': { auth: 'user', upload: true, fields: {}, handle: () => ok('stored') },
};

describe('the input a method reads', () => {
  it('is typed from the declarations: optional fields may be absent, required ones not', () => {
    // This check happens at type-checking time; when the test runs, expectTypeOf compares nothing.
    // It pins that oneOf keeps its literals instead of widening them to string or number, and that
    // required: true takes undefined out of the type.
    expectTypeOf<InputOf<typeof EVERY_KIND>>().toEqualTypeOf<{
      readonly id: number | undefined;
      readonly ids: number[] | undefined;
      readonly need: number;
      readonly title: string | undefined;
      readonly secret: string | undefined;
      readonly status: 'on' | 'off' | undefined;
      readonly level: 1 | 2 | undefined;
      readonly star: number | undefined;
      readonly amount: number | undefined;
      readonly day: string | undefined;
      readonly at: string | undefined;
      readonly obj: Record<string, unknown> | undefined;
      readonly list: unknown[] | undefined;
      readonly pair: [number, number] | undefined;
      readonly mobile: string | undefined;
      readonly named: string;
      readonly pageNo: number | undefined;
      readonly pageSize: number | undefined;
    }>();
  });
});

describe('declared fields', () => {
  let gw: TestGateway;
  beforeAll(async () => {
    gw = await createTestGateway({ methods: probes });
  });
  afterAll(() => gw.close());

  // Supplies valid values for the two required fields, so a row fails only because of the field it
  // names. The row is spread last, which lets { need: '' } or a blank named replace the default.
  const call = (fields: Record<string, string | number>) => signedCall(gw.app, { _api: 'test.fields', need: 1, named: 'x', ...fields });

  // Each row breaks one rule. 2026-02-30 has the right form but is no real day; the obj text is 68
  // characters long against a limit of 50; sixteen ones are refused although that number is still
  // a safe integer. A blank named and a five-character one both give the declared message, which
  // replaces the standard text for either fault.
  it.each([
    [{ need: '' }, '缺少参数 need'],
    [{ id: 'abc' }, '参数 id 应为编号（数字）'],
    [{ id: '-1' }, '参数 id 应为编号（数字）'],
    [{ id: '1'.repeat(16) }, '参数 id 应为编号（数字）'],
    [{ ids: '1,2,x' }, '参数 ids 应为以逗号分隔的编号'],
    [{ ids: '1,2,3,4' }, '参数 ids 最多 3 个编号'],
    [{ title: '六个字的标题' }, '参数 title 不能超过 5 个字'],
    [{ status: '3' }, '参数 status 只能是 on、off 之一'],
    [{ star: '0' }, '参数 star 应为 1 到 3 的整数'],
    [{ star: '2.5' }, '参数 star 应为 1 到 3 的整数'],
    [{ amount: '100.5' }, '参数 amount 应为 0 到 100 的数值'],
    [{ amount: '1e3' }, '参数 amount 应为 0 到 100 的数值'],
    [{ day: '2026-02-30' }, '参数 day 应为日期 YYYY-MM-DD'],
    [{ day: '2026-2-3' }, '参数 day 应为日期 YYYY-MM-DD'],
    [{ at: '2026-12-23 24:00' }, '参数 at 应为时间 YYYY-MM-DD HH:MM'],
    [{ obj: '{"a":' }, '参数 obj 应为 JSON 文本'],
    [{ obj: '[1]' }, '参数 obj 应为 JSON 对象'],
    [{ obj: JSON.stringify({ a: 'x'.repeat(60) }) }, '参数 obj 不能超过 50 个字符'],
    [{ list: '{}' }, '参数 list 应为 JSON 数组'],
    [{ pair: '[1]' }, '参数 pair 的内容不正确'],
    [{ mobile: '1395112000' }, '参数 mobile 应为 11 位数字'],
    [{ mobile: '1395112000x' }, '参数 mobile 只能是数字'],
    [{ pageNo: '0' }, '参数 pageNo 应为 1 到 1000000 的整数'],
    [{ pageNo: '99999999999999999999' }, '参数 pageNo 应为 1 到 1000000 的整数'],
    [{ pageSize: '101' }, '参数 pageSize 应为 1 到 100 的整数'],
    [{ level: '3' }, '参数 level 只能是 1、2 之一'],
    [{ named: ' ' }, '请输入名称'],
    [{ named: '五个字名称' }, '请输入名称'],
  ])('refuses %o before the method runs: %s', async (fields, msgInfo) => {
    // The counter is shared by the whole file and not reset, so the test compares it with its
    // value just before the call and not with zero.
    const before = runs;
    expect(await call(fields)).toMatchObject({ success: false, msgCode: '7', msgInfo });
    expect(runs).toBe(before);
  });

  it('hands the method each declared field parsed once: trimmed and converted to its kind, and nothing else', async () => {
    // Several values sit right on a limit: the title is five characters only once trimmed, so
    // trimming has to come before the length check, and pageNo and pageSize are at their inclusive
    // maximum. Dropping the leading 0 from the twelve-digit mobile leaves the eleven digits
    // required.
    const sent = { id: ' 7 ', ids: '1, 2,3', title: ' 五个字标题 ', secret: ' a b ', status: 'off', level: '2', star: '3', amount: '99.5', day: '2026-02-28', at: '2026-12-23 23:59:59', obj: '{"a":1}', list: '[]', pair: '[1,2]', mobile: '013951120001'.slice(1), named: ' 名称 ', pageNo: '1000000', pageSize: '100' };
    const res = await call({ ...sent, need: '12', extra: 'dropped' });
    expect(res.success).toBe(true);
    // Numeric kinds arrive as numbers and JSON kinds as parsed values, while dates, times and
    // mobile stay text. secret keeps its outer spaces because it is declared with trim: false, and
    // the undeclared extra is gone.
    expect(res.model).toEqual({
      id: 7,
      ids: [1, 2, 3],
      need: 12,
      title: '五个字标题',
      secret: ' a b ',
      status: 'off',
      level: 2,
      star: 3,
      amount: 99.5,
      day: '2026-02-28',
      at: '2026-12-23 23:59:59',
      obj: { a: 1 },
      list: [],
      pair: [1, 2],
      mobile: '13951120001',
      named: '名称',
      pageNo: 1000000,
      pageSize: 100,
    });
    // a field not given is absent; an empty one counts as not given
    const bare = await call({ title: '  ', list: '' });
    // The blank title is trimmed to nothing and then counts as not given. The empty list is not
    // tried as JSON either, or the call would be refused.
    expect(bare.model).toEqual({ need: 1, named: 'x' });
  });
});

describe('organisations and sites by role', () => {
  let gw: TestGateway;
  // Filled in by beforeAll. The it.each tables are built before that runs, so their rows carry a
  // role name and the token is looked up inside the test.
  const token: Record<string, string> = {};
  beforeAll(async () => {
    gw = await createTestGateway({ methods: probes });
    for (const role of ['customer', 'provider', 'customerB', 'providerB'] as const) token[role] = (await loginAs(gw.app, role)).token;
  });
  afterAll(() => gw.close());

  it('gives each role its scope: own, served and servers', async () => {
    // The two sides mirror each other: customerB has 10202 among its servers, and providerB, which
    // owns 10202, has 10103 among its served. toEqual also compares the order of the ids.
    expect((await signedCall(gw.app, { _api: 'test.scoped' }, token.customer)).model.scope).toEqual({ own: [10101, 10102], served: [], servers: [10201, 10202] });
    expect((await signedCall(gw.app, { _api: 'test.scoped' }, token.customerB)).model.scope).toEqual({ own: [10103], served: [], servers: [10202] });
    expect((await signedCall(gw.app, { _api: 'test.scoped' }, token.providerB)).model.scope).toEqual({ own: [10202], served: [10101, 10103], servers: [] });
  });

  // Being in the caller's scope is not enough; the field must also declare that relation for the
  // role. The customer has 10201 among its servers, yet storeId declares only 'own' and refuses
  // it, while serverStoreid, which declares 'servers', takes 10202. 10020 is in none of the
  // customer's three lists and passes through 'shared'.
  it.each([
    ['customer', { storeId: 10102 }, true],
    ['customer', { storeId: 10201 }, false], // its service company is not its own
    ['customer', { storeId: 10103 }, false],
    ['customer', { serverStoreid: 10202 }, true],
    ['customer', { serverStoreid: 10101 }, false],
    ['customer', { siteId: 30001 }, true],
    ['customer', { siteId: 30101 }, false],
    ['customer', { sharedId: 10020 }, true],
    ['provider', { storeId: 10101 }, true],
    ['provider', { storeId: 10103 }, false],
    ['provider', { siteId: 30002 }, true],
    ['provider', { siteId: 30101 }, false],
    ['provider', { serverStoreid: 10201 }, false], // only customers may name a server here
    ['providerB', { siteId: 30001 }, true], // 10101 is served by both companies
    ['providerB', { storeId: 10102 }, false],
    ['customerB', { siteId: 30003 }, false],
  ] as const)('%s naming %o: allowed %s', async (role, fields, allowed) => {
    const res = await signedCall(gw.app, { _api: 'test.scoped', ...fields }, token[role]);
    // Scope refusals carry msgCode 6, unlike the 7 of a malformed field, and the message depends
    // on whether a site or an organisation was named.
    if (allowed) expect(res.success).toBe(true);
    else expect(res).toMatchObject({ success: false, msgCode: '6', msgInfo: 'siteId' in fields ? '无权访问该站点' : '无权访问该机构' });
  });

  it('lets only the declared roles call', async () => {
    expect(await signedCall(gw.app, { _api: 'test.providerOnly' }, token.customer)).toMatchObject({ success: false, msgCode: '6' });
    expect((await signedCall(gw.app, { _api: 'test.providerOnly' }, token.provider)).success).toBe(true);
  });
});

describe('routes and the clock', () => {
  let gw: TestGateway;
  let token: string;
  beforeAll(async () => {
    gw = await createTestGateway({ methods: probes });
    token = (await loginAs(gw.app, 'customer')).token;
  });
  afterAll(() => gw.close());

  const upload = async (api: string) => {
    // Only the signed fields go into the multipart body, without a file, because these tests are
    // about which route a method runs on. The token is sent twice, among the signed fields and as
    // the authorization header.
    const { body, contentType } = multipartBody(signedFields(gw.app, { _api: api }, token));
    return (await gw.app.inject({ method: 'POST', url: '/upload', headers: { 'content-type': contentType, authorization: token }, payload: body })).json();
  };

  it('runs upload methods only on /upload, and others only on /gateway', async () => {
    expect(await upload('test.upload')).toMatchObject({ success: true, model: 'stored' });
    expect(await upload('el.user.siteRoleList4C')).toMatchObject({ success: false, msgInfo: '上传接口只能调用上传方法' });
    expect(await signedCall(gw.app, { _api: 'test.upload' }, token)).toMatchObject({ success: false, msgInfo: '请通过上传接口调用该方法' });
  });

  // The window is inclusive on both sides: exactly 900,000 ms away passes, and one second more is
  // refused.
  it.each([
    ['15 minutes old', -15 * 60_000, true],
    ['15 minutes ahead', 15 * 60_000, true],
    ['a second too old', -15 * 60_000 - 1000, false],
    ['a second too far ahead', 15 * 60_000 + 1000, false],
  ])('takes a call whose _t is %s: %s', async (_label, offset, accepted) => {
    // The offset is taken from the gateway's own clock. With another clock even a small difference
    // would push the call that is exactly 15 minutes old over the edge.
    const t = gw.app.gatewayNow().getTime() + offset;
    const res = await signedCall(gw.app, { _api: 'el.user.siteRoleList4C', _t: t }, token);
    if (accepted) expect(res.success).toBe(true);
    else expect(res).toMatchObject({ success: false, msgInfo: '手机时间与服务器相差过大，请校准手机时间后重试' });
  });

  it('refuses a replay once the window has passed, and a call without _t', async () => {
    // Signed once and posted twice, so the second request is identical to the first, with the same
    // _t and signature.
    const fields = signedFields(gw.app, { _api: 'el.user.siteRoleList4C' }, token);
    expect((await postGateway(gw.app, fields, token)).success).toBe(true);
    gw.clock.advance(16 * 60_000);
    expect((await postGateway(gw.app, fields, token)).msgInfo).toContain('手机时间');
    // The signature is computed over these fields as they stand, without _t, so it matches what is
    // sent and the refusal comes from the missing time, not from a bad signature.
    const wire: Record<string, string> = { _api: 'el.user.siteRoleList4C', _appId: gw.settings.appId, _se: token };
    expect((await postGateway(gw.app, { ...wire, _at: expectedAt(wire, gw.settings.appSecret) }, token)).msgInfo).toContain('手机时间');
  });
});
