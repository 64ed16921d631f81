/*
 * Drives the rating form through sending, refusal and reopening, with a fake gateway and fake
 * timers. Each mount stands for one opening of the page, and closing it before the next mount
 * shows what outlives the page. What is kept belongs to one user and one order, and a successful
 * submit removes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { useRating } from './useRating';

// The way back after a success waits on a timer, so the tests move the clock themselves instead of
// waiting a real second.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('rating form', () => {
  it('sends 3 stars and no description when untouched', async () => {
    const { logic, gw, nav } = mountLogic(useRating, { query: { workId: '5' }, answers: { 'el.work.order.review': { success: true, model: 1 } } });
    // The promise is held rather than awaited at once: it would wait for a timer that moves only
    // when the test advances the clock below.
    const done = logic.submit();
    await flush();
    const fields = gw.calls('el.work.order.review')[0].fields;
    // Stars are a number in the form but arrive as text in the request fields, hence '3'.
    expect(fields).toMatchObject({ workId: '5', starNum: '3' });
    // Checks for the key itself, since an undefined value would also pass a plain comparison.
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
    // Runs well past the 1000 ms after which a success goes back, so a late return would be
    // caught.
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.back).not.toHaveBeenCalled();
    expect(logic.starNum.value).toBe(2);
  });

  it('keeps the unsent stars and comment for the next opening, and drops them once sent', async () => {
    const user = { userId: 20003, templateId: 1, storeId: 10103 };
    const answers = { 'el.work.order.review': { success: true, model: 1 } };
    const first = mountLogic(useRating, { user, query: { workId: '7' }, answers });
    await flush();
    first.logic.setStars(1);
    first.logic.desc.value = '到场较晚';
    await vi.advanceTimersByTimeAsync(300);
    // Closed without submitting, so one star and the comment exist only as a draft from here on.
    first.close();
    // another user on the same phone sees none of it
    const other = mountLogic(useRating, { user: { userId: 20001, templateId: 1, storeId: 10103 }, query: { workId: '7' }, answers });
    await flush();
    // Same order, different user: the form opens at its starting 3 stars and does not report
    // itself as restored.
    expect([other.logic.starNum.value, other.logic.restored.value]).toEqual([3, false]);
    other.close();

    const second = mountLogic(useRating, { user, query: { workId: '7' }, answers });
    // Restoring is asynchronous and onLoad does not wait for it, so the test polls the flag before
    // reading the fields.
    await vi.waitFor(() => expect(second.logic.restored.value).toBe(true));
    expect([second.logic.starNum.value, second.logic.desc.value]).toEqual([1, '到场较晚']);

    const done = second.logic.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    second.close();
    // A further opening after the send shows that the draft itself is gone, not just the fields of
    // the form that sent it.
    const third = mountLogic(useRating, { user, query: { workId: '7' }, answers });
    await flush();
    await vi.advanceTimersByTimeAsync(0);
    expect([third.logic.starNum.value, third.logic.desc.value, third.logic.restored.value]).toEqual([3, undefined, false]);
  });
});
