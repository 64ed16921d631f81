// What the first screens cost to load: the JS and CSS (gzip) and the requests of the launch
// screen, and of everything up to the login entry page that a fresh phone reaches when nobody
// is logged in, each counted once its network has gone quiet; the same of a bare Vue + Vant
// page built in the bench; and the home dashboard's own files after a login (the chart code
// and the chart pages it fetches in the background once idle are counted apart).
import { dashboardShown, LAUNCH_ROUTE, logInFromEntry, phoneContext, phoneOptions, reachLoginEntry, recordNetwork, routeLocator } from './lib/browser.mjs';
import { kib } from './lib/stats.mjs';

export const title = 'First screen: launch screen and login entry page';
export const needs = ['app'];

const FIRST_SCREEN_AIM_KB = 50;
const DASHBOARD_CSS_AIM_KB = 8;
const DASHBOARD_AIM_KB = 75;
const CHART_CODE = /\/assets\/echarts-[^/]+\.js$/;
// the dashboard's mark when it starts its background fetches (src/pages/index/page/index/prefetchPages.ts)
const HOME_IDLE_MARK = 'home-idle';

const typesNote = (byType) =>
  Object.entries(byType)
    .sort((a, b) => b[1] - a[1])
    .map(([type, n]) => `${n} ${type}`)
    .join(', ');

/** The bare Vue + Vant page's files, once its network is quiet. */
async function barePage(ctx, browser) {
  const { baseUrl } = await ctx.bare();
  const context = await phoneContext(browser, baseUrl);
  try {
    const page = await context.newPage();
    const net = recordNetwork(page);
    await page.goto('/');
    await page.getByTestId('bare').waitFor({ timeout: 15_000 });
    await net.idle(300);
    return await net.snapshot();
  } finally {
    await context.close();
  }
}

/**
 * The dashboard as a logged-in phone opens it: a login in `page`, then a fresh context with the
 * same storage (nothing cached) from the launch screen to the dashboard; every file it loads.
 */
async function dashboard(browser, baseUrl, page, detail) {
  await logInFromEntry(page);
  const storageState = await page.context().storageState();
  const context = await browser.newContext({ ...phoneOptions(baseUrl), storageState });
  try {
    const fresh = await context.newPage();
    const net = recordNetwork(fresh);
    await fresh.goto('/');
    await dashboardShown(fresh);
    // the chart code comes in the background once the dashboard's timed calls are out
    await fresh.waitForResponse((r) => CHART_CODE.test(new URL(r.url()).pathname), { timeout: 10_000 }).catch(() => null);
    await net.idle(500);
    const files = (await net.snapshot()).files;
    // what the dashboard asks for once it is idle (its mark): the chart code and the chart pages
    const idleAt = await fresh.evaluate((mark) => {
      const entry = performance.getEntriesByName(mark)[0];
      return entry ? performance.timeOrigin + entry.startTime : Infinity;
    }, HOME_IDLE_MARK);
    const isChart = (f) => CHART_CODE.test(new URL(f.url).pathname);
    const isLater = (f) => isChart(f) || f.askedAt >= idleAt;
    const own = files.filter((f) => !isLater(f));
    const later = files.filter((f) => isLater(f) && !isChart(f));
    const sum = (list, kind) => list.filter((f) => f.kind === kind).reduce((n, f) => n + f.gzip, 0);
    detail('dashboardFiles', files.map((f) => ({ path: new URL(f.url).pathname, kind: f.kind, raw: f.raw, gzip: f.gzip, onceIdle: isLater(f) })));
    return {
      js: sum(own, 'js'),
      css: sum(own, 'css'),
      jsFiles: own.filter((f) => f.kind === 'js').length,
      cssFiles: own.filter((f) => f.kind === 'css').length,
      chart: sum(files.filter(isChart), 'js'),
      later: sum(later, 'js') + sum(later, 'css'),
      laterNames: later.map((f) => new URL(f.url).pathname.split('/').pop()),
      ownNames: own.map((f) => `${new URL(f.url).pathname.split('/').pop()} ${kib(f.gzip).toFixed(1)}`),
    };
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const { baseUrl } = await ctx.app();
  const browser = await ctx.browser();
  const bare = await barePage(ctx, browser);
  const context = await phoneContext(browser, baseUrl);
  try {
    const page = await context.newPage();
    const net = recordNetwork(page);
    await page.goto('/');
    await routeLocator(page, LAUNCH_ROUTE).waitFor({ state: 'visible', timeout: 15_000 });
    await net.idle(300);
    const launch = await net.snapshot();
    // code the app asks for once it has mounted, while the launch screen shows, is fetched in
    // the background after the first paint: counted apart from what paints the two screens
    const mountedAt = await page.evaluate(() => performance.timeOrigin + (performance.getEntriesByName('launch-painted')[0]?.startTime ?? 0));
    const leftAt = Date.now();

    await reachLoginEntry(page);
    await net.idle(500);
    const entry = await net.snapshot();
    const background = entry.files.filter((f) => f.kind !== 'other' && f.askedAt > mountedAt && f.askedAt < leftAt);
    const backgroundGzip = background.reduce((n, f) => n + f.gzip, 0);
    ctx.detail('firstScreenFiles', entry.files.map(({ url, kind, raw, gzip }) => ({ path: new URL(url).pathname, kind, raw, gzip })));

    const firstScreen = kib(entry.js.gzip + entry.css.gzip - backgroundGzip);
    const home = await dashboard(browser, baseUrl, page, ctx.detail);
    const bareTotal = kib(bare.js.gzip + bare.css.gzip);
    return [
      { label: 'launch screen JS (gzip)', value: kib(launch.js.gzip), unit: 'KB', note: `${launch.js.files} files, ${kib(launch.js.raw).toFixed(1)} KB raw` },
      { label: 'launch screen CSS (gzip)', value: kib(launch.css.gzip), unit: 'KB', note: `${launch.css.files} files, ${kib(launch.css.raw).toFixed(1)} KB raw` },
      { label: 'launch screen requests', value: launch.requests, unit: '', digits: 0, note: typesNote(launch.byType) },
      { label: 'to login entry JS (gzip)', value: kib(entry.js.gzip), unit: 'KB', note: `${entry.js.files} files, ${kib(entry.js.raw).toFixed(1)} KB raw` },
      { label: 'to login entry CSS (gzip)', value: kib(entry.css.gzip), unit: 'KB', note: `${entry.css.files} files, ${kib(entry.css.raw).toFixed(1)} KB raw` },
      { label: 'first screen JS+CSS (gzip)', value: firstScreen, unit: 'KB', aim: { max: FIRST_SCREEN_AIM_KB }, note: 'what paints the launch screen and the login entry' },
      { label: 'fetched after the first paint (gzip)', value: kib(backgroundGzip), unit: 'KB', note: background.length ? background.map((f) => new URL(f.url).pathname.split('/').pop()).join(', ') : 'nothing' },
      { label: 'to login entry requests', value: entry.requests, unit: '', digits: 0, note: typesNote(entry.byType) },
      { label: 'bare Vue + Vant page JS / CSS (gzip)', value: `${kib(bare.js.gzip).toFixed(1)} / ${kib(bare.css.gzip).toFixed(1)}`, unit: 'KB', note: `${bareTotal.toFixed(1)} KB together` },
      { label: 'first screen / bare page', value: firstScreen / bareTotal, unit: '', digits: 2, note: `JS ${(entry.js.gzip / bare.js.gzip).toFixed(2)}, CSS ${(entry.css.gzip / bare.css.gzip).toFixed(2)}` },
      { label: 'dashboard CSS (gzip)', value: kib(home.css), unit: 'KB', aim: { max: DASHBOARD_CSS_AIM_KB }, note: `${home.cssFiles} files, launch screen to dashboard, logged in` },
      { label: 'dashboard JS+CSS (gzip)', value: kib(home.js + home.css), unit: 'KB', aim: { max: DASHBOARD_AIM_KB }, note: `JS ${kib(home.js).toFixed(1)} KB in ${home.jsFiles} files; what is fetched once idle not counted` },
      { label: 'dashboard files (gzip KB)', value: home.ownNames.length, unit: '', digits: 0, note: home.ownNames.join(', ') },
      { label: 'dashboard / bare page', value: kib(home.js + home.css) / bareTotal, unit: '', digits: 2, note: `JS ${(home.js / bare.js.gzip).toFixed(2)}, CSS ${(home.css / bare.css.gzip).toFixed(2)}` },
      { label: 'chart code fetched once idle (gzip)', value: kib(home.chart), unit: 'KB', note: home.chart ? 'in the background after the dashboard\'s timed calls' : 'not fetched' },
      { label: 'chart pages fetched once idle (gzip)', value: kib(home.later), unit: 'KB', note: home.laterNames.length ? home.laterNames.join(', ') : 'nothing' },
    ];
  } finally {
    await context.close();
  }
}
