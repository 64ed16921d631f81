// Accessibility of every route for both demo accounts: axe-core finds no critical or serious
// violation on the drawn screen, except colour contrast of the colours the screens are given
// (src/common/contrastExceptions.ts), and at 200 % text nothing is cut off; dialogs take and
// give back the focus; tabs work from the keyboard.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ROUTE, type RouteName } from '../src/common/routePaths';
import { CONTRAST_EXCEPTIONS, contrastRatio, isExcepted } from '../src/common/contrastExceptions';
import { expect, loginAs, pageAt, test, topRoute } from './fixtures';
import { CRAWLED, ROUTE_NAMES, backToBase, keepOpeningWritesLocal, openRoute, sampleIds, sampleQueries } from './crawl';

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Colour pairs axe measured on a node of a contrast violation. */
function coloursOf(node: { any: Array<{ data?: unknown }> }): { fg: string; bg: string } | undefined {
  for (const check of node.any) {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    if (data?.fgColor && data.bgColor) return { fg: data.fgColor, bg: data.bgColor };
  }
  return undefined;
}

/** Critical and serious violations on the visible top page (or within another part), less the excepted contrasts. */
async function violations(page: Page, within = '.page-layer:not(.covered):not(.leaving)'): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).include(within).analyze();
  const found: Finding[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      const colours = v.id === 'color-contrast' ? coloursOf(node) : undefined;
      if (colours && isExcepted(colours.fg, colours.bg)) continue;
      found.push({ rule: v.id, impact: v.impact, target: node.target.join(' '), summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' ') + (colours ? ` ${colours.fg} on ${colours.bg}` : '') });
    }
  }
  return found;
}

/**
 * At twice the text size (the phone's width halved, as a 200 % zoom gives it) the elements that
 * reach past the right edge of the screen, outside strips and pagers that move sideways on purpose.
 */
async function cutOffWhenDoubled(page: Page): Promise<string[]> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: Math.round(size.width / 2), height: Math.round(size.height / 2) });
  await page.waitForTimeout(200);
  const cut = await page.locator('.page-layer:not(.covered):not(.leaving) .page-scroll').last().evaluate((scroller) => {
    const edge = scroller.getBoundingClientRect().right + 2;
    const inSideways = (el: Element) => {
      for (let p = el.parentElement; p && p !== scroller; p = p.parentElement) {
        // a sideways strip, a pager or a clipped box of its own
        if (getComputedStyle(p).overflowX !== 'visible') return true;
      }
      return false;
    };
    return [...scroller.querySelectorAll<HTMLElement>('*')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.right > edge && getComputedStyle(el).position !== 'fixed' && !inSideways(el);
      })
      .slice(0, 3)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
  });
  await page.setViewportSize(size);
  return cut;
}

async function settle(page: Page): Promise<void> {
  // the screens stagger their first calls; then pictures and charts come in
  await page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => {});
  await page.waitForTimeout(300);
}

function partsOf(names: RouteName[], count: number): RouteName[][] {
  return Array.from({ length: count }, (_, n) => names.filter((_, i) => i % count === n));
}

test('the contrast exceptions name real colour pairs with their measured ratio', () => {
  for (const entry of CONTRAST_EXCEPTIONS) {
    expect(entry.fg, entry.where).toMatch(/^#[0-9a-f]{6}$/);
    expect(entry.bg, entry.where).toMatch(/^#[0-9a-f]{6}$/);
    expect(entry.ratio, `${entry.where}: the stated ratio`).toBeCloseTo(contrastRatio(entry.fg, entry.bg), 1);
    expect(entry.ratio, `${entry.where}: below the 4.5:1 of normal text, or it needs no exception`).toBeLessThan(4.5);
  }
});

test('a confirmation dialog takes the focus, and gives it back to the control that opened it', async ({ page }) => {
  await loginAs(page, 'provider');
  const { serverId } = await sampleIds('provider');
  const detail = await pageAt(page, ROUTE.customerDetail, { serverId });
  const remove = detail.getByTestId('delete');
  await remove.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
  expect(await violations(page, '.ui-mask')).toEqual([]);
  await dialog.getByRole('button', { name: '取消' }).focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(remove).toBeFocused();
});

test('the site drawer takes the focus, and gives it back when it closes', async ({ page }) => {
  await loginAs(page, 'customer');
  const opener = page.getByTestId('home-band-title');
  await opener.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByTestId('site-drawer');
  await expect(drawer).toBeVisible();
  await expect.poll(() => drawer.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  expect(await violations(page, '[data-testid="site-drawer"]')).toEqual([]);
  await page.locator('.van-overlay').click({ position: { x: 370, y: 400 } });
  await expect(drawer).toBeHidden();
  await expect(opener).toBeFocused();
});

test('tabs are reached and changed by keyboard, and say which one is selected', async ({ page }) => {
  await loginAs(page, 'customer');
  const screen = await pageAt(page, ROUTE.operations);
  const tabs = screen.getByRole('tab');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await tabs.first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(1)).toBeFocused();
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'false');
  await page.keyboard.press('ArrowLeft');
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('End');
  await expect(tabs.last()).toHaveAttribute('aria-selected', 'true');
});

for (const who of CRAWLED) {
  test.describe(`accessibility as the ${who}`, () => {
    test.describe.configure({ timeout: 120_000 });
    for (const [n, names] of partsOf(ROUTE_NAMES, 4).entries()) {
      test(`part ${n + 1}: ${names.join(', ')}`, async ({ page }) => {
        await loginAs(page, who);
        await keepOpeningWritesLocal(page);
        const ids = await sampleIds(who);
        const report: string[] = [];
        for (const name of names) {
          const queries = sampleQueries(name, ids);
          const query = queries[queries.length - 1];
          await openRoute(page, ROUTE[name], query);
          await settle(page);
          for (const f of await violations(page)) report.push(`${ROUTE[name]} (${await topRoute(page)}) ${f.impact} ${f.rule} at ${f.target}: ${f.summary}`);
          for (const cut of await cutOffWhenDoubled(page)) report.push(`${ROUTE[name]} at 200 %: ${cut} is cut off at the right edge`);
          await backToBase(page, who);
        }
        expect(report).toEqual([]);
      });
    }
  });
}
