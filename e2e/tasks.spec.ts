// The life of a work order across accounts: the customer dispatches it to its service company,
// the provider assigns a staff member from the board, the staff's other client accepts and
// arrives (gateway command), the staff member records steps with a photo, the command hands the
// work in, and the customer checks and rates it; the history shows the rating.
import type { Browser, Page } from '@playwright/test';
import { test, expect, gatewayCall, gatewayLogin, loginAs, signedIn, topRoute, pageAt, ROUTE, ACCOUNTS, still } from './fixtures';
import { dispatchedOrder, orderCommand, PLACE_B, publishDay } from './offlineSupport';

// provider B and its staff, so that the demo provider's day, which other tests count, stays as seeded
const STAFF = { mobile: '13776020031', name: '郑强' };
// a 2x2 PNG
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
/**
 * Parsed as markup, this would run the onerror handler and set window.__pwned, and its text would
 * shrink to 柜门松动. The test looks for both effects after the remark has been stored and shown
 * again.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1"><b>柜门</b>松动';

/**
 * Builds the date from local parts, since toISOString would give the UTC day, which differs from
 * the local one for some hours. Months count from 0, so 7 March gives 2 + 1, padded to "03", and
 * the day becomes "07".
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A logged-in page of its own browser context; its script errors gather in `errors`. */
async function signedInApart(browser: Browser, mobile: string): Promise<Page> {
  // A context of its own keeps cookies and storage apart, so several accounts can stay logged in
  // side by side within one test.
  return signedIn(await browser.newContext(), mobile);
}

/**
 * The layer in front: covered and leaving layers are skipped, and the last match wins. The locator
 * is resolved anew at each use, so a variable holding it still works after the page has gone
 * forward and back.
 */
const top = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]:not(.covered):not(.leaving)`).last();

/** A new order of the customer's site 30001 for asset 40101 with its first two checklist steps, given to the service company. */
async function dispatchToServiceCompany(title: string): Promise<string> {
  // Works through the gateway alone: reads the asset's checklist, adds the order, then looks the
  // order up by title to learn its id. The title must therefore be unique.
  const { token } = await gatewayLogin('customer');
  const checklist = await gatewayCall({ assetId: 40101, _api: 'el.asset.getProcess', _v: '1.0' }, token);
  // Flattens the checklist groups before cutting: groups with items [a] and [b, c] give [a, b].
  // The staff member later finds exactly these two steps.
  const items = (checklist.model as Array<{ process: Array<{ itemId: number }> }>).flatMap((g) => g.process.map((p) => p.itemId)).slice(0, 2);
  // Stops here if the asset has fewer than two items, rather than later at the step count or the
  // 2/2 check.
  expect(items).toHaveLength(2);
  const res = await gatewayCall({
    title, publishTimeStr: today(), orderAddress: '苏州工业园区苏州大道东 265 号', content: '检查柜门与接地', type: 2, status: 1, storeId: 10202,
    orderType: 1, orderStoreid: 10101, orderSiteid: 30001, orderAsset: '[40101]', extend: JSON.stringify({ process: items }), _api: 'el.work.order.add', _v: '1.0',
  }, token);
  // The second argument puts the gateway's own message into the failure report.
  expect(res.success, String(res.msgInfo)).toBe(true);
  const list = await gatewayCall({ storeId: 10101, title, pageNo: 1, pageSize: 5, _api: 'el.work.order.list', _v: '1.0' }, token);
  // Compares the whole title, so another row in the listing cannot be taken for the new order.
  const found = (list.model as Array<{ workId: number; title: string }>).find((o) => o.title === title);
  expect(found).toBeTruthy();
  return String(found!.workId);
}

// One order passes through three browser contexts and the command, and each part relies on the
// state the one before left behind: assigned, accepted, arrived, recorded, handed in, checked,
// rated. The parts cannot be reordered or run singly.
test('an order goes from dispatch to rating across the customer, the provider and the staff member', async ({ browser }) => {
  test.setTimeout(120_000);
  // The last five digits of the millisecond clock tell this order from those of earlier runs, e.g.
  // 1700000012345 gives 12345. Board search and history filter both find the order by this title.
  const title = `开关柜巡检 ${Date.now() % 100000}`;
  const workId = await dispatchToServiceCompany(title);

  // the provider assigns it from the board
  const provider = await signedInApart(browser, ACCOUNTS.providerB.mobile);
  const board = await pageAt(provider, ROUTE.workOrderBoard);
  const search = board.getByPlaceholder('工单名称搜索');
  await search.fill(title);
  await search.press('Enter');
  // A count of 1 shows that the search has taken effect and that the title matches a single order,
  // so the card clicked next is the right one.
  await expect(board.getByRole('tab').first()).toHaveText('待处理(1)');
  await board.getByTestId('board-card').filter({ hasText: title }).click();
  // Declared with let because the same name later points at the customer's view of this order.
  let detail = top(provider, ROUTE.orderDetail);
  await expect(detail.getByTestId('task-facts')).toContainText('待接单(服务机构)');
  await detail.getByRole('button', { name: '派单' }).click();
  const drawer = provider.getByTestId('staff-drawer');
  await expect(drawer).toContainText('请选择负责人');
  await still(provider);
  await provider.screenshot({ path: test.info().outputPath('task-drawer.png') });
  await drawer.getByRole('button', { name: STAFF.name }).click();
  await expect(provider.getByText('操作成功')).toBeVisible();
  // The same locator is read again: the facts must now show the assigned person without the page
  // being reopened.
  await expect(detail.getByTestId('task-facts')).toContainText(STAFF.name);
  await expect(detail.getByRole('button', { name: '重新派单' })).toBeVisible();

  // the staff's other client accepts and arrives
  orderCommand(workId, 'accept');
  // Arrival follows acceptance; both come before the staff member opens the steps to record them.
  orderCommand(workId, 'arrive');

  // the staff member records both steps, the first with a photo
  const staff = await signedInApart(browser, STAFF.mobile);
  await pageAt(staff, ROUTE.orderProcess, { workId });
  // Resolved at each use, so the same variable serves both rounds of the loop, although the record
  // view covers the list in between.
  const steps = top(staff, ROUTE.orderProcess).getByTestId('step');
  await expect(steps).toHaveCount(2);
  for (let i = 0; i < 2; i++) {
    await steps.nth(i).click();
    const view = top(staff, ROUTE.orderSubmitProcess);
    // Must come before the count below, which reads the page at once without waiting and would
    // report 0 on a view that is still loading.
    await expect(view.getByTestId('record-submit')).toBeVisible();
    // A step is answered either by a choice or by free text, depending on the checklist item, so
    // the branch follows what the view offers.
    if (await view.getByTestId('choice-1').count()) await view.getByTestId('choice-1').click();
    else await view.getByTestId('answer').fill('正常');
    // The first step gets the markup as its remark; the customer's view of that step is compared
    // with it later.
    await view.getByTestId('advise').fill(i === 0 ? HOSTILE : '无异常');
    if (i === 0) {
      // The wait starts before the click and is awaited after it. Awaiting it first would block,
      // and starting it after the click could miss the event.
      const chooser = staff.waitForEvent('filechooser');
      await view.getByTestId('upload-add').click();
      await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO });
      // The picture must be listed before the record is submitted, as the customer's page later
      // expects exactly this one photo.
      await expect(view.getByTestId('upload-item')).toHaveCount(1);
      await staff.screenshot({ path: test.info().outputPath('task-record.png') });
    }
    await view.getByTestId('record-submit').click();
    await expect(staff.getByText('操作成功')).toBeVisible();
    // Submitting leads back to the step list by itself; the next round clicks there.
    await expect(top(staff, ROUTE.orderProcess)).toBeVisible();
    // The step's dot image is what shows in the list that this step has been recorded.
    await expect(steps.nth(i).locator('img')).toHaveAttribute('src', '/static/images/iot/dot1.png');
  }

  await still(staff);
  await staff.screenshot({ path: test.info().outputPath('task-steps.png') });

  // the command hands the work in
  orderCommand(workId, 'submit', '更换了柜门密封条');

  // the customer sees the handed-in work, checks and rates it
  const customer = await signedInApart(browser, ACCOUNTS.customer.mobile);
  await pageAt(customer, ROUTE.orderDetail, { workId });
  // From here on detail means the customer's page; the provider's view is not used again.
  detail = top(customer, ROUTE.orderDetail);
  const handling = detail.getByTestId('task-handling');
  await expect(handling).toContainText('处置描述');
  await expect(handling).toContainText('更换了柜门密封条');
  // This is the photo uploaded with the first step; the second step was recorded without one.
  await expect(handling.getByTestId('pictures').locator('img')).toHaveCount(1);
  // Both of the two checklist items chosen at dispatch have a record.
  await expect(handling).toContainText('2/2');
  await handling.getByTestId('pictures').scrollIntoViewIfNeeded();
  await still(customer);
  await customer.screenshot({ path: test.info().outputPath('task-detail-6.png') });

  // the recorded step shows its remarks as text
  await detail.getByTestId('process-row').click();
  await top(customer, ROUTE.orderProcess).getByTestId('step').first().click();
  const stepView = top(customer, ROUTE.orderSubmitProcess);
  // Compares the visible text, tags included. Had the remark been inserted as markup, the tags
  // would be missing from it.
  await expect(stepView.getByTestId('advise')).toHaveText(HOSTILE);
  await expect(stepView.getByTestId('photos').locator('img')).toHaveCount(1);
  // The customer sees the record without a button to submit it.
  await expect(stepView.getByTestId('record-submit')).toHaveCount(0);
  // Covers what the text comparison cannot: that no handler from the remark ran on this page.
  expect(await customer.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await still(customer);
  await customer.screenshot({ path: test.info().outputPath('task-step.png') });
  // Two steps back, from the step record to the step list and from there to the order, where the
  // next click needs the action bar.
  await customer.goBack();
  await customer.goBack();

  await detail.getByRole('button', { name: '验收' }).click();
  const check = top(customer, ROUTE.orderSubmit);
  // First sent without a result, to show that the form asks for one and stays open.
  await check.getByRole('button', { name: '提交审核' }).click();
  await expect(customer.getByText('请选择审核结果')).toBeVisible();
  await check.getByTestId('result').click();
  // Needs exact, because a name is otherwise matched as a substring and a longer label containing
  // 通过 would match too.
  await customer.getByRole('button', { name: '通过', exact: true }).click();
  await expect(check.getByTestId('result')).toContainText('通过');
  await check.getByTestId('desc').fill('柜门已修好');
  await still(customer);
  await customer.screenshot({ path: test.info().outputPath('task-check.png') });
  await check.getByRole('button', { name: '提交审核' }).click();
  await expect(customer.getByText('操作成功')).toBeVisible();
  // The form has closed, and the order shows its new state and, below, the remark typed in the
  // check.
  await expect(detail.getByTestId('task-facts')).toContainText('验收已通过');
  await expect(handling).toContainText('柜门已修好');

  await detail.getByRole('button', { name: '评价' }).click();
  const rate = top(customer, ROUTE.orderReview);
  // Two stars, a value that must come back unchanged in the rating here and in the staff member's
  // history.
  await rate.getByRole('button', { name: '2星' }).click();
  await still(customer);
  await customer.screenshot({ path: test.info().outputPath('task-rate.png') });
  await rate.getByRole('button', { name: '提交评价' }).click();
  await expect(customer.getByText('操作成功')).toBeVisible();
  const rating = detail.getByTestId('task-rating');
  await expect(rating).toContainText('服务满意度');
  await expect(rating.getByTestId('star')).toHaveCount(2);
  // A rated order leaves the customer nothing more to do, so the whole bar is gone, not just its
  // buttons.
  await expect(detail.getByTestId('action-bar')).toHaveCount(0);
  await rating.scrollIntoViewIfNeeded();
  await customer.screenshot({ path: test.info().outputPath('task-detail-9.png') });

  // the staff member's history shows the two stars under 已完成
  const history = await pageAt(staff, ROUTE.orderHistory);
  await history.getByRole('tab', { name: /已完成/ }).click();
  const card = history.getByTestId('history-card').filter({ hasText: title });
  await expect(card).toBeVisible();
  // The staff page was opened long before the rating, so this also shows that the history reads
  // the current state.
  await expect(card.getByTestId('star')).toHaveCount(2);
  await expect(card).toContainText('今日');
  await still(staff);
  await staff.screenshot({ path: test.info().outputPath('task-history.png') });

  // the address row offers the maps and opens the chosen one's search, not the order
  await staff.context().route('https://uri.amap.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: 'map' }));
  await card.getByTestId('address').click();
  await expect(staff.getByText('选择地图')).toBeVisible();
  // The map opens in a new page, which is why its address is answered at the context above: a
  // route set on the staff page would not cover the popup.
  const popup = staff.waitForEvent('popup');
  await staff.getByRole('button', { name: '高德地图' }).click();
  const mapPage = await popup;
  await mapPage.waitForLoadState();
  // The URL carries the address percent-encoded, so it is decoded before being compared with the
  // plain text.
  expect(decodeURIComponent(mapPage.url())).toContain('uri.amap.com/search?keyword=苏州工业园区苏州大道东 265 号');
  // The tap on the address must not also count as a tap on the card around it, which would have
  // left the history.
  expect(await topRoute(staff)).toBe(ROUTE.orderHistory);

  // Checked at the end, to cover the whole run. A page without an errors array fails as well,
  // since undefined does not equal an empty list.
  for (const p of [provider, staff, customer]) expect((p as Page & { errors?: string[] }).errors).toEqual([]);
});

/** Answers one gateway method with a fixed body; every other call goes through. */
async function answer(page: Page, api: string, body: unknown): Promise<void> {
  // The gateway has one address for all methods, so the method is told by the _api field of the
  // form body. A request without a body gives an empty string and matches nothing.
  await page.route('**/gateway', (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('_api') === api) return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
    // With fallback, handlers can be stacked: the one added last runs first and passes on what it
    // does not answer. With continue the request would go straight to the network and skip the
    // others.
    return route.fallback();
  });
}

test('an order with missing parts shows its fallbacks, and the staff drawer opens on a failed list', async ({ page }) => {
  await loginAs(page, 'provider');
  // The order has no site, customer, staff or times, and its review is broken JSON, which must not
  // keep the page from showing.
  await answer(page, 'el.work.order.detail', { success: true, model: { workId: 1, title: '残缺工单', status: 1, review: '{not json' } });
  await answer(page, 'el.user.list4B', { success: false, msgInfo: '查询失败' });
  const detail = await pageAt(page, ROUTE.orderDetail, { workId: 1 });
  const facts = detail.getByTestId('task-facts');
  await expect(facts).toContainText('未设置站点');
  await expect(facts.getByText('未指派')).toHaveCount(2);
  await expect(facts).toContainText('无');
  // Without a phone number in the order there is nothing to call.
  await expect(facts.getByTestId('call')).toHaveCount(0);
  await expect(detail.getByTestId('task-handling')).not.toContainText('接单时间');
  await detail.getByRole('button', { name: '派单' }).click();
  const drawer = page.getByTestId('staff-drawer');
  await expect(drawer).toContainText('请选择负责人');
  // The failed list leaves the drawer open with its heading and no one to choose.
  await expect(drawer.getByRole('button')).toHaveCount(0);
});

test('a step record shows hostile text as text and its knowledge card opens the article', async ({ page }) => {
  await loginAs(page, 'customer');
  const hostile = '<img src=x onerror="window.__pwned=1">';
  await answer(page, 'el.work.order.detail', { success: true, model: { workId: 1, status: 9, consumerStaff: 1 } });
  // The markup stands in the question and in the article title, two texts shown in different parts
  // of the view. The empty advise is there to bring up the 无 fallback.
  await answer(page, 'el.work.process.getByProcessId', {
    success: true,
    model: { description: `${hostile}检查接地`, sign: 'text', answer: '正常', advise: '', pictrues: '', articles: [{ artId: 30001, title: `${hostile}接地规范`, pictures: '[]' }] },
  });
  const view = await pageAt(page, ROUTE.orderSubmitProcess, { workId: 1, processId: 2, curIndex: 0, total: 1, assetId: 3 });
  // The number before the question is curIndex plus one, so index 0 reads "1.".
  await expect(view.getByTestId('question')).toHaveText(`1.${hostile}检查接地`);
  // read-only answers are text, an empty one reads 无
  await expect(view.getByTestId('answer')).toHaveText('正常');
  await expect(view.getByTestId('advise')).toHaveText('无');
  // No fields at all: the record is shown for reading, not as a disabled form.
  await expect(view.locator('input, textarea')).toHaveCount(0);
  const knowledge = view.getByTestId('knowledge');
  await expect(knowledge).toContainText(`${hostile}接地规范`);
  // Read once the question and the article title are both on screen, so a handler in either would
  // have had its chance to run.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  await knowledge.getByText('接地规范').click();
  await expect(page.locator(`.page-layer[data-route="${ROUTE.articleDetail}"]`)).toBeVisible();
});

test('the customer cancels an order given to its own staff after confirming', async ({ page }) => {
  const { token } = await gatewayLogin('customer');
  const title = `内部派单 ${Date.now() % 100000}`;
  // Created with the staff member already named (consumerStaff) and status 2, so no provider and
  // no assignment step is involved.
  const made = await gatewayCall({ title, publishTimeStr: today(), orderAddress: '苏州大道东 265 号', type: 9, status: 2, consumerStaff: 20021, orderType: 1, orderStoreid: 10101, orderSiteid: 30001, _api: 'el.work.order.add', _v: '1.0' }, token);
  expect(made.success, String(made.msgInfo)).toBe(true);
  const list = await gatewayCall({ storeId: 10101, title, pageNo: 1, pageSize: 5, _api: 'el.work.order.list', _v: '1.0' }, token);
  // Takes the first row, which relies on the title suffix making the search match one order.
  const workId = String((list.model as Array<{ workId: number }>)[0].workId);

  await loginAs(page, 'customer');
  const detail = await pageAt(page, ROUTE.orderDetail, { workId });
  await expect(detail.getByTestId('task-facts')).toContainText('待接单');
  await expect(detail.getByRole('button', { name: '重新派单' })).toHaveCount(0);
  await detail.getByRole('button', { name: '取消任务' }).click();
  await expect(page.getByText('确定要取消吗？')).toBeVisible();
  // Needs exact, since 取消任务 on the page behind also contains 取消. Declining must leave the order as
  // it was, which the next line checks before the second try.
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(detail.getByTestId('task-facts')).toContainText('待接单');
  await detail.getByRole('button', { name: '取消任务' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(detail.getByTestId('task-facts')).toContainText('已关闭');
  // A closed order cannot be cancelled again.
  await expect(detail.getByRole('button', { name: '取消任务' })).toHaveCount(0);
});

/** A session of the account with this mobile number, straight from the gateway. */
async function tokenOf(mobile: string): Promise<string> {
  // Signs in with the customer's password whatever the number, so it works for accounts that share
  // that password.
  const res = await gatewayCall({ agentId: '10020', mobile, password: ACCOUNTS.customer.password, _api: 'el.manager.login4B', _v: '1.0' });
  expect(res.success, String(res.msgInfo)).toBe(true);
  return String((res.model as { sessionId: string }).sessionId);
}

test('the staff member an order is assigned to neither checks nor rates his own work, on screen or at the gateway', async ({ browser }) => {
  test.setTimeout(90_000);
  const LI = { mobile: '18913587206', uid: 20021 }; // 李国强, an account of the customer's own organisation
  const { token } = await gatewayLogin('customer');
  const title = `自派巡检 ${Date.now() % 100000}`;
  // The customer's own session creates the order and assigns it to LI, which makes the one who
  // dispatched it and the one who does the work two different people.
  const made = await gatewayCall({ title, publishTimeStr: publishDay(), orderAddress: '苏州大道东 265 号', type: 2, status: 2, consumerStaff: LI.uid, orderType: 1, orderStoreid: 10101, orderSiteid: 30001, _api: 'el.work.order.add', _v: '1.0' }, token);
  expect(made.success, String(made.msgInfo)).toBe(true);
  const workId = String((made.model as { workId: number }).workId);
  // The moves build on one another and bring the order to 待验收, the state in which a check is
  // possible.
  for (const move of ['accept', 'arrive', 'submit']) orderCommand(workId, move);

  const li = await signedInApart(browser, LI.mobile);
  let detail = await pageAt(li, ROUTE.orderDetail, { workId });
  await expect(detail.getByTestId('task-facts')).toContainText('待验收');
  // The bar is there but holds no button for the person who did the work.
  await expect(detail.getByTestId('action-bar').getByRole('button')).toHaveCount(0);
  const liToken = await tokenOf(LI.mobile);
  // Sends the check directly, past the screen that hides the button. The customer's call further
  // down has the same fields and succeeds, so the refusal depends on the session.
  expect(await gatewayCall({ workId, status: 8, _api: 'el.work.order.check', _v: '1.0' }, liToken)).toMatchObject({ success: false, msgInfo: '不能验收自己负责的工单' });

  // the customer who dispatched it checks it
  const customer = await signedInApart(browser, ACCOUNTS.customer.mobile);
  const customerDetail = await pageAt(customer, ROUTE.orderDetail, { workId });
  await expect(customerDetail.getByRole('button', { name: '验收' })).toBeVisible();
  expect((await gatewayCall({ workId, status: 8, _api: 'el.work.order.check', _v: '1.0' }, token)).success).toBe(true);

  await li.goBack();
  // The check was made at the gateway, outside this page, so the order is opened again to read its
  // new state.
  detail = await pageAt(li, ROUTE.orderDetail, { workId });
  await expect(detail.getByTestId('task-facts')).toContainText('验收已通过');
  await expect(detail.getByRole('button', { name: '评价' })).toHaveCount(0);
  expect(await gatewayCall({ workId, starNum: 3, _api: 'el.work.order.review', _v: '1.0' }, liToken)).toMatchObject({ success: false, msgInfo: '不能评价自己负责的工单' });
  const after = await gatewayCall({ workId, _api: 'el.work.order.detail', _v: '1.0' }, token);
  // Status 8 is what the customer's check set; the refused rating has not changed it.
  expect((after.model as { status: number }).status).toBe(8);
  for (const p of [li, customer]) expect((p as Page & { errors?: string[] }).errors).toEqual([]);
});

test('an order waiting at a service company: its company assigns it to active staff only, its customer may cancel it', async ({ browser }) => {
  const workId = await dispatchedOrder(`待派巡检 ${Date.now() % 100000}`, PLACE_B);

  const customer = await signedInApart(browser, ACCOUNTS.customerB.mobile);
  const seen = await pageAt(customer, ROUTE.orderDetail, { workId });
  await expect(seen.getByTestId('task-facts')).toContainText('待接单(服务机构)');
  await expect(seen.getByRole('button', { name: '取消任务' })).toBeVisible();
  // Names match as substrings, so this rules out 重新派单 as well as 派单.
  await expect(seen.getByRole('button', { name: '派单' })).toHaveCount(0);

  // a disabled member in the company's staff list is not offered
  const provider = await signedInApart(browser, ACCOUNTS.providerB.mobile);
  // Set before the order is opened, so that the staff list the drawer uses passes through it.
  await provider.route('**/gateway', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('_api') !== 'el.user.list4B') return route.fallback();
    // Fetches the real list and adds one person with status 0, so the real staff stay available
    // for the assignment below.
    const response = await route.fetch();
    const body = (await response.json()) as { model: Array<Record<string, unknown>> };
    body.model.push({ uid: 29999, realname: '停用人员', status: 0 });
    return route.fulfill({ response, json: body });
  });
  const detail = await pageAt(provider, ROUTE.orderDetail, { workId });
  await detail.getByRole('button', { name: '派单' }).click();
  const drawer = provider.getByTestId('staff-drawer');
  await expect(drawer.getByRole('button', { name: '郑强' })).toBeVisible();
  // Means something only after 郑强 is visible: in a drawer still waiting for its list the count
  // would be 0 too.
  await expect(drawer.getByRole('button', { name: '停用人员' })).toHaveCount(0);
  await drawer.getByRole('button', { name: '郑强' }).click();
  await expect(provider.getByText('操作成功')).toBeVisible();
  await expect(detail.getByTestId('task-facts')).toContainText('郑强');
});
