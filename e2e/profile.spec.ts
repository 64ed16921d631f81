// The personal centre and the profile in the browser: every change shows on the profile and on
// the personal centre; logging out leaves nothing to go back to. Each test has its own account.
import { ROUTE, expect, gatewayCall, loginAs, pageAt, stored, test, topRoute, still } from './fixtures';
import { openAs, openLoggedOut, registerAtGateway, sendCodeAndRead } from './accountHelpers';

/**
 * Playwright resolves this path against the working directory, so the tests have to start from the
 * project's root.
 */
const AVATAR_FILE = 'public/static/images/iot/avatar.png';

// The steps build on one another: each edit ends back on the profile, whose locator is reused
// throughout. The account's name and mobile number are changed for good, hence an account that no
// other test here uses.
test('changes avatar, gender, birthday, name and mobile number, each seen on the profile and the personal centre', async ({ page }) => {
  await openAs(page, await registerAtGateway('13700002001', 'prof1234', '赵一鸣'));
  await page.locator('.kx-tabbar').getByRole('button', { name: '我的' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.my);
  const centre = page.getByTestId('my');
  await expect(centre.getByTestId('my-name')).toHaveText('赵一鸣');
  // an account made by its owner starts in an organisation of its own, under its name
  await expect(centre.locator('.my-store')).toHaveText('赵一鸣');
  // The starting picture. The file uploaded below is also called avatar.png, so the change is
  // recognised by the address, not by the file name.
  await expect(centre.getByTestId('my-avatar')).toHaveAttribute('src', '/static/images/iot/avatar.png');

  await centre.getByRole('button', { name: '个人信息' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.settingUser);
  const profile = page.getByTestId('profile');
  await expect(profile.getByTestId('profile-gender')).toHaveText('未知');

  // The wait starts before the tap; begun afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await profile.getByTestId('profile-avatar').click();
  await (await chooser).setFiles(AVATAR_FILE);
  // Retries until the upload has replaced the source: eight digits for the folder, then a
  // lower-case hexadecimal name ending in .png.
  await expect(profile.getByTestId('profile-avatar').locator('img')).toHaveAttribute('src', /\/cdn\/upload\/\d{8}\/[0-9a-f]+\.png$/);
  // the picture is really served from there
  const avatarSrc = await profile.getByTestId('profile-avatar').locator('img').getAttribute('src');
  // An img keeps its src even when loading fails, so the address is fetched as well. The `?? ''`
  // just satisfies the type, as the check above has already matched a source.
  expect((await page.request.get(avatarSrc ?? '')).status()).toBe(200);

  await profile.getByRole('button', { name: /性别/ }).click();
  await expect(page.getByText('选择您的性别')).toBeVisible();
  await page.locator('.van-action-sheet').getByRole('button', { name: '女' }).click();
  await expect(profile.getByTestId('profile-gender')).toHaveText('女');

  await profile.getByRole('button', { name: /生日/ }).click();
  // Confirmed without turning a wheel, so the date expected next is the one the picker starts on
  // for an account with no birthday. A different starting date changes that text.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await expect(profile.getByTestId('profile-birthday')).toHaveText('1921-01-01');

  await profile.getByRole('button', { name: /姓名/ }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.settingRealname);
  const nameForm = page.getByTestId('edit-realname');
  // Waiting for the old name shows that the form is filled in; typing earlier could be overwritten
  // by a late prefill.
  await expect(nameForm.getByRole('textbox')).toHaveValue('赵一鸣');
  await nameForm.getByRole('textbox').fill('赵二鸣');
  await nameForm.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.settingUser);
  await expect(profile.getByTestId('profile-realname')).toHaveText('赵二鸣');

  await profile.getByRole('button', { name: /手机号码/ }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.settingMobile);
  const mobileForm = page.getByTestId('edit-mobile');
  await mobileForm.getByPlaceholder('请输入新手机号码').fill('13700002002');
  // The number goes in before the code is requested, and the helper gets the same number, so the
  // code it returns belongs to 13700002002.
  const code = await sendCodeAndRead(page, mobileForm.getByRole('button', { name: '获取验证码' }), '13700002002');
  // The button now counts down, so its label is matched with any number of seconds, such as
  // 重新发送(59).
  await expect(mobileForm.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeVisible();
  await mobileForm.getByPlaceholder('请输入验证码').fill(code);
  await mobileForm.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.settingUser);
  await expect(profile.getByTestId('profile-mobile')).toHaveText('13700002002');

  // A single back reaches the personal centre although two edit forms were opened on the way:
  // saving must not leave a form in the history.
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.my);
  await expect(centre.getByTestId('my-name')).toHaveText('赵二鸣');
  await expect(centre.getByTestId('my-avatar')).toHaveAttribute('src', avatarSrc ?? '');
});

test('logging out ends the session at the gateway, wipes storage and leaves no earlier page to go back to', async ({ page }) => {
  // The session is kept so that its token can be tried again after the logout.
  const session = await registerAtGateway('13700002003', 'prof1234', '钱小二');
  await openAs(page, session);
  await page.locator('.kx-tabbar').getByRole('button', { name: '我的' }).click();
  await page.getByTestId('my').getByRole('button', { name: '个人信息' }).click();
  // Two screens have a button with this label. The one on the profile just leads to the account
  // settings; the one there ends the session.
  await page.getByTestId('profile').getByRole('button', { name: '退出登录' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.settingSet);
  // Gateway calls are told apart by their body, so the logout is matched by its name in the posted
  // data; a request without a body counts as an empty string.
  const loggedOut = page.waitForResponse((r) => (r.request().postData() ?? '').includes('el.user.logout'));
  await page.getByTestId('account-set').getByRole('button', { name: '退出登录' }).click();
  // Without this wait the token could be tried before the gateway has handled the logout.
  await loggedOut;
  await expect.poll(() => topRoute(page)).toBe(ROUTE.loginEntry);
  // the token the phone held is refused by the gateway now
  expect(await gatewayCall({ _api: 'el.user.get4C', _v: '1.0' }, session.token)).toMatchObject({ success: false, msgCode: '5' });
  await expect(page.locator('.page-layer')).toHaveCount(1);
  // Compared with an empty list rather than counted, so a failure names the keys left behind.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ormivex:')))).toEqual([]);
  expect(await stored(page, 'tulvesa')).toBeUndefined();

  await page.goBack();
  // The zero counts below would pass at once, before a late page could appear, so the page has to
  // settle first.
  await still(page);
  // Looks through the whole document, so an earlier page left covered under the login fails too.
  for (const route of [ROUTE.settingSet, ROUTE.settingUser, ROUTE.my, ROUTE.home]) {
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
  }
});

test('logged out, the personal centre offers the login and every entry opens the login screen', async ({ page }) => {
  await openLoggedOut(page);
  const centre = await pageAt(page, ROUTE.my);
  await expect(centre.getByRole('button', { name: '用户登录' })).toBeVisible();
  // Checked after the login button is visible; on a screen still loading, the missing name would
  // prove nothing.
  await expect(centre.getByTestId('my-name')).toHaveCount(0);
  await centre.getByRole('button', { name: '机构信息' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.login);
});

test('the nickname screen saves the nickname given in its query', async ({ page }) => {
  const session = await registerAtGateway('13700002004', 'prof1234', '李四');
  await openAs(page, session);
  // Opened first so that the nickname form lies over the profile and has it to return to after
  // saving.
  await pageAt(page, ROUTE.settingUser);
  // The account is registered as 李四, so 小李 in the field can come from nowhere but the query.
  const form = await pageAt(page, ROUTE.settingNickname, { nickname: '小李' });
  await expect(form.getByRole('textbox')).toHaveValue('小李');
  await form.getByRole('textbox').fill('李工');
  await form.getByRole('button', { name: '保存' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.settingUser);
  // The saved value is read back from the gateway with the account's own token, not from a screen.
  const me = await gatewayCall({ storeId: String(session.user.storeId), _api: 'el.user.get4C', _v: '1.0' }, session.token);
  expect(me.model).toMatchObject({ nickname: '李工' });
});

test('the personal centre shows the unread count, and the organisation details the own organisation, read-only', async ({ page }) => {
  const { token } = await loginAs(page, 'customer');
  const me = await gatewayCall({ storeId: '10101', _api: 'el.user.get4C', _v: '1.0' }, token);
  // The expected count is read at run time, so the test holds for whatever number the account has.
  // Zero gives no badge, and neither does a missing total: it becomes NaN, and NaN > 0 is false.
  const unread = Number((me.model as { msgTotal?: number }).msgTotal);
  await page.locator('.kx-tabbar').getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('my-name')).toHaveText('周建国');
  if (unread > 0) await expect(page.getByTestId('my-msg-total')).toHaveText(String(unread));
  else await expect(page.getByTestId('my-msg-total')).toHaveCount(0);
  await page.getByTestId('my').getByRole('button', { name: '机构信息' }).click();
  const details = page.getByTestId('store-details');
  for (const text of ['苏州金鸡湖物业管理有限公司', '江苏省苏州市工业园区', '苏州大道东 265 号', '周建国', '13951120001']) {
    // With `exact`, a longer text that merely contains one of these does not match. Each has to be
    // found exactly once, since Playwright fails on a locator with two matches.
    await expect(details.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(details.getByRole('img', { name: '机构logo' })).toHaveAttribute('src', /^\/cdn\/seed\//);
});
