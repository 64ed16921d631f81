// On-site records made without a network: the staff member records a step with photos offline,
// it waits on the phone as "待同步" (also across a reload), the customer does not see it yet, and
// once online it is sent exactly once, also when the answer of an earlier send was lost.
import type { Page } from '@playwright/test';
import { test, expect, gatewayCall, gatewayLogin, pageAt, isCall, ROUTE, restartApp, topRoute } from './fixtures';
import { assignToStaff, dispatchedOrder, offlineReady, orderCommand, PLACE_B, signedIn, STAFF, type OrderPlace } from './offlineSupport';

// a 2x2 PNG
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** A new order assigned to the staff member, who has accepted it and is on site. */
async function orderOnSite(title: string, place?: OrderPlace): Promise<string> {
  // The steps build on each other: the order must exist before it can be assigned, and be assigned
  // before the staff member accepts it and arrives. orderCommand blocks until its process ends and
  // throws if that fails, so it needs no await. An omitted place falls back to PLACE_A in both
  // helpers.
  const workId = await dispatchedOrder(title, place);
  await assignToStaff(workId, place);
  orderCommand(workId, 'accept');
  orderCommand(workId, 'arrive');
  return workId;
}

/**
 * Pages are stacked as layers, and one left below stays in the document, so the selector skips
 * covered and leaving ones. It is a locator, evaluated anew at each use, and can be taken before
 * the page has arrived.
 */
const top = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]:not(.covered):not(.leaving)`).last();

/** The step as the gateway holds it, read as the customer would. */
async function stepOnGateway(workId: string): Promise<{ isSubmit: unknown; pictrues: string[] }> {
  // These calls are given no page, so they still reach the gateway while the browser context is
  // offline.
  const { token } = await gatewayLogin('customer');
  const groups = await gatewayCall({ workId, _api: 'el.work.order.process', _v: '1.0' }, token);
  // Reads the first step of the first group. The id of the group is passed on as the asset id of
  // the record.
  const step = (groups.model as Array<{ id: number; process: Array<{ processId: number; isSubmit: unknown }> }>)[0];
  const record = await gatewayCall({ workId, processId: step.process[0].processId, assetId: step.id, _api: 'el.work.process.getByProcessId', _v: '1.0' }, token);
  const model = record.model as { pictrues?: string };
  // The photos arrive as JSON text inside the answer; a missing or empty value counts as no
  // photos.
  return { isSubmit: step.process[0].isSubmit, pictrues: JSON.parse(model.pictrues || '[]') as string[] };
}

/** Opens the order's only step on the staff member's phone and fills the form. */
async function fillStep(staff: Page, workId: string, photos = 0): Promise<ReturnType<typeof top>> {
  // Leaves two layers on top of the page it started from, the step list and the form, which is why
  // a caller returning to that page goes back twice.
  await pageAt(staff, ROUTE.orderProcess, { workId });
  await top(staff, ROUTE.orderProcess).getByTestId('step').first().click();
  const view = top(staff, ROUTE.orderSubmitProcess);
  await expect(view.getByTestId('record-submit')).toBeVisible();
  // count() answers at once without waiting, so the form has to be visible first; on a form still
  // loading it would give 0 and wrongly take the branch for a typed answer.
  if (await view.getByTestId('choice-1').count()) await view.getByTestId('choice-1').click();
  else await view.getByTestId('answer').fill('正常');
  await view.getByTestId('advise').fill('柜门密封条老化');
  for (let i = 0; i < photos; i++) {
    // The chooser event is awaited from before the click that raises it. The count is checked
    // after each photo, so the next one is added only when the form shows the last.
    const chooser = staff.waitForEvent('filechooser');
    await view.getByTestId('upload-add').click();
    await (await chooser).setFiles({ name: `site-${i}.png`, mimeType: 'image/png', buffer: PHOTO });
    await expect(view.getByTestId('upload-item')).toHaveCount(i + 1);
  }
  return view;
}

test.describe('offline', () => {
  // The tests in this block start or open pages without a network, which needs the service worker
  // to serve the app.
  test.use({ serviceWorkers: 'allow' });

  test('a step with two photos recorded offline waits across a reload and is sent once online', async ({ context }) => {
    // The changing digits keep titles of repeated runs apart, as dispatchedOrder finds its new
    // order by the exact title.
    const workId = await orderOnSite(`离线巡检 ${Date.now() % 100000}`);
    const staff = await signedIn(context, STAFF.mobile);
    // Has to come before the network is cut: a worker that is not yet in control could not serve
    // the restart below.
    await offlineReady(staff);
    // one online visit of the screens the staff member will need
    await pageAt(staff, ROUTE.orderProcess, { workId });
    await expect(top(staff, ROUTE.orderProcess).getByTestId('step')).toHaveCount(1);
    await top(staff, ROUTE.orderProcess).getByTestId('step').first().click();
    await expect(top(staff, ROUTE.orderSubmitProcess).getByTestId('record-submit')).toBeVisible();

    await context.setOffline(true);
    // Restarting here drops what the running page held in memory, so the form that follows must
    // open from what was stored on the phone.
    await restartApp(staff);
    const view = await fillStep(staff, workId, 2);
    await view.getByTestId('record-submit').click();
    await expect(view.getByTestId('outbox-record')).toHaveText('待同步');
    await expect(view.getByTestId('upload-item')).toHaveCount(2);
    await staff.screenshot({ path: test.info().outputPath('outbox-pending.png') });

    // the customer's phone, online, does not see it yet
    expect(await stepOnGateway(workId)).toMatchObject({ isSubmit: 0, pictrues: [] });

    // closed and opened again, still offline: the record is still waiting on the step
    await restartApp(staff);
    await pageAt(staff, ROUTE.orderProcess, { workId });
    await top(staff, ROUTE.orderProcess).getByTestId('step').first().click();
    await expect(top(staff, ROUTE.orderSubmitProcess).getByTestId('outbox-record')).toHaveText('待同步');

    // Attached before the network returns, so the first send is counted too.
    const sends: string[] = [];
    staff.on('request', (r) => isCall(r, 'el.work.process.add') && sends.push(r.url()));
    await context.setOffline(false);
    // Delivery runs in the background, and the note vanishing is the sign that it is over.
    // Counting the sends earlier could find none yet.
    await expect(top(staff, ROUTE.orderSubmitProcess).getByTestId('outbox-note')).toHaveCount(0);
    expect(sends).toHaveLength(1);
    const held = await stepOnGateway(workId);
    expect(held.isSubmit).toBe(1);
    expect(held.pictrues).toHaveLength(2);
    // the step list below was told and shows the step recorded
    await staff.goBack();
    await expect(top(staff, ROUTE.orderProcess).getByTestId('step').first().locator('img')).toHaveAttribute('src', '/static/images/iot/dot1.png');
  });
  test('an acceptance and a rating made offline wait on their forms, are sent when online, and the forms then close', async ({ context }) => {
    const workId = await orderOnSite(`离线验收 ${Date.now() % 100000}`);
    orderCommand(workId, 'submit', '已处理');
    const customer = await signedIn(context, '13951120001');
    await offlineReady(customer);
    // Reads the status from the gateway, not from the phone, so it shows what has really been
    // delivered.
    const status = async () => {
      const { token } = await gatewayLogin('customer');
      return ((await gatewayCall({ workId, _api: 'el.work.order.detail', _v: '1.0' }, token)).model as { status: number }).status;
    };

    await context.setOffline(true);
    const check = await pageAt(customer, ROUTE.orderSubmit, { workId });
    await check.getByTestId('result').click();
    await customer.getByRole('button', { name: '通过', exact: true }).click();
    await check.getByTestId('desc').fill('复测正常');
    await check.getByRole('button', { name: '提交审核' }).click();
    await expect(check.getByTestId('outbox-record')).toHaveText('待同步');
    // Handing in left the order at 6, and the acceptance waiting on the phone must not change
    // that. Once sent it becomes 8, and the rating later takes it to 9.
    expect(await status()).toBe(6);
    await context.setOffline(false);
    await expect(check.getByTestId('outbox-note')).toHaveCount(0);
    expect(await status()).toBe(8);
    // delivered, the form closes as one sent online does: nothing is left to send twice
    await expect.poll(() => topRoute(customer)).toBe(ROUTE.home);

    // The rating comes second because it is made on the order the acceptance has just moved to 8.
    await context.setOffline(true);
    const rate = await pageAt(customer, ROUTE.orderReview, { workId });
    await rate.getByRole('button', { name: '2星' }).click();
    await rate.getByRole('button', { name: '提交评价' }).click();
    await expect(rate.getByTestId('outbox-record')).toHaveText('待同步');
    await context.setOffline(false);
    await expect(rate.getByTestId('outbox-note')).toHaveCount(0);
    expect(await status()).toBe(9);
    await expect.poll(() => topRoute(customer)).toBe(ROUTE.home);
  });

  // the top page reloads as the network returns, before the outbox has sent: the record's
  // answer must bring the order's detail up to date on its own
  const SYNCED_WRITES: Array<{ write: string; mobile: string; handedIn: boolean; record: (phone: Page, workId: string) => Promise<void>; after: (detail: ReturnType<typeof top>) => Promise<void> }> = [
    {
      write: 'an acceptance',
      mobile: '13951120003',
      handedIn: true,
      // Starts from the order's detail and must end there, since the test then watches that page.
      // The acceptance form lies one layer above it, so one step back is enough.
      record: async (phone) => {
        const detail = top(phone, ROUTE.orderDetail);
        await detail.getByRole('button', { name: '验收', exact: true }).click();
        const check = top(phone, ROUTE.orderSubmit);
        await check.getByTestId('result').click();
        await phone.getByRole('button', { name: '通过', exact: true }).click();
        await check.getByRole('button', { name: '提交审核' }).click();
        await expect(check.getByTestId('outbox-record')).toHaveText('待同步');
        await phone.goBack();
      },
      after: async (detail) => {
        await expect(detail.getByTestId('task-facts')).toContainText('任务状态验收已通过');
        // The button going away shows that the actions were refreshed along with the status text.
        await expect(detail.getByRole('button', { name: '验收', exact: true })).toHaveCount(0);
      },
    },
    {
      write: 'a step record',
      mobile: PLACE_B.staff.mobile,
      handedIn: false,
      // Goes back twice, from the form to the step list and from there to the detail.
      record: async (phone, workId) => {
        const view = await fillStep(phone, workId);
        await view.getByTestId('record-submit').click();
        await expect(view.getByTestId('outbox-record')).toHaveText('待同步');
        await phone.goBack();
        await phone.goBack();
      },
      after: async (detail) => {
        await expect(detail.getByTestId('process-row')).toContainText('1/1');
      },
    },
  ];
  // Makes one test for each entry, with its own order at place B and the phone of the account that
  // does the writing.
  for (const c of SYNCED_WRITES) {
    test(`the task detail shows the order as ${c.write} made offline left it, once that is sent`, async ({ context }) => {
      const workId = await orderOnSite(`离线同步 ${Date.now() % 100000}`, PLACE_B);
      // An acceptance needs an order that has been handed in, while a step record needs one still
      // being worked on.
      if (c.handedIn) orderCommand(workId, 'submit', '已处理');
      const phone = await signedIn(context, c.mobile);
      await offlineReady(phone);
      // one online visit of the screens the record needs
      const detail = await pageAt(phone, ROUTE.orderDetail, { workId });
      // Fixes the starting point, so that the later 1/1 can only come from the record made
      // offline.
      await expect(detail.getByTestId('process-row')).toContainText('0/1');
      if (!c.handedIn) {
        await pageAt(phone, ROUTE.orderProcess, { workId });
        await top(phone, ROUTE.orderProcess).getByTestId('step').first().click();
        await expect(top(phone, ROUTE.orderSubmitProcess).getByTestId('record-submit')).toBeVisible();
        await phone.goBack();
        await phone.goBack();
      }
      await expect(top(phone, ROUTE.orderDetail)).toBeVisible();

      await context.setOffline(true);
      await c.record(phone, workId);
      await expect(top(phone, ROUTE.orderDetail).getByTestId('task-facts')).toBeVisible();
      await context.setOffline(false);
      // Nothing is reopened or pulled down after the network returns, so the change has to reach
      // the detail already on screen.
      await c.after(top(phone, ROUTE.orderDetail));
    });
  }

  test('a record the gateway refuses on sync shows its message and can be dropped', async ({ context }) => {
    const workId = await orderOnSite(`离线拒收 ${Date.now() % 100000}`);
    orderCommand(workId, 'submit', '已处理');
    const customer = await signedIn(context, '13951120001');
    await offlineReady(customer);
    await context.setOffline(true);
    const check = await pageAt(customer, ROUTE.orderSubmit, { workId });
    await check.getByTestId('result').click();
    await customer.getByRole('button', { name: '不通过', exact: true }).click();
    await check.getByRole('button', { name: '提交审核' }).click();
    await expect(check.getByTestId('outbox-record')).toHaveText('待同步');
    // meanwhile the order is checked from another phone
    const { token } = await gatewayLogin('customer');
    // Moves the order on while the phone still holds its own answer, so the queued check arrives
    // at an order that no longer waits for one.
    expect((await gatewayCall({ workId, status: 8, _api: 'el.work.order.check', _v: '1.0' }, token)).success).toBe(true);
    await context.setOffline(false);
    const record = check.getByTestId('outbox-record');
    // The text after the prefix is the gateway's reason. The record stays on the form with it
    // until the user drops it, instead of vanishing like a delivered one.
    await expect(record).toContainText('同步失败：只有待验收的工单可以验收');
    await customer.screenshot({ path: test.info().outputPath('outbox-refused.png') });
    await record.getByRole('button', { name: '放弃' }).click();
    await expect(check.getByTestId('outbox-note')).toHaveCount(0);
  });
});

// Stands outside the block above, as the page is never reloaded or opened while offline here and
// so needs no service worker.
test('a send whose answer was lost is sent again under its id and taken once', async ({ context }) => {
  const workId = await orderOnSite(`断网重发 ${Date.now() % 100000}`);
  const staff = await signedIn(context, STAFF.mobile);
  const view = await fillStep(staff, workId, 1);
  const ids: string[] = [];
  let cut = false;
  await staff.route('**/gateway', async (route) => {
    const request = route.request();
    // Only the sending of the step record is tampered with; the other calls of the page, such as
    // those for its photos, go through.
    if (!isCall(request, 'el.work.process.add')) return route.continue();
    ids.push(new URLSearchParams(request.postData() ?? '').get('clientRecordId') ?? '');
    if (cut) return route.continue();
    // Set before the first await, so that a resend arriving while the first is still being handled
    // passes straight through.
    cut = true;
    await route.fetch(); // the gateway records it, then the answer is lost on the way back
    // The network goes down before the request fails. The other way round, the app would see a
    // failure while still online and could send again too early.
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await view.getByTestId('record-submit').click();
  await expect(view.getByTestId('outbox-record')).toHaveText('待同步');
  // meanwhile the order is handed in: a second recording would now be refused
  orderCommand(workId, 'submit', '已处理');
  await context.setOffline(false);
  await expect(view.getByTestId('outbox-note')).toHaveCount(0);
  // Two sends in all, the lost one and its repeat, both under the same id. That id lets the
  // gateway take the repeat as the record it already holds, although the order has been handed in
  // since.
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  // One photo, not two, shows that the repeat added nothing to the record.
  expect((await stepOnGateway(workId)).pictrues).toHaveLength(1);
});
