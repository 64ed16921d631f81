// The staff directory by department and the provider's customer directory, on the stand-in.
import type { Page } from '@playwright/test';
import { test, expect, loginAs, gatewayCall, topRoute, pullToRefresh, answerOf, ROUTE, still } from './fixtures';

/** The visible top page: a page that went back stays drawn for its closing animation. */
const top = (page: Page) => page.locator('.page-layer:not(.covered):not(.leaving)').last();

test('the staff directory shows the departments in order, and a person with permissions and state', async ({ page }) => {
  const { token } = await loginAs(page, 'customer');
  // what the gateway holds for the organisation of the current site, in the order it answers
  const raw = await gatewayCall({ storeId: 10101, pageNo: 1, pageSize: 50, isAdmin: 1, _api: 'el.user.list4B', _v: '1.0' }, token);
  const people = raw.model as Array<{ departmentId: number | null; departmentName: string; realname: string; status: number }>;
  // Keeps each numeric department id once, in ascending order: ids 3, 1, 3 and null become 1 and
  // 3. The compare function is needed because the default sort compares as text and would put 10
  // before 2.
  const numbered = [...new Set(people.filter((p) => typeof p.departmentId === 'number').map((p) => p.departmentId as number))].sort((a, b) => a - b);
  const expected = numbered.map((id) => people.find((p) => p.departmentId === id)?.departmentName);
  // People without a department form one last section, expected only if the answer has such a
  // person.
  if (people.some((p) => p.departmentId === null)) expected.push('无部门');
  // With at least three headings the comparison below says something about their order.
  expect(expected.length).toBeGreaterThan(2);

  await page.getByRole('button', { name: '人员管理' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.staffList);
  const heads = page.getByTestId('section-head');
  await expect(heads).toHaveText(expected as string[]);
  await still(page); // the page transition, before a screenshot
  await page.screenshot({ path: test.info().outputPath('shot-staff-list.png') });

  // the header stays pinned while its section scrolls under it
  const scroller = await heads.first().evaluate((el) => {
    // Climbs from the heading to the nearest ancestor that can scroll vertically, the one a sticky
    // element is pinned to. Running out of ancestors gives null, and so false.
    let node: HTMLElement | null = el.parentElement;
    while (node && !/(auto|scroll)/.test(getComputedStyle(node).overflowY)) node = node.parentElement;
    return node !== null;
  });
  expect(scroller).toBe(true);
  expect(await heads.first().evaluate((el) => getComputedStyle(el).position)).toBe('sticky');

  // Any status other than 1 counts as disabled here, and the detail must show it as "停用".
  const disabled = people.find((p) => p.status !== 1);
  if (!disabled) throw new Error('the seed has no disabled staff member');
  await page.getByTestId('staff-row').filter({ hasText: disabled.realname }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.staffDetail);
  const detail = page.getByTestId('staff-detail');
  await expect(detail.getByTestId('detail-row').filter({ hasText: '姓名：' })).toContainText(disabled.realname);
  await expect(detail.getByTestId('detail-row').filter({ hasText: '状态：' })).toContainText('停用');

  await page.goBack();
  // The wait is bound to the searched name, so that the answer to the earlier, unfiltered list is
  // not taken for the result.
  const search = answerOf(page, 'el.user.list4B', { realname: '周建国' });
  await page.getByPlaceholder('请输入姓名').fill('周建国');
  await page.getByPlaceholder('请输入姓名').press('Enter');
  await search;
  await expect(page.getByTestId('staff-row')).toHaveCount(1);
  await page.getByTestId('staff-row').click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.staffDetail);
  // The detail opened before may still be drawn while it closes, so the rows are looked up in the
  // visible top page; otherwise two rows could match.
  await expect(top(page).getByTestId('detail-row').filter({ hasText: '状态：' })).toContainText('正常');
  // The row must hold more than its label, that is, at least some permission text after the colon.
  await expect(top(page).getByTestId('detail-row').filter({ hasText: '操作权限：' })).not.toHaveText('操作权限：');
  await still(page);
  await page.screenshot({ path: test.info().outputPath('shot-staff-detail.png') });
});

test('the provider deletes a customer relation, and it is gone after a pull-down refresh', async ({ page }) => {
  await loginAs(page, 'provider');
  await page.getByRole('button', { name: '客户管理' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.customerList);
  const cards = page.getByTestId('customer-card');
  // The list starts with 20 cards; the search below narrows it to the single relation that is to
  // be deleted.
  await expect(cards).toHaveCount(20);
  await still(page);
  await page.screenshot({ path: test.info().outputPath('shot-customer-list.png') });

  await page.getByPlaceholder('客户名称搜索').fill('平江路');
  await page.getByPlaceholder('客户名称搜索').press('Enter');
  await expect(cards).toHaveCount(1);
  // A dash stands where the customer has no industry to show.
  await expect(cards).toContainText('所属行业:-');
  await cards.click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.customerDetail);
  const detail = page.getByTestId('customer-detail');
  await expect(detail.getByTestId('detail-row').filter({ hasText: '合作关系：' })).toContainText('巡检服务');
  // The anchored pattern accepts a date and nothing after it, so a time of day behind the date
  // would fail.
  await expect(detail.getByTestId('detail-row').filter({ hasText: '到期时间：' })).toHaveText(/^到期时间：\d{4}-\d{2}-\d{2}$/);
  await still(page);
  await page.screenshot({ path: test.info().outputPath('shot-customer-detail.png') });

  await detail.getByTestId('delete').click();
  await expect(page.getByText('确定要删除吗?')).toBeVisible();
  // Waiting starts before the confirmation, because the tap on "确定" is what sends the call.
  const removed = answerOf(page, 'el.store.server.del');
  await page.getByRole('button', { name: '确定' }).click();
  expect((await removed).body.success).toBe(true);
  await expect(page.getByText('操作成功')).toBeVisible();
  expect(await page.getByTestId('toast').locator('svg').count(), 'a toast called with its text alone shows no icon').toBe(0);
  // the screen stays on the removed relation
  await expect(detail.getByTestId('detail-row').first()).toContainText('苏州平江路历史街区管理办公室');

  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.customerList);
  // Going back does not reload the list, so the removed customer still has its card. The pull
  // fetches anew with the search still in force, and the result is empty.
  await expect(cards).toHaveCount(1);
  await pullToRefresh(page);
  await expect(cards).toHaveCount(0);
  await expect(page.getByTestId('no-data')).toBeVisible();
});

test('a relation of another kind shows "其它"', async ({ page }) => {
  await loginAs(page, 'provider');
  await page.getByRole('button', { name: '客户管理' }).click();
  await page.getByPlaceholder('客户名称搜索').fill('新能置业');
  await page.getByPlaceholder('客户名称搜索').press('Enter');
  await expect(page.getByTestId('customer-card')).toHaveCount(1);
  await page.getByTestId('customer-card').click();
  const detail = page.getByTestId('customer-detail');
  // The relation has a kind without a name of its own on this screen, so the row falls back to
  // "其它".
  await expect(detail.getByTestId('detail-row').filter({ hasText: '合作关系：' })).toContainText('其它');
  await expect(detail.getByTestId('detail-row').filter({ hasText: '所属行业：' })).toContainText('房地产开发');
  // Unlike the relation in the test above, this one shows a dash for its end date.
  await expect(detail.getByTestId('detail-row').filter({ hasText: '到期时间：' })).toHaveText('到期时间：-');
});
