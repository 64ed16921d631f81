/*
 * Mounts the step list with one section of two steps and follows its requests from loading to
 * closing. The number of process calls shows what triggers a reload, and the navigation address
 * shows what is handed to the step view.
 */
import { describe, expect, it } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { useProcessList } from './useProcessList';

describe('step list', () => {
  it('reloads on updateProcess only, and opens a step counted within its group', async () => {
    const model = [{ id: 40001, title: '1#变压器', process: [{ itemId: 1, processId: 31, description: 'a', isSubmit: 1 }, { itemId: 2, processId: 32, description: 'b', isSubmit: 0 }] }];
    const { logic, gw, bus, nav, hooks, close } = mountLogic(useProcessList, { query: { workId: '9' }, answers: { 'el.work.order.process': { success: true, model } } });
    await flush();
    expect(logic.sections.value[0].steps.map((s) => s.recorded)).toEqual([true, false]);
    // Showing the page must cost no request; the total of two below is the first load plus the
    // event.
    hooks.show.forEach((fn) => fn());
    bus.emit('updateProcess', {});
    await flush();
    expect(gw.calls('el.work.order.process')).toHaveLength(2);
    logic.openStep(logic.sections.value[0], 1);
    // curIndex counts from 0, so the second of two steps goes out as 1 with a total of 2.
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/works/order/submitProcess?itemId=2&workId=9&processId=32&curIndex=1&total=2&assetId=40001');
    close();
    // The event after closing adds no third call, which proves the listener went away with the
    // page.
    bus.emit('updateProcess', {});
    expect(gw.calls('el.work.order.process')).toHaveLength(2);
  });
});
