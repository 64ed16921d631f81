// The chart: the gzip size of the chart code, that it is fetched in the background before the
// first chart page (the customer logs in, sees the dashboard and the asset catalogue first),
// how long one day's chart of three lines takes to draw on the device monitoring page (kxChart
// writes a "kxChart:draw" measure around each draw), at full speed and with the CPU slowed
// four times; then, at 4x, the tap on a device until its chart is drawn and the tap on the
// dashboard's energy entry until the energy chart is drawn (warm: the chart code and the page's
// chunk loaded), the draws per opening, and the JS heap kept per opening and closing, each
// beside a bare chart page (scripts/bench/bare/chart.html) drawing the same chart
// with the same modules.
import { HOME_ROUTE, logIn, phoneContext, recordNetwork, routeLocator, setCpuThrottling } from './lib/browser.mjs';
import { kib, median } from './lib/stats.mjs';

export const title = 'Chart: size, lazy loading and drawing one day of three lines';
export const needs = ['app'];

const MONITOR = '/pages/iot/asset/deviceLog';
const ENERGY = '/pages/iot/carbon/energy';
const DEVICES = '/pages/iot/asset/iot';
const DEVICE = '1# 变压器综合监测终端';
const TAP_AIM_RATIO = 2;
const HEAP_ROUNDS = 5;
const CHART_CODE = /\/assets\/echarts-[^/]+\.js$/;

const chartFiles = (snapshot, pattern) => snapshot.files.filter((f) => pattern.test(new URL(f.url).pathname));

/** Draw times (ms) of `count` redraws of three lines, switching between 电流 and 电压. */
async function redraws(page, count, start = 0) {
  const monitor = routeLocator(page, MONITOR);
  const times = [];
  for (let i = 0; i < count; i++) {
    // each redraw switches the group: the same answer again draws nothing
    const group = (start + i) % 2 === 0 ? '电压' : '电流';
    const before = await page.evaluate(() => performance.getEntriesByName('kxChart:draw').length);
    await monitor.getByTestId('choose-group').click();
    await page.getByTestId('group-drawer').getByRole('button', { name: group, exact: true }).click();
    await page.waitForFunction((n) => performance.getEntriesByName('kxChart:draw').length > n, before, { timeout: 10_000 });
    times.push(await page.evaluate(() => performance.getEntriesByName('kxChart:draw').at(-1).duration));
  }
  return times;
}

/** The device monitoring page, opened from the device list; the energy page, from the dashboard. */
const DEVICE_CHART = { from: DEVICES, opener: DEVICE, route: MONITOR };
const ENERGY_CHART = { from: HOME_ROUTE, opener: '能效管理', route: ENERGY };

/** Tap on the opener until the chart page's chart is drawn and painted, in ms; and the draws of that opening. */
async function openChart(page, target) {
  const result = await page.evaluate(
    async ({ from, opener, route }) => {
      const draws = () => performance.getEntriesByName('kxChart:draw').length;
      const before = draws();
      const button = [...document.querySelectorAll(`[data-route="${from}"] button`)].find((b) => b.getAttribute('aria-label') === opener || b.textContent?.includes(opener));
      if (!button) throw new Error(`no ${opener} on ${from}`);
      const started = performance.now();
      button.click();
      // drawn, then painted: the start of the second frame after the draw, as for the bare page
      // (drawn in its click, then two frames). A draw seen from a frame callback was made before
      // that frame, which is then the first one: one frame more is enough.
      const seenInFrame = await new Promise((resolve) => {
        const drawn = () => draws() > before && document.querySelector(`[data-route="${route}"] .kx-chart canvas`);
        const check = (inFrame) => (drawn() ? resolve(inFrame) : requestAnimationFrame(() => check(true)));
        check(false);
      });
      await new Promise((resolve) => (seenInFrame ? requestAnimationFrame(resolve) : requestAnimationFrame(() => requestAnimationFrame(resolve))));
      return { ms: performance.now() - started, before };
    },
    target,
  );
  // later draws of the same opening (a second answer, a resize) count too
  await page.waitForTimeout(600);
  const draws = (await page.evaluate(() => performance.getEntriesByName('kxChart:draw').length)) - result.before;
  return { ms: result.ms, draws };
}

async function closeChart(page, target) {
  await page.goBack();
  await routeLocator(page, target.route).waitFor({ state: 'detached', timeout: 10_000 });
}

/** Warm openings at 4x: one to warm up, then `runs` timed. */
async function warmOpenings(page, target, runs) {
  await openChart(page, target);
  await closeChart(page, target);
  const openings = [];
  for (let i = 0; i < runs; i++) {
    openings.push(await openChart(page, target));
    await closeChart(page, target);
  }
  return openings;
}

async function heapKb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024;
}

/** The bare chart page at 4x: tap to drawn, and the heap kept per draw and dispose. */
async function bareChart(ctx, browser, runs) {
  const { baseUrl } = await ctx.bare();
  const context = await phoneContext(browser, baseUrl);
  try {
    const page = await context.newPage();
    await page.goto('/chart.html');
    const cdp = await setCpuThrottling(page, 4);
    const tap = () =>
      page.evaluate(async () => {
        const before = performance.getEntriesByName('bare:draw').length;
        const started = performance.now();
        document.getElementById('draw').click();
        await new Promise((resolve) => {
          const check = () => (performance.getEntriesByName('bare:draw').length > before ? resolve(undefined) : requestAnimationFrame(check));
          check();
        });
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const ms = performance.now() - started;
        window.disposeChart();
        return ms;
      });
    await tap(); // the first draw compiles the chart code
    const times = [];
    for (let i = 0; i < runs; i++) times.push(await tap());
    const before = await heapKb(cdp);
    for (let i = 0; i < HEAP_ROUNDS; i++) await tap();
    const kept = ((await heapKb(cdp)) - before) / HEAP_ROUNDS;
    return { times, kept };
  } finally {
    await context.close();
  }
}

export async function run(ctx) {
  const { baseUrl } = await ctx.app();
  const browser = await ctx.browser();
  const context = await phoneContext(browser, baseUrl);
  try {
    const page = await context.newPage();
    const net = recordNetwork(page);
    await logIn(page);
    // a customer who stays on the dashboard a moment: its timed calls, then the chart code
    await page.waitForResponse((r) => CHART_CODE.test(new URL(r.url()).pathname), { timeout: 8000 }).catch(() => null);
    await net.idle(500);
    await routeLocator(page, HOME_ROUTE).getByRole('button', { name: '资产管理' }).click();
    await routeLocator(page, '/pages/iot/asset/list').locator('.kx-group-title').first().waitFor({ timeout: 15_000 });
    await net.idle(500);
    const before = await net.snapshot();
    const early = chartFiles(before, CHART_CODE);

    await page.goBack();
    await routeLocator(page, HOME_ROUTE).getByRole('button', { name: '数据监控' }).click();
    const list = routeLocator(page, '/pages/iot/asset/iot');
    await list.getByRole('button', { name: '1# 变压器综合监测终端' }).waitFor({ timeout: 15_000 });
    await net.idle(300);
    const loadedBefore = new Set((await net.snapshot()).files.map((f) => f.url));
    await list.getByRole('button', { name: '1# 变压器综合监测终端' }).click();
    const monitor = routeLocator(page, MONITOR);
    await monitor.locator('.kx-chart[aria-label="折线图：A相电流、B相电流、C相电流"]').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => performance.getEntriesByName('kxChart:draw').length > 0, null, { timeout: 15_000 });
    await net.idle(300);
    const after = await net.snapshot();
    const code = chartFiles(after, CHART_CODE);
    // code the first chart page still had to fetch itself (none once the dashboard prefetched it)
    const ownCode = after.files.filter((f) => f.kind !== 'other' && !loadedBefore.has(f.url));
    if (code.length === 0) throw new Error('the chart page loaded no chart chunk (assets/echarts-*.js)');
    const first = await page.evaluate(() => performance.getEntriesByName('kxChart:draw').map((e) => e.duration));

    const fast = await redraws(page, ctx.options.runs);
    const cdp = await setCpuThrottling(page, 4);
    const slow = await redraws(page, ctx.options.runs, ctx.options.runs);

    // warm openings at 4x from the device list: the page's chunk and the chart code are loaded
    await closeChart(page, DEVICE_CHART);
    const openings = await warmOpenings(page, DEVICE_CHART, ctx.options.runs);
    const heapBefore = await heapKb(cdp);
    for (let i = 0; i < HEAP_ROUNDS; i++) {
      await openChart(page, DEVICE_CHART);
      await closeChart(page, DEVICE_CHART);
    }
    const kept = ((await heapKb(cdp)) - heapBefore) / HEAP_ROUNDS;
    // the energy page from the dashboard, warm as well
    await page.goBack();
    await routeLocator(page, DEVICES).waitFor({ state: 'detached', timeout: 10_000 });
    const energy = await warmOpenings(page, ENERGY_CHART, ctx.options.runs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const bare = await bareChart(ctx, browser, ctx.options.runs);
    ctx.detail('chartDraws', { first, fast, slow, openings, energy, kept, bare, chunk: code.map((f) => ({ path: new URL(f.url).pathname, raw: f.raw, gzip: f.gzip })) });
    const tap = median(openings.map((o) => o.ms));
    const bareTap = median(bare.times);
    const energyTap = median(energy.map((o) => o.ms));
    const drawsPerOpening = Math.max(...openings.map((o) => o.draws), ...energy.map((o) => o.draws));

    const gzip = code.reduce((n, f) => n + f.gzip, 0);
    const raw = code.reduce((n, f) => n + f.raw, 0);
    return [
      { label: 'chart code (gzip)', value: kib(gzip), unit: 'KB', note: `${code.map((f) => new URL(f.url).pathname.split('/').pop()).join(', ')}, ${kib(raw).toFixed(1)} KB raw` },
      {
        label: 'chart code fetched before the first chart page',
        value: early.length ? 'yes' : 'no',
        unit: '',
        note: `${early.length ? `${early.map((f) => new URL(f.url).pathname).join(', ')}, in the background once the dashboard was idle` : 'the first chart page fetches it'}`,
      },
      {
        label: 'code fetched by the first chart page (gzip)',
        value: kib(ownCode.reduce((n, f) => n + f.gzip, 0)),
        unit: 'KB',
        note: ownCode.length ? ownCode.map((f) => new URL(f.url).pathname.split('/').pop()).join(', ') : 'none: its page code came in the background once the dashboard was idle',
      },
      { label: 'draw one day, three lines', value: median(fast), unit: 'ms', digits: 1, note: `first draw ${first[0]?.toFixed(1) ?? '-'} ms; ${fast.length} redraws, ${Math.min(...fast).toFixed(1)}-${Math.max(...fast).toFixed(1)} ms` },
      { label: 'draw one day, three lines, 4x CPU throttling', value: median(slow), unit: 'ms', digits: 1, note: `${slow.length} redraws, ${Math.min(...slow).toFixed(1)}-${Math.max(...slow).toFixed(1)} ms` },
      { label: 'device tap to chart drawn, warm, 4x CPU', value: tap, unit: 'ms', digits: 0, note: `${openings.length} openings, ${Math.min(...openings.map((o) => o.ms)).toFixed(0)}-${Math.max(...openings.map((o) => o.ms)).toFixed(0)} ms, gateway answers included` },
      { label: 'bare chart page tap to drawn, 4x CPU', value: bareTap, unit: 'ms', digits: 0, note: `${bare.times.length} taps` },
      { label: 'device chart / bare chart page', value: tap / bareTap, unit: '', digits: 2, aim: { max: TAP_AIM_RATIO } },
      { label: 'energy tap to chart drawn, warm, 4x CPU', value: energyTap, unit: 'ms', digits: 0, note: `${energy.length} openings from the dashboard, ${Math.min(...energy.map((o) => o.ms)).toFixed(0)}-${Math.max(...energy.map((o) => o.ms)).toFixed(0)} ms, gateway answers included` },
      { label: 'energy chart / bare chart page', value: energyTap / bareTap, unit: '', digits: 2, aim: { max: TAP_AIM_RATIO } },
      { label: 'draws per opening of a chart page', value: drawsPerOpening, unit: '', digits: 0, aim: { max: 1 }, note: `most of ${openings.length + energy.length} openings of both pages; one answer each` },
      { label: 'JS heap kept per chart page open and close', value: kept, unit: 'KB', digits: 0, note: `${HEAP_ROUNDS} rounds; bare chart draw and dispose: ${bare.kept.toFixed(0)} KB` },
    ];
  } finally {
    await context.close();
  }
}
