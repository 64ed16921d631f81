// Headless Chromium as a phone, and a recorder of what a page loads.
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { findChromium } from '../../chromium.mjs';
import { NotAvailable } from './app.mjs';

export const LAUNCH_ROUTE = '/pages/index/index';
export const LOGIN_ENTRY_ROUTE = '/pages/user/login/index';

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
