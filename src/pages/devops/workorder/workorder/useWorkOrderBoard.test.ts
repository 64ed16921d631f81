/*
 * Checks the provider's board against canned list and count answers: tab filters, searches, the
 * chain of three counts behind the tab names, and reloads from the bus. Each count is asked for
 * only after the one before has answered, so the tests flush more than once before reading the
 * names. The canned answers cover success, refusal, network failure and late arrival, which the
 * chain treats differently. List calls and count calls are tallied separately, because some
 * actions reload the list alone.
 */
import { describe, expect, it } from 'vitest';
import { liveOrder } from '@/test/liveEvents';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { useWorkOrderBoard } from './useWorkOrderBoard';

/**
 * open() runs while the board is being mounted, so the first list request and the first count
 * chain are already under way when a test gets control.
 */
function mountBoard(answers: Record<string, unknown>) {
  const m = mountLogic((d) => {
    const board = useWorkOrderBoard(d);
    board.open();
    return board;
  }, { user: { templateId: 2, storeId: 10201 }, answers });
  return m;
}

const countAnswers = (byFilter: Record<string, unknown>) => (f: Record<string, string>) => {
  // Keys an answer by the filter that was sent: status 1 becomes "s1", group 2 becomes "g2".
  const key = f.status ? `s${f.status}` : `g${f.inStatus}`;
  const a = byFilter[key];
  if (a instanceof Error) return a;
  return a;
};

describe('work-order board', () => {
  it('counts tab by tab and names the tabs after the third answer', async () => {
    const { logic, gw } = mountBoard({
      'el.work.order.list': { success: true, model: [{ workId: 1, title: 'A', status: 1 }] },
      'el.work.order.count4S': countAnswers({ s1: { success: true, model: 3, count: 0 }, g1: { success: true, model: 5 }, g2: { success: true, model: 12 } }),
    });
    await flush();
    await flush();
    expect(gw.calls('el.work.order.count4S').map((c) => [c.fields.status, c.fields.inStatus])).toEqual([['1', undefined], [undefined, '1'], [undefined, '2']]);
    // The first answer carries model 3 and count 0; the name shows 3, so the number comes from the
    // model and not from the envelope's count.
    expect(logic.names.value).toEqual(['待处理(3)', '进行中(5)', '已完成(12)']);
    expect(logic.items.value[0]).toMatchObject({ workId: '1', tag: { text: '待接单' } });
    expect(Object.fromEntries(logic.items.value[0].lines.map((l) => [l.label, l.value]))).toMatchObject({ '执行机构:': '未指派', '负责人:': '未指派', '任务地址:': '' });
  });

  it('keeps the earlier count of a refused middle answer and still asks for the third', async () => {
    const { logic, gw } = mountBoard({
      'el.work.order.list': { success: true, model: [] },
      'el.work.order.count4S': countAnswers({ s1: { success: true, model: 0 }, g1: { success: false }, g2: { success: true, model: 4 } }),
    });
    await flush();
    await flush();
    expect(gw.calls('el.work.order.count4S')).toHaveLength(3);
    // The refused group keeps its starting 0 while the third count still lands: [0, 0, 0] becomes
    // [0, 0, 4].
    expect(logic.names.value).toEqual(['待处理(0)', '进行中(0)', '已完成(4)']);
  });

  it('stops the chain on a network failure and keeps the tab names', async () => {
    const { logic, gw } = mountBoard({
      'el.work.order.list': { success: true, model: [] },
      'el.work.order.count4S': countAnswers({ s1: { success: true, model: 9 }, g1: new Error('offline'), g2: { success: true, model: 4 } }),
    });
    await flush();
    await flush();
    expect(gw.calls('el.work.order.count4S')).toHaveLength(2);
    // The 9 already received is not shown: counts gather in a copy that is published only after
    // the third answer, so the tabs never mix old and new numbers.
    expect(logic.names.value).toEqual(['待处理(0)', '进行中(0)', '已完成(0)']);
  });

  it('filters by tab, ignores an empty search and keeps the last one for refreshes and counts', async () => {
    const { logic, gw, bus } = mountBoard({ 'el.work.order.list': { success: true, model: [] }, 'el.work.order.count4S': { success: true, model: 0 } });
    await flush();
    logic.selectTab(1);
    logic.search('开关');
    await flush();
    await flush();
    // Blank once trimmed, so it neither clears the search nor sends a request.
    logic.search('   ');
    logic.refresh();
    bus.emit('getList', true);
    await flush();
    const lists = gw.calls('el.work.order.list').map((c) => c.fields);
    expect(lists[0]).toMatchObject({ status: '1', orderBy: '3', pageNo: '1', pageSize: '20', storeId: '10201' });
    expect(lists[0].inStatus).toBeUndefined();
    expect(lists[0].title).toBeUndefined();
    expect(lists[1]).toMatchObject({ inStatus: '1' });
    expect(lists[1].status).toBeUndefined();
    // The first two list calls belong to opening and to the tab change; these three come from the
    // search, the refresh and the "getList" event, all still carrying the search text and the
    // tab's group.
    expect(lists.slice(2).map((f) => [f.title, f.inStatus])).toEqual([['开关', '1'], ['开关', '1'], ['开关', '1']]);
    expect(gw.calls('el.work.order.count4S').slice(3).map((c) => c.fields.title)).toEqual(['开关', '开关', '开关']);
    // Three counts from opening and three from the search; changing the tab, refreshing and
    // "getList" reload the list only.
    expect(gw.calls('el.work.order.count4S')).toHaveLength(6);
  });

  it('names the tabs after the newest counts: those of the search, not those asked for before it that come later', async () => {
    // Holds the resolvers of the unanswered counts, so the test decides when the slow answers
    // arrive.
    const held: Array<() => void> = [];
    const { logic } = mountBoard({
      'el.work.order.list': { success: true, model: [] },
      // the counts without a search are slow; those of the search come at once
      'el.work.order.count4S': (f: Record<string, string>) => (f.title ? { success: true, model: 1 } : new Promise((resolve) => held.push(() => resolve({ success: true, model: 40 })))),
    });
    await flush();
    logic.search('温度报警');
    // One round for each link of the chain, as the next count is sent only after the previous
    // answer.
    for (let i = 0; i < 3; i++) await flush();
    expect(logic.names.value).toEqual(['待处理(1)', '进行中(1)', '已完成(1)']);
    // Releases the opening chain's answer of 40 after the search has finished. A loop, because a
    // chain that wrongly went on would queue further counts here; the newer round makes it stop
    // instead, and the names stay at 1.
    while (held.length) {
      held.shift()?.();
      for (let i = 0; i < 3; i++) await flush();
    }
    expect(logic.names.value).toEqual(['待处理(1)', '进行中(1)', '已完成(1)']);
  });

  it('a work order moved on the live stream reloads the board and its counts; closed, it hears nothing', async () => {
    const { gw, bus, close } = mountBoard({
      'el.work.order.list': { success: true, model: [] },
      'el.work.order.count4S': { success: true, model: 1 },
    });
    await flush();
    await flush();
    bus.emit('liveOrder', liveOrder({ workId: '88' }));
    await flush();
    await flush();
    expect(gw.calls('el.work.order.list')).toHaveLength(2);
    // The opening chain of three plus a whole new chain for the moved order.
    expect(gw.calls('el.work.order.count4S')).toHaveLength(6);
    close();
    bus.emit('liveOrder', liveOrder({ workId: '88', status: 2, change: 'assigned' }));
    await flush();
    // Still two: closing the screen removed its bus listeners, so the second event reloads
    // nothing.
    expect(gw.calls('el.work.order.list')).toHaveLength(2);
  });
});
