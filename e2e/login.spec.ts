/*
 * Drives the app in a real browser from its launch screen through login, restart, session end and
 * logout, against the gateway. Each step is judged by what the user and the browser hold
 * afterwards: the route on top, the page layers beneath it, the toast and the values in storage.
 * Where a test needs a gateway answer, it creates the wait before the tap that causes the call and
 * awaits it after, so a fast answer can't slip past. Two tests begin with a session from loginAs
 * and end it on the gateway, leaving the browser's storage untouched until the app's next call.
 */
import { ACCOUNTS, HOME_ROUTE, configGroup, expect, expireSessions, lastSmsCode, loginAs, recordRoutes, stored, test, topRoute, watchCalls, still } from './fixtures';
import type { Page, Response } from '@playwright/test';

const LAUNCH_ROUTE = '/pages/index/index';
const LOGIN_ROUTE = '/pages/user/login/login';

/**
 * Needs the login entry page on top, since it taps that page's 登录 button. It returns once the
 * login screen is visible, so callers can fill the fields straight away.
 */
async function openLoginScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-route="/pages/user/login/login"]')).toBeVisible();
}

/** The answer of the next login call. */
function loginAnswer(page: Page): Promise<Response> {
  // Call it before the tap on the submit button and await it later: waitForResponse sees only
  // answers that arrive after it was called. A request without a body is read as an empty form,
  // whose _api is null, so it doesn't match.
  return page.waitForResponse((r) => r.url().endsWith('/gateway') && new URLSearchParams(r.request().postData() ?? '').get('_api') === 'el.manager.login4B');
}

/**
 * The gateway's calls share one address, so the _api field of the posted form is what tells them
 * apart.
 */
function isCallOf(response: Response, api: string): boolean {
  return response.url().endsWith('/gateway') && new URLSearchParams(response.request().postData() ?? '').get('_api') === api;
}

/** Storage holds the login answer's values under the four keys. */
async function expectStoredSession(page: Page, answer: Response): Promise<void> {
  const body = (await answer.json()) as { success: boolean; model: Record<string, unknown> };
  expect(body.success).toBe(true);
  const user = body.model;
  expect(String(user.sessionId)).toMatch(/\S{16,}/);
  expect(Number(user.templateId)).toBe(1);
  expect(await stored(page, 'tulvesaro')).toBe(true);
  // The session id is compared with this very answer, so a value left in storage by an earlier
  // login would fail here.
  expect(await stored(page, 'tulvesa')).toBe(user.sessionId);
  // The stored user comes back as a separate object, so it is compared by content; toBe would
  // compare identity and fail.
  expect(await stored(page, 'userInfo')).toEqual(user);
  expect(await stored(page, 'storeId')).toEqual(user.storeId);
}

test('a fresh start shows the launch guide, then the login entry, and a password login reaches home and survives a restart', async ({ page }) => {
  const routes = await recordRoutes(page);
  // The wait is set up before the page opens because the launch screen asks for its images while
  // it loads.
  const launchCall = page.waitForResponse(async (r) => r.url().endsWith('/gateway') && (r.request().postData() ?? '').includes('launchImage'));
  await page.goto('/');
  await expect(page.getByTestId('launch')).toBeVisible();
  const answer = await (await launchCall).json();
  // cValue is a JSON text inside the JSON answer, so it needs a second parse to become the list of
  // file names.
  const names = JSON.parse(answer.model.cValue) as string[];
  expect(names.length).toBe(2);

  // two images: the guide appears after a second, with the seeded images in order
  const guideImages = page.locator('[data-testid="launch-guide"] img');
  await expect(guideImages).toHaveCount(2);
  for (const [i, name] of names.entries()) await expect(guideImages.nth(i)).toHaveAttribute('src', `/cdn/${name}`);
  // The src check passes even for a picture that can't be loaded; a natural width above 0 shows
  // that the browser decoded it.
  expect(await guideImages.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('[data-route="/pages/user/login/index"]')).toBeVisible();
  await expect(page.getByText('Ormivex', { exact: true })).toBeVisible();
  const { company } = await configGroup(10000, 'pattern');
  expect(company).toBeTruthy();
  await expect(page.locator('.login-entry-footer')).toHaveText(`${company} 版权所有`);

  await openLoginScreen(page);
  const submit = page.locator('.login-submit');
  await expect(submit).toBeDisabled();
  await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.customer.mobile);
  await page.getByPlaceholder('请输入密码').fill(ACCOUNTS.customer.password);
  const login = loginAnswer(page);
  await submit.click();
  await expect(page.getByTestId('toast')).toHaveText('登录成功');
  await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  await expectStoredSession(page, await login);
  // the login screen stays beneath the home dashboard
  expect(await routes()).toEqual([LAUNCH_ROUTE, '/pages/user/login/index', LOGIN_ROUTE, HOME_ROUTE]);

  // restart: the launch screen, then home without the login
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  // The list holds just the routes since the reload. A login page that showed even briefly before
  // home would appear as a third entry.
  expect(await routes()).toEqual([LAUNCH_ROUTE, HOME_ROUTE]);
  // After the restart nothing lies beneath home, unlike after the login, where the login screen
  // stayed in the stack.
  await expect(page.locator('.page-layer')).toHaveCount(1);
});

test('a customer logs in with the SMS code the gateway sent', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await openLoginScreen(page);
  await page.getByRole('button', { name: '验证码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.customer.mobile);
  // The code last sent to this number, if there is one, is noted before the request. The poll
  // below then waits for a different one, so an old code isn't typed in.
  const before = lastSmsCode(ACCOUNTS.customer.mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('toast')).toHaveText('发送成功');
  await expect(page.locator('.login-send')).toHaveText(/重新发送\(\d+\)/);
  await expect.poll(() => lastSmsCode(ACCOUNTS.customer.mobile)).not.toBe(before);
  const code = lastSmsCode(ACCOUNTS.customer.mobile) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('请输入验证码').fill(code);
  const answer = loginAnswer(page);
  await page.locator('.login-submit').click();
  await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  await expectStoredSession(page, await answer);
});

test('refusals of the login screen are shown as toasts and keep the fields', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await openLoginScreen(page);
  // Both fields are filled because the submit button is disabled while they are empty; the
  // five-digit number is what gets refused.
  await page.getByPlaceholder('请输入手机号').fill('12345');
  await page.getByPlaceholder('请输入密码').fill('whatever');
  await page.locator('.login-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('手机号码不合规');
  await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.customer.mobile);
  await page.getByPlaceholder('请输入密码').fill('wrong-password');
  await page.locator('.login-submit').click();
  await expect(page.getByTestId('toast')).not.toHaveText('登录成功');
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('wrong-password');
  expect(await topRoute(page)).toBe('/pages/user/login/login');
  // back returns to the login entry page
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe('/pages/user/login/index');
});

test('a session made invalid on the gateway wipes storage at the next call and opens the login screen', async ({ page }) => {
  const { token } = await loginAs(page, 'customer');
  // Only the gateway's side of the session ends. The browser still holds its login values, so the
  // reloaded app learns of the end from the answer to a call.
  await expireSessions(token);
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(LOGIN_ROUTE);
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toHaveCount(0);
  for (const key of ['tulvesa', 'tulvesaro', 'userInfo', 'storeId', 'launchFlag']) expect(await stored(page, key)).toBeUndefined();
});

test('the next call after the session ended on the gateway replaces the page it came from by the login screen', async ({ page }) => {
  const { token } = await loginAs(page, 'customer');
  // Waiting for the site's name lets the dashboard read its site while the session is still valid.
  await expect(page.getByTestId('home-band-title')).toHaveText('金鸡湖商务中心 1# 配电房');
  await expireSessions(token);
  // The answer with msgCode 5 is how the gateway reports the ended session; awaiting it ties the
  // move to the login screen to that answer.
  const expired = page.waitForResponse(async (r) => r.url().endsWith('/gateway') && (await r.json()).msgCode === '5');
  await page.getByRole('button', { name: '资产管理' }).click();
  await expired;
  await expect.poll(() => topRoute(page)).toBe(LOGIN_ROUTE);
  await expect(page.locator('[data-route="/pages/iot/asset/list"]')).toHaveCount(0);
  for (const key of ['tulvesa', 'tulvesaro', 'userInfo', 'storeId']) expect(await stored(page, key)).toBeUndefined();
  // the login screen replaced the whole stack: the browser's back and the screen's own back show no earlier page
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toHaveCount(0);
  await page.goBack();
  await still(page); // a back that closed a page would have played its animation by now
  expect(await topRoute(page)).toBe(LOGIN_ROUTE);
  await expect(page.locator('.page-layer')).toHaveCount(1);
  await expect(page.locator(`[data-route="${LOGIN_ROUTE}"] .platform-bar-back`)).toHaveCount(0);
});

test('a double tap on 登录 sends one login and opens one dashboard', async ({ page }) => {
  const logins = watchCalls(page, 'el.manager.login4B');
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await openLoginScreen(page);
  await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.customer.mobile);
  await page.getByPlaceholder('请输入密码').fill(ACCOUNTS.customer.password);
  // two taps before the app could redraw the button
  await page.locator('.login-submit').evaluate((button: HTMLButtonElement) => {
    // Both clicks run inside one script in the page, with no round trip to the test between them,
    // so they come closer together than two Playwright clicks could.
    button.click();
    button.click();
  });
  await expect(page.locator('.login-submit')).toBeDisabled();
  // Without force, Playwright would wait for the disabled button to become enabled instead of
  // tapping it.
  await page.locator('.login-submit').dblclick({ force: true });
  await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toHaveCount(1);
  expect(logins).toHaveLength(1);
  // One step back must reach the login screen; a second dashboard in the stack would show up here.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(LOGIN_ROUTE);
});

test('an answer that is no JSON counts as a refused login, and a lost connection shows the network toast', async ({ page }) => {
  // The route handler reads this at each login call, so changing it between two taps switches the
  // failure without a new handler.
  let mode: 'html' | 'abort' = 'html';
  await page.route('**/gateway', async (route) => {
    // Calls other than the login go on to the gateway, so the launch and entry pages work as
    // usual.
    if (new URLSearchParams(route.request().postData() ?? '').get('_api') !== 'el.manager.login4B') return route.continue();
    if (mode === 'abort') return route.abort('internetdisconnected');
    return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' });
  });
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await openLoginScreen(page);
  await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.customer.mobile);
  await page.getByPlaceholder('请输入密码').fill(ACCOUNTS.customer.password);
  await page.locator('.login-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('登录失败');
  mode = 'abort';
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 4000 }); // the first toast has gone
  await page.locator('.login-submit').click();
  await expect(page.getByTestId('toast')).toHaveText('网络不给力，请稍后再试~');
  expect(await topRoute(page)).toBe(LOGIN_ROUTE);
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue(ACCOUNTS.customer.password);
  // Neither failure may leave the logged-in flag behind, or a restart would take the user for
  // logged in.
  expect(await stored(page, 'tulvesaro')).toBeUndefined();
});

test('after a logout another organisation’s login gets a dashboard of its own sites, not the site chosen before', async ({ page }) => {
  // Runs before the app's own scripts, so the app finds the guide marked as seen and opens the
  // login entry without a tap on 跳过.
  await page.addInitScript(() => localStorage.setItem('ormivex:launchFlag', JSON.stringify({ v: true })));
  await page.goto('/');
  const refused: string[] = [];
  page.on('response', async (r) => {
    if (!r.url().endsWith('/gateway')) return;
    // A body that isn't JSON becomes an empty object, whose success is undefined; only an explicit
    // false counts as a refusal.
    const body = (await r.json().catch(() => ({}))) as { success?: boolean; msgInfo?: string };
    if (body.success === false) refused.push(`${new URLSearchParams(r.request().postData() ?? '').get('_api')}: ${body.msgInfo}`);
  });
  const title = page.getByTestId('home-band-title');
  const titles: string[] = [];
  // The page is opened once, before the loop. Both accounts log in within the same running app, so
  // a site kept in memory as well as one kept in storage would carry over to customerB.
  for (const who of ['customer', 'customerB'] as const) {
    await openLoginScreen(page);
    await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS[who].mobile);
    await page.getByPlaceholder('请输入密码').fill(ACCOUNTS[who].password);
    // the last of the dashboard's reads: the environment rating, sent after the site is known
    const lastRating = page.waitForResponse((r) => isCallOf(r, 'el.ai.env.search'));
    await page.locator('.login-submit').click();
    await lastRating;
    await expect(title).not.toHaveText('未设置站点');
    titles.push((await title.textContent()) ?? '');
    // Checked in each round, after the dashboard's last read. In the second round, a call the
    // gateway refuses for customerB is listed here with its name and message.
    expect(refused).toEqual([]);
    await page.locator('.kx-tabbar').getByRole('button', { name: '我的' }).click();
    await page.getByTestId('my').getByRole('button', { name: '个人信息' }).click();
    await page.getByTestId('profile').getByRole('button', { name: '退出登录' }).click();
    await page.getByTestId('account-set').getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pages/user/login/index');
  }
  // Index 0 is the title seen by customer and index 1 the one seen by customerB; equal titles
  // would mean the first site was kept.
  expect(titles[1]).not.toBe(titles[0]);
});
