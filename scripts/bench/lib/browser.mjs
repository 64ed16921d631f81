// Headless Chromium as a phone, and a recorder of what a page loads.
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../../chromium.mjs';
import { NotAvailable } from './app.mjs';

export const LAUNCH_ROUTE = '/pages/index/index';
export const LOGIN_ENTRY_ROUTE = '/pages/user/login/index';
export const HOME_ROUTE = '/pages/index/page/index';
/** The demo customer the page benches log in as. */
const MOBILE = '13951120001';
const PASSWORD = process.env.ORMIVEX_DEMO_PASSWORD ?? 'Ormivex@2026';

export async function launchBrowser() {
  const executablePath = findChromium() ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined);
  if (!executablePath) throw new NotAvailable('no Chromium found (Debian: apt-get install chromium, or set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh context at a phone's size: nothing cached, nothing stored, nobody logged in. */
export function phoneContext(browser, baseURL) {
  return browser.newContext(phoneOptions(baseURL));
}

/** The options of a phone context. */
export function phoneOptions(baseURL) {
  return { baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' };
}

export async function setCpuThrottling(page, rate) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** The page of a route, once it is on screen. */
export function routeLocator(page, route) {
  return page.locator(`[data-route="${route}"]`);
}

function kindOf(url, contentType) {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path) || /javascript/.test(contentType)) return 'js';
  if (/\.css$/.test(path) || /text\/css/.test(contentType)) return 'css';
  return 'other';
}

/**
 * Records every request of a page: how many, and for scripts and style sheets the body size
 * raw and gzipped (node:zlib, default level), each URL counted once.
 */
export function recordNetwork(page) {
  const requests = [];
  const bodies = new Map(); // url -> Promise<{ kind, raw, gzip }>
  let inflight = 0;
  let lastActivity = Date.now();
  const touch = () => {
    lastActivity = Date.now();
  };

  const firstAsked = new Map(); // url -> Date.now() of its first request
  page.on('request', (request) => {
    requests.push({ url: request.url(), type: request.resourceType() });
    if (!firstAsked.has(request.url())) firstAsked.set(request.url(), Date.now());
    inflight++;
    touch();
  });
  const done = () => {
    inflight = Math.max(0, inflight - 1);
    touch();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('response', (response) => {
    const url = response.url();
    const kind = kindOf(url, response.headers()['content-type'] ?? '');
    if (kind === 'other' || bodies.has(url) || !url.startsWith('http')) return;
    bodies.set(
      url,
      response.body().then(
        (body) => ({ kind, raw: body.length, gzip: gzipSync(body).length }),
        () => ({ kind, raw: 0, gzip: 0 }),
      ),
    );
  });

  return {
    /** Resolves once no request has been open or started for `quietMs` (at most `maxMs`). */
    async idle(quietMs = 500, maxMs = 10_000) {
      const deadline = Date.now() + maxMs;
      while (Date.now() < deadline) {
        if (inflight === 0 && Date.now() - lastActivity >= quietMs) return;
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    /** What was loaded so far. */
    async snapshot() {
      const files = await Promise.all([...bodies.entries()].map(async ([url, p]) => ({ url, askedAt: firstAsked.get(url) ?? 0, ...(await p) })));
      const sum = (kind, field) => files.filter((f) => f.kind === kind).reduce((n, f) => n + f[field], 0);
      return {
        requests: requests.length,
        byType: requests.reduce((acc, r) => ({ ...acc, [r.type]: (acc[r.type] ?? 0) + 1 }), {}),
        js: { files: files.filter((f) => f.kind === 'js').length, raw: sum('js', 'raw'), gzip: sum('js', 'gzip') },
        css: { files: files.filter((f) => f.kind === 'css').length, raw: sum('css', 'raw'), gzip: sum('css', 'gzip') },
        files,
      };
    },
  };
}

/** Leaves the launch screen as a person would: the guide's skip control when it shows. */
export async function reachLoginEntry(page, timeoutMs = 20_000) {
  const entry = routeLocator(page, LOGIN_ENTRY_ROUTE);
  const skip = routeLocator(page, LAUNCH_ROUTE).getByText('跳过', { exact: true });
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await entry.isVisible()) return;
    if (await skip.isVisible()) await skip.click({ timeout: 1000 }).catch(() => {});
    await page.waitForTimeout(100);
  }
  throw new Error(`the login entry page did not appear within ${timeoutMs / 1000} s`);
}

/** From the login entry page: the demo customer's password login, until the dashboard shows its site. */
export async function logInFromEntry(page) {
  await routeLocator(page, LOGIN_ENTRY_ROUTE).getByRole('button', { name: '登录' }).click();
  const login = routeLocator(page, '/pages/user/login/login');
  await login.getByPlaceholder('请输入手机号').fill(MOBILE);
  await login.getByPlaceholder('请输入密码').fill(PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await dashboardShown(page);
}

/** Waits until the dashboard shows its site. */
export function dashboardShown(page) {
  return routeLocator(page, HOME_ROUTE).getByTestId('home-band-title').filter({ hasText: '配电房' }).waitFor({ timeout: 20_000 });
}

/** Opens the app and logs the demo customer in. */
export async function logIn(page) {
  await page.goto('/');
  await reachLoginEntry(page);
  await logInFromEntry(page);
}
