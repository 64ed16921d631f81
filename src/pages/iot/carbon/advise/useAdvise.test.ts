/*
 * Checks the advice screen's requests and rows against a fake gateway that answers a single api.
 * `load` takes the model from the query and sends the first request, and `choose` sends another
 * only when the hours change. The rows are read after `flush`, once the answers have been
 * processed. Timers are faked during each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { createFakeGateway, flush, type FakeAnswer } from '@/test/fakeGateway';
import { clearStorageSync } from '@/platform/storage';
import { adviceCell } from './adviseData';
import { useAdvise } from './useAdvise';

/**
 * Mixes present, zero, empty and absent fields, so one answer covers the ways a cell can turn into
 * "-": `dlY3` is 0, `dfY2` is empty, and `dfY3` and `hbY2` are not there.
 */
const MODEL = { dlY1: 9338.5, dlY2: 8000, dlY3: 0, dfY1: 6500.2, dfY2: '', jkY1: 2.54, hbY1: 19.8 };

function setup(answer: FakeAnswer = { success: true, model: MODEL }) {
  const fake = createFakeGateway({ answers: { 'el.site.storeserver.byqSkuIndex': answer } });
  fake.G.setCurStoreId(10101);
  fake.G.setSiteId(30002);
  const scope = effectScope();
  const advise = scope.run(() => useAdvise({ G: fake.G }))!;
  return { fake, advise };
}

beforeEach(() => {
  vi.useFakeTimers();
  clearStorageSync();
});
afterEach(() => vi.useRealTimers());

describe('advice screen', () => {
  it('asks for 24 hours of the model in the query and shows the four rows', async () => {
    const { fake, advise } = setup();
    advise.load({ sku: 'S9-630/10' });
    await flush();
    expect(fake.sent[0].fields).toMatchObject({ siteId: '30002', storeId: '10101', sku: 'S9-630/10', h: '24', _v: '1.0' });
    expect(advise.rows.value).toEqual([
      { caption: '平均年省电量', values: ['9338.5', '8000', '-'] },
      { caption: '平均年省电费', values: ['6500.2', '-', '-'] },
      { caption: '平均年减碳', values: ['2.54', '-', '-'] },
      { caption: '回本周期(年)', values: ['19.8', '-', '-'] },
    ]);
  });

  it('sends no sku when the query has none', async () => {
    const { fake, advise } = setup();
    advise.load({});
    await flush();
    // Tests for the key itself, because a `sku` sent with an empty value would be a different
    // request.
    expect('sku' in fake.sent[0].fields).toBe(false);
  });

  it('sends h 8 once for 8小时 and nothing when it is chosen again', async () => {
    const { fake, advise } = setup();
    advise.load({ sku: 'x' });
    advise.choose(8);
    advise.choose(8);
    // The first choice of 8 sends a request and the second is ignored. Going back to 24 sends
    // again, since the comparison is with the current hours and not with those asked earlier.
    advise.choose(24);
    await flush();
    expect(fake.sent.map((r) => r.fields.h)).toEqual(['24', '8', '24']);
  });

  it('shows "-" everywhere for an empty record, and keeps what was shown on failures', async () => {
    // Handed out one per request: the load takes the empty record, then the three choices meet a
    // refusal, a list instead of a record, and a network error.
    const answers: unknown[] = [{ success: true, model: {} }, { success: false, msgInfo: '没有配置型号或型号不正确' }, { success: true, model: [1] }, new Error('offline')];
    const { advise } = setup(() => answers.shift());
    advise.load({ sku: 'x' });
    await flush();
    expect(advise.rows.value.map((r) => r.values)).toEqual([['-', '-', '-'], ['-', '-', '-'], ['-', '-', '-'], ['-', '-', '-']]);
    // The order matters: the hours start at 24, so choosing 24 first would send nothing. With 12,
    // 8, 24 each step is a change and uses up one answer.
    for (const h of [12, 8, 24] as const) {
      advise.choose(h);
      await flush();
      expect(advise.rows.value).toHaveLength(4);
    }
  });

  it('leaves no rows after a failed first answer', async () => {
    const { advise } = setup({ success: false });
    advise.load({ sku: 'x' });
    await flush();
    // Rows exist only after a usable answer, so the list is still in its initial empty state.
    expect(advise.rows.value).toEqual([]);
  });

  // The text '0' is treated like the number 0, while other numeric text is passed through
  // unchanged.
  it.each([[undefined, '-'], [0, '-'], ['', '-'], ['0', '-'], [12.5, '12.5'], ['3.2', '3.2'], [{}, '-']])('writes %s as %s', (value, text) => {
    expect(adviceCell(value)).toBe(text);
  });
});
