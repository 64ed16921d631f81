// How the screens look, at a phone's width and at 200 % text (half the width at twice the
// pixels), against kept images: what a look shows and a text check misses (a card out of line,
// a bar with nothing in it, a button that cannot be seen, a label column that squeezes its
// values, a control that is missing). The phone's clock is fixed; texts that follow the day the
// seed was made (dates, work numbers) are masked. After a deliberate change of a screen, make
// the images again with `npx playwright test e2e/polish.spec.ts --update-snapshots` and look
// at them before they are committed.
import type { Locator, Page } from '@playwright/test';
import { answerOf, expect, gatewayCall, gatewayLogin, loginAs, pageAt, ROUTE, seedLogin, test } from './fixtures';
import { offlineReady } from './offlineSupport';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: 'text200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
] as const;

// Runs on one machine give the same pixels; the tolerance absorbs anti-aliasing and the odd
// glyph edge of another build (a few rows of pixels, 0.05 %), where the smallest fault these
// images show (a 取消 beside a shorter search bar) changes more than 0.3 %. Anti-aliased pixels
// are left out of the count; a pixel counts as changed from a 2 % step of brightness on, so
// that a page showing faintly through a dark overlay, or a pale bar a little longer, counts.
const TOLERANCE = 0.0005;
const COLOUR_TOLERANCE = 0.02;

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

// Data that no other browser test changes: a handed-in order of customer A served by provider
// B, a closed event, a staff member, a relation that is never deleted.
const HANDED_IN = '1# 变压器绕组温控器校验';
const CLOSED_EVENT = 70006;
const STAFF_UID = 20021;
const RELATION = '苏州吴中经济开发区标准厂房管理处';

/** Today's noon in China time: the seed's day, at an hour that no run depends on. */
function noonToday(): Date {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  return new Date(`${day}T12:00:00+08:00`);
}

const top = (page: Page) => page.locator('.page-layer:not(.covered):not(.leaving)').last();

/**
 * Compares the screen (or one element of it, or the top of the screen down to the element
 * `above`) with its kept image, dates and work numbers masked.
 */
async function looks(page: Page, name: string, { target, above }: { target?: Locator; above?: Locator } = {}): Promise<void> {
  await expect(page.getByTestId('toast')).toHaveCount(0);
  const options = { mask: [top(page).getByText(/\d{4}-\d{2}-\d{2}|[A-Z]{2}\d{8,}/)], maxDiffPixelRatio: TOLERANCE, threshold: COLOUR_TOLERANCE, animations: 'disabled' as const, scale: 'device' as const };
  if (target) return expect(target).toHaveScreenshot(`${name}.png`, options);
  const bottom = above ? await above.evaluate((el) => el.getBoundingClientRect().bottom) : undefined;
  const clip = bottom === undefined ? undefined : { x: 0, y: 0, width: page.viewportSize()?.width ?? 0, height: Math.ceil(bottom) };
  await expect(page).toHaveScreenshot(`${name}.png`, { ...options, clip });
}

async function orderId(title: string): Promise<string> {
  const { token } = await gatewayLogin('customer');
  const list = await gatewayCall({ storeId: 10101, title, pageNo: 1, pageSize: 5, _api: 'el.work.order.list', _v: '1.0' }, token);
  const found = (list.model as Array<{ workId: number; title: string }>).find((o) => o.title === title);
  expect(found, title).toBeTruthy();
  return String(found!.workId);
}

/** The step view's query for a step of the order's first group. */
async function stepQuery(workId: string, index: number): Promise<Record<string, string | number>> {
  const { token } = await gatewayLogin('customer');
  const groups = await gatewayCall({ workId, _api: 'el.work.order.process', _v: '1.0' }, token);
  const group = (groups.model as Array<{ id: number; process: Array<{ processId: number }> }>)[0];
  return { workId, processId: group.process[index].processId, curIndex: index, total: group.process.length, assetId: group.id };
}

async function relationId(title: string): Promise<string> {
  const { token } = await gatewayLogin('provider');
  const list = await gatewayCall({ serverStoreid: 10201, title, pageNo: 1, pageSize: 5, _api: 'el.store.server.list', _v: '1.0' }, token);
  return String((list.model as Array<{ serverId: number }>)[0].serverId);
}

/**
 * Opens the provider's task history, from a link (over the dashboard) or as the only page, and
 * waits for its list and both of its counts.
 */
async function historyAt(page: Page, from: 'link' | 'first'): Promise<Locator> {
  const counts = Promise.all(['1', '2'].map((inStatus) => answerOf(page, 'el.work.order.count4C', { inStatus })));
  let history: Locator;
  if (from === 'link') {
    await seedLogin(page, 'provider');
    await page.goto(ROUTE.orderHistory);
    history = page.locator(`.page-layer[data-route="${ROUTE.orderHistory}"]`);
  } else {
    await loginAs(page, 'provider');
    history = await pageAt(page, ROUTE.orderHistory, {}, { first: true });
  }
  await counts;
  await expect(history.getByTestId('history-card').first()).toBeVisible();
  await imagesLoaded(history);
  return history;
}

/** Scrolls the page so that the row with this label is at the top (at 200 % it lies below the fold). */
async function rowAtTop(page: Page, label: string): Promise<void> {
  await top(page).getByText(label, { exact: true }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

async function imagesLoaded(layer: Locator): Promise<void> {
  await expect.poll(() => layer.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true);
}

for (const size of SIZES) {
  test.describe(`at ${size.name} size`, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });
    test.beforeEach(async ({ page }) => page.clock.setFixedTime(noonToday()));

    test('the step view: every block in one column, the recorded answers as text', async ({ page }) => {
      await loginAs(page, 'customer');
      const view = await pageAt(page, ROUTE.orderSubmitProcess, await stepQuery(await orderId(HANDED_IN), 3));
      await expect(view.getByTestId('knowledge')).toBeVisible();
      await imagesLoaded(view);
      await looks(page, `step-view-${size.name}`);
    });

    test('the image preview covers the whole screen', async ({ page }) => {
      await loginAs(page, 'customer');
      const view = await pageAt(page, ROUTE.orderSubmitProcess, await stepQuery(await orderId(HANDED_IN), 0));
      await view.getByTestId('photos').locator('img').first().click();
      await expect(page.locator('.van-image-preview__image img')).toBeVisible();
      await imagesLoaded(page.locator('.van-image-preview'));
      // the preview and its overlay fade in: compared once both have finished their entrance
      await page.waitForFunction(() => !document.querySelector('[class*="-enter-"]') && document.getAnimations().every((a) => a.playState !== 'running'));
      await looks(page, `image-preview-${size.name}`);
    });

    test('a provider looking at an order in 待验收 gets no empty action bar', async ({ page }) => {
      await loginAs(page, 'providerB');
      const detail = await pageAt(page, ROUTE.orderDetail, { workId: await orderId(HANDED_IN) });
      await expect(detail.getByTestId('pictures')).toBeVisible();
      await imagesLoaded(detail);
      await detail.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await looks(page, `task-detail-bottom-${size.name}`);
    });

    test.describe('offline', () => {
      test.use({ userAgent: ANDROID_UA, serviceWorkers: 'allow' });

      test('the update dialog shows both of its buttons while the organisation\'s settings are unknown', async ({ page, context }) => {
        // the organisation's settings never arrived, so none is kept for an offline start
        await page.route('**/gateway', (route) => (new URLSearchParams(route.request().postData() ?? '').get('pKey') === 'store' ? route.abort() : route.continue()));
        await loginAs(page, 'customer');
        const modal = page.getByTestId('update-modal');
        await expect(modal).toBeVisible({ timeout: 6000 });
        await offlineReady(page);
        await context.setOffline(true);
        await page.reload();
        await expect(modal).toBeVisible({ timeout: 6000 });
        await looks(page, `update-dialog-offline-${size.name}`, { target: modal.getByRole('dialog') });
      });
    });

    test('the event detail: labels as wide as their text, values wrapped between words', async ({ page }) => {
      await loginAs(page, 'customer');
      await pageAt(page, ROUTE.eventDetail, { warnId: CLOSED_EVENT });
      await expect(top(page).getByText('事件内容：')).toBeVisible();
      await expect(top(page)).toContainText('°C');
      await rowAtTop(page, '所属站点：');
      await looks(page, `event-detail-${size.name}`);
    });

    test('the plan detail: labels as wide as their text, addresses not split inside a number', async ({ page }) => {
      await loginAs(page, 'customer');
      await pageAt(page, ROUTE.planDetail, { workId: await orderId(HANDED_IN) });
      await expect(top(page)).toContainText('每30天执行一次');
      await rowAtTop(page, '所属站点：');
      await looks(page, `plan-detail-${size.name}`);
    });

    test('the staff detail: labels as wide as their text', async ({ page }) => {
      await loginAs(page, 'customer');
      await pageAt(page, ROUTE.staffDetail, { uid: STAFF_UID });
      await expect(top(page)).toContainText('事件处理');
      await looks(page, `staff-detail-${size.name}`);
    });

    test('the customer detail: labels as wide as their text, the address wrapped between words', async ({ page }) => {
      await loginAs(page, 'provider');
      await pageAt(page, ROUTE.customerDetail, { serverId: await relationId(RELATION) });
      await expect(top(page)).toContainText('1368 号');
      await rowAtTop(page, '联系人：');
      await looks(page, `customer-detail-${size.name}`);
    });

    test('运维管理: 取消 beside the search bar only while it is in use', async ({ page }) => {
      await loginAs(page, 'customer');
      const screen = await pageAt(page, ROUTE.operations);
      await expect(screen.getByTestId('event-card').first()).toBeVisible();
      // the events below are dispatched and closed by other tests: the top of the screen only
      await looks(page, `operations-${size.name}`, { above: screen.locator('.ops-tabs') });
      const cancel = screen.getByRole('button', { name: '取消' });
      await expect(cancel).toHaveCount(0);
      const bar = screen.getByRole('searchbox');
      await bar.focus();
      await expect(cancel).toBeVisible();
      await bar.fill('绕组');
      const searched = answerOf(page, 'el.device.warn.list', { title: '绕组' });
      await bar.press('Enter');
      await searched;
      await bar.blur();
      await expect(cancel).toBeVisible(); // the bar holds a search
      const reload = answerOf(page, 'el.device.warn.list');
      await cancel.click();
      expect((await reload).fields.title).toBeUndefined();
      await expect(bar).toHaveValue('');
      await expect(cancel).toHaveCount(0);
    });

    test('the task history opened first offers the way home', async ({ page }) => {
      const history = await historyAt(page, 'first');
      await expect(history.getByRole('button', { name: '返回' })).toHaveCount(0);
      await looks(page, `history-first-${size.name}`);
      await history.getByRole('button', { name: '首页' }).click();
      await expect(page.locator(`.page-layer[data-route="${ROUTE.home}"]`)).toBeVisible();
      await expect(page.locator('.page-layer')).toHaveCount(1);
    });

    test('the task history opened from a link offers the way back', async ({ page }) => {
      const history = await historyAt(page, 'link');
      await looks(page, `history-over-${size.name}`);
      await history.getByRole('button', { name: '返回' }).click();
      await expect(history).toBeHidden();
      await expect(top(page)).toHaveAttribute('data-route', ROUTE.home);
    });
  });
}
