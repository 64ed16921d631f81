import { ACCOUNTS, HOME_ROUTE, expect, expireSessions, lastSmsCode, loginAs, stored, test, topRoute } from './fixtures';
import type { Page } from '@playwright/test';

async function openLoginScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.locator('[data-route="/pages/user/login/login"]')).toBeVisible();
}

async function expectStoredSession(page: Page): Promise<void> {
  const user = (await stored(page, 'userInfo')) as Record<string, unknown>;
  expect(await stored(page, 'tulvesaro')).toBe(true);
  expect(await stored(page, 'tulvesa')).toBe(user.sessionId);
  expect(String(user.sessionId)).toMatch(/\S{16,}/);
  expect(String(await stored(page, 'storeId'))).toBe(String(user.storeId));
  expect(Number(user.templateId)).toBe(1);
}

test('a fresh start shows the launch guide, then the login entry, and a password login reaches home and survives a restart', async ({ page }) => {
  const launchCall = page.waitForResponse(async (r) => r.url().endsWith('/gateway') && (r.request().postData() ?? '').includes('launchImage'));
  await page.goto('/');
  await expect(page.getByTestId('launch')).toBeVisible();
  const answer = await (await launchCall).json();
  const names = JSON.parse(answer.model.cValue) as string[];
  expect(names.length).toBe(2);

  // two images: the guide appears after a second, with the seeded images in order
  const guideImages = page.locator('[data-testid="launch-guide"] img');
  await expect(guideImages).toHaveCount(2);
  for (const [i, name] of names.entries()) await expect(guideImages.nth(i)).toHaveAttribute('src', `/cdn/${name}`);
  expect(await guideImages.first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('[data-route="/pages/user/login/index"]')).toBeVisible();
  await expect(page.getByText('Ormivex', { exact: true })).toBeVisible();
  await expect(page.locator('.login-entry-footer')).toHaveText(/版权所有$/);

  await openLoginScreen(page);
  const submit = page.locator('.login-submit');
  await expect(submit).toBeDisabled();
  await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.customer.mobile);
  await page.getByPlaceholder('请输入密码').fill(ACCOUNTS.customer.password);
  await submit.click();
  await expect(page.getByTestId('toast')).toHaveText('登录成功');
  await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  await expectStoredSession(page);

  // restart: the launch screen, then home without the login
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  await expect(page.locator('[data-route="/pages/user/login/login"]')).toHaveCount(0);
});

test('a customer logs in with the SMS code the gateway sent', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await openLoginScreen(page);
  await page.getByRole('button', { name: '验证码登录' }).click();
  await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.customer.mobile);
  const before = lastSmsCode(ACCOUNTS.customer.mobile);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('toast')).toHaveText('发送成功');
  await expect(page.locator('.login-send')).toHaveText(/重新发送\(\d+\)/);
  await expect.poll(() => lastSmsCode(ACCOUNTS.customer.mobile)).not.toBe(before);
  const code = lastSmsCode(ACCOUNTS.customer.mobile) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.locator('.login-submit').click();
  await expect.poll(() => topRoute(page)).toBe(HOME_ROUTE);
  await expectStoredSession(page);
});

test('refusals of the login screen are shown as toasts and keep the fields', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: '跳过' }).click();
  await openLoginScreen(page);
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
  await expireSessions(token);
  await page.reload();
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe('/pages/user/login/login');
  expect(await stored(page, 'tulvesa')).toBeUndefined();
  expect(await stored(page, 'tulvesaro')).toBeUndefined();
  expect(await stored(page, 'userInfo')).toBeUndefined();
});
