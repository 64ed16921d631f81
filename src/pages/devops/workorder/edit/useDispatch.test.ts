/*
 * Checks the dispatch editor at two levels: the pure data functions with plain inputs, and the
 * composable driven from loading to saving. The second level mounts the logic with a query and a
 * table of answers keyed by call name, then reads both its refs and the request fields the fake
 * gateway recorded. Promises settle through `flush` and waits pass by advancing fake timers, so an
 * event mode case flushes the event's answer first and then passes the 600 ms its form waits for.
 * Both levels share the constants below, so a changed value there moves expectations in several
 * cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { parseFields } from '@/components/kxInput/kxInput';
import { COMPANY, flipItem, hasExecutor, processGroups, processLines, saveRequest, STAFF, type ProcessGroup, type SaveInput } from './dispatchData';
import { useDispatch } from './useDispatch';

// The editor waits 600 ms before an event's form and 1000 ms before going back; fake timers let
// the cases stop one millisecond short of either.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Agrees with what `eventDraft` makes of `EVENT`: the title is the asset's name followed by
 * "监控报警", the content is the event's `centent`.
 */
const FORM = { assetName: '2# 变压器', title: '2# 变压器监控报警', publishTimeStr: '2026-05-21', orderAddress: '园区路 8 号', content: '温度超限' };
/**
 * `status: 0` is what keeps the event open for `eventHandled`; any other number would have
 * `submitForm` refuse it. The ids are numbers here, while the requests are expected to carry
 * texts.
 */
const EVENT = { warnId: 501, storeId: 10101, siteId: 30001, assetId: 4002, assetName: '2# 变压器', centent: '温度超限', status: 0 };
/**
 * Item 2 stands in both groups on purpose: it shows that one tap reaches both copies and that each
 * copy is counted on its own in the lines and the request.
 */
const GROUPS: ProcessGroup[] = [
  { title: '停电', process: [{ itemId: 1, description: '验电', selected: false }, { itemId: 2, description: '挂牌', selected: true }] },
  { title: '检查', process: [{ itemId: 3, description: '测温', selected: false }, { itemId: 2, description: '挂牌', selected: true }] },
];
const STAFF_A = { uid: '20005', realname: '王工', mobile: '13900000005', storeId: '10101', storeName: '客户A' };
const COMPANY_A = { serverStoreid: '10201', serverName: '服务商A' };

/**
 * The smallest input `saveRequest` takes: no order and no event, so a case adds only what it is
 * about. `over` is spread last and therefore wins.
 */
const base = (over: Partial<SaveInput>): SaveInput => ({ form: FORM, draft: { type: 601 }, groups: [], staff: null, company: null, consumerType: STAFF, ...over });
/**
 * `extend` travels as JSON text; parsing it lets the cases compare fields without depending on
 * their order.
 */
const extendOf = (r: Record<string, unknown>) => JSON.parse(String(r.extend)) as Record<string, unknown>;

describe('dispatch save request', () => {
  // The rows cross the two modes with the two kinds of executor. Staff gives status 2 and a
  // `consumerStaff`, a company gives status 1 and none; `storeId` comes from whichever side was
  // chosen. In the first row `process` is [2, 2], because the selected item 2 is collected once
  // from each group.
  it.each([
    {
      name: 'event mode, own staff',
      input: base({ warnId: '501', event: EVENT, staff: STAFF_A, groups: GROUPS }),
      expected: { _api: 'el.work.order.add', type: '601', orderType: 2, orderId: '501', orderStoreid: '10101', orderSiteid: '30001', orderAssetid: '4002', orderAsset: '[4002]', consumerStaff: '20005', status: 2, storeId: '10101' },
      extend: { assetName: '2# 变压器', consumerName: '王工', consumerType: 1, process: [2, 2] },
    },
    {
      name: 'event mode, service company',
      input: base({ warnId: '501', event: EVENT, company: COMPANY_A, consumerType: COMPANY }),
      expected: { _api: 'el.work.order.add', orderType: 2, orderAsset: '[4002]', consumerStaff: undefined, status: 1, storeId: '10201' },
      extend: { assetName: '2# 变压器', consumerName: '', consumerType: 2, process: [] },
    },
    {
      name: 'edit mode, staff preset from the order and not chosen again',
      input: base({ workId: '77', draft: { type: 2 }, staff: { uid: '20006', realname: '李工', mobile: '', storeId: '', storeName: '客户A' } }),
      expected: { _api: 'el.work.order.edit', workId: '77', type: '2', consumerStaff: '20006', status: 2, storeId: undefined, orderType: undefined, orderAsset: undefined },
      extend: { assetName: '2# 变压器', consumerName: '李工', consumerType: 1, process: [] },
    },
    {
      name: 'edit mode, service company',
      input: base({ workId: '77', draft: { type: 2 }, company: COMPANY_A, consumerType: COMPANY }),
      expected: { _api: 'el.work.order.edit', workId: '77', status: 1, storeId: '10201', consumerStaff: undefined },
      extend: { consumerName: '', consumerType: 2 },
    },
    {
      name: 'workId 0 counts as no order',
      input: base({ workId: '0', staff: STAFF_A }),
      expected: { _api: 'el.work.order.add', workId: undefined },
      extend: { consumerType: 1 },
    },
  ])('$name', ({ input, expected, extend }) => {
    const request = saveRequest(input);
    // Every form value is a text, so all five must pass into the request unchanged.
    expect(request).toMatchObject({ ...FORM });
    // Going key by key lets a row demand `undefined`, which holds both for a key set to undefined
    // and for one not set at all. The key is passed as the message, so a failure names the field.
    for (const [key, value] of Object.entries(expected)) expect(request[key], key).toBe(value);
    expect(extendOf(request)).toMatchObject(extend);
  });

  it('flips an item in every group by one tap and numbers the confirmation lines within each group', () => {
    // The first copy of item 2 found is selected, so the new state is false and both copies take
    // it, whatever the second one held.
    const flipped = flipItem(GROUPS, 2);
    expect(flipped.map((g) => g.process.map((i) => i.selected))).toEqual([[false, false], [false, false]]);
    expect(GROUPS[0].process[1].selected).toBe(true); // the groups given stay as they were
    // Item 2 is second in each group, so both lines are numbered 2; numbering across the groups
    // would have given 2 and 4.
    expect(processLines(GROUPS)).toEqual(['2. 挂牌', '2. 挂牌']);
    // `flipped` has nothing selected, so only item 3, the first of its group, is left to make a
    // line.
    expect(processLines(flipItem(flipped, 3))).toEqual(['1. 测温']);
  });

  it('reads process groups leniently and preselects the items chosen before', () => {
    // Covers three shapes at once: `process` as JSON text, a group without `process`, and an entry
    // that is no record and is dropped. The number 6 matches the chosen '6' because both are
    // compared as texts, yet the item keeps its id as it came.
    const groups = processGroups([{ title: 'A', process: JSON.stringify([{ itemId: '5', description: 'x' }, { itemId: 6, description: 'y' }]) }, { title: 'B' }, 'junk'], new Set(['6']));
    expect(groups).toEqual([{ title: 'A', process: [{ itemId: '5', description: 'x', selected: false }, { itemId: 6, description: 'y', selected: true }] }, { title: 'B', process: [] }]);
  });

  // An executor needs a usable id, not just a record: staff with an empty uid and a company with
  // id 0 are both turned down.
  it.each([
    [null, null, false],
    [{ ...STAFF_A, uid: '' }, null, false],
    [STAFF_A, null, true],
    [null, { serverStoreid: '0', serverName: 'x' }, false],
    [null, COMPANY_A, true],
  ])('staff %j and company %j may go on: %s', (staff, company, ok) => {
    expect(hasExecutor(staff, company)).toBe(ok);
  });
});

/**
 * The user's store 10101 is what the staff and company lookups are later expected to send as
 * `storeId`.
 */
function openEditor(query: Record<string, string>, answers: Record<string, unknown>) {
  return mountLogic(useDispatch, { user: { templateId: 1, storeId: 10101, sessionId: 't' }, query, answers });
}

/**
 * Reads the form back from its JSON description as key and value pairs, the way the input
 * component's own parser sees it.
 */
const fieldValues = (description: { customItems?: string } | null) => Object.fromEntries(parseFields(description?.customItems).map((f) => [f.key, f.value]));

describe('dispatch editor', () => {
  it('event mode: the title shows the asset and "监控报警"; a late address still reaches the form', async () => {
    // Holds the resolver of the address answer, so the case itself decides when that request ends.
    let releaseAddress: (v: unknown) => void = () => {};
    const { logic, gw } = openEditor(
      { warnId: '501' },
      {
        'el.device.warn.get': { success: true, model: EVENT },
        'el.asset.getAddress': () => new Promise((resolve) => (releaseAddress = resolve)),
      },
    );
    await flush();
    expect(gw.calls('el.asset.getAddress')[0].fields.assetId).toBe('4002');
    // The delay is over after this, so the form can only be held back by the open address request.
    await vi.advanceTimersByTimeAsync(600);
    expect(logic.formSpec.value).toBeNull(); // waits for the address
    releaseAddress({ success: true, model: { address: '园区路 8 号' } });
    await flush();
    // `eventDraft` sets no time, so that field starts empty for the user to fill in.
    expect(fieldValues(logic.formSpec.value)).toEqual({ assetName: '2# 变压器', title: '2# 变压器监控报警', publishTimeStr: '', orderAddress: '园区路 8 号', content: '温度超限' });
  });

  it('event mode: an event raised for no asset offers the assets of its site, and the chosen one goes on', async () => {
    const { logic, gw } = openEditor(
      { warnId: '502' },
      {
        'el.device.warn.get': { success: true, model: { ...EVENT, warnId: 502, assetId: null, assetName: '' } },
        'el.asset.list': { success: true, model: [{ assetId: 4001, assetName: '1#_变压器' }, { assetId: 4003, assetName: '出线柜', assetNo: 'G-1' }, { assetId: 4004, assetName: '出线柜', assetNo: 'G-2' }] },
        'el.asset.getProcess': { success: true, model: [] },
      },
    );
    await flush();
    await vi.advanceTimersByTimeAsync(600);
    // Without an asset id there is no address to look up; the list of the site's assets is asked
    // for in its place.
    expect(gw.calls('el.asset.getAddress')).toHaveLength(0);
    expect(gw.calls('el.asset.list')[0].fields).toMatchObject({ storeId: '10101', siteId: '30001' });
    const asset = parseFields(logic.formSpec.value?.customItems)[0];
    // The sheet splits its options at "_", so "1#_变压器" becomes "1#-变压器". The two assets named
    // "出线柜" carry their numbers, while the single one stays bare.
    expect(asset).toMatchObject({ type: 'radio', required: true, disabled: false, value: '1#-变压器_出线柜（G-1）_出线柜（G-2）' });
    // The form hands back a label, not an id; `submitForm` must find 4004 behind "出线柜（G-2）".
    logic.submitForm({ data: { ...FORM, assetName: '出线柜（G-2）' } });
    await flush();
    expect(gw.calls('el.asset.getProcess')[0].fields.assetId).toBe('4004');
    // The event's own `assetId` is still null here, so 4004 can only have come from the draft that
    // `submitForm` updated.
    expect(saveRequest(base({ warnId: '502', event: logic.event.value, draft: logic.draft.value, staff: STAFF_A }))).toMatchObject({ orderAssetid: '4004', orderAsset: '[4004]' });
  });

  it('event mode: an event no longer open is refused at the first step', async () => {
    const { logic, gw } = openEditor({ warnId: '501' }, { 'el.device.warn.get': { success: true, model: { ...EVENT, status: 2 } } });
    await flush();
    await vi.advanceTimersByTimeAsync(600);
    // The first notice comes on loading, before the user has typed anything; submitting gives the
    // second one and leaves the step at 0.
    expect(gw.ui.toast).toHaveBeenCalledWith('该事件已处理，不能再派单', 2000, false);
    logic.submitForm({ data: FORM });
    expect(logic.step.value).toBe(0);
    expect(gw.ui.toast).toHaveBeenCalledTimes(2);
  });

  it('event mode: a refused event still builds an empty form after 600 ms; a network failure builds none', async () => {
    const refused = openEditor({ warnId: '501' }, { 'el.device.warn.get': { success: false } });
    await flush();
    await vi.advanceTimersByTimeAsync(599);
    // One millisecond short of `FORM_DELAY_MS`; the next one builds the form.
    expect(refused.logic.formSpec.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // A refused answer leaves the draft empty, and each missing field reads as an empty text.
    expect(fieldValues(refused.logic.formSpec.value).title).toBe('');
    expect(refused.gw.ui.toast).not.toHaveBeenCalled();

    // An `Error` as the answer stands for a failed network. `loadEvent` then returns before it
    // starts the delay, so no amount of waiting brings a form.
    const offline = openEditor({ warnId: '501' }, { 'el.device.warn.get': new Error('offline') });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(offline.logic.formSpec.value).toBeNull();
  });

  it('edit mode: presets the executor, preselects the chosen items and asks again until someone is chosen', async () => {
    // Equal `storeId` and `orderStoreid` make this an order of the organisation's own staff, but
    // with an empty `consumerStaff` the preset has no uid and so does not count as an executor.
    const order = { workId: 77, type: 2, title: '月度巡检', publishTimeStr: '2026-05-20', assetNames: '1# 变压器', orderAssetid: 4001, storeId: 10101, orderStoreid: 10101, consumerStaff: '', status: -9 };
    const { logic, gw } = openEditor(
      { workId: '77' },
      {
        'el.work.order.detail': { success: true, model: order },
        'el.work.order.process': { success: true, model: [{ itemId: 3 }] },
        'el.asset.getProcess': { success: true, model: [{ title: '检查', process: [{ itemId: 3, description: '测温' }, { itemId: 4, description: '清扫' }] }] },
        'el.user.serverStaff': { success: true, model: [STAFF_A] },
        'el.work.order.edit': { success: true, model: { workId: 77 } },
      },
    );
    await flush();
    // No timer is advanced before this: in edit mode the order's answer builds the form at once.
    expect(fieldValues(logic.formSpec.value)).toMatchObject({ title: '月度巡检', publishTimeStr: '2026-05-20' });
    logic.submitForm({ data: { ...FORM, title: '月度巡检' } });
    await flush();
    expect(gw.calls('el.asset.getProcess')[0].fields).toMatchObject({ assetId: '4001', type: '2' });
    // The order's steps name only item 3 as a flat list, so it comes preselected and item 4 does
    // not.
    expect(logic.lines.value).toEqual(['1. 测温']);
    logic.toStep2();
    await flush();
    expect(gw.calls('el.user.serverStaff')[0].fields).toMatchObject({ modelId: '10001', storeId: '10101' });
    logic.toStep3();
    expect(gw.ui.toast).toHaveBeenCalledWith('请选择服务公司或内部员工', 2000, false);
    expect(logic.step.value).toBe(2);
    logic.chooseStaff(logic.staffList.value[0]);
    logic.toStep3();
    expect(logic.step.value).toBe(3);
    expect(logic.rows.value).toContainEqual({ label: '执行人员：', value: '王工' });

    // one request per tap, and "派单" stays blocked until the screen goes back 1000 ms later
    void logic.save();
    void logic.save();
    await flush();
    expect(gw.calls('el.work.order.edit')).toHaveLength(1);
    expect(extendOf(gw.calls('el.work.order.edit')[0].fields)).toEqual({ assetName: '2# 变压器', consumerName: '王工', consumerType: 1, process: [3] });
    // The request has been answered, but `save` is still waiting inside its guarded run, so a
    // third tap is swallowed too.
    expect(logic.saving.value).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    void logic.save();
    expect(gw.calls('el.work.order.edit')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.saving.value).toBe(false);
  });

  it('a failed save stays on the last step with every choice; saving then succeeds, tells "getWork" and goes back', async () => {
    // The answer is read afresh at each request, so changing this variable later turns the refused
    // save into an accepted one.
    let answer: unknown = { success: false, msgInfo: '服务公司不存在' };
    const { logic, gw, nav, bus } = openEditor(
      { warnId: '501' },
      {
        'el.device.warn.get': { success: true, model: EVENT },
        'el.asset.getAddress': { success: false },
        'el.asset.getProcess': { success: false },
        'el.user.serverStaff': { success: true, model: [] },
        'el.store.server.list': { success: true, model: [COMPANY_A] },
        'el.work.order.add': () => answer,
      },
    );
    const heard = vi.fn();
    bus.on('getWork', heard);
    await flush();
    await vi.advanceTimersByTimeAsync(600);
    logic.submitForm({ data: FORM });
    await flush();
    // A refused process lookup does not stop the editor: the step has moved on and the groups stay
    // empty.
    expect(logic.groups.value).toEqual([]);
    logic.toStep2();
    logic.selectExecutorTab(1);
    await flush();
    expect(gw.calls('el.store.server.list')[0].fields).toMatchObject({ modelId: '10001', type: '1', pageNo: '1', pageSize: '100', storeId: '10101' });
    logic.chooseCompany(logic.companies.value[0]);
    logic.toStep3();
    expect(logic.rows.value).toContainEqual({ label: '执行机构：', value: '服务商A' });
    await logic.save();
    // The server's own `msgInfo` is shown, not the general fail text passed with the call.
    expect(gw.ui.toast).toHaveBeenLastCalledWith('服务公司不存在', 2000, false);
    expect(logic.step.value).toBe(3);
    answer = { success: true, model: { workId: 90 } };
    // Not awaited yet: the promise ends only after the 1000 ms wait, and under fake timers nothing
    // would advance them.
    const saved = logic.save();
    await flush();
    expect(gw.calls('el.work.order.add')).toHaveLength(2);
    expect(gw.calls('el.work.order.add')[1].fields).toMatchObject({ status: '1', storeId: '10201', orderType: '2', orderId: '501', orderAsset: '[4002]' });
    // `saveRequest` sets `consumerStaff` to undefined for a company, and the sent request must not
    // hold the key at all.
    expect(gw.calls('el.work.order.add')[1].fields).not.toHaveProperty('consumerStaff');
    // Listeners hear of the new order before the wait, while this screen is still showing.
    expect(heard).toHaveBeenCalledWith(true);
    await vi.advanceTimersByTimeAsync(1000);
    await saved;
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
