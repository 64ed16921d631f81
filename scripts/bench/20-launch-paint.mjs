// How soon the launch screen is painted on a phone, at full speed and with the CPU slowed
// four times, beside a bare Vue + Vant page (built in the bench) painting a logo and a name:
// the median of fresh runs (new context each: no cache, no storage). The launch screen's first
// frame is plain markup in the page, so "painted" is its first contentful paint; the launch
// page's own mark "launch-painted" (set when the app has mounted) is the second figure, each
// beside the bare page's (its paint, and its own mark "bare-mounted").
import { LAUNCH_ROUTE, phoneContext, routeLocator, setCpuThrottling } from './lib/browser.mjs';
import { median } from './lib/stats.mjs';

export const title = 'Launch screen: first paint and the launch page mounted (median of fresh runs), beside a bare Vue + Vant page';
export const needs = ['app'];

const RATIO_AIM = 0.5;

async function oneRun(browser, baseUrl, rate, ready, mark) {
  const context = await phoneContext(browser, baseUrl);
  try {
    const page = await context.newPage();
    await setCpuThrottling(page, rate);
    await page.goto('/');
    await ready(page).waitFor({ state: 'visible', timeout: 20_000 });
    const times = await page.waitForFunction(
      (name) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        const mounted = performance.getEntriesByName(name)[0];
        if (!fcp || !mounted) return null;
        return { fcp: fcp.startTime, mark: mounted.startTime };
      },
      mark,
      { timeout: 20_000, polling: 50 },
    );
    return await times.jsonValue();
  } finally {
    await context.close();
  }
}

async function runs(ctx, browser, baseUrl, rate, ready, mark) {
  await oneRun(browser, baseUrl, rate, ready, mark); // warm-up: the server's first reads of the build
  const list = [];
  for (let i = 0; i < ctx.options.runs; i++) list.push(await oneRun(browser, baseUrl, rate, ready, mark));
  return list;
}

const spread = (list) => `${list.length} runs, ${Math.min(...list).toFixed(0)}-${Math.max(...list).toFixed(0)} ms`;

export async function run(ctx) {
  const { baseUrl } = await ctx.app();
  const bare = await ctx.bare();
  const browser = await ctx.browser();
  const rows = [];
  for (const rate of [1, 4]) {
    const app = await runs(ctx, browser, baseUrl, rate, (page) => routeLocator(page, LAUNCH_ROUTE), 'launch-painted');
    const ref = await runs(ctx, browser, bare.baseUrl, rate, (page) => page.getByTestId('bare'), 'bare-mounted');
    ctx.detail(`launchPaintRuns_x${rate}`, { app, bare: ref });
    const cpu = rate === 1 ? 'no throttling' : `${rate}x CPU throttling`;
    const fcp = median(app.map((r) => r.fcp));
    const bareFcp = median(ref.map((r) => r.fcp));
    const mounted = median(app.map((r) => r.mark));
    const bareMounted = median(ref.map((r) => r.mark));
    // first paint: the launch screen's static frame; mounted: the launch page's own code has run
    rows.push({ label: `launch first paint (static frame), ${cpu}`, value: fcp, unit: 'ms', digits: 0, note: spread(app.map((r) => r.fcp)) });
    rows.push({ label: `bare Vue + Vant page painted, ${cpu}`, value: bareFcp, unit: 'ms', digits: 0, note: spread(ref.map((r) => r.fcp)) });
    rows.push({ label: `launch first paint / bare page, ${cpu}`, value: fcp / bareFcp, unit: '', digits: 2, aim: rate === 4 ? { max: RATIO_AIM } : undefined });
    rows.push({ label: `launch page mounted, ${cpu}`, value: mounted, unit: 'ms', digits: 0, note: spread(app.map((r) => r.mark)) });
    rows.push({ label: `bare Vue + Vant page mounted, ${cpu}`, value: bareMounted, unit: 'ms', digits: 0, note: spread(ref.map((r) => r.mark)) });
    rows.push({ label: `launch page mounted / bare page mounted, ${cpu}`, value: mounted / bareMounted, unit: '', digits: 2 });
  }
  return rows;
}
