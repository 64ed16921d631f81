/*
 * Checks the task detail in two layers. The pure view functions are run over tables of statuses,
 * account kinds and reviews; the logic itself is then mounted with prepared gateway answers and
 * driven through page hooks, bus events and user actions. Many cases judge a reload by counting
 * the detail requests: the first belongs to opening the page, so a total of two means exactly one
 * reload. Answers given as functions let a case change what the gateway says between two requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveOrder } from '@/test/liveEvents';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { parseReview } from '@/domain/vocabulary';
import { RECORD_SYNCED } from '@/offline/outbox';
import { actionButtons, handlingRows, CUSTOMER, PROVIDER } from './taskView';
import { useTaskDetail } from './useTaskDetail';

describe('action bar', () => {
  // status, account kind, buttons (no button: no bar)
  const cases: Array<[number, number, string[]]> = [
    [0, CUSTOMER, ['取消任务']],
    [0, PROVIDER, []],
    [1, CUSTOMER, ['取消任务']],
    [1, PROVIDER, ['派单']],
    [1, 0, []],
    [2, CUSTOMER, ['取消任务']],
    [2, PROVIDER, ['重新派单']],
    [3, CUSTOMER, []],
    [4, CUSTOMER, []],
    [5, PROVIDER, []],
    [6, CUSTOMER, ['验收']],
    [6, PROVIDER, []],
    [7, CUSTOMER, []],
    [8, CUSTOMER, ['评价']],
    [8, PROVIDER, []],
    [9, CUSTOMER, []],
    [-1, CUSTOMER, []],
    [NaN, CUSTOMER, []],
  ];
  // `ownWork` is left out here and defaults to false, so the table describes accounts the order is
  // not assigned to.
  it.each(cases)('status %i, account kind %i', (status, kind, texts) => {
    expect(actionButtons(status, kind).map((b) => b.text)).toEqual(texts);
  });
  it('offers the account the order is assigned to neither the check nor the rating', () => {
    expect(actionButtons(6, CUSTOMER, true)).toEqual([]);
    expect(actionButtons(8, CUSTOMER, true)).toEqual([]);
    // Being assigned the order takes away only the check and the rating; cancelling at status 2 is
    // still offered.
    expect(actionButtons(2, CUSTOMER, true).map((b) => b.text)).toEqual(['取消任务']);
  });
});

describe('handling rows', () => {
  // `pictures` is itself a JSON string inside the JSON review, so the parser has to decode it a
  // second time to give the two names.
  const full = parseReview(JSON.stringify({
    accept: { time: '2026-01-02 08:00:00' },
    arrive: { time: '2026-01-02 09:00:00' },
    submit: { pictures: '["a.png","b.png"]', finis: '换了开关' },
    check: { desc: '合格' },
  }));
  // The "|" stands where the process row is drawn, so one flat list shows both the order of the
  // rows and the side they fall on.
  const labels = (status: number, review = full) => {
    const rows = handlingRows(status, review, 'https://cdn/');
    return [...rows.before, '|', ...rows.after].map((r) => (typeof r === 'string' ? r : r.label));
  };
  // Status 4 drops the accept time that 3 and 5 show, so the rows do not simply grow with the
  // status. 9 shows the same rows as 7.
  it.each([
    [2, ['|']],
    [3, ['接单时间', '|']],
    [4, ['|']],
    [5, ['接单时间', '到达时间', '|']],
    [6, ['接单时间', '到达时间', '|', '现场图片', '处置描述']],
    [7, ['接单时间', '到达时间', '|', '现场图片', '处置描述', '验收结果']],
    [9, ['接单时间', '到达时间', '|', '现场图片', '处置描述', '验收结果']],
  ])('status %i shows %j', (status, expected) => {
    expect(labels(status)).toEqual(expected);
  });
  it('draws pictures from the CDN and fills missing parts with 无 or empty', () => {
    const rows = handlingRows(7, full, 'https://cdn/');
    expect(rows.after[0]).toEqual({ kind: 'pictures', label: '现场图片', pictures: ['https://cdn/a.png', 'https://cdn/b.png'] });
    // An unreadable review at status 7 still gives all five rows: two empty times, no pictures,
    // and "无" for both texts.
    const bare = handlingRows(7, parseReview('not json'), 'https://cdn/');
    expect(bare.before.map((r) => (r.kind === 'text' ? r.value : null))).toEqual(['', '']);
    expect(bare.after.map((r) => (r.kind === 'text' ? r.value : r.pictures))).toEqual([[], '无', '无']);
  });
});

/**
 * A waiting order with one of three steps done; each case overrides only the fields it is about.
 */
const order = (over: Record<string, unknown> = {}) => ({ workId: 7, workNo: 'W7', title: '巡检', status: 1, processed: 1, process: 3, ...over });

describe('task detail', () => {
  it('shows the fallbacks of an order with empty fields', async () => {
    // The order has no site, staff or content, so each fact must come from its fallback.
    const { logic } = mountLogic((d) => useTaskDetail(d), { user: { templateId: 1, storeId: 10101 }, query: { workId: '7' }, answers: { 'el.work.order.detail': { success: true, model: order({ status: 0 }) } } });
    await flush();
    expect(Object.fromEntries(logic.facts.value.map((r) => [r.label, r.value]))).toMatchObject({ 所属站点: '未设置站点', 负责人: '未指派', 任务状态: '' });
    expect(logic.content.value).toBe('无');
    expect(logic.mobile.value).toBe('');
    expect(logic.buttons.value.map((b) => b.text)).toEqual(['取消任务']);
  });

  it('reloads on every display and keeps the order when an answer fails', async () => {
    // The review comes as a JSON string: `starNum` 2 becomes `stars` 2, and the absent description
    // reads "无".
    let answer: unknown = { success: true, model: order({ status: 9, review: '{"review":{"time":"t","starNum":2}}' }) };
    const { logic, gw, hooks } = mountLogic((d) => useTaskDetail(d), { user: { templateId: 1 }, query: { workId: '7' }, answers: { 'el.work.order.detail': () => answer } });
    await flush();
    expect(logic.rating.value).toEqual({ time: 't', stars: 2, desc: '无' });
    answer = { success: false };
    // Runs the page's show callbacks by hand, as a return to the screen would.
    hooks.show.forEach((fn) => fn());
    await flush();
    expect(gw.calls('el.work.order.detail').map((c) => c.fields.workId)).toEqual(['7', '7']);
    // The failed reload must leave the old rating, end the loading state and not report the order
    // as missing, since one is already shown.
    expect(logic.rating.value?.stars).toBe(2);
    expect(logic.loading.value).toBe(false);
    expect(logic.missing.value).toBe(false);
  });

  it('says the order is not there when the gateway refuses it before any was shown, not when the answer is lost', async () => {
    // Starts with a lost answer, which says nothing about whether the order exists; only the
    // refusal that follows does.
    let answer: unknown = new Error('offline');
    const { logic, hooks } = mountLogic((d) => useTaskDetail(d), { user: { templateId: 1 }, query: { workId: '9' }, answers: { 'el.work.order.detail': () => answer } });
    await flush();
    expect(logic.missing.value).toBe(false);
    answer = { success: false, msgInfo: '工单不存在' };
    hooks.show.forEach((fn) => fn());
    await flush();
    expect(logic.missing.value).toBe(true);
    expect(logic.order.value).toBeNull();
    // A later success must clear the missing state again.
    answer = { success: true, model: order() };
    hooks.show.forEach((fn) => fn());
    await flush();
    expect(logic.missing.value).toBe(false);
  });

  it('reloads when a record about this order, and no other, has reached the gateway from the outbox', async () => {
    const { gw, bus } = mountLogic((d) => useTaskDetail(d), { user: { templateId: 1 }, query: { workId: '7' }, answers: { 'el.work.order.detail': { success: true, model: order() } } });
    await flush();
    // Takes a string or a number because a queued record may carry its id either way, while the
    // page has "7" from its query.
    const synced = (workId: string | number) => bus.emit(RECORD_SYNCED, { api: 'el.work.order.check', fields: { workId, status: 8 }, answer: { success: true, model: 1 } });
    synced('8');
    // The number 7 has to match the page's "7". Of the two events only this one reloads, giving
    // two requests in total.
    synced(7);
    await flush();
    expect(gw.calls('el.work.order.detail')).toHaveLength(2);
  });

  it('shows the newest reload: an answer of an earlier one that comes later is dropped', async () => {
    // Holds the resolver of the slow first answer, so the case decides when it arrives.
    const held: Array<() => void> = [];
    let status = 6;
    const { logic, bus } = mountLogic((d) => useTaskDetail(d), {
      user: { templateId: 1 },
      query: { workId: '7' },
      answers: {
        // the first answer is slow, and tells the order as it was before the check was sent
        'el.work.order.detail': () => (held.length === 0 && status === 6 ? new Promise((resolve) => held.push(() => resolve({ success: true, model: order({ status: 6 }) }))) : { success: true, model: order({ status }) }),
      },
    });
    status = 8;
    // Starts a second load while the first is still open; its answer carries status 8.
    bus.emit(RECORD_SYNCED, { api: 'el.work.order.check', fields: { workId: 7, status: 8 }, answer: { success: true, model: 1 } });
    await flush();
    expect(logic.status.value).toBe(8);
    // Now the older answer with status 6 arrives last. Applying it would bring back the check
    // button for an order that has already been checked.
    held.forEach((release) => release());
    await flush();
    expect(logic.status.value).toBe(8);
    // Dropping the late answer must not leave the page loading.
    expect(logic.loading.value).toBe(false);
  });

  it('opens the staff drawer also when the list fails, and dispatches to the chosen member', async () => {
    let staffAnswer: unknown = { success: false };
    const { logic, gw } = mountLogic((d) => useTaskDetail(d), {
      user: { templateId: 2, storeId: 10201 },
      query: { workId: '7' },
      answers: {
        'el.work.order.detail': { success: true, model: order() },
        'el.user.list4B': () => staffAnswer,
        'el.work.order.consumer4S': { success: true, model: 1 },
      },
    });
    await flush();
    logic.act('dispatch');
    await flush();
    expect(logic.drawerOpen.value).toBe(true);
    // The list failed, yet the drawer is open and simply empty.
    expect(logic.staff.value).toEqual([]);
    logic.drawerOpen.value = false;
    // Of the three records only the one with status 1 may be chosen: a status of 0 and a missing
    // status are both left out. The numeric uid comes back as the string "20011".
    staffAnswer = { success: true, model: [{ uid: 20011, realname: '王工', status: 1 }, { uid: 20019, realname: '停用的', status: 0 }, { uid: 20018, realname: '无状态' }] };
    logic.act('dispatch');
    await flush();
    expect(gw.calls('el.user.list4B').at(-1)?.fields).toMatchObject({ storeId: '10201', pageNo: '1', pageSize: '50' });
    expect(logic.staff.value).toEqual([{ uid: '20011', realname: '王工' }]);
    // Not awaited yet, so the next check sees the drawer close before the gateway has answered.
    const chosen = logic.chooseStaff(logic.staff.value[0]);
    expect(logic.drawerOpen.value).toBe(false);
    await chosen;
    await flush();
    // Dispatching sends status 2 with the member, the status at which the company is offered
    // "重新派单".
    expect(gw.calls('el.work.order.consumer4S')[0].fields).toMatchObject({ consumerStaff: '20011', workId: '7', status: '2' });
    expect(gw.ui.toast).toHaveBeenCalledWith('操作成功', 2000, false);
    expect(gw.calls('el.work.order.detail')).toHaveLength(2);
  });

  // Two kinds of refusal: one with a reason, which is shown as it is, and a successful answer
  // whose model 0 means nothing was changed, which gets the general text.
  it.each([
    [{ success: false, msgInfo: '该工单不可派单' }, '该工单不可派单'],
    [{ success: true, model: 0 }, '操作失败'],
  ])('a refused dispatch toasts its reason (%j)', async (answer, text) => {
    const { logic, gw } = mountLogic((d) => useTaskDetail(d), { user: { templateId: 2 }, query: { workId: '7' }, answers: { 'el.work.order.detail': { success: true, model: order() }, 'el.work.order.consumer4S': answer } });
    await flush();
    await logic.chooseStaff({ uid: '1', realname: 'x' });
    expect(gw.ui.toast).toHaveBeenCalledWith(text, 2000, false);
    // Still one request: a refused dispatch does not reload the order.
    expect(gw.calls('el.work.order.detail')).toHaveLength(1);
  });

  it('cancels only after 确定 and dials the staff mobile', async () => {
    const dial = vi.fn();
    const { logic, gw } = mountLogic((d) => useTaskDetail(d, { dial }), { user: { templateId: 1 }, query: { workId: '7' }, answers: { 'el.work.order.detail': { success: true, model: order({ status: 2, consumerMobile: '13900000000' }) }, 'el.work.order.del': { success: true, model: true } } });
    await flush();
    // Only the next dialog is declined; the second cancel gets the default answer, which confirms.
    gw.ui.modal.mockResolvedValueOnce(false);
    logic.act('cancel');
    await flush();
    expect(gw.calls('el.work.order.del')).toHaveLength(0);
    logic.act('cancel');
    await flush();
    // The second flush gives the longer chain of dialog, cancel request and reload time to finish.
    await flush();
    expect(gw.ui.modal).toHaveBeenLastCalledWith(expect.objectContaining({ title: '提示', content: '确定要取消吗？', showCancel: true }));
    expect(gw.calls('el.work.order.del')[0].fields.workId).toBe('7');
    expect(gw.calls('el.work.order.detail')).toHaveLength(2);
    logic.callStaff();
    expect(dial).toHaveBeenCalledWith('13900000000');
  });

  it('offers the check to the customer but not to the staff member the order is assigned to', async () => {
    // Mounts the same order for different users. `consumerStaff` is the string "20021" and the
    // user id a number, so the comparison must not depend on the type.
    const shown = async (userId: number) => {
      const { logic } = mountLogic((d) => useTaskDetail(d), { user: { templateId: 1, userId }, query: { workId: '7' }, answers: { 'el.work.order.detail': { success: true, model: order({ status: 6, consumerStaff: '20021' }) } } });
      await flush();
      return logic.buttons.value.map((b) => b.text);
    };
    expect(await shown(20021)).toEqual([]);
    expect(await shown(20001)).toEqual(['验收']);
  });

  it('opens the forms with the order’s step counts', async () => {
    const { logic, nav } = mountLogic((d) => useTaskDetail(d), { user: { templateId: 1 }, query: { workId: '7' }, answers: { 'el.work.order.detail': { success: true, model: order({ status: 6 }) } } });
    await flush();
    logic.act('check');
    logic.openProcess();
    // The check form gets the step counts 1 and 3 from the loaded order, so the order must be
    // there before the tap; the process screen needs only the id.
    expect(nav.navigateTo.mock.calls.map((c) => c[0])).toEqual(['/pages/works/order/submit?workId=7&processed=1&process=3', '/pages/works/order/process?workId=7']);
  });

  it('reloads when the live stream says this order moved, and not for another order', async () => {
    const { gw, bus } = mountLogic((d) => useTaskDetail(d), { user: { templateId: 2 }, query: { workId: '7' }, answers: { 'el.work.order.detail': { success: true, model: order() } } });
    await flush();
    // The event for order 8 must be ignored; only the one for 7 adds a request to the first load.
    bus.emit('liveOrder', liveOrder({ workId: '8', status: 3, change: 'accepted' }));
    bus.emit('liveOrder', liveOrder({ workId: '7', status: 3, change: 'accepted' }));
    await flush();
    expect(gw.calls('el.work.order.detail')).toHaveLength(2);
  });
});
