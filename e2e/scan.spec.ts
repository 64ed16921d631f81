// Asset labels: the catalogue's scanner films a printed label with the camera (Chromium's fake
// camera plays the label) and opens the asset when the user may see it; another tenant's
// label opens nothing. A label opened by the phone's own camera app is a link into the web
// edition: it opens the asset after the login.
import { ACCOUNTS, ROUTE, expect, loginAs, pageAt, storageEntries, test, topRoute } from './fixtures';
import { FAKE_CAMERA_ARGS, filmLabel, filmNothing } from './labelCamera';
import { assetLabelLink } from '../src/shared/assetLabel';

// Runs while the file loads, before any of its tests.
filmNothing();
// The function form adds the camera arguments to the configured launch options; a plain object
// would replace them. Launch options belong to the worker, so this has to stand at the top level,
// not inside a describe.
test.use({ launchOptions: async ({ launchOptions }, use) => use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_CAMERA_ARGS] }) });
// one camera file for the browser: the tests take turns
test.describe.configure({ mode: 'serial' });

const OWN_ASSET = 40101; // customer A's site 30001
const FOREIGN_ASSET = 42101; // the second tenant's site 30101
/**
 * A function, so the port is read when a label is made.
 */
const base = () => `http://127.0.0.1:${process.env.E2E_PORT}`;

test.describe('the catalogue scanner', () => {
  test.beforeEach(async ({ page }) => {
    // Logs in with site 30001 chosen, the one that holds OWN_ASSET; FOREIGN_ASSET lies in site
    // 30101.
    await loginAs(page, 'customer', { curStoreId: 10101, siteId: 30001 });
  });

  test('a label of an own asset opens its detail', async ({ page }) => {
    // Filmed before the scanner opens: the camera file is shared, so a label from an earlier test
    // could be read otherwise.
    await filmLabel(assetLabelLink(base(), OWN_ASSET));
    const list = await pageAt(page, ROUTE.assetList);
    await list.getByTestId('asset-scan').click();
    await expect.poll(() => topRoute(page)).toBe(ROUTE.assetDetail);
    // Compares the whole query, `?assetId=40101`, so an extra parameter fails as well.
    expect(new URL(page.url()).search).toBe(`?assetId=${OWN_ASSET}`);
    await expect(page).toHaveTitle('资产详情');
    await expect(page.getByTestId('code-scanner')).toHaveCount(0);
  });

  test("another tenant's label is refused and opens nothing", async ({ page }) => {
    await filmLabel(assetLabelLink(base(), FOREIGN_ASSET));
    const list = await pageAt(page, ROUTE.assetList);
    await list.getByTestId('asset-scan').click();
    await expect(page.getByTestId('toast')).toHaveText('无权查看该资产');
    await expect(page.getByTestId('code-scanner')).toHaveCount(0);
    // The route is read once, after the toast has shown and the scanner has gone, when a wrongly
    // opened asset would be on top.
    expect(await topRoute(page)).toBe(ROUTE.assetList);
  });

  test('Escape closes the scanner and its camera; the catalogue stays', async ({ page }) => {
    // Takes the previous test's label away; the scanner could otherwise read it and close before
    // Escape is pressed.
    filmNothing();
    const list = await pageAt(page, ROUTE.assetList);
    await list.getByTestId('asset-scan').click();
    await expect(page.getByTestId('code-scanner').getByRole('button', { name: '关闭' })).toBeFocused();
    await expect.poll(() => page.evaluate(() => (document.querySelector('.kx-scanner-video') as HTMLVideoElement | null)?.srcObject !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('code-scanner')).toHaveCount(0);
    expect(await topRoute(page)).toBe(ROUTE.assetList);
    await expect(list.getByTestId('asset-scan')).toBeFocused();
  });

  test('without the network the scanner says so and the catalogue stays usable', async ({ page }) => {
    // Blocks just the scanner's own script, whatever hash its name carries, so the catalogue still
    // loads. Set before the tap that requests it.
    await page.route(/\/assets\/CodeScanner-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    const list = await pageAt(page, ROUTE.assetList);
    await list.getByTestId('asset-scan').click();
    await expect(page.getByTestId('toast')).toHaveText('网络不给力，请稍后再试~');
    await expect(page.getByTestId('code-scanner')).toHaveCount(0);
    await expect(list.getByPlaceholder('输入设备名称')).toBeEditable();
  });

  test('a code that is no label says so', async ({ page }) => {
    // Plain text instead of a link: the code can be read but names no asset.
    await filmLabel('ZC-JJH-T01');
    const list = await pageAt(page, ROUTE.assetList);
    await list.getByTestId('asset-scan').click();
    await expect(page.getByTestId('toast')).toHaveText('这不是资产标签');
    expect(await topRoute(page)).toBe(ROUTE.assetList);
  });
});

test('a label opened by the phone camera opens the asset after the login', async ({ page }) => {
  // An init script runs on every load, so the mark in sessionStorage limits the seeding to the
  // tab's first one. Without it, a reload would write the seeded entries over what the login has
  // stored.
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('ormivex-e2e-seeded')) return;
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    sessionStorage.setItem('ormivex-e2e-seeded', '1');
  }, storageEntries({ launchFlag: true }));
  await page.goto(assetLabelLink(base(), OWN_ASSET));
  await expect.poll(() => topRoute(page)).toBe(ROUTE.login);
  await page.getByPlaceholder('请输入手机号').fill(ACCOUNTS.customer.mobile);
  await page.getByPlaceholder('请输入密码').fill(ACCOUNTS.customer.password);
  await page.locator('.login-submit').click();
  // The login has to lead on to the asset the link asked for, not to the home page.
  await expect.poll(() => topRoute(page)).toBe(ROUTE.assetDetail);
  await expect(page).toHaveTitle('资产详情');
});
