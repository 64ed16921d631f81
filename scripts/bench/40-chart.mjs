// The chart: the gzip size of the chart code, that no chart code loads before a chart page is
// opened (the customer logs in, sees the dashboard and the asset catalogue first), and how long
// one day's chart of three lines takes to draw on the device monitoring page (kxChart writes a
// "kxChart:draw" measure around each draw), at full speed and with the CPU slowed four times.
import { phoneContext, recordNetwork, routeLocator, setCpuThrottling } from './lib/browser.mjs';
import { kib, median } from './lib/stats.mjs';

export const title = 'Chart: size, lazy loading and drawing one day of three lines';
export const needs = ['app'];

const HOME = '/pages/index/page/index';
const LAUNCH = '/pages/index/index';
const ENTRY = '/pages/user/login/index';
const MONITOR = '/pages/iot/asset/deviceLog';
const CHART_CODE = /\/assets\/echarts-[^/]+\.js$/;
const CHART_COMPONENT = /\/assets\/kxChart-[^/]+\.js$/;
const MOBILE = '13951120001';
const PASSWORD = process.env.ORMIVEX_DEMO_PASSWORD ?? 'Ormivex@2026';

async function logIn(page) {
  await page.goto('/');
  const entry = routeLocator(page, ENTRY);
  const skip = routeLocator(page, LAUNCH).getByText('跳过', { exact: true });
  const deadline = Date.now() + 20_000;
  while (!(await entry.isVisible())) {
    if (Date.now() > deadline) throw new Error('the login entry page did not appear');
    if (await skip.isVisible()) await skip.click({ timeout: 1000 }).catch(() => {});
    await page.waitForTimeout(100);
  }
  await entry.getByRole('button', { name: '登录' }).click();
  const login = routeLocator(page, '/pages/user/login/login');
  await login.getByPlaceholder('请输入手机号').fill(MOBILE);
  await login.getByPlaceholder('请输入密码').fill(PASSWORD);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await routeLocator(page, HOME).getByTestId('home-band-title').filter({ hasText: '配电房' }).waitFor({ timeout: 20_000 });
}

const chartFiles = (snapshot, pattern) => snapshot.files.filter((f) => pattern.test(new URL(f.url).pathname));

/** Draw times (ms) of `count` redraws of three lines, switching between 电流 and 电压. */
async function redraws(page, count) {
  const monitor = routeLocator(page, MONITOR);
  const times = [];
  for (let i = 0; i < count; i++) {
    const group = i % 2 === 0 ? '电压' : '电流';
    const before = await page.evaluate(() => performance.getEntriesByName('kxChart:draw').length);
    await monitor.getByTestId('choose-group').click();
    await page.getByTestId('group-drawer').getByRole('button', { name: group, exact: true }).click();
    await page.waitForFunction((n) => performance.getEntriesByName('kxChart:draw').length > n, before, { timeout: 10_000 });
    times.push(await page.evaluate(() => performance.getEntriesByName('kxChart:draw').at(-1).duration));
  }
  return times;
}

export async function run(ctx) {
  const { baseUrl } = await ctx.app();
  const browser = await ctx.browser();
  const context = await phoneContext(browser, baseUrl);
  try {
    const page = await context.newPage();
    const net = recordNetwork(page);
    await logIn(page);
    await net.idle(500);
    await routeLocator(page, HOME).getByRole('button', { name: '资产管理' }).click();
    await routeLocator(page, '/pages/iot/asset/list').locator('.kx-group-title').first().waitFor({ timeout: 15_000 });
    await net.idle(500);
    const before = await net.snapshot();
    const early = chartFiles(before, CHART_CODE);
    const earlyComponent = chartFiles(before, CHART_COMPONENT).length > 0;

    await page.goBack();
    await routeLocator(page, HOME).getByRole('button', { name: '数据监控' }).click();
    const list = routeLocator(page, '/pages/iot/asset/iot');
    await list.getByRole('button', { name: '1# 变压器综合监测终端' }).click();
    const monitor = routeLocator(page, MONITOR);
    await monitor.locator('.kx-chart[aria-label="折线图：A相电流、B相电流、C相电流"]').waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => performance.getEntriesByName('kxChart:draw').length > 0, null, { timeout: 15_000 });
    await net.idle(300);
    const after = await net.snapshot();
    const code = chartFiles(after, CHART_CODE);
    const component = chartFiles(after, CHART_COMPONENT);
    if (code.length === 0) throw new Error('the chart page loaded no chart chunk (assets/echarts-*.js)');
    const first = await page.evaluate(() => performance.getEntriesByName('kxChart:draw').map((e) => e.duration));

    const fast = await redraws(page, ctx.options.runs);
    const cdp = await setCpuThrottling(page, 4);
    const slow = await redraws(page, ctx.options.runs);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    ctx.detail('chartDraws', { first, fast, slow, chunk: code.map((f) => ({ path: new URL(f.url).pathname, raw: f.raw, gzip: f.gzip })) });

    const gzip = code.reduce((n, f) => n + f.gzip, 0);
    const raw = code.reduce((n, f) => n + f.raw, 0);
    return [
      { label: 'chart code (gzip)', value: kib(gzip), unit: 'KB', note: `${code.map((f) => new URL(f.url).pathname.split('/').pop()).join(', ')}, ${kib(raw).toFixed(1)} KB raw; kxChart page chunk ${kib(component.reduce((n, f) => n + f.gzip, 0)).toFixed(1)} KB gzip` },
      {
        label: 'chart files loaded before a chart page',
        value: early.length,
        unit: '',
        digits: 0,
        aim: { max: 0 },
        note: `${early.length ? early.map((f) => new URL(f.url).pathname).join(', ') : 'login, dashboard and asset catalogue load none'}; kxChart chunk ${earlyComponent ? 'loaded' : 'not loaded'} before`,
      },
      { label: 'draw one day, three lines', value: median(fast), unit: 'ms', digits: 1, note: `first draw ${first[0]?.toFixed(1) ?? '-'} ms; ${fast.length} redraws, ${Math.min(...fast).toFixed(1)}-${Math.max(...fast).toFixed(1)} ms` },
      { label: 'draw one day, three lines, 4x CPU throttling', value: median(slow), unit: 'ms', digits: 1, note: `${slow.length} redraws, ${Math.min(...slow).toFixed(1)}-${Math.max(...slow).toFixed(1)} ms` },
    ];
  } finally {
    await context.close();
  }
}
