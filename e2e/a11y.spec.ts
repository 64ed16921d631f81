// Accessibility of every route for both demo accounts: axe-core finds no critical or serious
// violation on the drawn screen, except colour contrast of the colours the screens are given
// (src/common/contrastExceptions.ts), and at 200 % text and in a 320 px wide window nothing
// is lost; dialogs take and give back the focus; tabs work from the keyboard.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { ROUTE, type RouteName, type RoutePath } from '../src/common/routePaths';
import { CONTRAST_EXCEPTIONS, contrastRatio, isExcepted } from '../src/common/contrastExceptions';
import { expect, loginAs, pageAt, test, topRoute, type Who, still } from './fixtures';
import { CRAWLED, ROUTE_NAMES, backToBase, handedInOrder, keepOpeningWritesLocal, openRoute, sampleIds, sampleQueries, type Query } from './crawl';

/**
 * One row stands for one offending node, not for one rule: a rule broken by three nodes gives
 * three findings. The fields are flat strings, so a failed `toEqual([])` prints what is wrong and
 * where.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Colour pairs axe measured on a node of a contrast violation. */
function coloursOf(node: { any: Array<{ data?: unknown }> }): { fg: string; bg: string } | undefined {
  // The first check that carries both colours decides. Without such a pair the answer is
  // undefined, and `violations` then keeps the finding, since an exception needs both colours to
  // match.
  for (const check of node.any) {
    const data = check.data as { fgColor?: string; bgColor?: string } | undefined;
    if (data?.fgColor && data.bgColor) return { fg: data.fgColor, bg: data.bgColor };
  }
  return undefined;
}

/** Critical and serious violations on the visible top page (or within another part), less the excepted contrasts. */
async function violations(page: Page, within = '.page-layer:not(.covered):not(.leaving)', leaveOut?: string): Promise<Finding[]> {
  // The default selector takes the layer that is neither covered nor leaving, so pages lying
  // beneath in the stack are not scanned. A dialog outside that layer has to be named through
  // `within`.
  const builder = new AxeBuilder({ page }).include(within);
  const result = await (leaveOut ? builder.exclude(leaveOut) : builder).analyze();
  const found: Finding[] = [];
  for (const v of result.violations) {
    // Minor and moderate results are dropped here, and so are those for which axe gives no impact.
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      const colours = v.id === 'color-contrast' ? coloursOf(node) : undefined;
      // The exception is weighed node by node: of a contrast violation with three nodes, one of
      // them excepted, two are still reported.
      if (colours && isExcepted(colours.fg, colours.bg)) continue;
      found.push({ rule: v.id, impact: v.impact, target: node.target.join(' '), summary: (node.failureSummary ?? '').split('\n').slice(0, 2).join(' ') + (colours ? ` ${colours.fg} on ${colours.bg}` : '') });
    }
  }
  return found;
}

/** The widths a screen must reflow at: a 390 px phone at 200 % text, and a 320 px narrow window. */
const REFLOW_WIDTHS = [{ width: 195, label: '200 %' }, { width: 320, label: '320 px' }];

/**
 * At a narrow width, what the top page loses: texts and controls that reach past the right edge
 * of the screen, or that a box which does not scroll cuts (a text may end in an ellipsis where a
 * tap shows it whole, but a tab name may not), and texts that run out of the box drawn around
 * them. Strips that scroll sideways are left out, and so are the pages a pager does not show.
 */
async function lostAtWidth(page: Page, width: number): Promise<string[]> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  // The height shrinks in the same proportion as the width: 390 × 844 becomes 195 × 422, or 320 ×
  // 693 after rounding. The wait that follows matters because the rectangles are read only once,
  // and a reflow still under way would give false ones.
  await page.setViewportSize({ width, height: Math.round((size.height * width) / size.width) });
  await still(page);
  // The callback runs inside the browser, where nothing of this module exists, so all its helpers
  // are declared within it and only plain strings come back. `last()` takes the layer latest in
  // the document if several match.
  const lost = await page.locator('.page-layer:not(.covered):not(.leaving)').last().evaluate((layer) => {
    const scroller = layer.querySelector('.page-scroll') ?? layer;
    const label = (el: Element) => `${el.tagName.toLowerCase()}${el.classList.length ? '.' + [...el.classList].join('.') : ''}`;
    const style = (el: Element) => getComputedStyle(el);
    const scrolls = (s: CSSStyleDeclaration) => ['auto', 'scroll'].includes(s.overflowX);
    const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' || s.overflowY !== 'visible';
    const painted = (s: CSSStyleDeclaration) => s.backgroundColor !== 'rgba(0, 0, 0, 0)' || s.backgroundImage !== 'none' || parseFloat(s.borderTopWidth) > 0 || parseFloat(s.borderBottomWidth) > 0;
    // Visibility is inherited, so the element's own value also tells of a hidden ancestor; opacity
    // and display are read on the element itself. Whatever sits under an inert or aria-hidden
    // ancestor counts as not shown.
    const shown = (el: Element) => {
      const s = style(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0 && !el.closest('[inert], [aria-hidden="true"]');
    };
    // Two pixels of tolerance on each side keep rounding from being reported: in a box ending at
    // 320, a piece ending at 322 passes and one ending at 323 does not.
    const outside = (r: DOMRect, c: DOMRect) => r.right > c.right + 2 || r.left < c.left - 2 || r.bottom > c.bottom + 2 || r.top < c.top - 2;
    // The shared area in square pixels. Each factor is held at 0 or above, because two negative
    // distances would otherwise multiply into a positive area for boxes that lie apart.
    const overlap = (a: DOMRect, b: DOMRect) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) * Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
    /** Whether `el` lies on a page that the pager clipped by `clipper` does not show. */
    const offPage = (el: Element, clipper: Element) => {
      // Climbs from the element towards the clipping box and looks for a level where the parent or
      // the child is moved by a transform, which is taken as the sign of a pager. The child with
      // the largest area inside the clipper is the page shown. With a 320 px clipper and three
      // such pages moved left by 320, the second covers it fully and the others by 0, so a text on
      // the first or third is off page.
      for (let p: Element | null = el; p && p !== clipper; p = p.parentElement) {
        const track: Element | null = p.parentElement;
        if (!track || track === clipper.parentElement) break;
        const moved = (x: Element) => style(x).transform !== 'none';
        // With no transform on either, this is plain nesting and the siblings are no pages;
        // comparing them would excuse texts that really are cut.
        if (!moved(track) && !moved(p)) continue;
        const c = clipper.getBoundingClientRect();
        const pages: Element[] = [...track.children];
        const best: Element = pages.reduce((a, b) => (overlap(b.getBoundingClientRect(), c) > overlap(a.getBoundingClientRect(), c) ? b : a));
        if (best !== p) return true;
      }
      return false;
    };
    // A set, because a text that wraps is checked once per line and would otherwise give the same
    // message several times.
    const found = new Set<string>();
    const edge = layer.getBoundingClientRect();
    /** Checks one drawn piece (a text line, a control) of `el`. */
    const check = (what: string, el: Element, r: DOMRect) => {
      const inTab = !!el.closest('[role="tab"]');
      // The walk goes outwards from the element to the scroller, and the first box that settles
      // the matter ends it, so a piece adds at most one message. The order inside the loop counts:
      // a sideways scrolling ancestor must acquit the piece before clipping is judged, since
      // `auto` and `scroll` count as clipping too.
      for (let p: Element | null = el; p && p !== scroller; p = p.parentElement) {
        const s = style(p);
        if (p !== el && scrolls(s)) return; // it scrolls into view
        if (p !== el || what !== 'text') {
          if (clips(s) && outside(r, p.getBoundingClientRect())) {
            if (offPage(el, p)) return;
            // An ellipsis may be declared on the clipping box or on the text's own element, and a
            // line clamp counts as one as well. It excuses the cut anywhere but in a tab.
            const ellipsis = s.textOverflow === 'ellipsis' || style(el).textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
            if (ellipsis && !inTab) return;
            found.add(`${what} is cut by ${label(p)}${inTab ? ' (a tab name)' : ''}`);
            return;
          }
        } else if (clips(s) && style(el).textOverflow === 'ellipsis' && inTab && p.scrollWidth > p.clientWidth + 1) {
          found.add(`${what} is cut short (a tab name)`);
          return;
        }
        // A box with a background or a border shows its edge, so content beyond it looks broken
        // even where nothing is clipped. Elements that are themselves absolute or fixed are
        // exempt, as a badge may sit across a corner.
        if (p !== el && painted(s) && !['absolute', 'fixed'].includes(style(el).position) && outside(r, p.getBoundingClientRect())) {
          found.add(`${what} runs out of ${label(p)}`);
          return;
        }
        // This comes after the tests on `p`, so a floating box is still judged for what it cuts
        // itself. Its ancestors and the edge of the page are then no longer asked.
        if (['absolute', 'fixed', 'sticky'].includes(s.position)) return; // floats over the page on purpose
      }
      // Reached only if no box on the way ended the walk. Only the right edge counts here: on a
      // layer ending at 195, a piece ending at 198 is reported.
      if (r.right > edge.right + 2) found.add(`${what} reaches past the right edge`);
    };
    // Walking text nodes instead of elements measures each text once, under its direct parent, and
    // not again for every element around it.
    const walker = document.createTreeWalker(scroller, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      const text = (n.textContent ?? '').trim();
      if (!parent || !text || !shown(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A range gives separate rectangles for the lines of a wrapped text, so one long last line
      // is found even if the others fit. Fragments of 1 px or less are skipped, and the first 16
      // characters name the text in the message.
      for (const line of range.getClientRects()) if (line.width > 1 && line.height > 1) check(`the text "${text.slice(0, 16)}"`, parent, line);
    }
    // Controls and pictures are measured by their own box, since they may hold no text at all. An
    // svg nested in another svg is passed over: the outer one stands for the whole drawing.
    for (const el of scroller.querySelectorAll('button, [role="button"], [role="tab"], a[href], input, select, textarea, img, svg, canvas')) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && shown(el) && !el.closest('svg')?.parentElement?.closest('svg')) check(`the ${label(el)}${el.getAttribute('aria-label') ? ` "${el.getAttribute('aria-label')}"` : ''}`, el, r);
    }
    // Eight messages per screen and width keep a failing report readable.
    return [...found].slice(0, 8);
  });
  // The next call reads its proportions from the window it finds, so the old size has to be back
  // before this returns. Both reflow widths thus start from the same window.
  await page.setViewportSize(size);
  return lost;
}

/**
 * At twice the text size, the pairs of texts on the top page whose line boxes cover each other
 * (so that neither can be read); texts in fixed or sticky bars, which float over the page on
 * purpose, are left out.
 */
async function overlappingWhenDoubled(page: Page): Promise<string[]> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  // Half the CSS pixels in both directions is what 200 % zoom leaves of the window: 390 × 844
  // becomes 195 × 422.
  await page.setViewportSize({ width: Math.round(size.width / 2), height: Math.round(size.height / 2) });
  await still(page);
  const found = await page.locator('.page-layer:not(.covered):not(.leaving) .page-scroll').last().evaluate((scroller) => {
    const floating = (el: Element | null) => {
      // Looks at every ancestor below the scroller, because a text inside a fixed bar usually has
      // an ordinary position of its own.
      for (let p = el; p && p !== scroller; p = p.parentElement) if (['fixed', 'sticky'].includes(getComputedStyle(p).position)) return true;
      return false;
    };
    const boxes: Array<{ text: string; node: Text; r: DOMRect }> = [];
    const walker = document.createTreeWalker(scroller, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text;
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent || floating(parent) || getComputedStyle(parent).visibility === 'hidden') continue;
      // a text cut by a box of its own (an ellipsis) shows only inside that box
      let clip = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      // The clip starts as a box large enough to cut nothing and is narrowed by each ancestor that
      // hides overflow. If two of them do not meet, its width or height turns negative, and the
      // size test further down then drops the text.
      for (let p: Element | null = parent; p && p !== scroller; p = p.parentElement) {
        if (getComputedStyle(p).overflowX === 'visible' && getComputedStyle(p).overflowY === 'visible') continue;
        const c = p.getBoundingClientRect();
        const left = Math.max(clip.left, c.left);
        const top = Math.max(clip.top, c.top);
        clip = new DOMRect(left, top, Math.min(clip.right, c.right) - left, Math.min(clip.bottom, c.bottom) - top);
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of range.getClientRects()) {
        const left = Math.max(line.left, clip.left);
        const top = Math.max(line.top, clip.top);
        // Only the visible part of a line is kept. A line from 16 to 320 in a box that ends at 200
        // is stored as 16 to 200, so a neighbour starting at 210 does not count as covered.
        const r = new DOMRect(left, top, Math.min(line.right, clip.right) - left, Math.min(line.bottom, clip.bottom) - top);
        if (r.width > 1 && r.height > 1) boxes.push({ text, node, r });
      }
    }
    const pairs = new Set<string>();
    // `j` starts behind `i`, so each pair is compared once and no box meets itself. Lines of one
    // text node are skipped too: they belong to the same paragraph and would report a text against
    // itself.
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.node === b.node) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // glyph boxes of neighbouring lines may touch; a real overlap covers a good part of a line
        if (w > 3 && h > Math.min(a.r.height, b.r.height) / 3) pairs.add(`"${a.text}" / "${b.text}"`);
      }
    }
    return [...pairs].slice(0, 5);
  });
  await page.setViewportSize(size);
  return found;
}

/**
 * The wait for a quiet network is a help and no condition: after 4 s, or on any other failure, the
 * rejection is swallowed and the screen is measured as it stands. A screen that keeps calling
 * therefore does not fail here.
 */
async function settle(page: Page): Promise<void> {
  // the screens stagger their first calls; then pictures and charts come in
  await page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => {});
  await still(page);
}

function partsOf(names: RouteName[], count: number): RouteName[][] {
  // Deals the names out in turn: with a count of 4, the indexes 0, 4, 8 go to the first part and
  // 1, 5, 9 to the second. Each name lands in exactly one part, and the sizes differ by one at
  // most.
  return Array.from({ length: count }, (_, n) => names.filter((_, i) => i % count === n));
}

test('the contrast exceptions name real colour pairs with their measured ratio', () => {
  for (const entry of CONTRAST_EXCEPTIONS) {
    expect(entry.fg, entry.where).toMatch(/^#[0-9a-f]{6}$/);
    expect(entry.bg, entry.where).toMatch(/^#[0-9a-f]{6}$/);
    // One digit of precision allows a difference below 0.05: for a measured 3.24 a stated 3.2
    // passes, while for 3.26 it fails.
    expect(entry.ratio, `${entry.where}: the stated ratio`).toBeCloseTo(contrastRatio(entry.fg, entry.bg), 1);
    expect(entry.ratio, `${entry.where}: below the 4.5:1 of normal text, or it needs no exception`).toBeLessThan(4.5);
  }
});

test('a confirmation dialog takes the focus, and gives it back to the control that opened it', async ({ page }) => {
  await loginAs(page, 'provider');
  const { serverId } = await sampleIds('provider');
  const detail = await pageAt(page, ROUTE.customerDetail, { serverId });
  const remove = detail.getByTestId('delete');
  // The control is focused and pressed by key, since the test ends by asking whether this very
  // control has the focus again.
  await remove.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Polled, because the focus may move in shortly after the dialog has become visible.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible();
  expect(await violations(page, '.ui-mask')).toEqual([]);
  // Leaves through the cancel button, so the deletion is never confirmed and the sample customer
  // is not used up by this test.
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
  // Playwright clicks the middle of an element unless told otherwise. The position moves the click
  // to 370 px from the overlay's left edge, so the window must be wider than that.
  await page.locator('.van-overlay').click({ position: { x: 370, y: 400 } });
  await expect(drawer).toBeHidden();
  await expect(opener).toBeFocused();
});

/**
 * One row of the keyboard test below. `popup` is the accessible name of the dialog and also goes
 * into the axe selector and the test title. `query` and `opener` are functions because the rows
 * are built while tests are being collected, when neither sample ids nor a screen exist yet.
 */
interface PopupCase {
  popup: string;
  who: Who;
  route: RoutePath;
  query?: () => Promise<Query>;
  stored?: Record<string, unknown>;
  opener: (screen: Locator) => Locator;
  /** How it is closed from the keyboard: Escape, or its cancel button. */
  close: 'Escape' | 'cancel';
  /** A part the axe run leaves out. */
  leaveOut?: string;
  /** What the open popup shows of the screen's state. */
  check?: (popup: Locator, screen: Locator) => Promise<void>;
}

/** The picker opens on the date its row shows, and tells which entries are picked. */
async function pickedIsShown(popup: Locator, screen: Locator): Promise<void> {
  const shown = await screen.getByTestId('profile-birthday').innerText();
  expect(shown).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // The date is split into its parts, so 1990-05-08 asks for 1990, 05 and 08. Given an array,
  // `toHaveText` demands exactly that many marked entries in that order, so a column without a
  // mark or with two fails.
  await expect(popup.locator('[aria-current="true"]')).toHaveText(shown.split('-'));
}

const SITE = { siteId: 30001, curStoreId: 10101 };
/**
 * Two rows share the name 选择日期; the route in the test title tells them apart, and Playwright
 * refuses two tests of the same title in one file. A new row needs a pair of name and route not
 * yet used.
 */
const POPUPS: PopupCase[] = [
  { popup: '选择生日', who: 'customer', route: ROUTE.settingUser, opener: (s) => s.getByTestId('profile-birthday-row'), close: 'Escape', check: pickedIsShown },
  { popup: '选择您的性别', who: 'customer', route: ROUTE.settingUser, opener: (s) => s.getByTestId('profile-gender-row'), close: 'cancel' },
  { popup: '选择范围', who: 'customer', route: ROUTE.energy, stored: SITE, opener: (s) => s.getByTestId('period-button'), close: 'cancel' },
  { popup: '选择日期', who: 'customer', route: ROUTE.energy, stored: SITE, opener: (s) => s.getByTestId('date-button'), close: 'Escape' },
  { popup: '选择地图', who: 'provider', route: ROUTE.orderHistory, opener: (s) => s.getByTestId('address').first(), close: 'Escape' },
  { popup: '验收结果', who: 'customer', route: ROUTE.orderSubmit, query: async () => ({ workId: (await sampleIds('customer')).workId, processed: 1, process: 2 }), opener: (s) => s.getByTestId('result'), close: 'cancel' },
  { popup: '选择日期', who: 'provider', route: ROUTE.dispatchEdit, query: async () => ({ warnId: (await sampleIds('provider')).warnId }), opener: (s) => s.getByRole('button', { name: '任务时间' }), close: 'Escape',
    // the calendar's own month grid (cells without rows) is left to its maker
    leaveOut: '.van-calendar__body' },
  { popup: '请选择传感器', who: 'customer', route: ROUTE.deviceLog, query: async () => ({ assetId: 40101 }), opener: (s) => s.getByTestId('choose-device'), close: 'Escape' },
  { popup: '选择站点', who: 'customer', route: ROUTE.home, opener: (s) => s.getByTestId('home-band-title'), close: 'Escape' },
  { popup: '图片预览', who: 'customer', route: ROUTE.orderDetail, query: async () => ({ workId: await handedInOrder() }), opener: (s) => s.getByTestId('pictures').getByRole('button').first(), close: 'Escape' },
];

for (const c of POPUPS) {
  test(`"${c.popup}" on ${c.route} opens from the keyboard with the focus inside, and gives it back on ${c.close}`, async ({ page }) => {
    await loginAs(page, c.who, c.stored);
    // The query is resolved here, inside the test, so a failing lookup fails this case alone and
    // not the collection of the whole file.
    const screen = await pageAt(page, c.route, c.query ? await c.query() : {});
    const opener = c.opener(screen);
    await opener.focus();
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog', { name: c.popup });
    await expect(popup).toBeVisible();
    await expect.poll(() => popup.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // colours are measured once the popup and its overlay have faded in
    await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity).map((a) => a.finished.catch(() => undefined))));
    // The popup is found by its `aria-label`, so it has to carry its name in that attribute; a
    // name given through `aria-labelledby` would satisfy the role query above but not this
    // selector.
    expect(await violations(page, `[role="dialog"][aria-label="${c.popup}"]`, c.leaveOut)).toEqual([]);
    await c.check?.(popup, screen);
    if (c.close === 'Escape') await page.keyboard.press('Escape');
    else {
      await popup.getByRole('button', { name: '取消' }).focus();
      await page.keyboard.press('Enter');
    }
    // Hidden covers both ways of closing: a popup taken out of the document and one that stays
    // there invisible.
    await expect(popup).toBeHidden();
    await expect(opener).toBeFocused();
  });
}

const DOUBLED_SCREENS: Array<{ route: RoutePath; query?: () => Promise<Query>; stored?: Record<string, unknown> }> = [
  { route: ROUTE.settingUser },
  { route: ROUTE.orderDetail, query: async () => ({ workId: await handedInOrder() }) },
  { route: ROUTE.energy, stored: SITE },
  { route: ROUTE.home, stored: SITE },
];

for (const { route, query, stored } of DOUBLED_SCREENS) {
  test(`at 200 % no text of ${route} covers another`, async ({ page }) => {
    await loginAs(page, 'customer', stored);
    await pageAt(page, route, query ? await query() : {});
    // Pictures and charts that arrive late push texts around, so the page has to come to rest
    // before it is halved and measured.
    await settle(page);
    expect(await overlappingWhenDoubled(page)).toEqual([]);
  });
}

test('the screen zooms with two fingers', async ({ page }) => {
  await loginAs(page, 'customer');
  const cdp = await page.context().newCDPSession(page);
  // A real pinch sent over the Chrome DevTools protocol, which ties this test to Chromium. A page
  // that forbids zooming would keep a scale of 1; the limit of 1.5 leaves room for a gesture that
  // falls short of the 2 asked for.
  await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 400, scaleFactor: 2, relativeSpeed: 400 });
  await cdp.detach();
  await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
});

test('the month calendar keeps its seven days and both arrows at 200 % and in a 320 px window', async ({ page }) => {
  await loginAs(page, 'customer');
  const screen = await pageAt(page, ROUTE.operations);
  await screen.getByRole('tab', { name: '计划' }).click();
  await expect(screen.locator('.kx-calendar-current .kx-calendar-weekday')).toHaveCount(7);
  // The seven weekday heads are counted at the normal width; the narrow widths then show that none
  // of them, nor an arrow, is cut or pushed out. The label tells which width failed.
  for (const { width, label } of REFLOW_WIDTHS) expect(await lostAtWidth(page, width), label).toEqual([]);
});

test('the month calendar pages and picks a day from the keyboard', async ({ page }) => {
  await loginAs(page, 'customer');
  const screen = await pageAt(page, ROUTE.operations);
  await screen.getByRole('tab', { name: '计划' }).click();
  // A locator is looked up anew at each use, so `shown` and `title` follow whichever page is
  // current after paging. The title texts are read into strings, since they must outlive the
  // change.
  const shown = screen.locator('.kx-calendar-current');
  const title = shown.locator('.kx-calendar-title');
  const first = await title.innerText();
  await shown.getByRole('button', { name: '下个月' }).focus();
  await page.keyboard.press('Enter');
  await expect(title).not.toHaveText(first);
  const next = await title.innerText();
  // the focus stays on the arrow, now on the page shown
  await expect(shown.getByRole('button', { name: '下个月' })).toBeFocused();
  // the pages beside the shown one are out of the keyboard's way
  await expect(screen.locator('.kx-calendar-page[inert]')).toHaveCount(2);
  await page.keyboard.press('PageUp');
  await expect(title).toHaveText(first);
  await page.keyboard.press('PageDown');
  await expect(title).toHaveText(next);
  // The accessible name begins with the month title: a title of 2030年6月 makes this 2030年6月15日. The
  // loose match lets further words follow, and every month has a 15th.
  const day = shown.getByRole('button', { name: `${next}15日`, exact: false });
  await day.focus();
  await page.keyboard.press('Enter');
  await expect(day).toHaveAttribute('aria-pressed', 'true');
});

test('a list card opens from the keyboard: its header is a button, its own controls stay apart', async ({ page }) => {
  await loginAs(page, 'provider');
  const history = await pageAt(page, ROUTE.orderHistory);
  const card = history.getByTestId('history-card').first();
  const header = card.getByRole('button').first();
  await expect(header).toHaveAttribute('tabindex', '0');
  // The title is read before the card is opened, to be compared with the order page that then lies
  // on top.
  const title = (await card.locator('.kx-card-title').innerText()).trim();
  await header.focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => topRoute(page)).toBe(ROUTE.orderDetail);
  await expect(page.locator('.page-layer:not(.covered):not(.leaving)')).toContainText(title);
});

/** Tabs through the top page, and for each control reached: what it is and the ring drawn around it. */
async function ringsOnTab(page: Page, stops: number): Promise<Array<{ control: string; ring: string }>> {
  const seen: Array<{ control: string; ring: string }> = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(() => {
      const el = document.activeElement;
      // Focus on the body or outside the top page, as in a tab bar, yields null and is not
      // recorded. The list can therefore be shorter than the number of Tab presses.
      if (!(el instanceof HTMLElement) || el === document.body || !el.closest('.page-layer:not(.covered):not(.leaving)')) return null;
      const s = getComputedStyle(el);
      // An outline thinner than 2 px counts as no ring, whatever its colour.
      const ring = s.outlineStyle === 'none' || parseFloat(s.outlineWidth) < 2 ? 'none' : s.outlineColor;
      return { control: `${el.tagName.toLowerCase()}${el.getAttribute('role') ? `[${el.getAttribute('role')}]` : ''} ${(el.innerText || el.getAttribute('placeholder') || el.getAttribute('aria-label') || '').trim().slice(0, 12)}`, ring };
    });
    if (found) seen.push(found);
  }
  return seen;
}

test('every control reached by the keyboard shows a ring in the organisation’s colour', async ({ page }) => {
  // provider A's organisation paints in blue
  await loginAs(page, 'provider');
  // Computed styles return colours in the `rgb()` form, so the expected value has to be written
  // the same way to compare as a string.
  const blue = 'rgb(30, 136, 229)';
  for (const route of [ROUTE.workOrderBoard, ROUTE.settingUser, ROUTE.feedback]) {
    await pageAt(page, route);
    await settle(page);
    const rings = await ringsOnTab(page, 10);
    // Without this, a page on which the keyboard reaches nothing would pass the next line with an
    // empty list. At least three controls must have been recorded.
    expect(rings.length, `${route}: controls reached`).toBeGreaterThan(2);
    expect(rings.filter((r) => r.ring !== blue), `${route}: controls without the ring`).toEqual([]);
    await backToBase(page, 'provider');
  }
});

const TAB_SCREENS: Array<{ who: Who; route: RoutePath; query?: Query; stored?: Record<string, unknown> }> = [
  { who: 'provider', route: ROUTE.orderHistory },
  { who: 'provider', route: ROUTE.workOrderBoard },
  { who: 'customer', route: ROUTE.assetDetail, query: { assetId: 40101 } },
  { who: 'customer', route: ROUTE.safety },
  { who: 'customer', route: ROUTE.energy, stored: SITE },
  { who: 'customer', route: ROUTE.carbon, stored: SITE },
  { who: 'customer', route: ROUTE.deviceLog, query: { assetId: 40101 } },
];

for (const { who, route, query, stored } of TAB_SCREENS) {
  test(`the tabs of ${route} move with the arrow keys and mark the selected one`, async ({ page }) => {
    await loginAs(page, who, stored);
    const screen = await pageAt(page, route, query);
    const strip = screen.getByRole('tablist').first();
    // A second tab is needed, because ArrowRight is expected to move on by one place. For the same
    // reason the tab selected at first must not be the last.
    await expect(strip.getByRole('tab').nth(1)).toBeVisible();
    const selected = strip.locator('[role="tab"][aria-selected="true"]');
    await expect(selected).toHaveCount(1);
    // only the selected tab is in the Tab order; the arrows move among the others
    await expect(strip.locator('[role="tab"][tabindex="0"]')).toHaveCount(1);
    // the place of the selected tab (the titles may change as their counts come in)
    const at = () => strip.getByRole('tab').evaluateAll((tabs) => tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true'));
    const before = await at();
    await selected.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(at).toBe(before + 1);
    // `selected` is resolved again and now means the newly selected tab, so this proves that the
    // focus moved together with the selection.
    await expect(selected).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(at).toBe(before);
  });
}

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
  // End must jump straight to the last tab, however many there are.
  await page.keyboard.press('End');
  await expect(tabs.last()).toHaveAttribute('aria-selected', 'true');
});

for (const who of CRAWLED) {
  test.describe(`accessibility as the ${who}`, () => {
    // One part opens many screens and measures each at three widths, hence the longer limit of two
    // minutes per test.
    test.describe.configure({ timeout: 120_000 });
    for (const [n, names] of partsOf(ROUTE_NAMES, 4).entries()) {
      test(`part ${n + 1}: ${names.join(', ')}`, async ({ page }) => {
        await loginAs(page, who);
        // Set up before the first route is opened, so that it is in place when the screens make
        // their opening calls.
        await keepOpeningWritesLocal(page);
        const ids = await sampleIds(who);
        // Faults of all screens are gathered and compared once at the end; an assertion inside the
        // loop would stop at the first bad screen and hide the rest.
        const report: string[] = [];
        for (const name of names) {
          const queries = sampleQueries(name, ids);
          // Of several sample queries only the last is opened; an empty list gives undefined.
          const query = queries[queries.length - 1];
          await openRoute(page, ROUTE[name], query);
          await settle(page);
          // The route on top is named beside the one asked for, since a screen may lead on to
          // another. The axe run comes first, at the normal width, before the window is narrowed.
          for (const f of await violations(page)) report.push(`${ROUTE[name]} (${await topRoute(page)}) ${f.impact} ${f.rule} at ${f.target}: ${f.summary}`);
          for (const { width, label } of REFLOW_WIDTHS) for (const lost of await lostAtWidth(page, width)) report.push(`${ROUTE[name]} at ${label}: ${lost}`);
          // Each route starts again from the base page, so the layers of earlier ones do not pile
          // up beneath it.
          await backToBase(page, who);
        }
        expect(report).toEqual([]);
      });
    }
  });
}
