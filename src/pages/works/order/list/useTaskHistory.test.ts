import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { groupByDay } from './dayGroups';
import { useTaskHistory } from './useTaskHistory';

const TODAY = '2026-12-24';

describe('day groups', () => {
  it('groups non-adjacent days where first met and marks today', () => {
    const orders = [
      { id: 1, publishTimeStr: '2026-12-20' },
      { id: 2, publishTimeStr: TODAY },
      { id: 3, publishTimeStr: '2026-12-20' },
      { id: 4, publishTimeStr: '2026-12-18' },
      { id: 5, publishTimeStr: TODAY },
    ];
    const groups = groupByDay(orders, TODAY);
    // Groups follow the order in which a day is first met, not the date: 12-20 comes before today
    // because its order is first in the list.
    expect(groups.map((g) => [g.day, g.orders.map((o) => o.id)])).toEqual([['2026-12-20', [1, 3]], ['今日', [2, 5]], ['2026-12-18', [4]]]);
    // The grouping writes the marker into the orders passed in, so the original list shows it too.
    expect(orders[1].publishTimeStr).toBe('今日');
    // rebuilding from the same, already marked list gives the same groups
    expect(groupByDay(orders, TODAY).map((g) => g.day)).toEqual(['2026-12-20', '今日', '2026-12-18']);
  });
});

describe('task history', () => {
  // Installed before each mount, since the count timers start when the page is shown.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const order = (workId: number, day: string, extra: Record<string, unknown> = {}) => ({ workId, title: `T${workId}`, status: 9, publishTimeStr: day, orderAddress: '南京路1号', ...extra });

  function mountHistory(answers: Record<string, unknown>, openMap = vi.fn()) {
    // Each test supplies its own answers; the map opener is a spy that is handed back for
    // checking.
    return { openMap, ...mountLogic((d) => useTaskHistory(d, { today: () => TODAY, openMap }), { user: { templateId: 1, storeId: 10101 }, answers }) };
  }

  it('asks for the counts 300 and 600 ms after each display', async () => {
    // Read anew for every count request, so changing it later alters the next count.
    let open = 4;
    const { logic, gw, hooks } = mountHistory({
      'el.work.order.list4C': { success: true, model: [] },
      'el.work.order.count4C': (f: Record<string, string>) => ({ success: true, model: f.inStatus === '1' ? open : 7, count: 0 }),
    });
    const counted = () => gw.calls('el.work.order.count4C').map((c) => c.fields.inStatus);
    // One millisecond short of the first delay nothing may be sent yet. The two steps that follow
    // reach 300 and then 600 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(counted()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(counted()).toEqual(['1']);
    await vi.advanceTimersByTimeAsync(300);
    expect(counted()).toEqual(['1', '2']);
    expect(gw.calls('el.work.order.count4C')[0].fields.endTimeStr).toBe(TODAY);
    // The numbers come from `model`; the `count` of 0 in the same answer must not show up.
    expect(logic.names.value).toEqual(['待处理(4)', '已完成(7)']);
    open = 0;
    hooks.show.forEach((fn) => fn());
    // A new display starts both delays again, so 600 ms covers the two requests.
    await vi.advanceTimersByTimeAsync(600);
    expect(logic.names.value).toEqual(['待处理(0)', '已完成(7)']);
  });

  it('stops counting once the page closes', async () => {
    const { gw, close } = mountHistory({ 'el.work.order.list4C': { success: true, model: [] }, 'el.work.order.count4C': { success: true, model: 1 } });
    close();
    // Well past both delays, so a timer that survived closing would have sent its request by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(gw.calls('el.work.order.count4C')).toEqual([]);
  });

  it('groups the pages, shows ratings, and asks no further page after a failed one until a tab change', async () => {
    // Only the second order has a review, which is what separates the ratings -1 and 2 below.
    let page: unknown = { success: true, model: [order(1, TODAY), order(2, '2026-12-01', { review: '{"review":{"starNum":2}}' })] };
    const { logic, gw } = mountHistory({ 'el.work.order.list4C': () => page, 'el.work.order.count4C': { success: true, model: 0 } });
    await flush();
    expect(gw.calls('el.work.order.list4C')[0].fields).toMatchObject({ pageNo: '1', pageSize: '20', endTimeStr: TODAY, inStatus: '1', orderBy: '3' });
    page = { success: true, model: [order(3, TODAY)] };
    logic.next();
    await flush();
    // Order 3 arrives with the second page and still joins today's group, ahead of 12-01: grouping
    // covers all loaded orders, not each page by itself.
    expect(logic.groups.value.map((g) => [g.day, g.orders.map((o) => o.workId)])).toEqual([['今日', ['1', '3']], ['2026-12-01', ['2']]]);
    expect(logic.items.value.map((o) => o.rating)).toEqual([-1, 2, -1]);
    expect(logic.items.value[0].tag?.text).toBe('已评价');
    page = { success: false };
    logic.next();
    await flush();
    // This call must send nothing, because page 3 has just failed; otherwise a fourth entry would
    // appear in the list of pages.
    logic.next();
    await flush();
    expect(gw.calls('el.work.order.list4C').map((c) => c.fields.pageNo)).toEqual(['1', '2', '3']);
    // a failed tab change keeps the earlier orders under the new tab
    logic.selectTab(1);
    await flush();
    // Changing the tab lifts that stop and starts again at page 1 with the other `inStatus`.
    expect(gw.calls('el.work.order.list4C').at(-1)?.fields).toMatchObject({ pageNo: '1', inStatus: '2' });
    expect(logic.tab.value).toBe(1);
    expect(logic.items.value).toHaveLength(3);
  });

  it('keeps the counts of a search when a count asked for before it answers later', async () => {
    const held: Array<() => void> = [];
    const { logic } = mountHistory({
      'el.work.order.list4C': { success: true, model: [] },
      'el.work.order.count4C': (f: Record<string, string>) => (f.title ? { success: true, model: 2 } : new Promise((resolve) => held.push(() => resolve({ success: true, model: 30 })))),
    });
    await vi.advanceTimersByTimeAsync(600);
    expect(held).toHaveLength(2);
    logic.search('配电');
    await flush();
    expect(logic.names.value).toEqual(['待处理(2)', '已完成(2)']);
    held.forEach((release) => release());
    await flush();
    expect(logic.names.value).toEqual(['待处理(2)', '已完成(2)']);
  });

  it('searches by a non-empty title and opens the chosen map for the address', async () => {
    const { logic, gw, openMap } = mountHistory({ 'el.work.order.list4C': { success: true, model: [order(1, '2026-12-01')] }, 'el.work.order.count4C': { success: true, model: 0 } });
    await flush();
    // An empty title is ignored. The undefined title expected below belongs to the request made on
    // mounting.
    logic.search('');
    logic.search('配电');
    await flush();
    expect(gw.calls('el.work.order.list4C').map((c) => c.fields.title)).toEqual([undefined, '配电']);
    logic.showMaps(logic.items.value[0]);
    expect(logic.mapSheetOpen.value).toBe(true);
    // The choice is an index into the map list, where 1 stands for 'baidu'; the address is that of
    // the order whose sheet was opened.
    logic.chooseMap(1);
    expect(logic.mapSheetOpen.value).toBe(false);
    expect(openMap).toHaveBeenCalledWith('baidu', '南京路1号');
  });
});
