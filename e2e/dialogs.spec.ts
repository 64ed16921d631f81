// One dialog style for every confirmation ("确定要…", "确定" in #586c94), and the consent line
// of the login and sign-up screens with its links to the agreements.
import type { Page } from '@playwright/test';
import { ACCOUNTS, ROUTE, expect, gatewayCall, gatewayLogin, pageAt, signedIn, test, topRoute } from './fixtures';
import { openLoggedOut } from './accountHelpers';
import { dispatchedOrder, PLACE_B } from './offlineSupport';

const CONFIRM = 'rgb(88, 108, 148)'; // #586c94

/** Opens the dialog with `open`, reads it, and leaves it with "取消" so that nothing changes. */
async function readDialog(page: Page, open: () => Promise<void>): Promise<{ text: string; color: string }> {
  await open();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // innerText gives the text as it is rendered; trim drops white space at its ends, so that the
  // pattern can insist on "确定要" as the very beginning.
  const text = (await dialog.locator('.ui-modal-content').innerText()).trim();
  // getComputedStyle reports colours in the rgb() form, which is why CONFIRM is written that way
  // and not as a hex value.
  const color = await dialog.getByRole('button', { name: '确定' }).evaluate((el) => getComputedStyle(el).color);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  return { text, color };
}

test('every confirmation asks "确定要…" with 确定 in the one dialog colour', async ({ browser }) => {
  // The last five digits of the clock make the title differ between runs: 1767225600123 gives 123.
  const workId = await dispatchedOrder(`对话框 ${Date.now() % 100000}`, PLACE_B);
  const { token } = await gatewayLogin('customerB');
  const events = await gatewayCall({ storeId: 10103, status: 0, pageNo: 1, pageSize: 20, _api: 'el.device.warn.list', _v: '1.0' }, token);
  // Takes the first event the list returns for status 0, so the store needs at least one such
  // event when the test starts.
  const warnId = (events.model as Array<{ warnId: number }>)[0].warnId;
  const providerB = await gatewayLogin('providerB');
  const relations = await gatewayCall({ serverStoreid: 10202, pageNo: 1, pageSize: 20, _api: 'el.store.server.list', _v: '1.0' }, providerB.token);
  const serverId = (relations.model as Array<{ serverId: number }>)[0].serverId;

  const customer = await signedIn(await browser.newContext(), ACCOUNTS.customerB.mobile);
  const provider = await signedIn(await browser.newContext(), ACCOUNTS.providerB.mobile);
  // The third element is a function, so a screen is opened when its turn comes. Two entries share
  // the customer's page, and opening them all up front would leave the first screen under the
  // second.
  const dialogs: Array<[string, Page, () => Promise<void>]> = [
    ['task cancel', customer, async () => (await pageAt(customer, ROUTE.orderDetail, { workId })).getByRole('button', { name: '取消任务' }).click()],
    ['event close', customer, async () => (await pageAt(customer, ROUTE.eventDetail, { warnId })).getByRole('button', { name: '关闭' }).click()],
    ['customer delete', provider, async () => (await pageAt(provider, ROUTE.customerDetail, { serverId })).getByTestId('delete').click()],
  ];
  const seen: Record<string, { text: string; color: string }> = {};
  // The dialogs are read one after another; readDialog cancels each, so the task, the event and
  // the relation are left as they were.
  for (const [what, page, open] of dialogs) seen[what] = await readDialog(page, open);
  expect(seen['customer delete'].text).toBe('确定要删除吗?');
  for (const [what, { text, color }] of Object.entries(seen)) {
    // The name of the dialog is passed as the message, so a failure tells which of the three is
    // meant.
    expect(text, what).toMatch(/^确定要/);
    expect(color, what).toBe(CONFIRM);
  }
  for (const p of [customer, provider]) expect(p.errors).toEqual([]);
});

test('the login and sign-up screens say that going on agrees to the agreements, and link to both', async ({ page }) => {
  await openLoggedOut(page);
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.login);
  const login = page.locator(`[data-route="${ROUTE.login}"]`);
  await expect(login.getByTestId('consent')).toHaveText('登录即表示您已阅读并同意《用户服务协议》和《隐私政策》');
  // Set up before the click so that the request cannot slip by. Requests without a body yield an
  // empty string and do not match.
  const privacy = page.waitForRequest((r) => new URLSearchParams(r.postData() ?? '').get('cKey') === 'privacy');
  await login.getByRole('link', { name: '《隐私政策》' }).click();
  await privacy;
  await expect.poll(() => topRoute(page)).toBe(ROUTE.protocol);
  // Going back has to land on the login screen, since the way to sign-up starts from a text on it.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.login);

  // exact leaves out longer texts that merely contain "注册".
  await login.getByText('注册', { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.register);
  const register = page.locator(`[data-route="${ROUTE.register}"]`);
  await expect(register.getByTestId('consent')).toHaveText('注册即表示您已阅读并同意《用户服务协议》和《隐私政策》');
  const agreement = page.waitForRequest((r) => new URLSearchParams(r.postData() ?? '').get('cKey') === 'protocolUser');
  await register.getByRole('link', { name: '《用户服务协议》' }).click();
  await agreement;
  await expect.poll(() => topRoute(page)).toBe(ROUTE.protocol);
});
