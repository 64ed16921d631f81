// The provider's work-order board: tab counts, tab filters, title search, pull-down refresh and
// the way to an order's detail.
import { test, expect, loginAs, pageAt, gatewayCall, gatewayLogin, ROUTE, watchCalls, pullToRefresh, still } from './fixtures';

/**
 * Built from local date parts, because toISOString would give the UTC day: at 07:00 in UTC+8 that
 * is still yesterday. getMonth counts from 0, hence the added 1.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Tomorrow: orders made here stay out of the provider's "today" on the dashboard, which other tests count. */
function tomorrow(): string {
  const d = new Date(Date.now() + 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A new order of customer A given to provider A, so that a search for its title finds it alone. */
async function newOrder(title: string): Promise<void> {
  const { token } = await gatewayLogin('customer');
  // storeId is the service company that receives the order, orderStoreid and orderSiteid the
  // customer and its site. With status 1 the order lands in the first tab.
  const res = await gatewayCall({ title, publishTimeStr: tomorrow(), orderAddress: '星港街 188 号', type: 1, status: 1, storeId: 10201, orderType: 1, orderStoreid: 10101, orderSiteid: 30002, _api: 'el.work.order.add', _v: '1.0' }, token);
  expect(res.success, String(res.msgInfo)).toBe(true);
}

test('the board counts its tabs, filters by tab and opens an order', async ({ page }) => {
  // The last five digits of the millisecond clock, 12345 for 1700000012345, keep titles of
  // separate runs apart; they repeat after 100 seconds.
  const title = `看板工单 ${Date.now() % 100000}`;
  await newOrder(title);
  await loginAs(page, 'provider');
  const lists = watchCalls(page, 'el.work.order.list');
  const counts = watchCalls(page, 'el.work.order.count4S');
  const board = await pageAt(page, ROUTE.workOrderBoard);
  const tabs = board.getByRole('tab');
  // Retries until the real count has arrived; the patterns on the next line would accept a zero as
  // well.
  await expect(tabs.first()).not.toHaveText('待处理(0)'); // the seed has orders waiting
  await expect(tabs).toHaveText([/^待处理\(\d+\)$/, /^进行中\(\d+\)$/, /^已完成\(\d+\)$/]);
  const cards = board.getByTestId('board-card');
  await expect(cards.filter({ hasText: '湖畔花园 2# 配电房渗油处理' })).toContainText('待接单');
  await still(page);
  await page.screenshot({ path: test.info().outputPath('board-pending.png') });

  await tabs.nth(1).click();
  await expect.poll(() => lists.find((f) => f.inStatus === '1')).toMatchObject({ orderBy: '3', pageNo: '1' });
  // This tab filters by the group field inStatus; a status sent along with it would be a second
  // filter.
  expect(lists.find((f) => f.inStatus === '1')?.status).toBeUndefined();
  await expect(cards.first()).toBeVisible();

  const search = board.getByPlaceholder('工单名称搜索');
  await search.fill(title);
  await search.press('Enter');
  await expect(tabs).toHaveText(['待处理(1)', '进行中(0)', '已完成(0)']);
  // The last three count calls belong to this search, one for each tab in order. The first tab
  // sends status and the others inStatus, which the "g" prefix marks: inStatus 2 becomes "g2".
  expect(counts.slice(-3).map((f) => [f.title, f.status ?? `g${f.inStatus}`])).toEqual([[title, '1'], [title, 'g1'], [title, 'g2']]);
  // The second tab is still selected from above, and the new order is waiting, so its card is in
  // the first tab only.
  await tabs.first().click();
  await expect(cards).toHaveCount(1);
  await cards.first().click();
  // Layers underneath stay in the document and are marked covered; the selector takes the one on
  // top.
  const detail = page.locator(`.page-layer[data-route="${ROUTE.orderDetail}"]:not(.covered)`);
  await expect(detail.getByTestId('task-facts')).toContainText('待接单(服务机构)');
  await expect(detail.getByTestId('task-facts')).toContainText(title);
  await expect(detail.getByRole('button', { name: '派单' })).toBeVisible();
});

test('a search that matches nothing zeroes the counts; an empty one and a refresh keep it', async ({ page }) => {
  await loginAs(page, 'provider');
  const board = await pageAt(page, ROUTE.workOrderBoard);
  await expect(board.getByTestId('board-card').first()).toBeVisible();
  // Registered after the first cards are shown, so the board's opening request without a title
  // stays out of the list.
  const lists = watchCalls(page, 'el.work.order.list');
  const search = board.getByPlaceholder('工单名称搜索');
  await search.fill('没有这个工单');
  await search.press('Enter');
  await expect(board.getByRole('tab')).toHaveText(['待处理(0)', '进行中(0)', '已完成(0)']);
  await expect(board.getByTestId('no-data')).toBeVisible();
  await search.fill('');
  await search.press('Enter');
  await pullToRefresh(page);
  await expect.poll(() => lists.length).toBeGreaterThanOrEqual(2);
  // Compares against an array of the same length, so the number of calls stays open while each one
  // must still carry the old title, including those after the empty search.
  expect(lists.map((f) => f.title)).toEqual(lists.map(() => '没有这个工单'));
  await expect(board.getByTestId('no-data')).toBeVisible();
});

test('the board of one service company shows none of the other’s orders', async ({ page }) => {
  const { token } = await gatewayLogin('customer');
  const title = `乙方不可见 ${Date.now() % 100000}`;
  // customer A's site is also served by provider B; an order given to B stays off A's board
  const res = await gatewayCall({ title, publishTimeStr: today(), orderAddress: '星港街 188 号', type: 1, status: 1, storeId: 10202, orderType: 1, orderStoreid: 10101, orderSiteid: 30002, _api: 'el.work.order.add', _v: '1.0' }, token);
  expect(res.success, String(res.msgInfo)).toBe(true);
  await loginAs(page, 'provider');
  const board = await pageAt(page, ROUTE.workOrderBoard);
  const search = board.getByPlaceholder('工单名称搜索');
  await search.fill(title);
  await search.press('Enter');
  // The search finds by title, so zeros in all three tabs show that the order is kept from this
  // company and not merely sorted into another tab.
  await expect(board.getByRole('tab')).toHaveText(['待处理(0)', '进行中(0)', '已完成(0)']);
  await expect(board.getByTestId('no-data')).toBeVisible();
});

test('reaching the bottom again while the next page is unanswered asks no further page', async ({ page }) => {
  // more than a page of waiting orders of the second tenant, found by their common title
  const title = `翻页 ${Date.now() % 100000}`;
  const { token } = await gatewayLogin('customerB');
  // One more than the 20 cards of a page, so page 2 exists and holds a single order.
  for (let i = 0; i < 21; i++) {
    const res = await gatewayCall({ title: `${title}-${i}`, publishTimeStr: tomorrow(), orderAddress: '无锡太湖新城', type: 1, status: 1, storeId: 10202, orderType: 1, orderStoreid: 10103, orderSiteid: 30101, _api: 'el.work.order.add', _v: '1.0' }, token);
    expect(res.success, String(res.msgInfo)).toBe(true);
  }
  await loginAs(page, 'providerB');
  const board = await pageAt(page, ROUTE.workOrderBoard);
  const search = board.getByPlaceholder('工单名称搜索');
  await search.fill(title);
  await search.press('Enter');
  await expect(board.getByRole('tab').first()).toHaveText('待处理(21)');
  const cards = board.getByTestId('board-card');
  await expect(cards).toHaveCount(20);
  const asked: string[] = [];
  let release!: () => void;
  // A promise executor runs at once, so release is assigned before anything can call it; the "!"
  // on its declaration tells the compiler so.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/gateway', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('_api') !== 'el.work.order.list') return route.fallback();
    asked.push(fields.get('pageNo') ?? '');
    // The page number is recorded before the wait, so the test sees the request while its answer
    // is still held back.
    if (fields.get('pageNo') === '2') await held;
    await route.fallback();
  });
  const scroller = board.locator('.page-scroll');
  // to the bottom, up a little, and to the bottom again; each scroll is seen before the next
  const scrollTo = (to: 'bottom' | 'up') =>
    scroller.evaluate(async (el, where) => {
      // The browser clamps the bottom value to scrollHeight minus clientHeight. With heights of
      // 3000 and 800 the bottom is 2200 and "up" stops at 1800.
      el.scrollTop = where === 'bottom' ? el.scrollHeight : el.scrollHeight - el.clientHeight - 400;
      // Scroll events are delivered with frames; without the pause two moves could merge and the
      // second arrival at the bottom go unnoticed.
      for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    }, to);
  await scrollTo('bottom');
  await expect.poll(() => asked).toEqual(['2']);
  await scrollTo('up');
  await scrollTo('bottom');
  expect(asked).toEqual(['2']);
  release();
  await expect(cards).toHaveCount(21);
  // Checked again after the release, since a request put off during the wait would only show up
  // now.
  expect(asked).toEqual(['2']);
});
