// Accounts in the browser: registering through the screens, recovering a password, sending
// feedback. Each test works on an account of its own, so the demo accounts stay as they are.
import type { Page } from '@playwright/test';
import { HOME_ROUTE, ROUTE, expect, gatewayCall, pageAt, stored, test, topRoute } from './fixtures';
import { insertAccount, openAs, openLoggedOut, registerAtGateway, sendCodeAndRead } from './accountHelpers';

/**
 * Takes the way a user takes, from the login entry page to the login screen, so the entry page
 * lies beneath it in the stack. Polling the top route makes sure that later clicks do not land on
 * the page being left.
 */
async function openLoginScreen(page: Page): Promise<void> {
  await openLoggedOut(page);
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.login);
}

test('registers a new account with the code from the SMS log and lands on the dashboard', async ({ page }) => {
  // Each test in this file has a number of its own; sharing one would collide with an account that
  // exists already and with the limit of one code a minute.
  const mobile = '13700001001';
  await openLoginScreen(page);
  await page.getByText('注册', { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.register);
  // Earlier pages can stay in the document under the top one, so fields are looked up within the
  // layer of this route. The login screen has a phone and a password field as well.
  const form = page.locator(`[data-route="${ROUTE.register}"]`);
  await expect(form.getByRole('button', { name: '注册' })).toBeDisabled();

  // A single character is enough to fill the field but too short for the rule of two, which brings
  // out the name check further down.
  await form.getByPlaceholder('请输入真实姓名').fill('林');
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  const code = await sendCodeAndRead(page, form.getByRole('button', { name: '获取验证码' }), mobile);
  await expect(form.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeVisible();
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByPlaceholder('请输入密码').fill('pass1234');
  // the name is checked only on pressing
  await form.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('真实姓名必须2个或以上字符')).toBeVisible();

  // Only the name is replaced. The code typed before is sent again, so the refused first press
  // must not have used it up.
  await form.getByPlaceholder('请输入真实姓名').fill('林小雨');
  await form.getByRole('button', { name: '注册' }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
  expect(await stored(page, 'tulvesaro')).toBe(true);
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile, realName: '林小雨' });
  // the account works in the organisation made for it: the personal centre reads its profile there
  const { storeId } = (await stored(page, 'userInfo')) as { storeId: number };
  expect(await stored(page, 'storeId')).toBe(storeId);
  await page.locator('.kx-tabbar').getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('my-name')).toHaveText('林小雨');
  // the new account logs in with its password
  expect((await gatewayCall({ agentId: '10020', mobile, password: 'pass1234', _api: 'el.manager.login4B', _v: '1.0' })).success).toBe(true);
});

test('recovers a password: the login screen opens on top, the new password works and the old one is refused', async ({ page }) => {
  const mobile = '13700001002';
  // The account must exist with a known old password, since the test ends by showing that this
  // password is refused.
  insertAccount(mobile, 'old12345');
  await openLoginScreen(page);
  await page.getByText('忘记密码？').click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.forget);
  const form = page.locator(`[data-route="${ROUTE.forget}"]`);

  // no local checks: an empty number goes to the gateway, which refuses it
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('请输入手机号')).toBeVisible();

  await form.getByPlaceholder('请输入手机号').fill(mobile);
  const code = await sendCodeAndRead(page, form.getByRole('button', { name: '获取验证码' }), mobile);
  // Picks a code that is sure to be wrong: 000000, unless that happens to be the real one, in
  // which case 111111.
  await form.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000');
  await form.getByPlaceholder('请输入新密码').fill('new12345');
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('验证码错误或已过期')).toBeVisible();

  // Only the code is typed anew; the new password still stands in its field. This also shows that
  // one wrong attempt leaves the real code valid.
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByText('找回成功，请使用新密码登录')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.login);
  await expect(page.locator(`[data-route="${ROUTE.forget}"]`)).toHaveCount(1); // beneath the new login screen

  // The route is now in the document twice, the screen opened at the start and the new one on top.
  // The upper one comes later in the document, hence `last()`.
  const login = page.locator(`[data-route="${ROUTE.login}"]`).last();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  // The old password has to be tried first, because a successful login leaves this screen.
  await login.getByPlaceholder('请输入密码').fill('old12345');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await login.getByPlaceholder('请输入密码').fill('new12345');
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
});

test('sends feedback after the form checks, with a live counter, and goes back', async ({ page }) => {
  await openAs(page, await registerAtGateway('13700001003', 'fb123456'));
  const layer = await pageAt(page, ROUTE.settingSet);
  await layer.getByRole('button', { name: '意见反馈' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.feedback);
  const form = page.locator(`[data-route="${ROUTE.feedback}"]`);
  await expect(form.getByTestId('feedback-counter')).toHaveText('0/500');

  // The form is sent three times, with one more fault mended each time: no description, then a bad
  // phone number, then all in order. Each message can thus come from one check only.
  await form.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('请输入问题描述')).toBeVisible();
  await form.getByPlaceholder('我在操作XXXX的时候，会出现XX异常').fill('查看报表时页面很慢');
  // The text typed has nine characters, and the counter must follow without a press of the button.
  await expect(form.getByTestId('feedback-counter')).toHaveText('9/500');
  await form.getByPlaceholder('请输入电话').fill('12345');
  await form.getByRole('button', { name: '提交反馈' }).click();
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();

  await form.getByPlaceholder('请输入电话').fill('13700001003');
  // The wait starts before the click, or a quick answer could be missed. Calls share one address,
  // so the right one is known by the service name in its body.
  const sent = page.waitForResponse((r) => r.url().endsWith('/gateway') && (r.request().postData() ?? '').includes('el.feedback.add'));
  await form.getByRole('button', { name: '提交反馈' }).click();
  expect(((await (await sent).json()) as { success: boolean }).success).toBe(true);
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.settingSet);
});

test('member details register through the platform services and open the dashboard', async ({ page }) => {
  const mobile = '13700001004';
  await openLoggedOut(page);
  // The route is opened directly while logged out, without passing through the login screens.
  const form = await pageAt(page, ROUTE.memberEdit);
  await form.getByPlaceholder('请输入真实姓名').fill('周小满');
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  const code = await sendCodeAndRead(page, form.getByRole('button', { name: '获取验证码' }), mobile);
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByPlaceholder('请输入密码').fill('member12');
  const registered = page.waitForRequest((r) => (r.postData() ?? '').includes('kx.user.register'));
  await form.getByRole('button', { name: '提交' }).click();
  // The body is form encoded, so it is parsed rather than searched. The version must be 1.1 here,
  // whereas the `el.user.register` call of the account helpers sends 1.0.
  expect(new URLSearchParams((await registered).postData() ?? '').get('_v')).toBe('1.1');
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile, realName: '周小满' });
});
