// Abuse limits as a person meets them: after five wrong passwords the login screen says when to
// try again and the right password waits too; the app runs under its security headers.
import { insertAccount, openLoggedOut } from './accountHelpers';
import { HOME_ROUTE, expect, test } from './fixtures';

// The account is inserted fresh with its own number, so the failed tries count against nobody
// else's login.
test('five wrong passwords make the login screen say when to try again, then the right one works', async ({ page }) => {
  const mobile = '13700009001';
  insertAccount(mobile, 'right1234');
  await openLoggedOut(page);
  await page.getByRole('button', { name: '登录' }).click();
  const login = page.locator('[data-route="/pages/user/login/login"]');
  await expect(login).toBeVisible();
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  const toast = page.getByTestId('toast');
  for (let i = 0; i < 5; i++) {
    await login.getByPlaceholder('请输入密码').fill(`wrong${i}00`);
    await login.locator('.login-submit').click();
    await expect(toast).toHaveText('账号或密码错误');
    // The message must be gone before the next wrong password, or the old toast would satisfy the
    // next text check. After the fifth try (i = 4) there is no wait, since the message expected
    // next has a different text.
    if (i < 4) await expect(toast).toHaveCount(0, { timeout: 4000 });
  }
  await login.getByPlaceholder('请输入密码').fill('right1234');
  await login.locator('.login-submit').click();
  await expect(toast).toHaveText(/^登录尝试次数过多，请\d+秒后再试$/);
  // Turns the seconds in the message into a moment on the clock: 5秒 read at time t gives t + 5000
  // ms. A message without a number gives t itself.
  const waitEnds = Date.now() + Number(/(\d+)秒/.exec((await toast.textContent()) ?? '')?.[1] ?? 0) * 1000;
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toHaveCount(0);

  // once the time the screen named has passed, the right password logs in
  await expect(toast).toHaveCount(0, { timeout: 4000 });
  // The ten-second timeout limits how much of the named delay may remain at this point.
  await expect.poll(() => Date.now(), { timeout: 10_000 }).toBeGreaterThanOrEqual(waitEnds);
  // The password field still holds right1234 from the refused attempt, so a click is enough.
  await login.locator('.login-submit').click();
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
});

test('the app and its stored files come with the security headers, and the app still runs under them', async ({ page }) => {
  const violations: string[] = [];
  // Registered before the page is opened, so that messages logged during loading are gathered too.
  page.on('console', (m) => {
    if (/Content Security Policy|Permissions-Policy|Permissions Policy/i.test(m.text())) violations.push(m.text());
  });
  const app = await page.goto('/');
  const headers = app?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('camera=(self)');
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  await expect(page.getByTestId('launch')).toBeVisible();
  const logo = await page.request.get('/cdn/seed/logo/logo.png');
  // Stored files may be framed by their own origin, whereas the app page allows no framing at all.
  expect(logo.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  expect(violations).toEqual([]);
});
