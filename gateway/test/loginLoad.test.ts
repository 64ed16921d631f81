// Password checks run on the thread pool, a few at once: while a burst of wrong logins is being
// checked, every other call is answered about as fast as on an idle gateway, and a burst too
// big to queue is turned away at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql, value } from '../src/db/query.ts';
import { HASHES_AT_ONCE, HASHES_WAITING } from '../src/passwords.ts';
import { createTestGateway, signedCall, type TestGateway } from './helpers.ts';

const pattern = { storeId: 10000, pKey: 'pattern', _se: '', _api: 'el.config.fetchKey' };
const wrongLogin = (i: number) => ({ agentId: '10020', mobile: `1370000${String(i).padStart(4, '0')}`, password: 'wrong-password', _api: 'el.manager.login4B', _v: '1.0' });

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

describe('logins under load', () => {
  let gw: TestGateway;
  beforeAll(async () => {
    // the address's own lock stays out of the way: every login here must reach its hash
    gw = await createTestGateway({ settings: { addressLockAfter: 10_000 } });
  });
  afterAll(() => gw.close());

  async function timedCall(): Promise<number> {
    const start = performance.now();
    const res = await signedCall(gw.app, pattern);
    expect(res.success).toBe(true);
    return performance.now() - start;
  }

  it('answers other calls within a few times idle while wrong logins are checked in parallel', async () => {
    for (let i = 0; i < 5; i++) await timedCall(); // warm
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) idle.push(await timedCall());

    let settled = 0;
    const burst = Array.from({ length: 16 }, (_, i) => signedCall(gw.app, wrongLogin(i)).finally(() => settled++));
    const loaded: number[] = [];
    while (settled < burst.length && loaded.length < 200) loaded.push(await timedCall());
    const answers = await Promise.all(burst);

    expect(answers.every((a) => a.msgInfo === '账号或密码错误')).toBe(true);
    // a hash takes tens of milliseconds: had the burst run on the event loop, a call would wait for all of it
    expect(median(loaded)).toBeLessThan(Math.max(5 * median(idle), median(idle) + 10));
    // and many calls were answered while the checks ran
    expect(loaded.length).toBeGreaterThanOrEqual(5);
  });

  it('turns away the logins beyond the queue at once, with a busy answer and no failure counted', async () => {
    const extra = 5;
    const burst = Array.from({ length: HASHES_AT_ONCE + HASHES_WAITING + extra }, (_, i) => signedCall(gw.app, wrongLogin(1000 + i)));
    const answers = await Promise.all(burst);
    expect(answers.filter((a) => a.msgInfo === '服务繁忙，请稍后再试')).toHaveLength(extra);
    expect(answers.filter((a) => a.msgInfo === '账号或密码错误')).toHaveLength(HASHES_AT_ONCE + HASHES_WAITING);
    const counted = await value(gw.db, sql`SELECT COUNT(*) FROM login_failures WHERE subject LIKE 'mobile:13700001%'`);
    expect(counted).toBe(HASHES_AT_ONCE + HASHES_WAITING);
  });
});
