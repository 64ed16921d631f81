// Helpers of the dispatch editor's form, shared by the specs that dispatch through it.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** Picks a day of the month shown in the form's date calendar (not today, so that it changes). */
export async function pickDate(page: Page, form: Locator): Promise<string> {
  const dateButton = form.getByRole('button', { name: '任务时间' });
  await dateButton.click();
  const calendar = page.locator('.kx-input-date .van-calendar');
  await expect(calendar.locator('.van-calendar__bottom-info').first()).toBeVisible(); // lunar labels
  // the date sheet takes the focus once open and gives it back to its field when it is gone
  await expect.poll(() => page.locator('.kx-input-date').evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // the sheet has slid all the way up (72% of the screen)
  await expect.poll(async () => (await page.locator('.kx-input-date').boundingBox())?.y ?? 844).toBeLessThan(844 * 0.3);
  await page.screenshot({ path: test.info().outputPath('h3-form-date.png') });
  const now = new Date();
  const day = now.getDate() < 28 ? now.getDate() + 1 : 1;
  await calendar.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${day}\\D`) }).first().click();
  await expect(calendar).toBeHidden();
  await expect(dateButton).toBeFocused();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
