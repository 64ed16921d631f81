// The dispatch editor: an event dispatched to a service company, a plan's order dispatched to
// an own staff member, and the gateway refusing what the customer may not name.
import type { Locator } from '@playwright/test';
import { answerOf, expect, gatewayCall, loginAs, pageAt, ROUTE, settled, swipeLeft, test, watchCalls } from './fixtures';
import { pickDate } from './dispatchForm';

/**
 * Selects the layer of a route only while it is neither covered by another page nor closing. The
 * same route can be in the document more than once during a transition, and a locator that matches
 * two elements fails.
 */
const top = (route: string) => `.page-layer[data-route="${route}"]:not(.covered):not(.leaving)`;
const RED = 'rgb(255, 59, 48)';

/**
 * The id of the k-th unhandled event of the customer, latest first. Tests that change events
 * each take their own k, so that they can run side by side on one gateway.
 */
async function unhandledEvent(token: string, k: number): Promise<string> {
  // Asks for one page of 20 events, so k counts from 0 and has to stay below the number of events
  // returned.
  const res = await gatewayCall({ storeId: 10101, status: 0, pageNo: 1, pageSize: 20, _api: 'el.device.warn.list', _v: '1.0' }, token);
  // The id becomes a string, since it is later compared with form fields, which are text.
  return String((res.model as Array<{ warnId: number }>)[k].warnId);
}

test('an event dispatched to a service company becomes a task waiting in red, and the event reads "已派单"', async ({ page }) => {
  const { token } = await loginAs(page, 'customer');
  const warnId = await unhandledEvent(token, 1);
  const list = await pageAt(page, ROUTE.operations);
  const card = list.getByTestId('event-card').filter({ hasText: `事件编号:${warnId}` });
  await expect(card.locator('.kx-card-tag')).toHaveText('未处理');
  await card.click();
  const event = page.locator(top(ROUTE.eventDetail));
  // Rows are addressed by position, counted from 0: the third row is the asset, and further down
  // the sixth is the state.
  const assetCell = event.locator('.detail-row').nth(2).locator('.detail-value');
  // The pattern matches an empty cell or a lone dash, so the check repeats until a real name is
  // there. Reading the name too early would spoil the later checks built on it.
  await expect(assetCell).not.toHaveText(/^\s*-?\s*$/); // the event's answer has arrived
  const asset = (await assetCell.innerText()).trim();

  // The editor asks for the address as it opens, so the wait must be in place before the tap on
  // "派单".
  const address = answerOf<{ address?: string }>(page, 'el.asset.getAddress');
  await event.getByRole('button', { name: '派单' }).click();
  const editor = page.locator(top(ROUTE.dispatchEdit));
  const addressAnswer = await address;
  const form = editor.getByTestId('kx-input');
  await expect(form.getByRole('textbox', { name: '任务标题' })).toHaveValue(`${asset}监控报警`);
  await expect(form.getByRole('textbox', { name: '关联资产' })).toHaveValue(asset);
  await expect(form.getByRole('textbox', { name: '关联资产' })).toHaveAttribute('readonly', '');
  // The field is compared with what the gateway answered and not with a fixed text; an answer
  // without an address means an empty field.
  await expect(form.getByRole('textbox', { name: '任务地点' })).toHaveValue(addressAnswer.body.model?.address ?? '');
  await settled(editor);
  await page.screenshot({ path: test.info().outputPath('h3-dispatch-form.png') });

  // the form checks its required fields itself
  await form.getByRole('textbox', { name: '任务地点' }).fill('');
  await form.getByTestId('form-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('任务时间不能为空');
  // pickDate returns the day it chose; the confirmation, the sent order and the task card are all
  // checked against it.
  const day = await pickDate(page, form);
  await expect(form.getByRole('button', { name: '任务时间' })).toContainText(day);
  await form.getByTestId('form-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('任务地点不能为空');
  await form.getByRole('textbox', { name: '任务地点' }).fill('苏州大道东 265 号 B1 配电房');
  await form.getByRole('textbox', { name: '任务描述' }).fill('现场复核温度并处理');
  await form.getByTestId('form-submit').click();

  const process = editor.getByTestId('step-process');
  const items = process.getByRole('checkbox');
  await expect(items.first()).toBeVisible();
  await items.first().click();
  await expect(items.first()).toHaveAttribute('aria-checked', 'true');
  await settled(editor);
  await page.screenshot({ path: test.info().outputPath('h3-dispatch-process.png') });
  // The name of the ticked item is kept, because the last step has to list exactly this one.
  const chosen = (await items.first().innerText()).trim();
  await process.getByRole('button', { name: '下一步' }).click();

  const executor = editor.getByTestId('step-executor');
  await expect(executor.getByRole('radio').first()).toBeVisible();
  // Going on without a choice must leave the editor on this step; the checks after it carry on
  // with the same executor panel.
  await executor.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('toast')).toHaveText('请选择服务公司或内部员工');
  await executor.getByRole('tab', { name: '服务公司' }).click();
  const company = executor.getByRole('radio', { name: '苏州安电运维服务有限公司' });
  await company.click();
  await expect(company).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: test.info().outputPath('h3-dispatch-executor.png') });
  await executor.getByRole('button', { name: '下一步' }).click();

  const confirm = editor.getByTestId('step-confirm');
  await expect(confirm).toContainText(`任务名称：${asset}监控报警`);
  await expect(confirm).toContainText(`任务时间：${day}`);
  await expect(confirm).toContainText('执行机构：苏州安电运维服务有限公司');
  await expect(confirm).toContainText('执行人员：未指派');
  // One pattern in the array means exactly one line, made of a number, a dot and the chosen name.
  // The name goes into a regular expression, so its special characters are escaped first: a "(" in
  // it would otherwise open a group.
  await expect(confirm.locator('.dispatch-line')).toHaveText([new RegExp(`^\\d+\\. ${chosen.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)]);
  await page.screenshot({ path: test.info().outputPath('h3-dispatch-confirm.png') });

  // Two listeners are set up before the tap: watchCalls counts every add call, and answerOf hands
  // over the fields and the answer of the saved order.
  const adds = watchCalls(page, 'el.work.order.add');
  const saved = answerOf<{ workId: number }>(page, 'el.work.order.add');
  await confirm.getByRole('button', { name: '派单' }).dblclick();
  const { fields, body } = await saved;
  expect(body.success).toBe(true);
  // The sent fields are text, so numbers are compared as strings. Given to a company, the order
  // has status 1 and the company's storeId.
  expect(fields).toMatchObject({ type: '601', orderType: '2', orderId: warnId, status: '1', storeId: '10201', publishTimeStr: day });
  // No staff member is named for a company; toMatchObject cannot show that a field is missing, so
  // this is checked by itself.
  expect(fields.consumerStaff).toBeUndefined();
  // orderAsset and extend travel as JSON inside text fields and have to be parsed before their
  // content can be compared.
  expect(JSON.parse(fields.orderAsset)).toHaveLength(1);
  expect(JSON.parse(fields.extend)).toMatchObject({ assetName: asset, consumerName: '', consumerType: 2 });
  await expect(page.getByTestId('toast')).toHaveText('操作成功');
  expect(await page.getByTestId('toast').locator('svg').count(), 'a toast called with its text alone shows no icon').toBe(0);
  // After saving, the editor closes and the event it came from is on top again. The count of calls
  // is taken after this, when a second tap would have had time to send its own order.
  await expect(page.locator(top(ROUTE.eventDetail))).toBeVisible();
  expect(adds).toHaveLength(1); // the double tap made one order

  await page.goBack();
  const operations = page.locator(top(ROUTE.operations));
  await operations.getByRole('tab', { name: '任务' }).click();
  // Other orders may be for the same asset, so the card is narrowed by title and by day, and the
  // first match is taken.
  const task = operations.getByTestId('task-card').filter({ hasText: `任务名称:${asset}监控报警` }).filter({ hasText: `任务日期:${day}` }).first();
  await expect(task.locator('.kx-card-tag')).toHaveText('待接单');
  await expect(task.locator('.kx-card-tag')).toHaveCSS('color', RED);
  await expect(task).toContainText('执行机构:苏州安电运维服务有限公司');

  await operations.getByRole('tab', { name: '事件' }).click();
  // The card is found again by the event number, since its place in the list may have changed with
  // its state.
  const done = operations.getByTestId('event-card').filter({ hasText: `事件编号:${warnId}` });
  await expect(done.locator('.kx-card-tag')).toHaveText('已派单');
  await done.click();
  await expect(page.locator(top(ROUTE.eventDetail)).locator('.detail-row').nth(5)).toHaveText('状态：已派单');
  // An event that has been dispatched no longer offers the button.
  await expect(page.locator(top(ROUTE.eventDetail)).getByRole('button', { name: '派单' })).toHaveCount(0);
});

test('a plan order not yet dispatched goes to an own staff member and shows its executor on return', async ({ page }) => {
  await loginAs(page, 'customer');
  const list = await pageAt(page, ROUTE.operations);
  await expect(list.getByTestId('event-card').first()).toBeVisible();
  const markers = answerOf<Record<string, number>>(page, 'el.work.order.calendarAll');
  await list.getByRole('tab', { name: '计划' }).click();
  // The answer for the month shown first has to be in before the next wait starts. Otherwise that
  // wait could take this month's markers for those of the month swiped to.
  await markers;
  const next = answerOf<Record<string, number>>(page, 'el.work.order.calendarAll');
  await swipeLeft(page, list.locator('.kx-calendar'));
  // The keys are dates, and with year, month and day in fixed width the text order is also the
  // order of time.
  const days = Object.keys((await next).body.model).sort();
  let plan: Locator | null = null;
  for (const day of days) {
    const plans = answerOf(page, 'el.work.order.list');
    // The day is cut out of the date and stripped of its leading zero: "2026-06-05" gives "05" and
    // then 5, the form data-day uses.
    await list.locator(`.kx-calendar-current [data-day="${Number(day.slice(8))}"]`).click();
    await plans;
    const waiting = list.getByTestId('plan-card').filter({ has: page.locator('.kx-card-tag', { hasText: '未派单' }) });
    // count() reads the page as it is and does not retry, which is why the answer for the tapped
    // day is awaited first.
    if ((await waiting.count()) > 0) {
      plan = waiting.first();
      // Stops at the first day that has such a plan, so this test takes an early one while the
      // cancelling test below takes the latest.
      break;
    }
  }
  if (!plan) throw new Error('no plan order waiting for dispatch next month');
  await plan.click();
  const detail = page.locator(top(ROUTE.planDetail));
  await expect(detail.getByRole('button', { name: '取消任务' })).toBeVisible();
  await expect(detail.getByText('当前任务状态：')).toBeVisible();
  // The period is a whole number of days, as in "每30天执行一次".
  await expect(detail.locator('.detail-row').filter({ hasText: '计划周期：' })).toHaveText(/^计划周期：每\d+天执行一次$/);
  await expect(detail.locator('.detail-row').filter({ hasText: '执行人员：' })).toHaveText('执行人员：未指派');
  await settled(detail);
  await page.screenshot({ path: test.info().outputPath('h3-plan-detail.png') });
  await detail.getByRole('button', { name: '派单' }).click();

  const editor = page.locator(top(ROUTE.dispatchEdit));
  const form = editor.getByTestId('kx-input');
  // The title is filled from the loaded order. Submitting before it is there would run the form's
  // check on an empty field.
  await expect(form.getByRole('textbox', { name: '任务标题' })).not.toHaveValue('');
  // Nothing is typed here: the plan order brings the values the form requires, and the first step
  // passes as it is.
  await form.getByTestId('form-submit').click();
  await editor.getByTestId('step-process').getByRole('button', { name: '下一步' }).click();
  const executor = editor.getByTestId('step-executor');
  // the order's own (empty) executor is not a choice
  await executor.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('toast')).toHaveText('请选择服务公司或内部员工');
  await executor.getByRole('radio', { name: /张伟/ }).click();
  await executor.getByRole('button', { name: '下一步' }).click();
  await expect(editor.getByTestId('step-confirm')).toContainText('执行人员：张伟');

  // The order exists already, so saving goes through edit, whereas an event creates a new order
  // with add.
  const saved = answerOf(page, 'el.work.order.edit');
  await editor.getByRole('button', { name: '派单' }).click();
  const { fields, body } = await saved;
  expect(body.success).toBe(true);
  // Given to an own staff member, the order gets status 2, the person's id and the customer's own
  // storeId; the order for a company above had status 1.
  expect(fields).toMatchObject({ status: '2', consumerStaff: '20022', storeId: '10101' });
  // The detail below the editor is read again without being reopened, so it has to have taken in
  // the saved order by itself.
  await expect(detail.locator('.detail-row').filter({ hasText: '执行人员：' })).toHaveText('执行人员：张伟');
  await expect(detail.locator('.detail-row').filter({ hasText: '当前任务状态：' })).toHaveText('当前任务状态：待接单');
  // Dispatching takes away "派单" but leaves "取消任务": an order that nobody has accepted yet can still
  // be cancelled.
  await expect(detail.getByRole('button', { name: '派单' })).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '取消任务' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('h3-plan-dispatched.png') });
});

test('a failed save keeps the last step so that "派单" can be tapped again; cancelling a plan order reloads the plans', async ({ page }) => {
  const { token } = await loginAs(page, 'customer');
  // Takes the third event, because the test above uses the second and the one on odd answers uses
  // the fifth.
  const warnId = await unhandledEvent(token, 2);
  const list = await pageAt(page, ROUTE.operations);
  await list.getByTestId('event-card').filter({ hasText: `事件编号:${warnId}` }).click();
  await page.locator(top(ROUTE.eventDetail)).getByRole('button', { name: '派单' }).click();
  const editor = page.locator(top(ROUTE.dispatchEdit));
  const form = editor.getByTestId('kx-input');
  await expect(form.getByRole('textbox', { name: '任务标题' })).not.toHaveValue('');
  await pickDate(page, form);
  await form.getByRole('textbox', { name: '任务地点' }).fill('B1 配电房');
  await form.getByTestId('form-submit').click();
  await editor.getByTestId('step-process').getByRole('button', { name: '下一步' }).click();
  await editor.getByTestId('step-executor').getByRole('radio').first().click();
  await editor.getByTestId('step-executor').getByRole('button', { name: '下一步' }).click();

  // The handler reads this variable at each request, so setting it to false later lets the same
  // call through without removing the route.
  let refuse = true;
  await page.route('**/gateway', async (route) => {
    const fields = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ''));
    // The refusal comes with HTTP status 200 and success false, so it exercises the path on which
    // the gateway answers but declines, and its msgInfo is what the toast shows.
    if (refuse && fields._api === 'el.work.order.add') await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, msgInfo: '服务繁忙' }) });
    else await route.continue();
  });
  const button = editor.getByRole('button', { name: '派单' });
  await button.click();
  await expect(page.getByTestId('toast')).toHaveText('服务繁忙');
  await expect(editor.getByTestId('step-confirm')).toBeVisible();
  refuse = false;
  // The button has to become usable again after the refused call; the second tap then sends the
  // order with everything entered before.
  await expect(button).toBeEnabled();
  await button.click();
  await expect(page.getByTestId('toast')).toHaveText('操作成功');
  await expect(page.locator(top(ROUTE.eventDetail))).toBeVisible();

  // cancel the latest plan order not yet dispatched (other tests take earlier ones); the
  // operations screen below hears "getList" and reloads the plans of its day
  await page.goBack();
  await list.getByRole('tab', { name: '计划' }).click();
  await expect(list.locator('.kx-calendar')).toBeVisible();
  // The plan is looked up through the gateway, because the calendar shows one month at a time and
  // the latest order may lie outside it.
  const waiting = await gatewayCall({ orderStoreid: 10101, status: -9, orderType: 1, pageNo: 1, pageSize: 100, _api: 'el.work.order.list', _v: '1.0' }, token);
  // Comparing y with x sorts downwards, so index 0 is the latest day: "2026-07-02" comes before
  // "2026-06-30".
  const latest = (waiting.model as Array<{ workId: number; workNo: string; publishTimeStr: string }>).sort((x, y) => y.publishTimeStr.localeCompare(x.publishTimeStr))[0];
  const detail = await pageAt(page, ROUTE.planDetail, { workId: latest.workId });
  // Confirms that the detail shows the order just picked, before anything is cancelled in it.
  await expect(detail.locator('.detail-row').first()).toHaveText(`计划编号：${latest.workNo}`);
  await detail.getByRole('button', { name: '取消任务' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定要取消任务吗?');
  // Started while the dialog is open and before "确定", since the reload follows directly on the
  // cancelling.
  const reload = answerOf(page, 'el.work.order.list');
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('toast')).toHaveText('操作成功');
  // The reloading call carries a day, which shows that the plans of the selected day were fetched
  // and not some other list of orders.
  expect((await reload).fields.publishTimeStr).toBeTruthy();
  await expect(page.locator(top(ROUTE.operations))).toBeVisible();
  // The order is read once more from the gateway, so the check rests on the stored state, which is
  // -1 after cancelling, and not on the toast alone.
  const after = await gatewayCall({ workId: latest.workId, _api: 'el.work.order.detail', _v: '1.0' }, token);
  expect((after.model as { status: number }).status).toBe(-1);
});

test('the gateway refuses an order for what the customer may not name, and an extend that is not JSON', async ({ page }) => {
  const { token } = await loginAs(page, 'customer');
  const base = { title: 't', publishTimeStr: '2026-06-01', orderAddress: 'a', orderType: 2, type: 601, status: 2, consumerStaff: 20022, _api: 'el.work.order.add', _v: '1.0' };
  const events = await gatewayCall({ storeId: 10101, pageNo: 1, pageSize: 20, status: 0, _api: 'el.device.warn.list', _v: '1.0' }, token);
  // Takes the fourth event, one that the other tests of this file leave alone. No order is meant
  // to succeed, so the event stays open for later runs.
  const open = (events.model as Array<{ warnId: number; siteId: number; assetId: number }>)[3];
  // A complete order that matches the event: its site, its asset and the asset list all come from
  // the same record.
  const good = { ...base, orderId: open.warnId, orderStoreid: 10101, orderSiteid: open.siteId, orderAssetid: open.assetId, orderAsset: JSON.stringify([open.assetId]) };
  for (const bad of [
    { orderStoreid: 10103 },
    { orderSiteid: 30101 },
    { orderAssetid: 99999999, orderAsset: '[99999999]' },
    { consumerStaff: 20041 },
    { status: 1, consumerStaff: '', storeId: 10103 },
    { extend: 'not json' },
  ]) {
    // The later spread wins, so a request differs from the good order in just the fields of one
    // bad entry, and a refusal can be put down to them.
    const res = await gatewayCall({ ...good, ...bad }, token);
    expect(res.success, JSON.stringify(bad)).toBe(false);
    // A refusal has to come with a message as well, since that is what the user would see.
    expect(String(res.msgInfo ?? '')).not.toBe('');
  }
  // One look after the whole series is enough: if any of the attempts had been stored, the event
  // would have left status 0.
  const still = await gatewayCall({ warnId: open.warnId, _api: 'el.device.warn.get', _v: '1.0' }, token);
  expect((still.model as { status: number }).status).toBe(0); // nothing stored
});

test('answers of the wrong shape keep the editor usable', async ({ page }) => {
  const { token } = await loginAs(page, 'customer');
  const warnId = await unhandledEvent(token, 4);
  // Maps a call to the answer it gets here: a list where a record is expected, a record or a text
  // where a list is expected, and a bare string in place of the whole envelope.
  const odd: Record<string, unknown> = {
    'el.asset.getAddress': { success: true, model: ['not', 'a', 'record'] },
    'el.asset.getProcess': { success: true, model: { title: 'not a list' } },
    'el.user.serverStaff': { success: true, model: 'nobody' },
    'el.store.server.list': '<html>oops</html>',
  };
  await page.route('**/gateway', async (route) => {
    const api = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ''))._api;
    // The string entry goes through JSON.stringify too, so the page receives valid JSON of an
    // unexpected type and no parse error.
    if (api in odd) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(odd[api]) });
    else await route.continue();
  });
  // The editor is opened at its own address with nothing but the event id, after the route is in
  // place, so the calls it makes on opening are covered.
  const editor = await pageAt(page, ROUTE.dispatchEdit, { warnId });
  const form = editor.getByTestId('kx-input');
  await expect(form.getByRole('textbox', { name: '任务标题' })).toHaveValue(/监控报警$/);
  // A list has no address, so the field stays empty, and the test types one to get past the form.
  await expect(form.getByRole('textbox', { name: '任务地点' })).toHaveValue('');
  await pickDate(page, form);
  await form.getByRole('textbox', { name: '任务地点' }).fill('B1');
  await form.getByTestId('form-submit').click();
  // A record in place of the checklist counts as no checklist: the step says so and lets the user
  // go on.
  await expect(editor.getByTestId('step-process')).toContainText('没有配置流程，请点击下一步');
  await editor.getByTestId('step-process').getByRole('button', { name: '下一步' }).click();
  const executor = editor.getByTestId('step-executor');
  await executor.getByRole('tab', { name: '服务公司' }).click();
  // The unusable company answer leaves no one to choose, and "下一步" then gives the usual message
  // instead of breaking.
  await expect(executor.getByRole('radio')).toHaveCount(0);
  await executor.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('toast')).toHaveText('请选择服务公司或内部员工');
});

test('an event raised for no asset is dispatched with an asset of its site; the event detail then reads "已派单", and the editor refuses it again at once', async ({ page }) => {
  // Logs in for another store and site than the tests above; the event query below names the same
  // store.
  const { token } = await loginAs(page, 'customerB', { curStoreId: 10103, siteId: 30101 });
  const events = await gatewayCall({ storeId: 10103, status: 0, pageNo: 1, pageSize: 20, _api: 'el.device.warn.list', _v: '1.0' }, token);
  // Strict comparison with null picks an event recorded without an asset. If all open events have
  // one, the test stops with a message of its own.
  const open = (events.model as Array<{ warnId: number; assetId: number | null }>).find((e) => e.assetId === null);
  if (!open) throw new Error('no open event without an asset');
  const warnId = String(open.warnId);

  const event = await pageAt(page, ROUTE.eventDetail, { warnId });
  await expect(event.locator('.detail-row').nth(2)).toHaveText('资产：-');
  await event.getByRole('button', { name: '派单' }).click();
  const editor = page.locator(top(ROUTE.dispatchEdit));
  const form = editor.getByTestId('kx-input');
  // Here the asset is a button that opens a sheet. For an event with an asset the same field was a
  // read-only text box.
  const asset = form.getByRole('button', { name: '关联资产' });
  await asset.click();
  const option = page.locator('.van-action-sheet__item').first();
  const assetName = (await option.innerText()).trim();
  // toContainText with an empty string would accept anything, so the name is checked before it is
  // compared.
  expect(assetName).not.toBe('');
  await option.click();
  await expect(asset).toContainText(assetName);
  await pickDate(page, form);
  await form.getByRole('textbox', { name: '任务地点' }).fill('无锡太湖新城 1# 配电房');
  const checklist = answerOf(page, 'el.asset.getProcess');
  await form.getByTestId('form-submit').click();
  // The checklist is asked for with the id of the asset just chosen, as the event has none to
  // offer.
  expect((await checklist).fields.assetId).toMatch(/^\d+$/);
  await editor.getByTestId('step-process').getByRole('button', { name: '下一步' }).click();
  await editor.getByTestId('step-executor').getByRole('radio').first().click();
  await editor.getByTestId('step-executor').getByRole('button', { name: '下一步' }).click();
  await expect(editor.getByTestId('step-confirm')).toContainText(`关联资产：${assetName}`);
  const saved = answerOf(page, 'el.work.order.add');
  await editor.getByRole('button', { name: '派单' }).click();
  const { fields, body } = await saved;
  expect(body.success).toBe(true);
  // The asset list holds the chosen asset and no other: orderAssetid "40101" would go with
  // "[40101]". The field is text and the list holds a number, hence Number().
  expect(JSON.parse(fields.orderAsset)).toEqual([Number(fields.orderAssetid)]);

  // back on the event, which has been loaded again
  await expect(page.locator(top(ROUTE.eventDetail))).toBeVisible();
  // event still points at the page opened earlier, so this shows that the page was refreshed after
  // the save.
  await expect(event.locator('.detail-row').nth(5)).toHaveText('状态：已派单');
  await expect(event.getByRole('button', { name: '派单' })).toHaveCount(0);

  // an editor opened on the dispatched event refuses it at its first step
  const again = await pageAt(page, ROUTE.dispatchEdit, { warnId });
  await expect(page.getByTestId('toast')).toHaveText('该事件已处理，不能再派单');
  const againForm = again.getByTestId('kx-input');
  // The first toast has to be gone before the form is sent. The text expected afterwards is the
  // same, and a toast left over from opening would satisfy that check.
  await expect(page.getByTestId('toast')).toBeHidden();
  await againForm.getByRole('button', { name: '关联资产' }).click();
  await page.locator('.van-action-sheet__item').first().click();
  await pickDate(page, againForm);
  await againForm.getByRole('textbox', { name: '任务地点' }).fill('无锡太湖新城 1# 配电房');
  // The form is filled in completely, so the refusal cannot come from a required field; it
  // concerns the event itself.
  await againForm.getByTestId('form-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('该事件已处理，不能再派单');
  await expect(again.getByTestId('step-form')).toBeVisible();
  // The editor stays on its first step, and the checklist step is not even created.
  await expect(again.getByTestId('step-process')).toHaveCount(0);
});

/** The minutes of a duration text ("1天2小时5分钟"); "不足1分钟" is 0. */
function minutesOf(text: string): number {
  // Reads the digits directly before a unit, and a unit that does not occur counts 0. "1天2小时5分钟"
  // gives 1440 + 120 + 5 = 1565, and "3小时" gives 180.
  const unit = (name: string) => Number(new RegExp(`(\\d+)${name}`).exec(text)?.[1] ?? 0);
  return unit('天') * 1440 + unit('小时') * 60 + unit('分钟');
}

test('the event detail tells how long an event lasted: an ended one to its last change, a standing one to now', async ({ page }) => {
  const { token } = await loginAs(page, 'customer');
  // Asks for a single event of the given status; a status without events gives an empty list.
  const events = async (status: number) =>
    (await gatewayCall({ storeId: 10101, status, pageNo: 1, pageSize: 1, _api: 'el.device.warn.list', _v: '1.0' }, token)).model as Array<{ warnId: number; createdTimeStr: string; updatedTimeStr: string }>;
  // Prefers an event of status 3 and falls back to one of status 1 if there is none, because the
  // destructuring takes the first element of the joined list.
  const [ended] = [...(await events(3)), ...(await events(1))];
  const [standing] = await events(0);
  // The T turns the time into ISO form. Without a zone it is read as local time, so the difference
  // to Date.now() is right when the gateway's times are in the zone of the test run.
  const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();
  // The end is a function, so that for the standing event the clock is read after the text on the
  // screen and not when the list is built.
  for (const [event, until] of [
    [ended, () => at(ended.updatedTimeStr)],
    [standing, () => Date.now()],
  ] as const) {
    const detail = await pageAt(page, ROUTE.eventDetail, { warnId: event.warnId });
    const row = detail.locator('.detail-row').nth(8);
    await expect(row.locator('.detail-label')).toHaveText('持续时间：');
    await expect(row.locator('.detail-value')).toHaveText(/^((\d+天)?(\d+小时)?(\d+分钟)?|不足1分钟)$/);
    const shown = minutesOf(await row.locator('.detail-value').innerText());
    // Whole minutes are counted, rounded down: 230 seconds are 3 minutes.
    const lasted = Math.floor((until() - at(event.createdTimeStr)) / 60_000);
    // A difference of one minute is allowed, because a minute may turn between the drawing of the
    // text and the reading of the clock.
    expect(Math.abs(shown - lasted), `${event.createdTimeStr} to ${event.updatedTimeStr}`).toBeLessThanOrEqual(1);
  }
});
