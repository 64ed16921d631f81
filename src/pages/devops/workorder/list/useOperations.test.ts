/*
 * Exercises the operations screen's logic, with its tabs, paging, search, plan calendar and bus
 * events, on a fake gateway and a frozen clock. `open` mounts it and starts the first load; a test
 * then acts on the logic or emits on the bus, flushes, and compares the shown lists with the
 * requests the gateway recorded. Tabs share endpoints, so the sent fields and the number of calls
 * are what tell one load from another. The card, rating, marker and month helpers are checked
 * directly, without mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveWarn } from '@/test/liveEvents';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { detailRows } from '@/domain/detailRows';
import { eventCard, monthBounds, parseMarkers, recordCard } from './operationsData';
import { TAB_PLANS, TAB_RECORDS, TAB_TASKS, useOperations } from './useOperations';

beforeEach(() => {
  // The plan calendar takes its opening month and day from the clock, so the date must be set
  // before a test mounts the screen. The fake timers also let a test step through the status bar's
  // delay by hand. Months count from 0 here, hence 4 for May.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 4, 20, 10, 0, 0)); // 20 May 2026
});
afterEach(() => vi.useRealTimers());

const USER = { templateId: 1, storeId: 10101, sessionId: 'tok' };
/**
 * 45 rows make two full pages of 20 and a last one of 5, so both a full and a short page are met.
 * Ids run from 500 to 544.
 */
const EVENTS = Array.from({ length: 45 }, (_, i) => ({ warnId: 500 + i, siteName: '1# 配电房', assetName: `资产${i}`, deviceName: '温度传感器', status: i % 4, type: (i % 3) + 1, centent: '温度超限', createdTimeStr: '2026-05-19 08:00:00' }));

function pageOf<T>(rows: T[], fields: Record<string, string>) {
  // Fields reach the fake gateway as text, so they are converted before the arithmetic. Page 3 of
  // size 20 starts at 40 and yields 5 of the 45 rows; page 4 starts at 60, where `slice` gives an
  // empty list rather than failing.
  const size = Number(fields.pageSize);
  const from = (Number(fields.pageNo) - 1) * size;
  return { success: true, model: rows.slice(from, from + size), count: rows.length };
}

/**
 * Answers passed in are spread after the defaults, so a test replaces just the endpoints it names
 * and the others keep replying.
 */
function open(answers: Record<string, unknown> = {}) {
  const stop = vi.fn();
  const mounted = mountLogic(
    (deps) => {
      // The platform values are injected: the width of 390 and the bar height of 24 are the
      // numbers the status bar test relies on.
      const ops = useOperations(deps, { stopPullDownRefresh: stop, windowWidth: () => 390, statusBarHeight: () => 24 });
      ops.open();
      return ops;
    },
    {
      user: USER,
      stored: { curStoreId: 10101 },
      answers: {
        'el.device.warn.list': (f: Record<string, string>) => pageOf(EVENTS, f),
        'el.work.order.list': { success: true, model: [] },
        'el.work.order.calendarAll': { success: true, model: {} },
        ...answers,
      },
    },
  );
  return { ...mounted, stop };
}

describe('operations screen: paged lists', () => {
  it('with 45 events shows 20, then 45 after two bottom reaches, and asks for page 4 without an end test', async () => {
    const { logic, gw, stop } = open();
    await flush();
    expect(logic.events.value).toHaveLength(20);
    expect(gw.calls('el.device.warn.list')[0].fields).toMatchObject({ storeId: '10101', pageNo: '1', pageSize: '20' });
    expect(gw.calls('el.device.warn.list')[0].fields).not.toHaveProperty('title');
    logic.reachBottom();
    await flush();
    logic.reachBottom();
    await flush();
    expect(logic.events.value).toHaveLength(45);
    // Page 3 came back short, yet another reach still sends a request; the empty page 4 must add
    // nothing and leave the 45 rows in place.
    logic.reachBottom();
    await flush();
    expect(gw.calls('el.device.warn.list').map((c) => c.fields.pageNo)).toEqual(['1', '2', '3', '4']);
    expect(logic.events.value).toHaveLength(45);
    expect(stop).toHaveBeenCalledTimes(4); // the pull-down indicator ends on every answer
  });

  it('a search after paging to page 3 asks for page 1 of the matches; an empty search drops `title` again', async () => {
    const { logic, gw } = open();
    await flush();
    logic.reachBottom();
    await flush();
    logic.reachBottom();
    await flush();
    // Paging had reached 3, so the search has to reset the page number; otherwise the matches of
    // pages 1 and 2 would be skipped.
    logic.search('资产1');
    await flush();
    expect(gw.calls('el.device.warn.list').at(-1)?.fields).toMatchObject({ pageNo: '1', title: '资产1' });
    logic.search('');
    await flush();
    expect(gw.calls('el.device.warn.list').at(-1)?.fields).not.toHaveProperty('title');
  });

  it('keeps the search text across tabs and sends each tab\'s filters', async () => {
    const { logic, gw } = open();
    await flush();
    logic.search('巡检');
    logic.selectTab(TAB_TASKS);
    await flush();
    // Tasks and records go to the same endpoint, so `inStatus`, and for records `orderBy`, are
    // what separate the two lists.
    expect(gw.calls('el.work.order.list').at(-1)?.fields).toMatchObject({ pageNo: '1', pageSize: '20', title: '巡检', inStatus: '6', orderStoreid: '10101' });
    expect(logic.placeholder.value).toBe('任务名称搜索');
    logic.selectTab(TAB_RECORDS);
    await flush();
    expect(gw.calls('el.work.order.list').at(-1)?.fields).toMatchObject({ title: '巡检', inStatus: '3', orderBy: '3', orderStoreid: '10101' });
  });

  it('a refused page 1 empties the list; a network failure keeps it', async () => {
    let answer: unknown = (f: Record<string, string>) => pageOf(EVENTS, f);
    // Looks at `answer` on each call: a function pages the rows, anything else is returned as it
    // is. That lets the test switch from success to failure after mounting.
    const { logic, gw } = open({ 'el.device.warn.list': (f: Record<string, string>) => (typeof answer === 'function' ? (answer as (x: unknown) => unknown)(f) : answer) });
    await flush();
    answer = new Error('offline');
    logic.pullDownRefresh();
    await flush();
    // Without an answer nothing is known about the list, so the 20 rows stay. The refusal further
    // down is an answer, and it clears them.
    expect(logic.events.value).toHaveLength(20);
    answer = { success: false, msgInfo: '无权查看该机构' };
    logic.pullDownRefresh();
    await flush();
    expect(logic.events.value).toEqual([]);
    expect(gw.ui.toast).toHaveBeenCalledTimes(1); // only the client's network toast: the screen has none of its own
  });
});

describe('operations screen: cards', () => {
  it('titles an event by site, a blank and asset, then "报警"; the title starts with a blank without a site', () => {
    expect(eventCard({ siteName: '1# 配电房', assetName: '2# 变压器' }).title.text).toBe('1# 配电房 2# 变压器报警');
    const card = eventCard({ warnId: 7, assetName: '2# 变压器', type: 3, status: 0, centent: '超温' });
    expect(card.title).toEqual({ text: ' 2# 变压器报警', color: '#151515', size: 30 });
    expect(card.tag).toEqual({ text: '未处理', color: '#FF3B30', size: 24 });
    expect(card.lines).toEqual(detailRows([['事件编号:', '7'], ['事件等级:', '严重'], ['传感器:', ''], ['事件内容:', '超温'], ['发生时间:', '']]));
  });

  // The review arrives as JSON text. Absent, empty or unparsable text must give -1 instead of
  // throwing, and zero stars also counts as unrated.
  it.each([
    [undefined, -1],
    ['', -1],
    ['{}', -1],
    ['not json', -1],
    [JSON.stringify({ review: { starNum: 0 } }), -1],
    [JSON.stringify({ review: { starNum: 2, desc: '好' } }), 2],
  ])('a record with review %j has the rating %i', (review, rating) => {
    expect(recordCard({ workId: 1, title: 't', status: 9, review }).rating).toBe(rating);
  });
});

describe('operations screen: the plan calendar', () => {
  // Dates are read from the keys, not the values: '2026-05-03' splits into 2026, 5 and 3, while an
  // array holding the same date marks nothing. A key such as 'junk' gives no numbers and is
  // skipped without losing the dates after it.
  it.each([
    [{ '2026-05-03': 1, '2026-05-17': 2 }, { checkY: 2026, checkM: 5, checkD: [3, 17] }],
    [{}, { checkY: 0, checkM: 0, checkD: [] }],
    [['2026-05-03'], { checkY: 0, checkM: 0, checkD: [] }],
    [{ junk: 1, '2026-06-09': 1 }, { checkY: 2026, checkM: 6, checkD: [9] }],
  ])('reads the markers %j', (model, markers) => {
    expect(parseMarkers(model)).toEqual(markers);
  });

  // Months count from 1 here. Day 0 of the following month is the last day of the one asked for,
  // which gives 29 for February 2024 and lets December roll over without a special case.
  it.each([
    [2026, 5, '2026-05-01', '2026-05-31'],
    [2024, 2, '2024-02-01', '2024-02-29'],
    [2026, 12, '2026-12-01', '2026-12-31'],
  ])('the bounds of %i-%i run from %s to %s', (y, m, start, end) => {
    expect(monthBounds(y, m)).toEqual({ startTime: start, endTime: end });
  });

  it('opens on this month\'s markers and today\'s plans; a swipe asks for that month only; a tapped day lists its plans', async () => {
    // The plan reply echoes the requested day in its record, and a request without
    // `publishTimeStr` gets an empty list, so only a day query can fill the plans.
    const { logic, gw } = open({
      'el.work.order.calendarAll': { success: true, model: { '2026-05-03': 1, '2026-05-17': 1 } },
      'el.work.order.list': (f: Record<string, string>) => ({ success: true, model: f.publishTimeStr ? [{ workId: 9, workNo: 'P9', title: `巡检 ${f.publishTimeStr}`, status: -9, publishTimeStr: f.publishTimeStr }] : [] }),
    });
    await flush();
    logic.selectTab(TAB_PLANS);
    // Checked before the flush: the loading flag must be up as soon as the tab is selected and
    // down once the answers are in.
    expect(logic.kxLoading.value).toBe(true);
    await flush();
    expect(logic.kxLoading.value).toBe(false);
    expect(gw.calls('el.work.order.calendarAll')[0].fields).toMatchObject({ storeId: '10101', startTime: '2026-05-01', endTime: '2026-05-31' });
    expect(logic.markers.value).toEqual({ checkY: 2026, checkM: 5, checkD: [3, 17] });
    expect(gw.calls('el.work.order.list').at(-1)?.fields).toMatchObject({ pageNo: '1', pageSize: '100', publishTimeStr: '2026-05-20', orderType: '1', orderStoreid: '10101' });
    expect(logic.placeholder.value).toBe('计划名称搜索');

    // The count is taken before the swipe, because a change of month must refresh the markers
    // without asking for plans again.
    const plansBefore = gw.calls('el.work.order.list').length;
    logic.slide({ year: 2026, month: 6 });
    await flush();
    expect(gw.calls('el.work.order.calendarAll').at(-1)?.fields).toMatchObject({ startTime: '2026-06-01', endTime: '2026-06-30' });
    expect(gw.calls('el.work.order.list')).toHaveLength(plansBefore);

    logic.dayTap({ year: 2026, month: 5, day: 9 });
    await flush();
    expect(gw.calls('el.work.order.list').at(-1)?.fields.publishTimeStr).toBe('2026-05-09');
    expect(logic.plans.value.map((p) => p.lines[0])).toEqual([{ label: '计划编号:', value: 'P9' }]);
    expect(logic.planDay.value).toBe('2026-05-09');

    // a bottom reach asks again for this month's markers, even after the swipe, and the same day
    logic.reachBottom();
    await flush();
    expect(gw.calls('el.work.order.calendarAll').at(-1)?.fields.startTime).toBe('2026-05-01');
    expect(gw.calls('el.work.order.list').at(-1)?.fields.publishTimeStr).toBe('2026-05-09');
  });
});

describe('operations screen: bus events', () => {
  it('"getWork" on the event tab changes nothing; "getList" and "getWork" on the plan tab reload the plans only', async () => {
    const { logic, gw, bus } = open();
    await flush();
    // Counts requests to every endpoint, so a stray load of any kind would show.
    const sentBefore = gw.sent.length;
    bus.emit('getWork', true);
    await flush();
    expect(gw.sent).toHaveLength(sentBefore);
    bus.emit('getList', true);
    await flush();
    expect(gw.calls('el.device.warn.list')).toHaveLength(2);

    logic.selectTab(TAB_PLANS);
    await flush();
    const markersBefore = gw.calls('el.work.order.calendarAll').length;
    const plansBefore = gw.calls('el.work.order.list').length;
    bus.emit('getList', true);
    bus.emit('getWork', true);
    await flush();
    expect(gw.calls('el.work.order.calendarAll')).toHaveLength(markersBefore);
    // Two events give two plan requests: they are not merged. The markers' count stays as it was,
    // since a changed order reloads the day's list only.
    expect(gw.calls('el.work.order.list')).toHaveLength(plansBefore + 2);
  });

  it('"getWork" on the task tab reloads page 1; the listeners go when the screen closes', async () => {
    const { logic, gw, bus, close } = open();
    await flush();
    logic.selectTab(TAB_TASKS);
    await flush();
    bus.emit('getWork', true);
    await flush();
    // The events tab does not use this endpoint, so the two calls are the tab's first load and the
    // reload, both for page 1.
    expect(gw.calls('el.work.order.list').map((c) => c.fields.pageNo)).toEqual(['1', '1']);
    close();
    expect(bus.count('getList')).toBe(0);
    expect(bus.count('getWork')).toBe(0);
  });

  it('measures the status bar after a 0 ms delay and fades the bar in by scroll offset over window width', async () => {
    const { logic } = open();
    expect(logic.statusBar.value).toBe(0);
    // Advancing by 0 ms still runs a timer that is already due, so the height appears only now and
    // not during mounting.
    await vi.advanceTimersByTimeAsync(0);
    expect(logic.statusBar.value).toBe(24);
    logic.pageScroll(195);
    // 195 / 390 is 0.5. An offset of 1000 would give about 2.56, so the opacity has to be capped
    // at 1.
    expect(logic.barOpacity.value).toBe(0.5);
    logic.pageScroll(1000);
    expect(logic.barOpacity.value).toBe(1);
  });

  it('a new event on the live stream reloads the first page of the events tab, and nothing on another tab', async () => {
    const { logic, gw, bus } = open();
    await flush();
    logic.reachBottom();
    await flush();
    bus.emit('liveWarn', liveWarn({ warnId: '900' }));
    await flush();
    expect(gw.calls('el.device.warn.list').map((c) => c.fields.pageNo)).toEqual(['1', '2', '1']);
    // Two pages had been loaded; the reload replaces them with page 1 instead of appending, so 40
    // rows become 20.
    expect(logic.events.value).toHaveLength(20);
    logic.selectTab(1);
    await flush();
    bus.emit('liveWarn', liveWarn({ warnId: '901' }));
    await flush();
    // Still the three calls from before the tab change: the second live event asked for no events.
    expect(gw.calls('el.device.warn.list')).toHaveLength(3);
  });
});
