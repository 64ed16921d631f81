// The message centre and the notification list on the stand-in. The read marking changes the
// gateway's data, so these tests read and mark the second tenant's messages, which no other
// test looks at.
import { test, expect, loginAs, gatewayCall, gatewayLogin, topRoute, answerOf, ROUTE, stored, still } from './fixtures';

/**
 * Fetches a one-row page because only the answer's total, count, is used. Status 0 selects the
 * unread messages, so the same query has to give 0 once the store's messages are marked read. If
 * count were missing, Number would give NaN, which fails both the above-zero and the equal-to-zero
 * expectations.
 */
async function unreadCount(token: string, storeId: number, type: number): Promise<number> {
  const res = await gatewayCall({ storeId, type, status: 0, pageNo: 1, pageSize: 1, _api: 'el.message.list', _v: '1.0' }, token);
  return Number(res.count);
}

test('the badges show the unread counts, the notice list marks everything read and the badges are gone on return', async ({ page, context }) => {
  const { token } = await gatewayLogin('customerB');
  // Types 1 and 3 are the ones the alarm row and the notice row show. Both counts are taken before
  // the page opens, since opening the list below changes them.
  const alarms = await unreadCount(token, 10103, 1);
  const notices = await unreadCount(token, 10103, 3);
  // With nothing unread there would be no badge to compare, and its absence after the return would
  // prove nothing.
  expect(alarms).toBeGreaterThan(0);
  expect(notices).toBeGreaterThan(0);

  await loginAs(page, 'customerB', { curStoreId: 10103, siteId: 30101 });
  await page.locator('.kx-tabbar').getByRole('button', { name: '消息' }).click();
  const centre = page.getByTestId('message-centre');
  const alarmRow = centre.getByTestId('alarm-row');
  const noticeRow = centre.getByTestId('notice-row');
  await expect(alarmRow).toContainText('设备监控报警');
  await expect(alarmRow.getByTestId('row-badge')).toHaveText(String(alarms));
  await expect(noticeRow.getByTestId('row-badge')).toHaveText(String(notices));
  await expect(noticeRow.getByTestId('row-time')).toHaveText(/^\d{2}:\d{2}$/);
  // Kept now to show after the return that marking as read removes the badges but leaves each
  // row's latest message in place.
  const alarmText = await alarmRow.getByTestId('row-text').textContent();
  const noticeText = await noticeRow.getByTestId('row-text').textContent();
  await still(page); // the page transition, before a screenshot
  await page.screenshot({ path: test.info().outputPath('shot-message-centre.png') });

  // The wait is set up before the click, because the answer may arrive while the steps below are
  // still running; it is awaited only before going back.
  const marked = answerOf(page, 'el.message.readByStore');
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await noticeRow.click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.messageList);
  const list = page.getByTestId('message-list');
  const body = list.getByTestId('message-body').first();
  await expect(body).toBeVisible();
  expect(await stored(page, 'messageReadTime')).toEqual(expect.any(Number));
  await still(page);
  await page.screenshot({ path: test.info().outputPath('shot-message-list.png') });

  // a long press on the body copies the message
  const text = (await body.textContent()) ?? '';
  const box = await body.boundingBox();
  // boundingBox gives null for an element that is not visible, and the mouse needs real
  // coordinates.
  if (!box) throw new Error('message body not laid out');
  // Presses just inside the top left corner of the text. The button stays down until the copied
  // toast appears, so the toast itself decides how long the press lasts and no fixed delay is
  // needed.
  await page.mouse.move(box.x + 10, box.y + 5);
  await page.mouse.down();
  await expect(page.getByText('已复制')).toBeVisible();
  await page.mouse.up();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

  // Going back before the gateway has confirmed the marking could let the message centre read the
  // old counts again.
  expect((await marked).body.success).toBe(true);
  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.messageCentre);
  // every type is read now: both badges are gone, the rows keep the messages they showed
  await expect(alarmRow.getByTestId('row-badge')).toHaveCount(0);
  await expect(noticeRow.getByTestId('row-badge')).toHaveCount(0);
  await expect(alarmRow.getByTestId('row-text')).toHaveText(alarmText ?? '');
  await expect(noticeRow.getByTestId('row-text')).toHaveText(noticeText ?? '');
  // Asks the gateway itself about type 1, although only the notice list was opened: the marking
  // covers the whole store, not one type.
  expect(await unreadCount(token, 10103, 1)).toBe(0);
});

test('a provider sees only the system notices row', async ({ page }) => {
  await loginAs(page, 'providerB');
  await page.locator('.kx-tabbar').getByRole('button', { name: '消息' }).click();
  const centre = page.getByTestId('message-centre');
  await expect(centre.getByTestId('notice-row')).toContainText('系统通知');
  await expect(centre.getByTestId('notice-row').getByTestId('row-badge')).toBeVisible();
  // An absence check passes at once on a page that is still loading, so it comes after the notice
  // row and its badge have shown.
  await expect(centre.getByTestId('alarm-row')).toHaveCount(0);
});

test('the personal centre counts the unread messages the message centre shows, none of them dated after now', async ({ page }) => {
  const { token } = await loginAs(page, 'provider');
  // Takes the first row as the latest, so it relies on the gateway listing the newest message
  // first.
  const latest = await gatewayCall({ storeId: 10201, type: 3, status: 0, pageNo: 1, pageSize: 1, _api: 'el.message.list', _v: '1.0' }, token);
  const createdTime = String((latest.model as Array<{ createdTime: string }>)[0].createdTime);
  const pad = (n: number) => String(n).padStart(2, '0');
  const d = new Date();
  // Built in the same zero-padded form as createdTime, largest unit first, so that comparing
  // strings compares times: '09:07:02' sorts before '10:00:00', while an unpadded '9:07:02' would
  // sort after it.
  const now = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  expect(createdTime <= now, `the latest notice is dated ${createdTime}, after ${now}`).toBe(true);

  await page.locator('.kx-tabbar').getByRole('button', { name: '消息' }).click();
  const centre = page.getByTestId('message-centre');
  // The date takes characters 0 to 9 and a space is at 10, so 11 to 15 are the hours and minutes,
  // such as '09:07'.
  await expect(centre.getByTestId('notice-row').getByTestId('row-time')).toHaveText(createdTime.slice(11, 16));
  await expect(centre.getByTestId('alarm-row')).toHaveCount(0); // a provider has no alarm row
  // allTextContents does not wait, so the row checks above have to come first. Without any badge
  // the sum is the starting 0, which the next line rejects.
  const shown = (await centre.getByTestId('row-badge').allTextContents()).map(Number).reduce((a, b) => a + b, 0);
  expect(shown).toBeGreaterThan(0);

  await page.locator('.kx-tabbar').getByRole('button', { name: '我的' }).click();
  await expect(page.getByTestId('my-msg-total')).toHaveText(String(shown));
});
