// What the first screens cost to load: the JS and CSS (gzip) and the requests of the launch
// screen, and of everything up to the login entry page that a fresh phone reaches when nobody
// is logged in, each counted once its network has gone quiet.
import { LAUNCH_ROUTE, LOGIN_ENTRY_ROUTE, phoneContext, recordNetwork, routeLocator } from './lib/browser.mjs';
import { kib } from './lib/stats.mjs';

export const title = 'First screen: launch screen and login entry page';
export const needs = ['app'];

const FIRST_SCREEN_AIM_KB = 50;

/** Leaves the launch screen as a person would: the guide's skip control when it shows. */
async function reachLoginEntry(page, timeoutMs = 20_000) {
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

const typesNote = (byType) =>
  Object.entries(byType)
    .sort((a, b) => b[1] - a[1])
    .map(([type, n]) => `${n} ${type}`)
    .join(', ');

export async function run(ctx) {
  const { baseUrl } = await ctx.app();
  const browser = await ctx.browser();
  const context = await phoneContext(browser, baseUrl);
  try {
    const page = await context.newPage();
    const net = recordNetwork(page);
    await page.goto('/');
    await routeLocator(page, LAUNCH_ROUTE).waitFor({ state: 'visible', timeout: 15_000 });
    await net.idle(300);
    const launch = await net.snapshot();

    await reachLoginEntry(page);
    await net.idle(500);
    const entry = await net.snapshot();
    ctx.detail('firstScreenFiles', entry.files.map(({ url, kind, raw, gzip }) => ({ path: new URL(url).pathname, kind, raw, gzip })));

    const firstScreen = kib(entry.js.gzip + entry.css.gzip);
    return [
      { label: 'launch screen JS (gzip)', value: kib(launch.js.gzip), unit: 'KB', note: `${launch.js.files} files, ${kib(launch.js.raw).toFixed(1)} KB raw` },
      { label: 'launch screen CSS (gzip)', value: kib(launch.css.gzip), unit: 'KB', note: `${launch.css.files} files, ${kib(launch.css.raw).toFixed(1)} KB raw` },
      { label: 'launch screen requests', value: launch.requests, unit: '', digits: 0, note: typesNote(launch.byType) },
      { label: 'to login entry JS (gzip)', value: kib(entry.js.gzip), unit: 'KB', note: `${entry.js.files} files, ${kib(entry.js.raw).toFixed(1)} KB raw` },
      { label: 'to login entry CSS (gzip)', value: kib(entry.css.gzip), unit: 'KB', note: `${entry.css.files} files, ${kib(entry.css.raw).toFixed(1)} KB raw` },
      { label: 'first screen JS+CSS (gzip)', value: firstScreen, unit: 'KB', aim: { max: FIRST_SCREEN_AIM_KB } },
      { label: 'to login entry requests', value: entry.requests, unit: '', digits: 0, note: typesNote(entry.byType) },
    ];
  } finally {
    await context.close();
  }
}
