// Every field takes what its rule lets through and no more: a length rule's field stops there
// and counts, codes and numbers keep their digits, a search never grows past what the gateway
// takes, and a number written with blanks is the number.
import { ROUTE, expect, loginAs, pageAt, test, topRoute, watchCalls } from './fixtures';
import { openAs, openLoggedOut, registerAtGateway } from './accountHelpers';

test('the sign-up fields stop at their rules with a counter, and codes and numbers keep their digits', async ({ page }) => {
  await openLoggedOut(page);
  const form = await pageAt(page, ROUTE.register);
  // Each row is one field. The name is 15 characters and stops at 12, the password is 13 and stops
  // at 12. The code and the phone number drop the emoji, letter, blanks and hyphen, so ' 139
  // 5112-0099 ' leaves the eleven digits 13951120099. A null counter skips the counter check.
  const cases: Array<[string, string, string, string | null]> = [
    // placeholder, typed, kept, counter
    ['请输入真实姓名', '欧阳明月清风朗照大江东去浪淘尽', '欧阳明月清风朗照大江东去', '12/12'],
    ['请输入密码', 'abcdefgh12345', 'abcdefgh1234', '12/12'],
    ['请输入验证码', '12🙂3a4 56', '123456', null],
    ['请输入手机号', ' 139 5112-0099 ', '13951120099', null],
  ];
  for (const [placeholder, typed, kept, counter] of cases) {
    const field = form.getByPlaceholder(placeholder);
    // Keys go in one at a time, so the limit has to hold on every keystroke, as for a person
    // typing.
    await field.pressSequentially(typed);
    await expect(field, placeholder).toHaveValue(kept);
    // Several fields have counters, so the lookup goes through the wrapper that holds this
    // placeholder.
    if (counter) await expect(form.locator('.kx-clear-input').filter({ has: page.getByPlaceholder(placeholder) }).getByTestId('counter'), placeholder).toHaveText(counter);
  }
});

test('the staff search takes no more than the gateway does, and the list answers it', async ({ page }) => {
  await loginAs(page, 'customer');
  const list = await pageAt(page, ROUTE.staffList);
  await expect(list.getByTestId('staff-row').first()).toBeVisible();
  const search = list.getByPlaceholder('请输入姓名');
  const calls = watchCalls(page, 'el.user.list4B');
  // Waiting starts before the typing, since an answer that came before the wait was set up would
  // be missed.
  const answered = page.waitForResponse((r) => (r.request().postData() ?? '').includes('el.user.list4B'));
  await search.pressSequentially('李'.repeat(31));
  await expect(search).toHaveValue('李'.repeat(30));
  await search.press('Enter');
  expect(((await (await answered).json()) as { success: boolean }).success).toBe(true);
  // The last recorded call has to carry the 30 characters the field kept, not the 31 typed.
  expect(calls.at(-1)?.realname).toBe('李'.repeat(30));
});

test('feedback takes a phone number written with blanks around it; the task forms count their 2 000 characters', async ({ page }) => {
  await openAs(page, await registerAtGateway('13700001011', 'fb123456'));
  const form = await pageAt(page, ROUTE.feedback);
  await form.getByPlaceholder('我在操作XXXX的时候，会出现XX异常').fill('查看报表时页面很慢');
  await form.getByPlaceholder('请输入电话').fill('  13700001011 ');
  const sent = page.waitForResponse((r) => (r.request().postData() ?? '').includes('el.feedback.add'));
  await form.getByRole('button', { name: '提交反馈' }).click();
  const answer = (await (await sent).json()) as { success: boolean };
  expect(answer.success).toBe(true);
  // Read from the request body itself, so the blanks, two before and one after, must be gone
  // before the gateway sees the number.
  expect(new URLSearchParams((await sent).request().postData() ?? '').get('mobile')).toBe('13700001011');
  await expect(page.getByText('操作成功')).toBeVisible();
  await expect.poll(() => topRoute(page)).not.toBe(ROUTE.feedback);

  for (const route of [ROUTE.orderSubmit, ROUTE.orderReview]) {
    const task = await pageAt(page, route, { workId: 1 });
    await expect(task.getByTestId('desc-counter')).toHaveText('0/2000');
    await task.getByTestId('desc').fill('柜门已修好');
    // '柜门已修好' is five characters, so 0/2000 becomes 5/2000; the limit itself is checked through
    // maxlength rather than by typing past it.
    await expect(task.getByTestId('desc-counter')).toHaveText('5/2000');
    await expect(task.getByTestId('desc')).toHaveAttribute('maxlength', '2000');
    await page.goBack();
  }
});
