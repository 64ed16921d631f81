// Browser-test helpers: logging in as a demo account (through the screens, or directly at the
// gateway with the session put into storage), reading the stand-in's SMS log, and making
// sessions invalid on the gateway.
import { test as base, expect, type BrowserContext, type CDPSession, type Locator, type Page, type Request } from '@playwright/test';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { formEncode, signFields, type Fields } from '../src/common/signing';
import { ROUTE, type RoutePath } from '../src/common/routePaths';
import { buildUrl } from '../src/platform/url';

export { ROUTE };

export { expect };

export const ACCOUNTS = {
  customer: { mobile: '13951120001', password: process.env.ORMIVEX_DEMO_PASSWORD ?? 'Ormivex@2026' },
  provider: { mobile: '13862110002', password: process.env.ORMIVEX_DEMO_PASSWORD ?? 'Ormivex@2026' },
  // the second tenant, whose data no other tenant's test touches
  customerB: { mobile: '13951120003', password: process.env.ORMIVEX_DEMO_PASSWORD ?? 'Ormivex@2026' },
  providerB: { mobile: '13862110004', password: process.env.ORMIVEX_DEMO_PASSWORD ?? 'Ormivex@2026' },
} as const;
export type Who = keyof typeof ACCOUNTS;

export const HOME_ROUTE = ROUTE.home;

export const test = base.extend<{ errors: string[] }>({
  // Every test fails on an uncaught page error or an unhandled rejection.
  errors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

function baseUrl(): string {
  return `http://127.0.0.1:${process.env.E2E_PORT}`;
}

/** One signed gateway call from the test process, as the app would make it. */
export async function gatewayCall(fields: Fields, token = ''): Promise<Record<string, unknown>> {
  const signed = signFields(fields, { appId: process.env.ORMIVEX_APP_ID ?? '1001', token, deviceDescriptor: '', now: Date.now }, process.env.E2E_APP_SECRET ?? '');
  const response = await fetch(`${baseUrl()}/gateway`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: token },
    body: formEncode(signed),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The session a password login gives, straight from the gateway. */
export async function gatewayLogin(who: Who): Promise<{ token: string; user: Record<string, unknown> }> {
  const { mobile, password } = ACCOUNTS[who];
  const res = await gatewayCall({ agentId: '10020', mobile, password, _api: 'el.manager.login4B', _v: '1.0' });
  if (res.success !== true) throw new Error(`login of ${who} refused: ${String(res.msgInfo)}`);
  const user = res.model as Record<string, unknown>;
  return { token: String(user.sessionId), user };
}

/** Storage as the app keeps it. */
export function storageEntries(values: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [`ormivex:${k}`, JSON.stringify({ v })]));
}

/**
 * Logs in at the gateway and puts the session into the app's storage as the login screen
 * would, from the next page load on (the app is not opened).
 */
export async function seedLogin(page: Page, who: Who, extra: Record<string, unknown> = {}): Promise<{ token: string; user: Record<string, unknown> }> {
  const session = await gatewayLogin(who);
  const entries = storageEntries({ tulvesaro: true, tulvesa: session.token, userInfo: session.user, storeId: session.user.storeId, launchFlag: true, ...extra });
  await page.addInitScript((items) => {
    if (window !== window.top) return; // frames (the sandboxed document view) may not touch storage
    try {
      if (sessionStorage.getItem('ormivex-e2e-seeded')) return; // only on the first load of the test
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      sessionStorage.setItem('ormivex-e2e-seeded', '1');
    } catch {
      // a sandboxed document (a stored file, a refusal) has no storage; the app's pages do
    }
  }, entries);
  return session;
}

/**
 * Logs in at the gateway, puts the session into the app's storage as the login screen would,
 * and opens the app, which goes from the launch screen to the home route.
 */
export async function loginAs(page: Page, who: Who, extra: Record<string, unknown> = {}): Promise<{ token: string; user: Record<string, unknown> }> {
  const session = await seedLogin(page, who, extra);
  await page.goto('/');
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
  return session;
}

/**
 * Closes the app and starts it again from its icon (the manifest's start address): the stored
 * login leads to the home route. A reload would instead show the page on top again.
 */
export async function restartApp(page: Page): Promise<void> {
  await page.goto(ROUTE.launch);
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
}

/** Reads what the app keeps under a storage key. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), `ormivex:${key}`);
  return raw == null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
}

/** The last SMS code the stand-in sent to a number, read from its SMS log. */
export function lastSmsCode(mobile: string): string | undefined {
  const file = join(process.env.E2E_DATA_DIR ?? '', 'sms.log');
  if (!existsSync(file)) return undefined;
  const lines = readFileSync(file, 'utf8').trim().split('\n').filter((l) => l.includes(` ${mobile} `));
  return lines.at(-1)?.trim().split(/\s+/).at(-1);
}

/** Makes the sessions invalid on the gateway (one token, or all). */
export async function expireSessions(token?: string): Promise<void> {
  const response = await fetch(`${baseUrl()}/__test/expire-sessions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(token ? { token } : {}),
  });
  if (!response.ok) throw new Error(`expire-sessions answered ${response.status}`);
}

/** The route of the visible top page. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('.page-layer:not(.covered):not(.leaving)').last().getAttribute('data-route');
}

/**
 * From the next page load on, records the route of every page the app puts on its stack, in
 * order; the returned function reads the record of the current load.
 */
export async function recordRoutes(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __routes: string[] }).__routes = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof HTMLElement)) return;
          const layers = node.matches('.page-layer') ? [node] : [...node.querySelectorAll<HTMLElement>('.page-layer')];
          layers.forEach((layer) => seen.push(layer.dataset.route ?? ''));
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __routes: string[] }).__routes]);
}

/** The configuration group of an organisation as the gateway answers it, as one record. */
export async function configGroup(storeId: number, pKey: string): Promise<Record<string, string>> {
  const res = await gatewayCall({ storeId, pKey, _se: '', _api: 'el.config.fetchKey', _v: '1.0' });
  const entries = Array.isArray(res.model) ? (res.model as Array<{ cKey: string; cValue: string }>) : [];
  return Object.fromEntries(entries.map((e) => [e.cKey, e.cValue]));
}

/** The fields a gateway call posted. */
export function fieldsOf(request: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
}

/** Whether a request is a gateway call of the method, with the given field values. */
export function isCall(request: Request, api: string, extra: Record<string, string> = {}): boolean {
  if (!request.url().endsWith('/gateway') || request.method() !== 'POST') return false;
  const fields = fieldsOf(request);
  return fields._api === api && Object.entries(extra).every(([k, v]) => fields[k] === v);
}

/** The next answer to a call of the method: the fields sent and the parsed body. */
export async function answerOf<M = unknown>(page: Page, api: string, extra: Record<string, string> = {}) {
  const response = await page.waitForResponse((r) => isCall(r.request(), api, extra));
  return { fields: fieldsOf(response.request()), body: (await response.json()) as { success: boolean; model: M } };
}

/** Fields of the gateway calls of one method that the page makes from now on, in order. */
export function watchCalls(page: Page, api: string): Array<Record<string, string>> {
  const calls: Array<Record<string, string>> = [];
  page.on('request', (request: Request) => {
    if (isCall(request, api)) calls.push(fieldsOf(request));
  });
  return calls;
}

/**
 * Opens a route on top of the stack of an already started (logged-in) app, as a navigation
 * from the current page would (or, with `first`, as the only page, as a link that starts the
 * app there would), and waits until it is the visible top page.
 */
export async function pageAt(page: Page, route: RoutePath, query: Record<string, string | number> = {}, { first = false } = {}) {
  await page.waitForFunction(() => typeof (window as unknown as { __ormivexOpen?: unknown }).__ormivexOpen === 'function');
  await page.evaluate(([url, alone]) => (window as unknown as { __ormivexOpen: (u: string, first: boolean) => void }).__ormivexOpen(url, alone), [buildUrl(route, query), first] as const);
  const layer = page.locator(`.page-layer[data-route="${route}"]:not(.covered):not(.leaving)`).last();
  await expect(layer).toBeVisible();
  return layer;
}

/** A finger drags down from (x, y) by `dy` pixels in small steps, then lifts. */
export async function dragDown(cdp: CDPSession, x: number, y: number, dy: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Pulls the visible page down far enough for a refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await dragDown(cdp, 195, 300, 240);
  await cdp.detach();
}

/** Waits until the chart has been drawn more often than `after` times; gives the new count. */
export async function chartDrawn(chart: Locator, after = 0): Promise<number> {
  await expect.poll(async () => Number(await chart.getAttribute('data-drawn'))).toBeGreaterThan(after);
  return Number(await chart.getAttribute('data-drawn'));
}

/**
 * Logs the account with this mobile number in through the gateway (demo password) and opens a
 * new page of `context` on the home route; the page's script errors gather in `errors`.
 */
export async function signedIn(context: BrowserContext, mobile: string): Promise<Page & { errors: string[] }> {
  const res = await gatewayCall({ agentId: '10020', mobile, password: ACCOUNTS.customer.password, _api: 'el.manager.login4B', _v: '1.0' });
  expect(res.success, String(res.msgInfo)).toBe(true);
  const user = res.model as Record<string, unknown>;
  const page = Object.assign(await context.newPage(), { errors: [] as string[] });
  page.on('pageerror', (e) => page.errors.push(e.message));
  const entries = storageEntries({ tulvesaro: true, tulvesa: user.sessionId, userInfo: user, storeId: user.storeId, launchFlag: true });
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('ormivex-e2e-seeded')) return;
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    sessionStorage.setItem('ormivex-e2e-seeded', '1');
  }, entries);
  await page.goto('/');
  await expect(page.locator(`[data-route="${HOME_ROUTE}"]`)).toBeVisible();
  return page;
}

/** Resolves once every animation inside the element has finished. */
export async function settled(layer: Locator): Promise<void> {
  await layer.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/**
 * Resolves once the page is still: every finite animation and transition of the document has
 * finished (a page's entry, a sheet, a picker's scroll; a spinner's endless turn does not count)
 * and the layout has kept the same boxes over three frames in a row (a resize, a re-render
 * that an event set off), at most for five seconds.
 */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
  await page.evaluate(() => new Promise<void>((resolve) => {
    const boxes = () => [...document.querySelectorAll('#app *')].map((el) => { const r = el.getBoundingClientRect(); return `${r.x},${r.y},${r.width},${r.height}`; }).join(';');
    const end = performance.now() + 5000;
    let last = '';
    let same = 0;
    const frame = () => {
      const now = boxes();
      same = now === last ? same + 1 : 0;
      last = now;
      if (same >= 2 || performance.now() > end) resolve();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }));
}

/** A finger swipes the element from right to left. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 40, y }] });
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 40 - step * 30, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
