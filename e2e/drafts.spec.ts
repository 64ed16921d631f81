// Forms keep what was typed or picked and not yet sent: offline, the staff member fills a step
// with an answer and a photo, the app is reloaded and the form opened again, and it is all
// back; sent, the draft is gone; a logout leaves none. The rating keeps its stars and comment.
import type { Page } from '@playwright/test';
import { test, expect, gatewayCall, gatewayLogin, pageAt, settled, signedIn, ROUTE, restartApp } from './fixtures';
import { assignToStaff, dispatchedOrder, offlineReady, orderCommand, PLACE_B } from './offlineSupport';

// provider B's staff member, on orders of customer B, so no other test's data moves
const STAFF_B = PLACE_B.staff;
const CUSTOMER_B = '13951120003';
const DRAFTS_DB = 'ormivex-drafts';
// a 2x2 PNG
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

/** A new order of customer B's 1# transformer with its first checklist step, on site with provider B's staff member. */
async function orderOnSiteB(title: string): Promise<string> {
  const workId = await dispatchedOrder(title, PLACE_B);
  await assignToStaff(workId, PLACE_B);
  orderCommand(workId, 'accept');
  orderCommand(workId, 'arrive');
  return workId;
}

/** The drafts on the phone: their keys and, per draft, its values and how many pictures it holds. */
function keptDrafts(page: Page): Promise<Array<{ key: string; values: Record<string, unknown>; pictures: number; names: number }>> {
  return page.evaluate(async (name) => {
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return [];
    return new Promise((resolve, reject) => {
      const open = indexedDB.open(name);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('entries')) return resolve([]);
        const store = db.transaction('entries').objectStore('entries');
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => {
          db.close();
          const all = (values.result as unknown[]).map((v, i) => ({ key: String(keys.result[i]), v: v as { values?: Record<string, unknown>; photos?: unknown[] } }));
          resolve(all.map(({ key, v }) => ({
            key,
            values: typeof v === 'object' && v ? (v.values ?? {}) : {},
            pictures: typeof v === 'object' && v ? (v.photos ?? []).filter((p) => p instanceof Blob).length : 0,
            names: typeof v === 'object' && v ? (v.photos ?? []).filter((p) => typeof p === 'string').length : 0,
          })));
        };
        values.onerror = () => reject(values.error);
      };
    });
  }, DRAFTS_DB);
}

const top = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]:not(.covered):not(.leaving)`).last();

async function openStep(staff: Page, workId: string) {
  await pageAt(staff, ROUTE.orderProcess, { workId });
  await top(staff, ROUTE.orderProcess).getByTestId('step').first().click();
  const view = top(staff, ROUTE.orderSubmitProcess);
  await expect(view.getByTestId('record-submit')).toBeVisible();
  return view;
}

test.describe('drafts offline', () => {
  test.use({ serviceWorkers: 'allow' });

  test('a step filled offline and not sent is back after a reload, goes once sent, and a logout leaves none', async ({ context }) => {
    const workId = await orderOnSiteB(`草稿巡检 ${Date.now() % 100000}`);
    const staff = await signedIn(context, STAFF_B.mobile);
    await offlineReady(staff);
    await openStep(staff, workId); // one online visit of the screens

    await context.setOffline(true);
    await restartApp(staff);
    let view = await openStep(staff, workId);
    await expect(view.getByTestId('draft-note')).toHaveCount(0);
    const answer = (await view.getByTestId('choice-1').count()) ? 'choice' : 'text';
    if (answer === 'choice') await view.getByTestId('choice-2').click();
    else await view.getByTestId('answer').fill('油位偏低');
    await view.getByTestId('advise').fill('呼吸器硅胶变色');
    const chooser = staff.waitForEvent('filechooser');
    await view.getByTestId('upload-add').click();
    await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO });
    await expect(view.getByTestId('upload-item')).toHaveCount(1);
    // kept on the phone with the picture itself, under the user's own key
    await expect.poll(async () => (await keptDrafts(staff)).find((d) => d.values.advise === '呼吸器硅胶变色')).toMatchObject({ pictures: 1, names: 0 });
    expect((await keptDrafts(staff)).filter((d) => d.key !== '__owner').map((d) => d.key)).toEqual([expect.stringMatching(new RegExp(`^userId:${STAFF_B.uid}\\|10202\\|process:${workId}:\\d+$`))]);

    // the app closed and opened again, still offline: the form is as it was left
    await restartApp(staff);
    view = await openStep(staff, workId);
    await expect(view.getByTestId('draft-note')).toHaveText(/已恢复未提交的内容/);
    await expect(view.getByTestId('advise')).toHaveValue('呼吸器硅胶变色');
    if (answer === 'choice') await expect(view.getByTestId('choice-2').locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
    else await expect(view.getByTestId('answer')).toHaveValue('油位偏低');
    await expect(view.getByTestId('upload-item')).toHaveCount(1);
    await expect(view.getByTestId('upload-item').locator('img')).toHaveJSProperty('naturalWidth', 2);
    await settled(view);
    await staff.screenshot({ path: test.info().outputPath('draft-restored.png') });

    // online again and sent: the draft goes, and the form opens on the record as sent
    await context.setOffline(false);
    await view.getByTestId('record-submit').click();
    await expect.poll(async () => (await keptDrafts(staff)).filter((d) => d.key !== '__owner')).toEqual([]);
    const { token } = await gatewayLogin('customerB');
    const recorded = async () => ((await gatewayCall({ workId, _api: 'el.work.order.process', _v: '1.0' }, token)).model as Array<{ process: Array<{ isSubmit: unknown }> }>)[0].process[0].isSubmit;
    await expect.poll(recorded).toBe(1);
    await expect(view.getByTestId('outbox-note')).toHaveCount(0);
    await restartApp(staff);
    view = await openStep(staff, workId);
    await expect(view.getByTestId('advise')).toHaveValue('呼吸器硅胶变色');
    await expect(view.getByTestId('draft-note')).toHaveCount(0);

    // a new unsent change, then a logout: no draft stays on the phone
    await view.getByTestId('advise').fill('复查后补充');
    await expect.poll(async () => (await keptDrafts(staff)).some((d) => d.values.advise === '复查后补充')).toBe(true);
    await pageAt(staff, ROUTE.settingSet);
    await staff.getByRole('button', { name: '退出登录' }).click();
    await expect(staff.locator(`[data-route="${ROUTE.loginEntry}"]`)).toBeVisible();
    await expect.poll(() => keptDrafts(staff)).toEqual([]);
  });
});

test('the rating keeps its stars and comment across a reload, and 清除 gives the untouched form back', async ({ context }) => {
  const workId = await orderOnSiteB(`草稿评价 ${Date.now() % 100000}`);
  orderCommand(workId, 'submit', '已处理');
  const { token } = await gatewayLogin('customerB');
  expect((await gatewayCall({ workId, status: 8, _api: 'el.work.order.check', _v: '1.0' }, token)).success).toBe(true);
  const customer = await signedIn(context, CUSTOMER_B);
  let form = await pageAt(customer, ROUTE.orderReview, { workId });
  await form.getByRole('button', { name: '1星' }).click();
  await form.getByTestId('desc').fill('到场较晚');
  await expect.poll(async () => (await keptDrafts(customer)).find((d) => d.values.desc === '到场较晚')?.values).toEqual({ starNum: 1, desc: '到场较晚' });

  await restartApp(customer);
  form = await pageAt(customer, ROUTE.orderReview, { workId });
  await expect(form.getByTestId('draft-note')).toBeVisible();
  await expect(form.getByRole('button', { name: '1星' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByRole('button', { name: '2星' })).toHaveAttribute('aria-pressed', 'false');
  await expect(form.getByTestId('desc')).toHaveValue('到场较晚');
  await settled(form);
  await customer.screenshot({ path: test.info().outputPath('draft-rating.png') });

  await form.getByTestId('draft-clear').click();
  await expect(form.getByTestId('draft-note')).toHaveCount(0);
  await expect(form.getByRole('button', { name: '3星' })).toHaveAttribute('aria-pressed', 'true');
  await expect(form.getByTestId('desc')).toHaveValue('');
  await expect.poll(async () => (await keptDrafts(customer)).filter((d) => d.key !== '__owner')).toEqual([]);
});
