// The operations screen: how long it takes from the tap on "运维管理" until 20 event cards are
// painted (its chunk already loaded, at full speed and with the CPU slowed four times), and the
// JS heap after appending ten pages of events compared with the first page, and after the
// screen has closed compared with before it opened.
import { logIn, phoneContext, setCpuThrottling } from './lib/browser.mjs';
import { median } from './lib/stats.mjs';

export const title = 'Operations screen: painting 20 event cards, heap over 10 pages';
export const needs = ['app'];

const OPERATIONS = '/pages/devops/workorder/list';
const PAINT_AIM_MS = 150;
const PAGES = 10;
const ROUNDS = 3;

/** Events enough for any number of pages: the gateway's first page, repeated with new ids. */
async function endlessEvents(page) {
  let template = null;
  await page.route('**/gateway', async (route) => {
    const fields = Object.fromEntries(new URLSearchParams(route.request().postData() ?? ''));
    if (fields._api !== 'el.device.warn.list') return route.continue();
    if (!template) {
      const response = await route.fetch();
      const body = await response.json();
      template = Array.isArray(body.model) ? body.model : [];
    }
    const pageNo = Number(fields.pageNo) || 1;
    const model = template.map((e, i) => ({ ...e, warnId: pageNo * 1000 + i }));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, model, count: model.length * 1000 }) });
  });
}

/** ms from the tap on "运维管理" until 20 cards are in the page and a frame has been painted. */
async function openAndPaint(page) {
  return page.evaluate(async (route) => {
    const button = [...document.querySelectorAll(`[data-route="/pages/index/page/index"] button`)].find((b) => b.textContent?.includes('运维管理'));
    if (!button) throw new Error('no 运维管理 entry on the dashboard');
    const count = () => document.querySelectorAll(`[data-route="${route}"] [data-testid="event-card"]`).length;
    const started = performance.now();
    button.click();
    await new Promise((resolve) => {
      const check = () => (count() >= 20 ? resolve(undefined) : requestAnimationFrame(check));
      check();
    });
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return performance.now() - started;
  }, OPERATIONS);
}

async function closeOperations(page) {
  await page.goBack();
  await page.locator(`[data-route="${OPERATIONS}"]`).waitFor({ state: 'detached', timeout: 10_000 });
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function appendPages(page, pages) {
  const cards = page.locator(`[data-route="${OPERATIONS}"] [data-testid="event-card"]`);
  for (let p = 2; p <= pages; p++) {
    await page.locator(`[data-route="${OPERATIONS}"] .page-scroll`).evaluate((el) => {
      el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300));
      return new Promise((resolve) => requestAnimationFrame(() => resolve(el.scrollTo(0, el.scrollHeight))));
    });
    await page.waitForFunction(({ sel, n }) => document.querySelectorAll(sel).length >= n, { sel: `[data-route="${OPERATIONS}"] [data-testid="event-card"]`, n: p * 20 }, { timeout: 10_000 });
  }
  return cards.count();
}

export async function run(ctx) {
  const { baseUrl } = await ctx.app();
  const browser = await ctx.browser();
  const context = await phoneContext(browser, baseUrl);
  try {
    const page = await context.newPage();
    await logIn(page);
    await endlessEvents(page);
    // the first opening loads the screen's chunk; the timed ones start after it
    await openAndPaint(page);
    await closeOperations(page);
    const fast = [];
    for (let i = 0; i < ctx.options.runs; i++) {
      fast.push(await openAndPaint(page));
      await closeOperations(page);
    }
    const throttle = await setCpuThrottling(page, 4);
    const slow = [];
    for (let i = 0; i < ctx.options.runs; i++) {
      slow.push(await openAndPaint(page));
      await closeOperations(page);
    }
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const cdp = await page.context().newCDPSession(page);
    const before = await heapMb(cdp);
    await openAndPaint(page);
    const first = await heapMb(cdp);
    const shown = await appendPages(page, PAGES);
    const tenPages = await heapMb(cdp);
    await closeOperations(page);
    const after = await heapMb(cdp);
    // further rounds: what a closed screen leaves behind grows with each round if anything is retained
    for (let i = 0; i < ROUNDS; i++) {
      await openAndPaint(page);
      await appendPages(page, PAGES);
      await closeOperations(page);
    }
    const rounds = await heapMb(cdp);
    ctx.detail('operationsPaint', { fast, slow, heap: { before, first, tenPages, after, rounds, shown } });

    const perPage = (tenPages - first) / (PAGES - 1);
    return [
      { label: 'paint 20 event cards', value: median(fast), unit: 'ms', digits: 1, note: `${fast.length} openings, ${Math.min(...fast).toFixed(1)}-${Math.max(...fast).toFixed(1)} ms, gateway answer included` },
      { label: 'paint 20 event cards, 4x CPU throttling', value: median(slow), unit: 'ms', digits: 1, aim: { max: PAINT_AIM_MS }, note: `${slow.length} openings, ${Math.min(...slow).toFixed(1)}-${Math.max(...slow).toFixed(1)} ms` },
      { label: 'JS heap with the first page', value: first - before, unit: 'MB', digits: 2, note: `above the dashboard's ${before.toFixed(1)} MB` },
      { label: `JS heap with ${PAGES} pages (${shown} cards)`, value: tenPages - before, unit: 'MB', digits: 2, note: `${(perPage * 1024).toFixed(0)} KB per further page of 20` },
      { label: 'JS heap kept after the screen closed', value: after - before, unit: 'MB', digits: 2, note: 'against before it opened (code compiled on first use included)' },
      { label: `JS heap added per further round of ${PAGES} pages`, value: (rounds - after) / ROUNDS, unit: 'MB', digits: 2, note: `${ROUNDS} rounds of open, ${PAGES} pages, close` },
    ];
  } finally {
    await context.close();
  }
}
