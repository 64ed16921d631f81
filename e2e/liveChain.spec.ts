// From a device's reading to the people's phones: the site's simulated devices publish a
// transformer temperature over its limit over MQTT; within 2 s the customer's open dashboard
// shows the new message and its open operations screen the new event, and the page out of
// sight has shown a system notification whose tap opens the event. The customer dispatches
// the event, and the service company's open board shows the new order, all without a reload.
// Runs after the other specs (a project of its own); alone: `npx playwright test --project=live --no-deps`.
import { spawn } from 'node:child_process';
import type { BrowserContext, Page } from '@playwright/test';
import { ROUTE, answerOf, expect, seedLogin, test, topRoute, type Who } from './fixtures';
import { pickDate } from './dispatchForm';
import { offlineReady, PLACE_B, standInEnv } from './offlineSupport';

test.use({ serviceWorkers: 'allow' });

const ON_TIME_MS = 2000;
/** The service company of customer B. */
const PROVIDER_B_NAME = '无锡恒通电力运维有限公司';

/** Runs the simulator once with a fault on the site; resolves at the moment it has published. */
function publishFault(siteId: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['tsx', 'gateway/src/cli.ts', 'simulate', String(siteId), '--fault', '--once'], {
      env: { ...standInEnv(), ORMIVEX_MQTT_PORT: process.env.E2E_MQTT_PORT, HOST: '127.0.0.1' },
    });
    let out = '';
    let sentAt = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (!sentAt && /sent \d+ reading/.test(out)) sentAt = Date.now();
    });
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) => (code === 0 && sentAt ? resolve(sentAt) : reject(new Error(`simulator exited ${code}: ${out}`))));
  });
}

/** The page reports itself out of sight from now on, as a locked phone's would. */
async function hide(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Waits until the page's live stream is open (its answer has come). */
function streamOpened(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => new URL(r.url()).pathname === '/live' && r.status() === 200);
}

/**
 * A phone of the account opened at the route (by its address), once its live stream is open
 * and what `loaded` waits for (set up before the page opens) has come.
 */
async function openLive(context: BrowserContext, who: Who, route: string, errors: string[], loaded?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await seedLogin(page, who);
  const ready = [streamOpened(page), loaded?.(page)];
  await page.goto(route);
  await expect.poll(() => topRoute(page)).toBe(route);
  await Promise.all(ready);
  return page;
}

/** The notifications the app's service worker shows. */
function shownNotifications(page: Page) {
  return page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, url: (n.data as { url?: string } | null)?.url ?? '' })));
}

/** Taps the service worker's first notification, as the phone's notification shade would. */
async function tapNotification(context: BrowserContext): Promise<void> {
  const [worker] = context.serviceWorkers();
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const [shown] = await scope.registration.getNotifications();
    const Tap = (globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    try {
      scope.dispatchEvent(new Tap('notificationclick', { notification: shown }));
    } catch {
      // an event made by a script may not extend its life; the handler has run by then
    }
  });
}

test('a temperature over its limit reaches the customer at once, and its dispatch the service company', async ({ context, browser }) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['notifications']);
  const errors: string[] = [];
  // the dashboard has its ticker's answer, today's unread messages (none, and no ticker is
  // drawn, once the message tests have read them all)
  const dashboard = await openLive(context, 'customerB', ROUTE.home, errors, (page) => answerOf(page, 'el.message.list', { pageSize: '3' }));
  await offlineReady(dashboard);
  const operationsPage = await openLive(context, 'customerB', ROUTE.operations, errors);
  await offlineReady(operationsPage);
  const operations = operationsPage.locator(`.page-layer[data-route="${ROUTE.operations}"]`);
  await expect(operations.getByTestId('event-card').first()).toBeVisible();
  const firstBefore = await operations.getByTestId('event-card').first().innerText();
  const alarm = /绕组温度 [\d.]+°C，超过 \d+°C/;
  // nothing of the kind is shown yet (the ticker is drawn only while there are unread messages
  // of today, which depends on the hour the seed ran and on the message tests that read them):
  // what appears below comes from the stream
  await expect(dashboard.getByRole('button', { name: /今日事件/ })).toBeVisible();
  await expect(dashboard.getByTestId('home-ticker').filter({ hasText: alarm })).toHaveCount(0);
  await hide(operationsPage);

  const sentAt = await publishFault(PLACE_B.siteId);
  const left = () => Math.max(1, ON_TIME_MS - (Date.now() - sentAt));
  await expect(dashboard.getByTestId('home-ticker')).toContainText(alarm, { timeout: left() });
  const newEvent = operations.getByTestId('event-card').first();
  await expect(newEvent).toContainText(alarm, { timeout: left() });
  expect(await newEvent.innerText()).not.toBe(firstBefore);
  const warnId = /事件编号:(\d+)/.exec((await newEvent.innerText()).replace(/\s/g, ''))?.[1];
  expect(warnId).toBeTruthy();

  // out of sight, the operations page told the user once, with the organisation's name
  await expect.poll(() => shownNotifications(operationsPage), { timeout: left() }).toHaveLength(1);
  const [notice] = await shownNotifications(operationsPage);
  expect(notice.body).toMatch(alarm);
  expect(notice.title).toBeTruthy();
  expect(notice.url).toBe(`${ROUTE.eventDetail}?warnId=${warnId}`);
  await tapNotification(context);
  await expect.poll(async () => [await topRoute(dashboard), await topRoute(operationsPage)]).toContain(ROUTE.eventDetail);
  const detailPage = (await topRoute(dashboard)) === ROUTE.eventDetail ? dashboard : operationsPage;
  await expect(detailPage.locator(`.page-layer[data-route="${ROUTE.eventDetail}"]`)).toContainText(String(warnId));

  // the customer dispatches the event from there to its service company, whose board is open
  // on its own phone
  const event = detailPage.locator(`.page-layer[data-route="${ROUTE.eventDetail}"]:not(.covered)`);
  await event.getByRole('button', { name: '派单' }).click();
  const editor = detailPage.locator(`.page-layer[data-route="${ROUTE.dispatchEdit}"]:not(.covered):not(.leaving)`);
  const form = editor.getByTestId('kx-input');
  await expect(form.getByRole('textbox', { name: '任务标题' })).toHaveValue(/监控报警$/);
  const title = `温度报警处理 ${Date.now() % 100000}`;
  await form.getByRole('textbox', { name: '任务标题' }).fill(title);
  await pickDate(detailPage, form);
  await form.getByRole('textbox', { name: '任务地点' }).fill(PLACE_B.address);
  await form.getByRole('textbox', { name: '任务描述' }).fill('检查绕组温度');
  await form.getByTestId('form-submit').click();
  const process = editor.getByTestId('step-process');
  await process.getByRole('checkbox').first().click();
  await process.getByRole('button', { name: '下一步' }).click();
  const executor = editor.getByTestId('step-executor');
  await executor.getByRole('tab', { name: '服务公司' }).click();
  await executor.getByRole('radio', { name: PROVIDER_B_NAME }).click();
  await executor.getByRole('button', { name: '下一步' }).click();
  const confirm = editor.getByTestId('step-confirm');
  await expect(confirm).toContainText(`执行机构：${PROVIDER_B_NAME}`);

  const providerContext = await browser.newContext({ ...test.info().project.use, serviceWorkers: 'block' });
  try {
    const provider = await openLive(providerContext, 'providerB', ROUTE.workOrderBoard, errors);
    const board = provider.locator(`.page-layer[data-route="${ROUTE.workOrderBoard}"]`);
    await expect(board.getByTestId('board-card').first()).toBeVisible();
    // the board narrowed to the order about to be dispatched (other tests' orders may fill a page)
    const search = board.getByPlaceholder('工单名称搜索');
    await search.fill(title);
    await search.press('Enter');
    await expect(board.getByTestId('no-data')).toBeVisible();

    await confirm.getByRole('button', { name: '派单' }).click();
    await expect(detailPage.getByTestId('toast')).toHaveText('操作成功');
    await expect(board.getByTestId('board-card').filter({ hasText: title })).toBeVisible({ timeout: ON_TIME_MS });
    await expect(board.getByRole('tab', { name: '待处理(1)' })).toBeVisible();
  } finally {
    await providerContext.close();
  }
  expect(errors).toEqual([]);
});

test.describe('without a stream', () => {
  test.use({ serviceWorkers: 'block' });

  test('a gateway without tickets leaves the app as it was: no stream, no toast, the ticket asked once', async ({ page }) => {
    const tickets: string[] = [];
    await page.route('**/gateway', async (route) => {
      const api = new URLSearchParams(route.request().postData() ?? '').get('_api');
      if (api !== 'el.live.ticket') return route.fallback();
      tickets.push(api);
      await route.fulfill({ json: { success: false, msgCode: '404', msgInfo: '接口不存在' } });
    });
    const streams: string[] = [];
    page.on('request', (r) => new URL(r.url()).pathname === '/live' && streams.push(r.url()));
    await seedLogin(page, 'customer');
    await page.clock.install();
    await page.goto(ROUTE.messageCentre);
    await expect.poll(() => tickets.length).toBe(1);
    // the screens work as before, and nothing more is asked while the app runs
    const centre = page.locator(`.page-layer[data-route="${ROUTE.messageCentre}"]`);
    await expect(centre.getByTestId('alarm-row')).toBeVisible();
    await page.clock.runFor(5 * 60_000); // five minutes of the phone's time: reconnects would have come
    expect(tickets).toHaveLength(1);
    expect(streams).toEqual([]);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('the message centre offers notifications once, and asks only when the user taps', async ({ page, context }) => {
    await seedLogin(page, 'customer');
    await page.goto(ROUTE.messageCentre);
    const offer = page.getByTestId('notify-offer');
    await expect(offer).toBeVisible();
    expect(await page.evaluate(() => Notification.permission)).toBe('default'); // nothing asked at start
    await context.grantPermissions(['notifications']); // the user says yes
    await offer.getByRole('button', { name: '开启通知' }).click();
    await expect(offer).toHaveCount(0);
    await page.locator('.kx-tabbar').getByRole('button', { name: '管控' }).click();
    await page.locator('.kx-tabbar').getByRole('button', { name: '消息' }).click();
    await expect.poll(() => topRoute(page)).toBe(ROUTE.messageCentre);
    await expect(page.getByTestId('notify-offer')).toHaveCount(0);
  });
});
