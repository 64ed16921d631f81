// Writes sent again under the same client id (a phone's outbox resending after a lost answer)
// are answered with the first result and change nothing more; the same id with other content is
// refused; other users and other ids are not affected. The write and its client record commit
// together: a crash between them leaves neither.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { column, run, sql, value } from '../src/db/query.ts';
import { ID_WITH_OTHER_CONTENT } from '../src/rules/onceByClientId.ts';
import { postGateway, signedFields } from './helpers.ts';
import { createTestGateway, loginAs, signedCall, type TestGateway } from './helpers.ts';

let gw: TestGateway;
let customer: string;
let customerB: string;
/** Orders that passed their check in the seed, waiting for a rating. */
let seededPassed: number[];

beforeAll(async () => {
  gw = await createTestGateway();
  customer = (await loginAs(gw.app, 'customer')).token;
  customerB = (await loginAs(gw.app, 'customerB')).token;
  seededPassed = await column<number>(gw.db, sql`SELECT work_id FROM work_orders WHERE order_store_id = 10101 AND status = 8 ORDER BY work_id`);
});
afterAll(() => gw.close());

const call = (fields: Record<string, string | number>, token: string) => signedCall(gw.app, { _v: '1.0', ...fields }, token);
const handedIn = () => column<number>(gw.db, sql`SELECT work_id FROM work_orders WHERE order_store_id = 10101 AND status = 6 ORDER BY work_id`);
const reviewOf = async (workId: number) => JSON.parse((await value<string>(gw.db, sql`SELECT review FROM work_orders WHERE work_id = ${workId}`)) || '{}') as Record<string, { desc?: string }>;

describe('a repeated client id', () => {
  it('gets the first answer and changes nothing; the same id with other content is refused', async () => {
    const [workId] = await handedIn();
    expect(workId).toBeDefined();
    const first = await call({ _api: 'el.work.order.check', workId, status: 8, desc: '第一次', clientRecordId: 'r-1' }, customer);
    expect(first.success).toBe(true);
    // a resend is signed anew, later and with another login of the same user
    gw.clock.advance(30_000);
    const again = (await loginAs(gw.app, 'customer')).token;
    expect(await call({ _api: 'el.work.order.check', workId, status: 8, desc: '第一次', clientRecordId: 'r-1' }, again)).toEqual(first);
    const other = await call({ _api: 'el.work.order.check', workId, status: 7, desc: '重发', clientRecordId: 'r-1' }, customer);
    expect(other).toMatchObject({ success: false, msgInfo: ID_WITH_OTHER_CONTENT });
    expect((await reviewOf(workId)).check.desc).toBe('第一次');
    // without the id the same check is a new write, refused in the order's new status
    expect((await call({ _api: 'el.work.order.check', workId, status: 8 }, customer)).success).toBe(false);
  });

  it('keeps no refusal, so a corrected record may go again under its id', async () => {
    const [, workId] = await handedIn();
    const refused = await call({ _api: 'el.work.order.review', workId, starNum: 3, clientRecordId: 'r-2' }, customer);
    expect(refused.success).toBe(false);
    await call({ _api: 'el.work.order.check', workId, status: 8, clientRecordId: 'r-3' }, customer);
    expect((await call({ _api: 'el.work.order.review', workId, starNum: 3, clientRecordId: 'r-2' }, customer)).success).toBe(true);
  });

  it('sent twice at once, is written once and both sends get its answer', async () => {
    const workId = seededPassed[1];
    const send = () => call({ _api: 'el.work.order.review', workId, starNum: 2, desc: '同时重发', clientRecordId: 'r-twice' }, customer);
    const [one, two] = await Promise.all([send(), send()]);
    expect(one.success).toBe(true);
    expect(two).toEqual(one);
    expect(await value<number>(gw.db, sql`SELECT COUNT(*) FROM client_records WHERE client_id = ${'r-twice'}`)).toBe(1);
  });

  it('is not shared across users nor across methods', async () => {
    const [workId] = await handedIn();
    const other = await call({ _api: 'el.work.order.check', workId, status: 8, clientRecordId: 'r-4' }, customer);
    expect(other.success).toBe(true);
    // another tenant using the same id gets no answer of this one
    const foreign = await call({ _api: 'el.work.order.check', workId, status: 8, clientRecordId: 'r-4' }, customerB);
    expect(foreign.success).toBe(false);
    expect(JSON.stringify(foreign)).not.toContain(String(workId));
    const misused = await call({ _api: 'el.work.order.review', workId, starNum: 1, clientRecordId: 'r-4' }, customer);
    expect(misused.success).toBe(false);
  });
});

describe('a crash between the write and its client record', () => {
  const statusOf = (workId: number) => value<number>(gw.db, sql`SELECT status FROM work_orders WHERE work_id = ${workId}`);
  const recordOf = (clientId: string) => value<string>(gw.db, sql`SELECT api FROM client_records WHERE client_id = ${clientId}`);
  // the process dies as the answer is kept in the client record, after the rating itself
  const DIE_ON_RECORD = {
    sqlite: {
      create: ["CREATE TRIGGER die_on_record BEFORE UPDATE OF answer ON client_records BEGIN SELECT RAISE(ABORT, 'killed'); END"],
      drop: ['DROP TRIGGER die_on_record'],
    },
    postgres: {
      create: [
        "CREATE FUNCTION die_on_record() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'killed'; END $$",
        'CREATE TRIGGER die_on_record BEFORE UPDATE OF answer ON client_records FOR EACH ROW EXECUTE FUNCTION die_on_record()',
      ],
      drop: ['DROP TRIGGER die_on_record ON client_records', 'DROP FUNCTION die_on_record()'],
    },
  };
  const runAll = async (statements: string[]) => {
    for (const statement of statements) await run(gw.db, sql.raw(statement));
  };

  it('leaves neither, and the resend does the write once', async () => {
    const workId = seededPassed[0];
    const review = { _api: 'el.work.order.review', _v: '1.0', workId: String(workId), starNum: '3', desc: '很好', clientRecordId: 'r-crash' };
    await runAll(DIE_ON_RECORD[gw.db.engine].create);
    try {
      const crashed = await postGateway(gw.app, signedFields(gw.app, review, customer), customer);
      expect(crashed.statusCode).toBe(500);
    } finally {
      await runAll(DIE_ON_RECORD[gw.db.engine].drop);
    }
    expect(await statusOf(workId)).toBe(8);
    expect((await reviewOf(workId)).review).toBeUndefined();
    expect(await recordOf('r-crash')).toBeUndefined();
    // the phone's outbox sends it again: done now, with its record, and the next repeat is answered alike
    const resent = await call(review, customer);
    expect(resent.success).toBe(true);
    expect(await statusOf(workId)).toBe(9);
    expect(await recordOf('r-crash')).toBe('el.work.order.review');
    expect(await call(review, customer)).toEqual(resent);
  });
});
