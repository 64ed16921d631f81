// The work-order flow through the methods: an event dispatched to a service company, assigned,
// worked through the staff's own client, recorded step by step, handed in, checked and rated;
// every action out of order or out of reach refused with nothing changed.
import { spawnSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../src/seed/png.ts';
import { row, sql, value } from '../src/db/query.ts';
import { staffMove } from '../src/rules/workOrderLife.ts';
import { orderCommand } from '../src/commands/order.ts';
import { D1, EVENT, eventOrderFields } from './orders.ts';
import { createTestGateway, loginAs, signedCall, signedUpload, TEST_PASSWORD, type TestGateway } from './helpers.ts';

/**
 * The colour values stay inside a byte: the largest coordinate is 3, and 3 * 60 is 180. The result
 * is a small image that the upload step can send as a photo.
 */
const PNG = encodePng(4, 4, (x, y) => [x * 60, y * 60, 90]);
/**
 * Several tests pair this day with Date values built for 23 December 2026, and the figures test
 * compares it with a call that sends no date. It holds while the gateway under test takes the same
 * day as today, so change them together.
 */
const TODAY = '2026-12-23';
/**
 * The uid names the staff member in a dispatch and the mobile logs the same person in, so the two
 * must belong to one account.
 */
const WANG = { uid: 20011, mobile: '13962153847' };
const LIU = { uid: 20012, mobile: '15850126374' };

/**
 * One gateway serves every block except the order-number test, so what one test changes is still
 * there for the next. Each test therefore works on an order or event of its own.
 */
let gw: TestGateway;
let customer: string;
let provider: string;

/**
 * Logs in by mobile for accounts other than the two opened in beforeAll. It throws with the
 * gateway's own message, so a refused login stops the test here and not later as a puzzling
 * refusal of some other call.
 */
async function loginMobile(mobile: string): Promise<string> {
  const res = await signedCall(gw.app, { agentId: '10020', mobile, password: TEST_PASSWORD, _api: 'el.manager.login4B', _v: '1.0' });
  if (!res.success) throw new Error(`login ${mobile}: ${res.msgInfo}`);
  return res.model.sessionId as string;
}

// The gateway must exist before the logins, because both go through its app. The two tokens are
// then shared by the tests below.
beforeAll(async () => {
  gw = await createTestGateway();
  customer = (await loginAs(gw.app, 'customer')).token;
  provider = (await loginAs(gw.app, 'provider')).token;
});
afterAll(() => gw.close());

type Fields = Record<string, string | number>;
/**
 * The version comes before the spread, so a caller's own _v would win. The fields must bring the
 * _api that selects the method.
 */
const call = (fields: Fields, token: string) => signedCall(gw.app, { _v: '1.0', ...fields }, token);
type OrderRow = { status: number; review: string; consumer_staff: number | null; server_store_id: number | null };
/**
 * Reads the order straight from the database, so a refusal can be shown to have left the row alone
 * whatever the answer said. The cast checks nothing at run time; the caller must pass an order
 * that exists.
 */
const orderRow = async (workId: number) => (await row<OrderRow>(gw.db, sql`SELECT status, review, consumer_staff, server_store_id FROM work_orders WHERE work_id = ${workId}`)) as OrderRow;
const orderCount = async () => (await value<number>(gw.db, sql`SELECT COUNT(*) FROM work_orders`)) as number;
/**
 * An event goes from 0 to 2 when it is dispatched and back to 0 when its order is cancelled, which
 * the cancel test follows step by step.
 */
const warnStatus = (warnId: number) => value<number>(gw.db, sql`SELECT status FROM device_warns WHERE warn_id = ${warnId}`);
/** The first column of the query's first row, which a test expects to exist. */
const first = async (query: Parameters<typeof value>[1]) => (await value<number>(gw.db, query)) as number;

const eventOrder = (over: Fields = {}) => eventOrderFields(TODAY, over);

describe('the whole loop', () => {
  it('runs from an event to a rated order, refusing each action out of turn', async () => {
    const added = await call(eventOrder(), customer);
    // The two process items of the dispatch give process 2, and nothing is recorded yet, so
    // processed is 0. The order starts in status 1 because it went to a company without a named
    // person.
    expect(added).toMatchObject({ success: true, model: { status: 1, serverStoreid: 10201, orderType: 2, orderId: EVENT, process: 2, processed: 0 } });
    const workId = added.model.workId as number;
    expect(await warnStatus(EVENT)).toBe(2);
    // extend travels as JSON text in both directions, so it has to be parsed before its items can
    // be compared.
    expect(JSON.parse(added.model.extend)).toMatchObject({ process: [8001, 8009] });

    // only the provider it was given to assigns, and only its own staff
    expect((await call({ _api: 'el.work.order.consumer4S', workId, consumerStaff: WANG.uid, status: 2 }, customer)).success).toBe(false);
    // Staff 20031 is tried by both providers to separate two rules: provider B fails although it
    // can log in, since the order was given to 10201, and provider fails with the message about
    // the staff member.
    const providerB = await loginMobile('13862110004');
    expect((await call({ _api: 'el.work.order.consumer4S', workId, consumerStaff: 20031, status: 2 }, providerB)).success).toBe(false);
    expect((await call({ _api: 'el.work.order.consumer4S', workId, consumerStaff: 20031, status: 2 }, provider)).msgInfo).toBe('员工不存在或已停用');
    const assigned = await call({ _api: 'el.work.order.consumer4S', workId, consumerStaff: WANG.uid, status: 2 }, provider);
    expect(assigned.model).toMatchObject({ status: 2, consumerStaff: WANG.uid, consumerUser: '王海涛', consumerMobile: WANG.mobile });

    const wang = await loginMobile(WANG.mobile);
    // The steps come grouped by asset: the group id is the asset's id, and the steps inside keep
    // the order of the items in extend, 8001 before 8009.
    const groups = (await call({ _api: 'el.work.order.process', workId }, wang)).model as Array<{ id: number; process: Array<{ processId: number; itemId: number; isSubmit: number }> }>;
    expect(groups.map((g) => g.id)).toEqual([D1]);
    expect(groups[0].process.map((p) => p.itemId)).toEqual([8001, 8009]);
    // Inside this test, first is a process id and hides the query helper of the same name, so the
    // helper cannot be called here.
    const [first, second] = groups[0].process.map((p) => p.processId);
    // The overrides are spread last, so a call can swap the step, the answer or the pictures and
    // keep the remaining fields valid. A refusal then comes from the one thing that was changed.
    const record = (token: string, fields: Fields = {}) => call({ _api: 'el.work.process.add', workId, processId: first, sign: 'radio', answer: 1, advise: '柜体完好', ...fields }, token);

    // steps are recorded only once accepted, and only by the assigned staff member
    expect((await record(wang)).msgInfo).toBe('工单当前状态不能记录流程');
    // Arriving before accepting is refused as a result with ok false, not as an exception, and the
    // order stays in status 2, from which the accept below succeeds.
    expect((await staffMove(gw.db, workId, 'arrive', new Date())).ok).toBe(false);
    // Months count from 0, so 11 is December. The Date is built in the test process's own time
    // zone while the expected text is fixed, so the two agree only if the time is written in that
    // same zone.
    const accepted = await staffMove(gw.db, workId, 'accept', new Date(2026, 11, 23, 10, 5));
    expect(accepted).toMatchObject({ ok: true, status: 3, review: { accept: { time: '2026-12-23 10:05:00' } } });
    // The status goes from 3 to 5 because 4 belongs to giving up, as the plan order test shows.
    expect(await staffMove(gw.db, workId, 'arrive', new Date(2026, 11, 23, 10, 40))).toMatchObject({ ok: true, status: 5, review: { arrive: { time: '2026-12-23 10:40:00' } } });
    const liu = await loginMobile(LIU.mobile);
    expect((await record(liu)).msgInfo).toBe('只有该工单的负责人可以记录流程');
    // Even the company the order was given to cannot record a step; the right belongs to the
    // assigned person.
    expect((await record(provider)).success).toBe(false);

    // The upload has to come before the recording, because a step accepts a picture by the
    // filename an upload returned. It is made with the token of the staff member who records it.
    const upload = await signedUpload(gw.app, { storeId: 10201, biz: 'avatar', _v: '1.0' }, { data: PNG }, wang);
    const photo = upload.model[0].filename as string;
    // pictures is a JSON text holding a list of names. One name that matches no upload is enough
    // to refuse the whole step.
    expect((await record(wang, { pictures: JSON.stringify(['upload/20261223/not-mine.png']) })).msgInfo).toBe('照片不存在，请重新上传');
    // Answers 1 and 2 are accepted for a radio step elsewhere in this test, and 3 is refused.
    expect((await record(wang, { answer: 3 })).success).toBe(false);
    // The answer spells its key pictrues while the request uses pictures. The expectation has to
    // follow the spelling the gateway sends.
    expect((await record(wang, { pictures: JSON.stringify([photo]) })).model).toMatchObject({ isSubmit: 1, answer: 1, advise: '柜体完好', pictrues: JSON.stringify([photo]) });
    // The markup in advise is there on purpose: the read below expects it back character for
    // character, so a screen showing it receives the raw text.
    expect((await record(wang, { processId: second, answer: 2, advise: '<b>分合闸</b>指示不一致' })).success).toBe(true);
    // The refused attempts left no trace in the count: two steps were recorded, so processed is 2
    // of 2.
    expect((await call({ _api: 'el.work.order.detail', workId }, customer)).model).toMatchObject({ process: 2, processed: 2 });
    const step = await call({ _api: 'el.work.process.getByProcessId', workId, processId: second, assetId: D1 }, customer);
    expect(step.model).toMatchObject({ description: '检查断路器分合闸指示与实际状态一致', sign: 'radio', answer: 2, advise: '<b>分合闸</b>指示不一致' });
    // A step also brings the articles that belong to its item, here exactly one.
    expect(step.model.articles.map((a: { artId: number }) => a.artId)).toEqual([70001]);

    // nothing is checked or rated before it is handed in
    expect((await call({ _api: 'el.work.order.check', workId, status: 8 }, customer)).success).toBe(false);
    // No photo is passed with the submit. The one expected in review.submit.pictures was recorded
    // with the first step, so handing in gathers the pictures of the steps.
    const handedIn = await staffMove(gw.db, workId, 'submit', new Date(2026, 11, 23, 11, 30), '更换剩余电流互感器');
    expect(handedIn).toMatchObject({ ok: true, status: 6, review: { submit: { pictures: [photo], finis: '更换剩余电流互感器' } } });
    expect((await call({ _api: 'el.work.order.review', workId, starNum: 2 }, customer)).msgInfo).toBe('只有验收通过的工单可以评价');
    // The provider that did the work cannot accept it; checking belongs to the customer. The row
    // read next proves that the refused check and the refused rating both left status 6.
    expect((await call({ _api: 'el.work.order.check', workId, status: 8 }, provider)).success).toBe(false);
    expect((await orderRow(workId)).status).toBe(6);

    expect((await call({ _api: 'el.work.order.check', workId, status: 8, desc: '复测剩余电流 20mA' }, customer)).model).toMatchObject({ status: 8 });
    // A check counts once: after 8 the order can no longer be sent to 7.
    expect((await call({ _api: 'el.work.order.check', workId, status: 7 }, customer)).success).toBe(false);
    expect((await call({ _api: 'el.work.order.review', workId, starNum: 2, desc: '处理及时' }, customer)).model).toMatchObject({ status: 9 });
    // The review column gathers one entry per stage. Each move adds its own key and must keep the
    // earlier ones, so all five are expected together at the end.
    const review = JSON.parse((await orderRow(workId)).review);
    expect(review).toMatchObject({
      accept: { time: '2026-12-23 10:05:00' },
      arrive: { time: '2026-12-23 10:40:00' },
      submit: { pictures: [photo], finis: '更换剩余电流互感器' },
      check: { desc: '复测剩余电流 20mA' },
      review: { starNum: 2, desc: '处理及时' },
    });
    // the staff member's history holds it under the finished group
    const history = await call({ _api: 'el.work.order.list4C', endTimeStr: TODAY, inStatus: 2, orderBy: 3, pageNo: 1, pageSize: 20 }, wang);
    expect(history.model.map((o: { workId: number }) => o.workId)).toContain(workId);
    // The list call names no staff member, so limiting it to the caller's own orders has to come
    // from the token.
    expect(history.model.every((o: { consumerStaff: number }) => o.consumerStaff === WANG.uid)).toBe(true);
    // and so does the customer who dispatched it, but not a customer of the other tenant
    const customerHistory = await call({ _api: 'el.work.order.list4C', endTimeStr: TODAY, inStatus: 2, orderBy: 3, pageNo: 1, pageSize: 100 }, customer);
    expect(customerHistory.model.map((o: { workId: number }) => o.workId)).toContain(workId);
  });

  it('dispatches a plan order to own staff, cancels and gives up as the table allows', async () => {
    // Takes an undispatched plan order of customer A that has at least one asset. Ordering by id
    // makes the choice the same on each run.
    const planOrder = await first(sql`SELECT work_id FROM work_orders WHERE status = -9 AND order_store_id = 10101 AND order_type = 1 AND EXISTS (SELECT 1 FROM work_order_assets a WHERE a.work_id = work_orders.work_id) ORDER BY work_id LIMIT 1`);
    // The defaults form a valid dispatch to own staff. The two refused attempts below must leave
    // the order undispatched, otherwise the same call without overrides could not succeed
    // afterwards.
    const edit = (over: Fields) => call({ _api: 'el.work.order.edit', workId: planOrder, title: '周巡检', publishTimeStr: '2026-12-29', orderAddress: '金鸡湖', status: 2, consumerStaff: 20022, extend: '{"process":[]}', ...over }, customer);
    expect((await edit({ consumerStaff: 20024 })).msgInfo).toBe('员工不存在或已停用'); // disabled
    expect((await edit({ consumerStaff: 20011 })).success).toBe(false); // a provider's staff is not own staff
    const done = await edit({});
    expect(done.model).toMatchObject({ status: 2, consumerStaff: 20022, consumerUser: '张伟', serverStoreid: null, storeId: 10101, publishTimeStr: '2026-12-29' });
    // The same fields that just succeeded now fail, because the order has left the state in which
    // it can be edited.
    expect((await edit({})).msgInfo).toBe('该工单已派单，不能再编辑');

    const zhang = await loginMobile('18913580022');
    expect((await staffMove(gw.db, planOrder, 'accept', new Date())).ok).toBe(true);
    // Cancelling ends once the staff member has accepted. From there the way out is giveup, which
    // moves the order from 3 to 4.
    expect((await call({ _api: 'el.work.order.del', workId: planOrder }, customer)).msgInfo).toBe('任务已开始处理，不能取消');
    expect((await staffMove(gw.db, planOrder, 'giveup', new Date())).ok).toBe(true);
    expect((await orderRow(planOrder)).status).toBe(4);
    // Status 4 is final for the staff member: a submit is refused, and the reason names the state
    // the order is in.
    expect(await staffMove(gw.db, planOrder, 'submit', new Date())).toMatchObject({ ok: false, reason: expect.stringContaining('已放弃') });
    // An order given up counts as finished, so inStatus 2 finds it in the history of the person
    // who gave it up.
    expect((await call({ _api: 'el.work.order.list4C', inStatus: 2, pageNo: 1, pageSize: 50 }, zhang)).model.map((o: { workId: number }) => o.workId)).toContain(planOrder);
  });

  it('lets nobody check or rate the work assigned to themselves', async () => {
    // Adding with status 2 and a named staff member creates and assigns the order in one call,
    // with no company between.
    const added = await call({ _api: 'el.work.order.add', title: '自派巡检', publishTimeStr: TODAY, orderAddress: '金鸡湖', status: 2, consumerStaff: 20021, orderType: 1, orderStoreid: 10101 }, customer);
    const workId = added.model.workId as number;
    // The loop must run one move after another, since each needs the status the one before set: 2
    // to 3, 3 to 5, 5 to 6. No process items were named, and the submit goes through without a
    // recorded step.
    for (const move of ['accept', 'arrive', 'submit'] as const) expect((await staffMove(gw.db, workId, move, new Date())).ok).toBe(true);
    const li = await loginMobile('18913587206'); // 李国强, a customer account of the same organisation
    // This account may otherwise act for the customer, so the refusal rests on its being the
    // person assigned. The other customer account does the same check two lines on and succeeds.
    expect(await call({ _api: 'el.work.order.check', workId, status: 8 }, li)).toMatchObject({ success: false, msgInfo: '不能验收自己负责的工单' });
    expect((await orderRow(workId)).status).toBe(6);
    expect((await call({ _api: 'el.work.order.check', workId, status: 8 }, customer)).model).toMatchObject({ status: 8 });
    expect(await call({ _api: 'el.work.order.review', workId, starNum: 3 }, li)).toMatchObject({ success: false, msgInfo: '不能评价自己负责的工单' });
    expect(await orderRow(workId)).toMatchObject({ status: 8 });
    // The status alone would not show a rating written and then refused, so the stored JSON is
    // looked at as well.
    expect(JSON.parse((await orderRow(workId)).review).review).toBeUndefined();
    expect((await call({ _api: 'el.work.order.review', workId, starNum: 3 }, customer)).model).toMatchObject({ status: 9 });
  });

  it('cancels an event order and opens the event again', async () => {
    // Event, site and asset are replaced together because a dispatch has to name an asset of its
    // site; the defaults belong to a different event.
    const added = await call(eventOrder({ orderId: 70007, orderSiteid: 30003, orderAssetid: 41202, orderAsset: '[41202]', extend: '{"process":[8001]}' }), customer);
    expect(added.success).toBe(true);
    expect(await warnStatus(70007)).toBe(2);
    // A handled event cannot be dispatched a second time, so one event does not end up with two
    // open orders.
    expect((await call(eventOrder({ orderId: 70007, orderSiteid: 30003, orderAssetid: 41202, orderAsset: '[41202]' }), customer)).msgInfo).toBe('该事件已处理，不能再派单');
    expect((await call({ _api: 'el.work.order.del', workId: added.model.workId }, provider)).success).toBe(false);
    expect((await call({ _api: 'el.work.order.del', workId: added.model.workId }, customer)).model).toMatchObject({ status: -1 });
    // Back at 0 the event counts as unhandled again and can be dispatched anew.
    expect(await warnStatus(70007)).toBe(0);
  });
});

describe('the staff client command', () => {
  it('moves an order on and says why when it cannot, changing nothing then', async () => {
    const lines: string[] = [];
    // The command receives its database, clock and output from here, so it works on the shared
    // gateway, stamps 14:00 and leaves its printed lines in the array.
    const run = (...args: string[]) => orderCommand.run(args, { settings: gw.settings, db: async () => gw.db, now: new Date(2026, 11, 23, 14, 0), print: (l) => lines.push(l) });
    const assignedToStaff = 50002; // seeded in status 2
    await run(String(assignedToStaff), 'accept');
    // pop takes the last printed line, the one that reports the new status.
    expect(lines.pop()).toContain('已更新为 3');
    expect(JSON.parse((await orderRow(assignedToStaff)).review)).toMatchObject({ accept: { time: '2026-12-23 14:00:00' } });
    // The first entry repeats the accept that has just succeeded, so the order is now in 3 and the
    // reason must say so. An unknown move and an id that is no number both end at the usage text,
    // before any order matters.
    const refusals: Array<[string[], RegExp]> = [
      [[String(assignedToStaff), 'accept'], /当前状态为 3/],
      [['99999999', 'arrive'], /不存在/],
      [['50001', 'submit'], /当前状态为 1/],
      [['50002', 'fly'], /usage/],
      [['abc', 'accept'], /usage/],
    ];
    // Starting run inside then turns an error thrown at once into a rejection too, so both kinds
    // of failure are caught by rejects. The joined arguments label a failing case.
    for (const [args, reason] of refusals) await expect(Promise.resolve().then(() => run(...args)), args.join(' ')).rejects.toThrow(reason);
    expect((await orderRow(assignedToStaff)).status).toBe(3);
    expect((await orderRow(50001)).status).toBe(1);
  });
});

describe('the command line on a machine whose clock runs in UTC', () => {
  it("writes the stand-in's time, not the machine's", async () => {
    // Order 50002 is left to the command test above, so this test does not take it away whichever
    // runs first.
    const workId = await first(sql`SELECT work_id FROM work_orders WHERE status = 2 AND consumer_staff IS NOT NULL AND work_id <> 50002 ORDER BY work_id LIMIT 1`);
    // the stand-in's default zone, written as the gateway writes times
    const shanghai = (d: Date) => new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(d);
    // The child process gets the data directory of the shared gateway, and its database URL where
    // there is one, so the result can be read back through gw.db. TZ makes its machine clock run
    // in UTC.
    const env: NodeJS.ProcessEnv = { ...process.env, TZ: 'UTC', ORMIVEX_DATA_DIR: gw.dataDir, ...(gw.settings.databaseUrl ? { ORMIVEX_DATABASE_URL: gw.settings.databaseUrl } : {}) };
    // A zone inherited from the developer's shell would override the default that this test is
    // about.
    delete env.ORMIVEX_TIME_ZONE;
    // The time is taken before and after the run because the child stamps its own current time,
    // which cannot be known exactly in advance.
    const before = shanghai(new Date());
    // The script path is relative, so the tests must be started from the folder that contains
    // gateway. The call blocks until the child ends, which makes the second time reading a true
    // upper bound.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'gateway/src/cli.ts', 'order', String(workId), 'accept'], { env, encoding: 'utf8' });
    const after = shanghai(new Date());
    // The child's error output is attached as the message, since a bare exit code would not say
    // what failed.
    expect(run.status, run.stderr).toBe(0);
    const accepted = (JSON.parse((await orderRow(workId)).review) as { accept: { time: string } }).accept.time;
    // Times written as year to second sort as text in time order. A UTC stamp would lie eight
    // hours early, 06:00 for 14:00 in Shanghai, and fall below the lower bound. Equality is
    // allowed because all three can share one second.
    expect(accepted >= before && accepted <= after, `${accepted} within ${before} … ${after}`).toBe(true);
  }, 30_000);
});

describe('refusals that change nothing', () => {
  it('refuses a dispatch naming what the customer may not name, or a hostile extend', async () => {
    const before = await orderCount();
    // an unhandled event of the 2# transformer (site 30001)
    const open = (over: Fields) => eventOrder({ orderId: 70001, orderSiteid: 30001, orderAssetid: 40102, orderAsset: '[40102]', extend: '{"process":[8005]}', ...over });
    // Each entry holds a label, the fields that spoil an otherwise valid dispatch, and the
    // expected message. A plain string has to occur in the message, and /./ merely asks that there
    // is one.
    const cases: Array<[string, Fields, string | RegExp]> = [
      ['extend not JSON', { extend: '{"process": [8001' }, /JSON/],
      ['extend an array', { extend: '[8001]' }, /./],
      ['process item unknown', { extend: '{"process":[9999]}' }, '流程项不存在'],
      ['process item of another category', { extend: '{"process":[8012]}' }, '流程项不存在'],
      ['another tenant', { orderStoreid: 10103 }, /./],
      ['a site of another tenant', { orderSiteid: 30101 }, /./],
      ['an asset of another site', { orderAssetid: 41103, orderAsset: '[41103]' }, '资产不存在'],
      ['an asset list that is not JSON', { orderAsset: '[40102' }, /./],
      ['a company that is not a service company of it', { storeId: 10102 }, /./],
      ['staff of another organisation', { status: 2, storeId: '', consumerStaff: 20041 }, '员工不存在或已停用'],
      ['staff named with a company', { consumerStaff: 20021 }, '派给服务公司时不能指定负责人'],
      ['an event of another tenant', { orderId: await first(sql`SELECT warn_id FROM device_warns WHERE store_id = 10103 AND status = 0 ORDER BY warn_id LIMIT 1`) }, '事件不存在'],
      ['no title', { title: '' }, /./],
      ['a date that does not exist', { publishTimeStr: '2026-02-30' }, /./],
    ];
    for (const [what, over, message] of cases) {
      const res = await call(open(over), customer);
      expect(res.success, what).toBe(false);
      expect(res.msgInfo, what).toMatch(message);
    }
    // Counted once after the whole loop: a single order left behind by any of the refused
    // dispatches would show here.
    expect(await orderCount()).toBe(before);
    // The same fields without a spoiled one are refused for the provider, so here it is the caller
    // that is wrong. The event must still be at 0 after all of it.
    expect((await call(open({}), provider)).success).toBe(false);
    expect(await warnStatus(70001)).toBe(0);
  });

  it("answers another tenant's objects as absent", async () => {
    // An order in status 6 is picked because a check to 8 would be legal for its own customer, so
    // the refusal below cannot be put down to the status.
    const orderB = await first(sql`SELECT work_id FROM work_orders WHERE order_store_id = 10103 AND status = 6 ORDER BY work_id LIMIT 1`);
    const warnB = await first(sql`SELECT warn_id FROM device_warns WHERE store_id = 10103 ORDER BY warn_id LIMIT 1`);
    const assetB = await first(sql`SELECT asset_id FROM assets WHERE store_id = 10103 ORDER BY asset_id LIMIT 1`);
    // The list mixes reads with calls that would change something, such as check, del and
    // editStatus. That is why the order's status is read again after the loop.
    const reads: Array<[string, Fields]> = [
      ['el.work.order.detail', { workId: orderB }],
      ['el.work.order.process', { workId: orderB }],
      ['el.work.order.check', { workId: orderB, status: 8 }],
      ['el.work.order.del', { workId: orderB }],
      ['el.device.warn.get', { warnId: warnB }],
      ['el.device.warn.editStatus', { warnId: warnB, status: 3 }],
      ['el.work.plan.detail', { planId: 60021 }],
      ['el.asset.getProcess', { assetId: assetB }],
      ['el.asset.getAddress', { assetId: assetB }],
      ['el.device.warn.list', { assetId: assetB }],
      ['el.work.plan.list', { assetId: assetB }],
      ['el.device.warn.list', { storeId: 10103 }],
      ['el.work.order.list', { orderStoreid: 10103 }],
      ['el.user.list4B', { storeId: 10103 }],
      ['el.user.serverStaff', { storeId: 10103 }],
      ['el.work.order.calendarAll', { storeId: 10103, startTime: '2026-12-01', endTime: '2026-12-31' }],
    ];
    for (const [api, fields] of reads) expect((await call({ _api: api, ...fields }, customer)).success, api).toBe(false);
    expect((await orderRow(orderB)).status).toBe(6);
    // and the other way round: customer B reaches none of customer A's orders, steps or staff
    const customerB = await loginMobile('13951120003');
    const stepA = await first(sql`SELECT process_id FROM work_order_steps WHERE work_id = 50004 ORDER BY process_id LIMIT 1`);
    for (const [api, fields] of [
      ['el.work.order.detail', { workId: 50004 }],
      ['el.work.process.getByProcessId', { workId: 50004, processId: stepA }],
      ['el.work.order.review', { workId: 50011, starNum: 1 }],
      ['el.user.list4B', { storeId: 10101 }],
    ] as Array<[string, Fields]>) expect((await call({ _api: api, ...fields }, customerB)).success, api).toBe(false);
    // provider B serves customer A as well, but sees only what was given to it there
    const providerB = await loginMobile('13862110004');
    const served = await call({ _api: 'el.work.order.list', storeId: 10101, pageNo: 1, pageSize: 100 }, providerB);
    // every is true for an empty list, so the length is checked first to give the next line
    // something to prove.
    expect(served.model.length).toBeGreaterThan(0);
    expect(served.model.every((o: { serverStoreid: number }) => o.serverStoreid === 10202)).toBe(true);
    expect((await call({ _api: 'el.work.order.detail', workId: 50004 }, providerB)).success).toBe(false);
    const own = await call({ _api: 'el.work.order.list', storeId: 10201, inStatus: 6, pageNo: 1, pageSize: 100 }, provider);
    expect(own.model.every((o: { serverStoreid: number }) => o.serverStoreid === 10201)).toBe(true);
  });
});

describe('reads of the screens', () => {
  it('pages the events of the customer and searches device and asset names', async () => {
    const page = async (pageNo: number, title?: string) => call({ _api: 'el.device.warn.list', storeId: 10101, pageNo, pageSize: 20, ...(title ? { title } : {}) }, customer);
    const first = await page(1);
    // More than 45 events fill two pages of 20 and leave at least 6 for the third, so the three
    // pages read below all hold rows.
    expect(first.count).toBeGreaterThan(45);
    const all = [first, await page(2), await page(3)].flatMap((p) => p.model as Array<{ warnId: number; status: number; type: number; deviceName: string; assetName: string }>);
    expect(all.slice(0, 40)).toHaveLength(40);
    // An event appearing on two pages would make the set smaller than the list, which would mean
    // the order shifts between pages.
    expect(new Set(all.map((w) => w.warnId)).size).toBe(all.length);
    expect(new Set(all.map((w) => w.status))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(all.map((w) => w.type))).toEqual(new Set([1, 2, 3]));
    // One page past the last: 46 events would make ceil(46 / 20) + 1 = 4. Such a page is an empty
    // list and not an error.
    const past = await page(Math.ceil(first.count / 20) + 1);
    expect(past.model).toEqual([]);
    const found = await page(1, '温控器');
    expect(found.model.length).toBeGreaterThan(0);
    // The two names are joined because a match in either the device or the asset is enough.
    expect(found.model.every((w: { deviceName: string; assetName: string }) => `${w.deviceName}${w.assetName}`.includes('温控器'))).toBe(true);
    expect((await page(1, '<script>')).model).toEqual([]);
    // the asset's own list, for the provider that serves its organisation too
    const ofAsset = await call({ _api: 'el.device.warn.list', assetId: 40102, pageNo: 1, pageSize: 20 }, provider);
    expect(ofAsset.model.length).toBeGreaterThan(3);
    expect(ofAsset.model.every((w: { assetId: number }) => w.assetId === 40102)).toBe(true);
  });

  it("marks the days of a month that carry plan orders, this month and the next", async () => {
    // The answer is an object keyed by day, so its keys are the marked days.
    const marks = async (start: string, end: string) => Object.keys((await call({ _api: 'el.work.order.calendarAll', storeId: 10101, startTime: start, endTime: end }, customer)).model as Record<string, number>);
    const december = await marks('2026-12-01', '2026-12-31');
    const january = await marks('2027-01-01', '2027-01-31');
    expect(december.length).toBeGreaterThan(5);
    expect(january.length).toBeGreaterThan(3);
    expect([...december, ...january].every((d) => /^\d{4}-\d{2}-\d{2}$/.test(d))).toBe(true);
    // Ties the calendar to the list: a day it marks must return plan orders when the list is asked
    // for that day.
    const day = january[0];
    const plans = await call({ _api: 'el.work.order.list', orderStoreid: 10101, orderType: 1, publishTimeStr: day, pageNo: 1, pageSize: 100 }, customer);
    expect(plans.model.length).toBeGreaterThan(0);
    // A month is accepted and a whole year is refused, so the span of a calendar request is
    // limited.
    expect((await call({ _api: 'el.work.order.calendarAll', storeId: 10101, startTime: '2026-01-01', endTime: '2026-12-31' }, customer)).success).toBe(false);
  });

  it('filters order lists as each screen asks, in the order orderBy 3 gives', async () => {
    type Order = { status: number; orderType: number; publishTimeStr: string; title: string; serverStoreid: number | null; orderStoreid: number };
    // Each filter is paired with a condition that every returned order must meet. inStatus names a
    // group and not a status: 6 is everything but cancelled orders, while 2 stands for 4, 8 and 9.
    const cases: Array<[string, Fields, (o: Order) => boolean]> = [
      ['task tab', { inStatus: 6 }, (o) => o.status !== -1],
      ['records tab', { inStatus: 3 }, (o) => [6, 7, 8, 9].includes(o.status)],
      ['in hand', { inStatus: 1 }, (o) => [2, 3, 5, 6, 7].includes(o.status)],
      ['finished', { inStatus: 2 }, (o) => [4, 8, 9].includes(o.status)],
      ['waiting for a company', { status: 1 }, (o) => o.status === 1],
      ['plans of a day', { orderType: 1, publishTimeStr: '2026-12-29' }, (o) => o.orderType === 1 && o.publishTimeStr === '2026-12-29'],
      ['given to provider B', { serverStoreid: 10202 }, (o) => o.serverStoreid === 10202],
      ['due up to a day', { endTimeStr: '2026-12-20' }, (o) => o.publishTimeStr <= '2026-12-20'],
      ['by title', { title: '巡检' }, (o) => o.title.includes('巡检')],
    ];
    for (const [what, filter, holds] of cases) {
      const res = await call({ _api: 'el.work.order.list', orderStoreid: 10101, orderBy: 3, pageNo: 1, pageSize: 100, ...filter }, customer);
      const orders = res.model as Order[];
      expect(orders.length, what).toBeGreaterThan(0);
      expect(orders.every(holds), what).toBe(true);
      expect(orders.every((o) => o.orderStoreid === 10101), what).toBe(true);
      // Adding 100 keeps negative statuses in numeric order as text: -9 becomes 091 and 9 becomes
      // 109, so 091 sorts first.
      const keys = orders.map((o) => `${o.publishTimeStr}|${String(o.status + 100).padStart(3, '0')}`);
      // The first ten characters are the day. Within one day the keys rise by status, and between
      // days the later one comes first.
      const sorted = [...keys].sort((a, b) => (a.slice(0, 10) === b.slice(0, 10) ? a.localeCompare(b) : b.localeCompare(a)));
      expect(keys, `${what}: newest day first, then by status`).toEqual(sorted);
    }
    const cancelled = await call({ _api: 'el.work.order.list', orderStoreid: 10101, status: -1, pageNo: 1, pageSize: 100 }, customer);
    expect(cancelled.model.every((o: Order) => o.status === -1)).toBe(true);
  });

  it('gives the provider figures of only the orders given to it', async () => {
    const total = async (token: string) => (await call({ _api: 'el.index.appIndexTotal', storeId: 10101, siteId: 30001 }, token)).model.taskNum as number;
    // The expected figure is counted directly in the table. The optional condition is an SQL
    // fragment added at the end, so it must begin with AND.
    const today = (where = sql``) => first(sql`SELECT COUNT(*) FROM work_orders WHERE site_id = 30001 AND publish_date = ${TODAY} AND status <> -1 ${where}`);
    const providerB = await loginMobile('13862110004');
    expect(await total(customer)).toBe(await today());
    expect(await total(provider)).toBe(await today(sql`AND server_store_id = 10201`));
    expect(await total(providerB)).toBe(await today(sql`AND server_store_id = 10202`));
    // Some orders of the day have no company, so the customer's figure is larger than either
    // provider's. A gateway that gave providers the full count would fail the lines above.
    expect(await today(sql`AND server_store_id IS NULL`)).toBeGreaterThan(0);
    expect(await call({ _api: 'el.work.order.count4S', storeId: 10101, publishTimeStr: TODAY }, providerB)).toMatchObject({ model: 1 });
  });

  it('lists staff with departments, admins and permissions, and the own staff for a dispatch', async () => {
    const staff = (await call({ _api: 'el.user.list4B', storeId: 10201, pageNo: 1, pageSize: 50, isAdmin: 1 }, provider)).model as Array<Record<string, unknown>>;
    expect(staff.filter((s) => s.isAdmin === 1).map((s) => s.realname)).toEqual(['陈立新']);
    expect(staff.find((s) => s.uid === 20012)).toMatchObject({ departmentName: '检修试验部', mobile: '15850126374', gradeNames: ['工单管理'], status: 1, memberNo: expect.any(String) });
    // Staff without a department carry a null id but an empty name, so a screen can print the name
    // without a check.
    expect(staff.some((s) => s.departmentId === null && s.departmentName === '')).toBe(true);
    const one = await call({ _api: 'el.user.list4B', storeId: 10201, uid: 20011, pageNo: 1, pageSize: 1 }, provider);
    expect(one.model.map((s: { realname: string }) => s.realname)).toEqual(['王海涛']);
    const own = (await call({ _api: 'el.user.serverStaff', modelId: 10001, storeId: 10101 }, customer)).model as Array<{ uid: number; storeId: number; status: number }>;
    expect(own.every((s) => s.storeId === 10101 && s.status === 1)).toBe(true);
    // Uid 20024 is the disabled account refused in the plan order test; the list offered for a
    // dispatch must leave it out as well.
    expect(own.map((s) => s.uid)).not.toContain(20024);
    const company = (await call({ _api: 'el.user.serverStaff', modelId: 10001, storeId: 10202 }, customer)).model as Array<{ storeId: number }>;
    expect(company.length).toBeGreaterThan(0);
    expect(company.every((s) => s.storeId === 10202)).toBe(true);
  });
});

describe('order numbers', () => {
  it('numbers 1 200 orders of one due day one after the other, past 999', async () => {
    // A gateway of its own keeps 1,200 extra orders out of the counts and lists the other tests
    // compare.
    const day = await createTestGateway();
    try {
      const token = (await loginAs(day.app, 'customer')).token;
      const numbers: string[] = [];
      // The calls are awaited one by one, so position i - 1 in numbers belongs to order i. Sent in
      // parallel, the order of the numbers could not be checked.
      for (let i = 1; i <= 1200; i++) {
        const res = await signedCall(day.app, { _api: 'el.work.order.add', _v: '1.0', title: `日巡检 ${i}`, publishTimeStr: '2027-03-03', orderAddress: '金鸡湖', status: 1, storeId: 10201, orderType: 1, orderStoreid: 10101 }, token);
        expect(res.success, `${i}: ${res.msgInfo}`).toBe(true);
        numbers.push(res.model.workNo as string);
      }
      expect(numbers.slice(0, 2)).toEqual(['RW20270303001', 'RW20270303002']);
      // The counter is padded to three digits and then simply grows. As text RW202703031000 sorts
      // before RW20270303999, so finding the highest number by comparing text would stick at 999.
      expect(numbers.slice(998, 1001)).toEqual(['RW20270303999', 'RW202703031000', 'RW202703031001']);
      expect(numbers.at(-1)).toBe('RW202703031200');
      expect(new Set(numbers).size).toBe(1200);
    } finally {
      // Closed in finally so that a failed expectation in the long loop does not leave the second
      // gateway open.
      await day.close();
    }
  }, 120_000);
});
