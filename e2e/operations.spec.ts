// The customer's operations screen: events paged to the end, search, closing an event through
// its dialog, the plan calendar, and answers of the wrong shape.
import type { Page } from '@playwright/test';
import { answerOf, expect, fieldsOf, gatewayCall, loginAs, pageAt, pullToRefresh, ROUTE, settled, swipeLeft, test, watchCalls } from './fixtures';

/**
 * Excludes layers that are covered or on their way out, so it matches the operations page only
 * while that page is the one showing. The test also uses it to prove that the event detail has
 * given way to the list.
 */
const LIST = `.page-layer[data-route="${ROUTE.operations}"]:not(.covered):not(.leaving)`;
const EVENT = `.page-layer[data-route="${ROUTE.eventDetail}"]:not(.covered):not(.leaving)`;

/** Scrolls the visible page down to its end as a finger would (from above the end), which asks for the next page. */
async function scrollToEnd(page: Page): Promise<void> {
  // The first jump stops 300 px short of the end so that the second one moves the position even
  // when the list already stood at its end; a scroll to the current position fires no event. With
  // a height of 2000 and a view of 800 it goes to 900 and then to 1200. Math.max keeps a short
  // list at 0.
  const scroller = page.locator(`${LIST} .page-scroll`);
  await scroller.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300)));
  // Browsers report scrolling once per frame, so without a frame between them the two jumps could
  // merge into one.
  await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Takes the total from the count in the body of the first list answer. Without a count the total
 * is NaN, which fails the caller's check that it is above 40.
 */
async function openFromDashboard(page: Page) {
  const { token } = await loginAs(page, 'customer');
  // Starts to listen before the click, since an answer that came between the click and a later
  // listener would be missed. The same order is kept at the other answerOf calls below.
  const first = answerOf<unknown[]>(page, 'el.device.warn.list');
  await page.getByRole('button', { name: '运维管理' }).click();
  const { fields, body } = await first;
  const list = page.locator(LIST);
  await expect(list.getByTestId('event-card').first()).toBeVisible();
  return { list, fields, token, total: Number((body as { count?: number }).count) };
}

test('the customer pages the events to the end, searches, and closes an event through the dialog', async ({ page }) => {
  const { list, fields, total, token } = await openFromDashboard(page);
  expect(fields).toMatchObject({ storeId: '10101', pageNo: '1', pageSize: '20' });
  // More than 40 events make at least three pages of 20, so the loop below runs at least twice.
  expect(total).toBeGreaterThan(40);
  const cards = list.getByTestId('event-card');
  await expect(cards).toHaveCount(20);
  await expect(cards.first()).toContainText('事件编号:');
  await expect(cards.first()).toContainText('事件等级:');
  await settled(list);
  await page.screenshot({ path: test.info().outputPath('h3-operations-events.png') });

  // Watching begins after the first page has loaded, so calls[0] is the request for page 2.
  const calls = watchCalls(page, 'el.device.warn.list');
  // With 45 events this gives 3 pages: the loop expects 40 cards after page 2 and 45 after page 3,
  // where Math.min caps the short last page.
  const pages = Math.ceil(total / 20);
  for (let p = 2; p <= pages; p++) {
    await scrollToEnd(page);
    await expect(cards).toHaveCount(Math.min(total, p * 20));
  }
  // a page past the end is still asked for and appends nothing
  await scrollToEnd(page);
  // The loop causes pages - 1 requests and the extra scroll one more, which makes exactly pages.
  // For 45 events these are the pages 2, 3 and 4, each asked for once and in order.
  await expect.poll(() => calls.length).toBe(pages);
  expect(calls.map((c) => Number(c.pageNo))).toEqual(Array.from({ length: pages }, (_, i) => i + 2));
  await expect(cards).toHaveCount(total);

  // the nav bar's background has faded in with the scroll
  expect(Number(await list.getByTestId('ops-bar-bg').evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThan(0.5);

  const search = list.getByPlaceholder('设备名称搜索');
  await search.fill('变压器');
  await search.press('Enter');
  await expect.poll(() => calls.at(-1)?.title).toBe('变压器');
  // A search starts again at page 1 although the list had been paged to its end.
  expect(calls.at(-1)?.pageNo).toBe('1');
  await expect(cards.first()).toContainText('变压器');
  await search.fill('没有这种设备');
  await search.press('Enter');
  await expect(list.getByTestId('no-data')).toBeVisible();
  await search.fill('');
  await search.press('Enter');
  // An empty search leaves the title out of the request instead of sending it empty. Until the new
  // request goes out the last title is still the previous search text, so undefined also proves
  // that a request was made.
  await expect.poll(() => calls.at(-1)?.title).toBeUndefined();

  // the latest unhandled event (the dispatch tests take later ones)
  const unhandled = await gatewayCall({ storeId: 10101, status: 0, pageNo: 1, pageSize: 1, _api: 'el.device.warn.list', _v: '1.0' }, token);
  // Kept as a string because the form fields of the close request, compared further down, are
  // strings too. With no unhandled event in the answer this line throws.
  const warnId = String((unhandled.model as Array<{ warnId: number }>)[0].warnId);
  const open = cards.filter({ hasText: `事件编号:${warnId}` });
  await expect(open.locator('.kx-card-tag')).toHaveText('未处理');
  await open.click();
  const detail = page.locator(EVENT);
  await expect(detail.getByText('监控报警', { exact: true })).toBeVisible();
  // The detail writes a full-width colon after the label, the card an ASCII one, so the two texts
  // cannot share a constant.
  await expect(detail.locator('.detail-row').first()).toHaveText(`事件编号：${warnId}`);
  await settled(detail);
  await page.screenshot({ path: test.info().outputPath('h3-event-detail.png') });

  // Set up before the first dialog so that it covers the cancelled attempt as well as the
  // confirmed one.
  const closes = watchCalls(page, 'el.device.warn.editStatus');
  await detail.getByRole('button', { name: '关闭' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定要关闭事件吗?');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  // Checked once the dialog has gone, so the cancel has been handled by then.
  expect(closes).toHaveLength(0);
  await detail.getByRole('button', { name: '关闭' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('toast')).toHaveText('操作成功');
  expect(await page.getByTestId('toast').locator('svg').count(), 'a toast called with its text alone shows no icon').toBe(0);
  // Comparing the whole array also proves that confirming sent a single request.
  expect(closes).toEqual([expect.objectContaining({ warnId, status: '3' })]);
  await expect(page.locator(LIST)).toBeVisible();

  // the list reloads from page 1 on a pull-down and shows the event closed
  await page.locator(`${LIST} .page-scroll`).evaluate((el) => el.scrollTo(0, 0));
  const reload = answerOf(page, 'el.device.warn.list');
  await pullToRefresh(page);
  expect((await reload).fields.pageNo).toBe('1');
  // Looks for the number in the first row of a card only, so the same digits in another row do not
  // match.
  const closed = cards.filter({ has: page.getByTestId('detail-row').first().filter({ hasText: `事件编号:${warnId}` }) });
  await expect(closed).toHaveCount(1);
  await expect(closed.locator('.kx-card-tag')).toHaveText('已关闭');
});

test('the task and record tabs show their cards; the task tab keeps the search text', async ({ page }) => {
  const { list } = await openFromDashboard(page);
  const tasks = answerOf(page, 'el.work.order.list');
  await list.getByRole('tab', { name: '任务' }).click();
  // The task and record tabs both call el.work.order.list and differ in the fields they send, so
  // inStatus is what tells their requests apart.
  expect((await tasks).fields).toMatchObject({ inStatus: '6', orderStoreid: '10101', pageNo: '1', pageSize: '20' });
  const card = list.getByTestId('task-card').first();
  await expect(card).toContainText('任务编号:');
  await expect(card).toContainText('执行机构:');
  await expect(list.getByPlaceholder('任务名称搜索')).toBeVisible();
  await settled(list);
  await page.screenshot({ path: test.info().outputPath('h3-operations-tasks.png') });

  // The earlier wait was used up by the task tab's answer, so the record tab needs one of its own.
  const records = answerOf(page, 'el.work.order.list');
  await list.getByRole('tab', { name: '运维记录' }).click();
  expect((await records).fields).toMatchObject({ inStatus: '3', orderBy: '3' });
  // The data must hold a rated and an unrated record among the cards shown, as both are expected
  // here.
  const rated = list.getByTestId('record-card').filter({ has: page.locator('.ops-star') }).first();
  await expect(rated).toBeVisible();
  await expect(list.getByTestId('record-rating').filter({ hasText: '未评价' }).first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('h3-operations-records.png') });
  await rated.click();
  await expect(page.locator(`.page-layer[data-route="${ROUTE.orderDetail}"]`)).toBeVisible();
});

test('the plan tab marks this month, a swipe asks for the next month and a tapped day lists its plans', async ({ page }) => {
  await loginAs(page, 'customer');
  const list = await pageAt(page, ROUTE.operations);
  await expect(list.getByTestId('event-card').first()).toBeVisible();
  const markers = answerOf<Record<string, number>>(page, 'el.work.order.calendarAll');
  await list.getByRole('tab', { name: '计划' }).click();
  const first = await markers;
  const now = new Date();
  // getMonth counts from 0, hence the + 1; May 2026 becomes 2026-05.
  const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  expect(first.fields).toMatchObject({ storeId: '10101', startTime: `${ym}-01` });
  const calendar = list.locator('.kx-calendar-current');
  await expect(calendar.locator('.kx-calendar-title')).toHaveText(`${now.getFullYear()}年${ym.slice(5)}月`);
  // The model is keyed by date: "2026-05-03" gives "03" and then 3, the form in which the calendar
  // prints its days.
  const days = Object.keys(first.body.model).map((d) => Number(d.slice(8)));
  // An array here demands the same number of marked days in the same order, so a missing, extra or
  // misplaced mark fails.
  await expect(calendar.locator('.kx-calendar-marked')).toHaveText(days.map(String));
  await settled(list);
  await page.screenshot({ path: test.info().outputPath('h3-operations-plans.png') });

  // Built from day 1 so that the 31st cannot spill over into the month after next. In December the
  // month index 12 rolls over to January of the next year.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const nextYm = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}`;
  const nextMarkers = answerOf<Record<string, number>>(page, 'el.work.order.calendarAll');
  await swipeLeft(page, list.locator('.kx-calendar'));
  const second = await nextMarkers;
  // Day 0 of a month is the last day of the one before it: for June 2026 the call is new
  // Date(2026, 6, 0), which is 30 June. A last day has two digits in any month, so it needs no
  // padding.
  expect(second.fields).toMatchObject({ startTime: `${nextYm}-01`, endTime: `${nextYm}-${new Date(next.getFullYear(), next.getMonth() + 1, 0).getDate()}` });
  await expect(calendar.locator('.kx-calendar-title')).toHaveText(`${next.getFullYear()}年${nextYm.slice(5)}月`);
  // Dates in this form sort as text in calendar order, so this is the earliest day with a plan.
  // The next month must have at least one.
  const marked = Object.keys(second.body.model).sort()[0];
  expect(marked).toBeTruthy();

  const plans = answerOf(page, 'el.work.order.list');
  // The day attribute holds the plain number, so "03" is turned into 3 before the lookup.
  await calendar.locator(`[data-day="${Number(marked.slice(8))}"]`).click();
  expect((await plans).fields).toMatchObject({ publishTimeStr: marked, orderType: '1', pageNo: '1', pageSize: '100' });
  const cards = list.getByTestId('plan-card');
  await expect(cards.first()).toContainText(`计划日期:${marked}`);
  await page.screenshot({ path: test.info().outputPath('h3-operations-plan-day.png') });
});

test('answers of the wrong shape keep every operations screen usable', async ({ page }) => {
  await loginAs(page, 'customer');
  // Each entry breaks the shape in its own way: an object or a string in place of a list, an array
  // in place of the map of dates, an array in place of one event, and for the order detail a bare
  // JSON string with neither success nor model.
  const odd: Record<string, unknown> = {
    'el.device.warn.list': { success: true, model: { not: 'a list' } },
    'el.work.order.list': { success: true, model: 'nope' },
    'el.work.order.calendarAll': { success: true, model: ['2026-05-03'] },
    'el.device.warn.get': { success: true, model: [1, 2] },
    'el.work.order.detail': 'plain text',
  };
  // Every call goes to the same URL, so the route has to read the _api field to choose the answer;
  // calls that are not listed reach the gateway as usual.
  await page.route('**/gateway', async (route) => {
    const api = fieldsOf(route.request())._api;
    if (api in odd) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(odd[api]) });
    else await route.continue();
  });
  const list = await pageAt(page, ROUTE.operations);
  await expect(list.getByTestId('no-data')).toBeVisible();
  // The events tab comes last because it is already open at the start; placed first, its click
  // would switch nothing.
  for (const tab of ['任务', '计划', '运维记录', '事件']) {
    await list.getByRole('tab', { name: tab }).click();
    await expect(list.getByTestId('no-data')).toBeVisible();
  }
  await list.getByRole('tab', { name: '计划' }).click();
  // The keys of an array are its indexes, here "0", so the date inside it must not turn into a
  // mark.
  await expect(list.locator('.kx-calendar-current .kx-calendar-marked')).toHaveCount(0);
  await expect(list.locator('.kx-loading')).toHaveCount(0);

  const event = await pageAt(page, ROUTE.eventDetail, { warnId: 1 });
  // The label stands alone with nothing after the colon: an event without usable fields still
  // draws its rows, but offers no button to close it.
  await expect(event.locator('.detail-row').first()).toHaveText('事件编号：');
  await expect(event.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await page.goBack();
  const plan = await pageAt(page, ROUTE.planDetail, { workId: 1 });
  await expect(page.getByTestId('toast')).toHaveText('查询失败');
  await expect(plan.getByText('每天执行一次')).toBeVisible();
  await expect(plan.getByRole('button', { name: '取消任务' })).toHaveCount(0);
});
