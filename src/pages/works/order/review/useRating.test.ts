import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { useRating } from './useRating';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('rating form', () => {
  it('sends 3 stars and no description when untouched', async () => {
    const { logic, gw, nav } = mountLogic(useRating, { query: { workId: '5' }, answers: { 'el.work.order.review': { success: true, model: 1 } } });
    const done = logic.submit();
    await flush();
    const fields = gw.calls('el.work.order.review')[0].fields;
    expect(fields).toMatchObject({ workId: '5', starNum: '3' });
    expect('desc' in fields).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('sends the chosen stars and stays on a refusal', async () => {
    const { logic, gw, nav } = mountLogic(useRating, { query: { workId: '5' }, answers: { 'el.work.order.review': { success: false } } });
    logic.setStars(2);
    logic.setStars(4); // out of range: ignored
    logic.desc.value = '一般';
    await logic.submit();
    expect(gw.calls('el.work.order.review')[0].fields).toMatchObject({ starNum: '2', desc: '一般' });
    expect(gw.ui.toast).toHaveBeenCalledWith('操作失败', 2000, false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.back).not.toHaveBeenCalled();
    expect(logic.starNum.value).toBe(2);
  });
});
