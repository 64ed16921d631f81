/*
 * Checks how a gateway model becomes a step record, who may record it, and the whole path from
 * loading a step to sending it. The first group calls the two pure functions directly with small
 * inputs. The second mounts the composable on scripted gateway answers under a fake clock, so each
 * test has to let the loads settle before it edits or submits. The last test mounts the same step
 * several times, and the drafts storage is the state those mounts share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountLogic } from '@/test/mountLogic';
import { flush } from '@/test/fakeGateway';
import { drafts } from '@/offline/drafts';
import { mayRecord, toStepRecord, useStepView } from './useStepView';

describe('step record', () => {
  it.each([
    [{ sign: 'radio', answer: 2 }, { choice: 2, answerText: '' }],
    [{ sign: 'radio', answer: '1' }, { choice: 1, answerText: '' }],
    [{ sign: 'radio' }, { choice: 0, answerText: '' }],
    [{ sign: 'radio', answer: 0 }, { choice: 0, answerText: '' }],
    [{ sign: 'text', answer: '正常' }, { choice: 0, answerText: '正常' }],
    [{ sign: 'other', answer: 1 }, { choice: 0, answerText: '' }],
  ])('reads the answer of %j', (model, expected) => {
    // toMatchObject compares just the listed fields, so a row states only what its sign and answer
    // decide. The 'other' row shows that an answer of 1 counts as a choice on radio steps alone.
    expect(toStepRecord(model)).toMatchObject(expected);
  });

  it('parses photos and article pictures, with empty lists for bad text', () => {
    // 'oops' is not JSON and has to give an empty list instead of throwing, while the numeric
    // artId 4 has to come out as the text '4'. The key pictrues is spelled the way toStepRecord
    // reads it.
    const step = toStepRecord({ pictrues: '["a.jpg"]', articles: [{ artId: 4, title: 'x', pictures: 'oops' }, { artId: '5', title: 'y', pictures: '["p.png"]' }] });
    expect(step.photos).toEqual(['a.jpg']);
    expect(step.articles).toEqual([{ artId: '4', title: 'x', pictures: [] }, { artId: '5', title: 'y', pictures: ['p.png'] }]);
    expect(toStepRecord({ pictrues: '' }).photos).toEqual([]);
    expect(toStepRecord({}).articles).toEqual([]);
  });

  // The rows vary one condition at a time: the id as number or text, the user's id under uid or
  // userId, a status outside 3 and 5, another person's order, and an order with nobody assigned.
  it.each([
    [{ status: 3, consumerStaff: 20011 }, { userId: 20011 }, true],
    [{ status: 5, consumerStaff: '20011' }, { uid: 20011 }, true],
    [{ status: 6, consumerStaff: 20011 }, { userId: 20011 }, false],
    [{ status: 3, consumerStaff: 20012 }, { userId: 20011 }, false],
    [{ status: 3 }, { userId: 20011 }, false],
  ])('recording allowed for order %j and user %j: %s', (order, user, allowed) => {
    expect(mayRecord(order, user)).toBe(allowed);
  });
});

describe('step view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const query = { itemId: '1', workId: '9', processId: '31', curIndex: '1', total: '3', assetId: '40001' };

  it('records the step for the assigned staff member and tells the step list', async () => {
    const { logic, gw, bus, nav } = mountLogic(useStepView, {
      user: { userId: 20011, templateId: 2, storeId: 10201 },
      query,
      answers: {
        'el.work.process.getByProcessId': { success: true, model: { description: '检查柜门', sign: 'radio', artIds: '7', articles: [] } },
        'el.work.order.detail': { success: true, model: { workId: 9, status: 5, consumerStaff: 20011 } },
        'el.work.process.add': { success: true, model: 1 },
      },
    });
    await flush();
    expect(gw.calls('el.work.process.getByProcessId')[0].fields).toMatchObject({ workId: '9', processId: '31', assetId: '40001' });
    // curIndex counts from 0, so '1' is shown as position 2; total stays the text it was in the
    // query.
    expect([logic.position.value, logic.total.value, logic.editable.value]).toEqual([2, '3', true]);
    const updates = vi.fn();
    bus.on('updateProcess', updates);
    await logic.submit();
    // The form still holds choice 0, so this submit ends at the prompt to choose and nothing
    // reaches the gateway.
    expect(gw.calls('el.work.process.add')).toEqual([]); // no choice yet
    logic.choose(2);
    logic.advise.value = '门锁松动';
    logic.setPhotos(['a.jpg', 'b.jpg']);
    // Not awaited here: the promise settles only after a one-second timer, and with the clock
    // faked an await would hang until the test advances it below.
    const done = logic.submit();
    await flush();
    expect(gw.calls('el.work.process.add')[0].fields).toMatchObject({ workId: '9', processId: '31', content: '检查柜门', sign: 'radio', artIds: '7', answer: '2', advise: '门锁松动', pictures: '["a.jpg","b.jpg"]' });
    expect(updates).toHaveBeenCalledTimes(1);
    expect(gw.ui.toast).toHaveBeenLastCalledWith('操作成功', 2000, false);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('stays read-only for anybody else', async () => {
    const { logic, gw } = mountLogic(useStepView, {
      user: { userId: 20001, templateId: 1 },
      query,
      answers: {
        'el.work.process.getByProcessId': { success: true, model: { description: 'q', sign: 'radio', answer: 1 } },
        'el.work.order.detail': { success: true, model: { workId: 9, status: 5, consumerStaff: 20011 } },
      },
    });
    await flush();
    // Both calls have to be without effect for this user: the choice stays at the loaded 1 and no
    // write goes out.
    logic.choose(2);
    await logic.submit();
    expect([logic.editable.value, logic.choice.value]).toEqual([false, 1]);
    expect(gw.calls('el.work.process.add')).toEqual([]);
  });

  it('puts the staff member’s unsent answers back over the loaded record, and keeps none for a viewer', async () => {
    // Every mount below loads the same record with the remark '旧', so a different value in the
    // form can only have come from a draft.
    const answers = {
      'el.work.process.getByProcessId': { success: true, model: { description: 'q', sign: 'radio', answer: 1, advise: '旧' } },
      'el.work.order.detail': { success: true, model: { workId: 9, status: 5, consumerStaff: 20011 } },
      'el.work.process.add': { success: true, model: 1 },
    };
    const staff = { userId: 20011, templateId: 2, storeId: 10201 };
    // A process id of its own gives this test its own draft key, process:9:77, apart from the step
    // 31 used above.
    const q = { ...query, processId: '77' };
    const viewer = mountLogic(useStepView, { user: { userId: 20001, templateId: 1, storeId: 10201 }, query: q, answers });
    await flush();
    viewer.logic.advise.value = '看看';
    await vi.advanceTimersByTimeAsync(300);
    viewer.close();
    expect(await drafts.load('process:9:77')).toBeUndefined();

    const first = mountLogic(useStepView, { user: staff, query: q, answers });
    await flush();
    // The draft is restored once the form becomes editable, so the check that nothing was restored
    // only means something after that point.
    await vi.waitFor(() => expect(first.logic.editable.value).toBe(true));
    expect([first.logic.restored.value, first.logic.advise.value]).toEqual([false, '旧']);
    first.logic.choose(2);
    first.logic.advise.value = '门锁松动';
    first.logic.setPhotos(['a.jpg']);
    // Closed straight after the edits without moving the clock, so the draft has to survive a page
    // that goes away at once.
    first.close();

    const second = mountLogic(useStepView, { user: staff, query: q, answers });
    await vi.waitFor(() => expect(second.logic.restored.value).toBe(true));
    expect([second.logic.choice.value, second.logic.advise.value, second.logic.photos.value]).toEqual([2, '门锁松动', ['a.jpg']]);
    const done = second.logic.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    second.close();
    // The accepted submit dropped the draft, so this mount shows the loaded remark again.
    const third = mountLogic(useStepView, { user: staff, query: q, answers });
    await vi.waitFor(() => expect(third.logic.editable.value).toBe(true));
    await flush();
    expect([third.logic.restored.value, third.logic.advise.value]).toEqual([false, '旧']);
  });
});
