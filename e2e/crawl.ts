// Helpers shared by the route crawls (hostile gateway answers, accessibility): every route of
// the route table with sample queries, ids of real seeded objects, opening a route on the
// stack, telling a blank screen from a drawn one, and logging a tab in again.
import type { Page, Route } from '@playwright/test';
import { ROUTE, type RouteName, type RoutePath } from '../src/common/routePaths';
import { expect, gatewayCall, gatewayLogin, storageEntries, topRoute, type Who } from './fixtures';

export type Query = Record<string, string | number>;

/** The accounts every route is crawled for. */
export const CRAWLED: Who[] = ['customer', 'provider'];

/** Every route of the route table, by name; a screen added there is crawled at once. */
export const ROUTE_NAMES = Object.keys(ROUTE) as RouteName[];

/** Ids of seeded objects the account may see, for the sample queries. */
export interface SampleIds {
  workId: string;
  warnId: string;
  serverId: string;
  uid: string;
  artId: string;
  itemId: string;
  processId: string;
  stepAssetId: string;
  /** A stored file path, as an asset's attachment gives it. */
  attachment: string;
}

// used when the gateway lists nothing for the account: the screens then meet "…不存在"
const FALLBACK: SampleIds = { workId: '1', warnId: '1', serverId: '1', uid: '20011', artId: '70001', itemId: '1', processId: '1', stepAssetId: '40101', attachment: 'assets/inspection-report.pdf' };

function idText(v: unknown, fallback: string): string {
  return typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)) ? String(v) : fallback;
}

function first(res: Record<string, unknown>, key: string): string {
  const list = Array.isArray(res.model) ? (res.model as Array<Record<string, unknown>>) : [];
  return idText(list[0]?.[key], '');
}

/** Asks the stand-in for one object of each kind the account's screens open by id. */
export async function sampleIds(who: Who): Promise<SampleIds> {
  const { token, user } = await gatewayLogin(who);
  const storeId = String(user.storeId);
  const customer = who === 'customer' || who === 'customerB';
  const call = (api: string, fields: Record<string, string | number>) => gatewayCall({ ...fields, _api: api, _v: '1.0' }, token).catch(() => ({}) as Record<string, unknown>);
  const page = { pageNo: 1, pageSize: 1 };
  const orders = await call('el.work.order.list', customer ? { storeId, ...page } : { serverStoreid: storeId, ...page });
  const workId = first(orders, 'workId') || FALLBACK.workId;
  const [warns, servers, staff, articles, groups, asset] = await Promise.all([
    call('el.device.warn.list', customer ? { storeId, ...page } : { ...page }),
    call('el.store.server.list', customer ? { storeId, ...page } : { serverStoreid: storeId, ...page }),
    call('el.user.list4B', { storeId, ...page }),
    call('el.article.list', { ...page }),
    call('el.work.order.process', { workId }),
    call('el.asset.detail', { assetId: 40101 }),
  ]);
  const attachment = /"url":"([^"]+\.pdf)"/.exec(JSON.stringify(asset.model ?? null))?.[1];
  const group = Array.isArray(groups.model) ? (groups.model as Array<Record<string, unknown>>)[0] : undefined;
  const step = Array.isArray(group?.process) ? (group.process as Array<Record<string, unknown>>)[0] : undefined;
  return {
    workId,
    warnId: first(warns, 'warnId') || FALLBACK.warnId,
    serverId: first(servers, 'serverId') || FALLBACK.serverId,
    uid: first(staff, 'uid') || FALLBACK.uid,
    artId: first(articles, 'artId') || FALLBACK.artId,
    itemId: idText(step?.itemId, FALLBACK.itemId),
    processId: idText(step?.processId ?? step?.process, FALLBACK.processId),
    stepAssetId: idText(group?.id, FALLBACK.stepAssetId),
    attachment: attachment ?? FALLBACK.attachment,
  };
}

/**
 * The queries a route is opened with: `{}` (no keys) first, then the keys its screen reads.
 * A route missing here reads no query keys.
 */
export function sampleQueries(name: RouteName, ids: SampleIds): Query[] {
  const order = { workId: ids.workId, processed: 1, process: 2 };
  const table: Partial<Record<RouteName, Query[]>> = {
    safety: [{ tab: 3 }, { tab: 'x' }],
    assetList: [{ from: 'asset' }, { from: 'iot' }],
    assetDetail: [{ assetId: 40101 }],
    iotDevices: [{ from: 'iot' }],
    deviceLog: [{ deviceId: 51001 }, { assetId: 40101 }],
    advise: [{ sku: 'S11-M-630/10' }],
    eventDetail: [{ warnId: ids.warnId }],
    planDetail: [{ workId: ids.workId }],
    dispatchEdit: [{ warnId: ids.warnId }, { workId: ids.workId }],
    workOrderBoard: [{ tab: 1 }],
    staffDetail: [{ uid: ids.uid }],
    customerDetail: [{ serverId: ids.serverId }],
    orderDetail: [{ workId: ids.workId }],
    orderProcess: [{ workId: ids.workId }],
    orderSubmit: [order],
    orderReview: [order],
    orderSubmitProcess: [{ itemId: ids.itemId, workId: ids.workId, processId: ids.processId, curIndex: 0, total: 1, assetId: ids.stepAssetId }],
    articleDetail: [{ artId: ids.artId }],
    webview: [{ url: ids.attachment }, { url: 'javascript:alert(1)' }],
    protocol: [{ type: 'protocolUser' }, { type: 'privacy' }],
    messageList: [{ type: 1 }, { type: 3 }],
    settingNickname: [{ nickname: '老周' }],
    settingRealname: [{ realname: '周建国' }],
    settingMobile: [{ mobile: '13951120001' }],
  };
  return [{}, ...(table[name] ?? [])];
}

/** A customer order that has reached its hand-in, so that its detail shows the site pictures. */
export async function handedInOrder(): Promise<string> {
  const { token, user } = await gatewayLogin('customer');
  const res = await gatewayCall({ storeId: String(user.storeId), pageNo: 1, pageSize: 100, _api: 'el.work.order.list', _v: '1.0' }, token);
  const orders = Array.isArray(res.model) ? (res.model as Array<Record<string, unknown>>) : [];
  const order = orders.find((o) => Number(o.status) >= 6);
  expect(order, 'a seeded order past its hand-in').toBeTruthy();
  return String(order?.workId);
}

/** The visible top page layer. */
export function topLayer(page: Page) {
  return page.locator('.page-layer:not(.covered):not(.leaving)').last();
}

/** How many pages lie on the stack (a page sliding out no longer counts). */
export function depth(page: Page): Promise<number> {
  return page.locator('.page-layer:not(.leaving)').count();
}

/**
 * Opens a route on top of the stack and waits until a page is on top that is not the one
 * below: the route itself, or where it sent the user on its own (the launch screen goes on to
 * the dashboard, an ended login to the login screen).
 */
export async function openRoute(page: Page, route: RoutePath, query: Query): Promise<void> {
  const url = route + (Object.keys(query).length ? '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString() : '');
  await page.waitForFunction(() => typeof (window as unknown as { __ormivexOpen?: unknown }).__ormivexOpen === 'function');
  // the page on top now is marked: whatever comes instead of it, at once or after a relaunch, is a new element
  await page.evaluate((u) => {
    document.querySelectorAll('[data-crawl-below]').forEach((el) => el.removeAttribute('data-crawl-below'));
    [...document.querySelectorAll('.page-layer:not(.covered):not(.leaving)')].pop()?.setAttribute('data-crawl-below', '');
    (window as unknown as { __ormivexOpen: (u: string) => void }).__ormivexOpen(u);
  }, url);
  const onTop = page.locator('.page-layer:not(.covered):not(.leaving)').last();
  await expect.poll(async () => (await topRoute(page)) === route || (await onTop.getAttribute('data-crawl-below').catch(() => '')) === null, { message: `${url} opens` }).toBe(true);
  // the slide-in
  await topLayer(page).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished))).catch(() => {});
}

/**
 * What a person sees on the top page: the window title, the bar's title (on pages with the
 * platform's bar) and some drawn content (text, a picture or a chart). Empty when blank.
 */
export async function whatShows(page: Page): Promise<{ title: string; bar: string | null; drawn: boolean; loadFailed: boolean }> {
  const layer = topLayer(page);
  await expect(layer).toBeVisible();
  return layer.evaluate((el) => {
    const bar = el.querySelector('.platform-bar-title');
    const visible = (node: Element) => {
      const r = node.getBoundingClientRect();
      const s = getComputedStyle(node);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
    };
    const scroller = el.querySelector('.page-scroll') ?? el;
    const text = (scroller as HTMLElement).innerText.trim();
    const pictures = [...scroller.querySelectorAll('img, canvas, svg, video, iframe, input, textarea, button')].some(visible);
    return {
      title: document.title,
      bar: bar ? (bar.textContent ?? '').trim() : null,
      drawn: text.length > 0 || pictures,
      loadFailed: el.querySelector('[data-testid="load-failed"]') !== null,
    };
  });
}

/** Fails when the top page is blank: no window title, an empty bar, or nothing drawn under its own header. */
export async function expectNotBlank(page: Page, label: string): Promise<void> {
  const seen = await whatShows(page);
  expect(seen.title, `${label}: window title`).not.toBe('');
  // a page with the platform's bar shows at least its title; one with its own header, something drawn
  if (seen.bar !== null) expect(seen.bar, `${label}: bar title`).not.toBe('');
  else expect(seen.drawn, `${label}: something drawn`).toBe(true);
  expect(seen.loadFailed, `${label}: page code loaded`).toBe(false);
}

/**
 * Puts the account's session into storage and restarts the app at the dashboard; for a tab
 * whose login the app ended. Returns the session token.
 */
export async function restartLoggedIn(page: Page, who: Who): Promise<string> {
  const session = await gatewayLogin(who);
  const entries = storageEntries({ tulvesaro: true, tulvesa: session.token, userInfo: session.user, storeId: session.user.storeId, launchFlag: true });
  await page.evaluate((items) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, entries);
  await page.goto('/');
  await expect(page.locator(`.page-layer[data-route="${ROUTE.home}"]`)).toBeVisible();
  return session.token;
}

/** Brings the tab back to a single logged-in dashboard for the next visit. */
export async function backToBase(page: Page, who: Who): Promise<void> {
  for (let d = await depth(page); d > 1; d = await depth(page)) {
    await page.goBack();
    await expect.poll(() => depth(page)).toBeLessThan(d);
  }
  if ((await topRoute(page)) !== ROUTE.home) await restartLoggedIn(page, who);
}

/**
 * Writes that screens send by themselves on opening (marking messages read, counting views and
 * visits). The crawls answer them in the browser, so that they leave the shared stand-in as the
 * other browser tests expect it.
 */
export const OPENING_WRITES = new Set(['el.message.readByStore', 'el.article.updateView', 'el.store.updateUV', 'el.user.userLogin.add']);

/** The answer the crawls give to an opening write. */
export const WRITE_DONE = { success: true, model: {}, msgCode: '', msgInfo: '', count: 0 };

/** The gateway method a request calls. */
export function methodOf(route: Route): string {
  return new URLSearchParams(route.request().postData() ?? '').get('_api') ?? '';
}

/** Keeps the opening writes of the tab's screens in the browser (see OPENING_WRITES). */
export async function keepOpeningWritesLocal(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/gateway',
    (route) => (OPENING_WRITES.has(methodOf(route)) ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(WRITE_DONE) }) : route.fallback()),
  );
}

/** Collects the page's uncaught errors, unhandled rejections and the app's own error log lines. */
export function watchErrors(page: Page): { take(): string[] } {
  let errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    // the app's error handler logs what Vue caught while drawing (src/app/application.ts)
    if (message.type() === 'error' && message.text().startsWith('发生错误')) errors.push(message.text());
  });
  return {
    take() {
      const taken = errors;
      errors = [];
      return taken;
    },
  };
}
