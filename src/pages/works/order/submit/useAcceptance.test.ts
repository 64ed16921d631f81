/*
 * Drives the acceptance form with a fake gateway and fake timers: choosing a result, sending it,
 * being refused, and coming back to unsent input. The cases check both the request fields and the
 * form's state afterwards, since a refusal must lose nothing the user entered. Drafts are followed
 * across several mounts, each one an opening of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { useAcceptance } from './useAcceptance';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('acceptance form', () => {
  it('sends nothing before a result is chosen', async () => {
    const { logic, gw } = mountLogic(useAcceptance, { query: { workId: '5' } });
    // No choice was made, so the status is still 0 and submit ends at the toast before any request
    // is built.
    await logic.submit();
    expect(gw.ui.toast).toHaveBeenCalledWith('请选择审核结果', 2000, false);
    expect(gw.calls('el.work.order.check')).toEqual([]);
  });

  // The first column is the position in RESULTS, the second the status it must send: 0 gives 7 for
  // 不通过, 1 gives 8 for 通过. Statuses are compared as text because that is how the fields arrive.
  it.each([
    [0, '7', undefined],
    [1, '8', '都修好了'],
  ])('result %i sends status %s and the description only when typed', async (index, status, desc) => {
    const { logic, gw, nav } = mountLogic(useAcceptance, { query: { workId: '5', processed: '2', process: '2' }, answers: { 'el.work.order.check': { success: true, model: true } } });
    logic.sheetOpen.value = true;
    logic.choose(index);
    // Choosing closes the sheet as part of the same step.
    expect(logic.sheetOpen.value).toBe(false);
    if (desc) logic.desc.value = desc;
    // Neither call is awaited yet; the second has to start while the first is still running, or
    // the double tap would not be tested.
    const first = logic.submit();
    const second = logic.submit(); // a double tap sends one request
    await flush();
    expect(gw.calls('el.work.order.check')).toHaveLength(1);
    const fields = gw.calls('el.work.order.check')[0].fields;
    expect(fields).toMatchObject({ workId: '5', status });
    // In the row without a typed text this expects undefined, so an untouched description does not
    // turn into an empty one.
    expect(fields.desc).toBe(desc);
    expect(gw.ui.toast).toHaveBeenCalledWith('操作成功', 2000, false);
    // One millisecond short of the pause and then one more pins the return to exactly 1000 ms
    // after the success.
    await vi.advanceTimersByTimeAsync(999);
    expect(nav.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.back).toHaveBeenCalledTimes(1);
    await Promise.all([first, second]);
  });

  it('keeps the form on a refusal, with the gateway’s reason or 操作失败', async () => {
    let answer: unknown = { success: false, msgInfo: '工单状态不允许验收' };
    // The answer is a function reading the variable on each call, which lets the two submits below
    // get different replies from one mount.
    const { logic, gw, nav } = mountLogic(useAcceptance, { query: { workId: '5' }, answers: { 'el.work.order.check': () => answer } });
    logic.choose(1);
    logic.desc.value = '好';
    await logic.submit();
    // Success with a null model still counts as a refusal. It brings no msgInfo, so the fallback
    // 操作失败 is expected as the second toast.
    answer = { success: true, model: null };
    await logic.submit();
    expect(gw.ui.toast.mock.calls.map((c) => c[0])).toEqual(['工单状态不允许验收', '操作失败']);
    // After two refusals the result and the description are still there, ready for another try.
    expect([logic.resultText.value, logic.desc.value]).toEqual(['通过', '好']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('opens again on the unsent result and description, and 清除 gives the untouched form back', async () => {
    const user = { userId: 20003, templateId: 1, storeId: 10103 };
    const first = mountLogic(useAcceptance, { user, query: { workId: '8' } });
    await flush();
    first.logic.choose(0);
    first.logic.desc.value = '柜门未关';
    first.close();
    const second = mountLogic(useAcceptance, { user, query: { workId: '8' } });
    // The draft comes back asynchronously after opening, so the flag is awaited before the fields
    // are compared.
    await vi.waitFor(() => expect(second.logic.restored.value).toBe(true));
    // Both the shown name and the status number must return; with the name alone, submit would
    // still ask for a result.
    expect([second.logic.resultText.value, second.logic.resultStatus.value, second.logic.desc.value]).toEqual(['不通过', 7, '柜门未关']);
    await second.logic.clearDraft();
    // These are the starting values of the form: no name, status 0 and a description that is
    // absent rather than empty.
    expect([second.logic.resultText.value, second.logic.resultStatus.value, second.logic.desc.value, second.logic.restored.value]).toEqual(['', 0, undefined, false]);
    second.close();
    // Opening once more proves that clearing removed the stored draft as well as the fields on
    // screen.
    const third = mountLogic(useAcceptance, { user, query: { workId: '8' } });
    await flush();
    await vi.advanceTimersByTimeAsync(0);
    expect([third.logic.resultText.value, third.logic.restored.value]).toEqual(['', false]);
  });
});
