// How soon the launch screen is painted on a phone, at full speed and with the CPU slowed
// four times: the median of fresh runs (new context each: no cache, no storage).
// "Painted" is the first contentful paint, or the launch page's own mark "launch-painted"
// (set when the page is mounted) when that comes later, since a paint before the mount is
// not the launch screen.
import { LAUNCH_ROUTE, phoneContext, routeLocator, setCpuThrottling } from './lib/browser.mjs';
import { median } from './lib/stats.mjs';

export const title = 'Launch screen painted (median of fresh runs)';
export const needs = ['app'];

const PAINT_AIM_MS = 300;

async function oneRun(browser, baseUrl, rate) {
  const context = await phoneContext(browser, baseUrl);
  try {
    const page = await context.newPage();
    await setCpuThrottling(page, rate);
    await page.goto('/');
    await routeLocator(page, LAUNCH_ROUTE).waitFor({ state: 'visible', timeout: 20_000 });
    const times = await page.waitForFunction(
      () => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0];
        if (!fcp) return null;
        const mark = performance.getEntriesByName('launch-painted')[0];
        return { fcp: fcp.startTime, mark: mark ? mark.startTime : null };
      },
      null,
      { timeout: 20_000, polling: 50 },
    );
    const { fcp, mark } = await times.jsonValue();
    return { fcp, mark, painted: mark === null ? fcp : Math.max(fcp, mark) };
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const { baseUrl } = await ctx.app();
  const browser = await ctx.browser();
  const rows = [];
  for (const rate of [1, 4]) {
    await oneRun(browser, baseUrl, rate); // warm-up: the server's first reads of the build
    const runs = [];
    for (let i = 0; i < ctx.options.runs; i++) runs.push(await oneRun(browser, baseUrl, rate));
    ctx.detail(`launchPaintRuns_x${rate}`, runs);
    const marks = runs.map((r) => r.mark).filter((m) => m !== null);
    const cpu = rate === 1 ? 'no throttling' : `${rate}x CPU throttling`;
    rows.push({
      label: `launch painted, ${cpu}`,
      value: median(runs.map((r) => r.painted)),
      unit: 'ms',
      digits: 0,
      aim: rate === 4 ? { max: PAINT_AIM_MS } : undefined,
      note: `first contentful paint ${median(runs.map((r) => r.fcp)).toFixed(0)} ms, mount mark ${marks.length ? `${median(marks).toFixed(0)} ms` : 'not set'}; ${runs.length} runs, ${Math.min(...runs.map((r) => r.painted)).toFixed(0)}-${Math.max(...runs.map((r) => r.painted)).toFixed(0)} ms`,
    });
  }
  return rows;
}
