// The knowledge base, its articles (rich text, video, attachments through the document view),
// the agreements, and hostile HTML stored on the stand-in that must not run.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, loginAs, pageAt, answerOf, topRoute, ROUTE, still } from './fixtures';

/** The title shown in the visible page's bar. */
const barTitle = (page: Page) => page.locator('.page-layer:not(.covered):not(.leaving)').last().locator('.platform-bar-title');

test('the grid shows covers and default pictures, searches, and opens a rich-text article that counts its view', async ({ page }) => {
  await loginAs(page, 'customer');
  await page.getByRole('button', { name: '知识库' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.knowledge);
  const tiles = page.getByTestId('article-tile');
  await expect(tiles.first()).toBeVisible();
  // getAttribute gives the path as written, where the src property would give the full address
  // with the host.
  const pictures = await tiles.locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
  expect(pictures.some((src) => src?.startsWith('/cdn/seed/articles/cover-'))).toBe(true);
  expect(pictures).toContain('/static/images/iot/art0.png');
  // the article of an unknown type shows its title without a picture
  const notice = tiles.filter({ hasText: '平台公告：知识库栏目上线' });
  await expect(notice).toBeVisible();
  await expect(notice.locator('img')).toHaveCount(0);
  await still(page);
  await page.screenshot({ path: test.info().outputPath('shot-knowledge.png') });

  // The promise is taken before the search is sent and awaited after it, so a quick answer is not
  // missed.
  const searched = answerOf(page, 'el.article.list', { title: '配电房' });
  await page.getByPlaceholder('搜索').fill('配电房');
  await page.getByPlaceholder('搜索').press('Enter');
  expect((await searched).fields).toMatchObject({ storeId: '10020', status: '1', pageNo: '1' });
  // Counts the tiles that lack the word, so zero means that no earlier result was left behind.
  await expect(tiles.filter({ hasNotText: '配电房' })).toHaveCount(0);

  // Taken before the tap and awaited at the end of the test, since the view may be reported while
  // the checks in between go on.
  const viewed = answerOf(page, 'el.article.updateView', { artId: '70001' });
  await tiles.filter({ hasText: '配电房倒闸操作规范' }).locator('button').click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.articleDetail);
  await expect(barTitle(page)).toHaveText('知识库');
  const text = page.getByTestId('article-text');
  await expect(page.getByTestId('article-title')).toHaveText('配电房倒闸操作规范');
  await expect(text.locator('table td').first()).toHaveText('10 kV 及以下');
  const stored = text.locator('img').first();
  await expect(stored).toHaveAttribute('src', /^\/cdn\/seed\/articles\/pic-[\w-]+\.png$/);
  // A src alone does not show that the picture arrived; naturalWidth stays 0 until the image has
  // loaded.
  await expect.poll(() => stored.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const link = text.getByRole('link', { name: '国家能源局网站' });
  await expect(link).toHaveAttribute('href', /^https:\/\//);
  await expect(link).toHaveAttribute('target', '_blank');
  await still(page);
  await page.screenshot({ path: test.info().outputPath('shot-article-rich.png'), fullPage: true });
  expect((await viewed).body.success).toBe(true);
});

test('from the grid, a video article plays the stored video and an attachment opens the PDF in the document view', async ({ page }) => {
  await loginAs(page, 'provider');
  await pageAt(page, ROUTE.knowledge);
  const tiles = page.getByTestId('article-tile');
  await tiles.filter({ hasText: '红外测温实操培训' }).locator('button').click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.articleDetail);
  const video = page.getByTestId('article-video');
  await expect(video).toHaveAttribute('src', /^\/cdn\/seed\/articles\/[\w-]+\.webm$/);
  // readyState 1 means that the metadata is loaded, so the stored file was found and the browser
  // can read its format.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(1);
  expect(await video.evaluate((v) => (v as HTMLVideoElement).controls)).toBe(true);
  await still(page);
  await page.screenshot({ path: test.info().outputPath('shot-article-video.png') });

  await page.goBack();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.knowledge);
  await tiles.filter({ hasText: '低压配电柜运行维护作业指导书' }).locator('button').click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.articleDetail);
  const files = page.getByTestId('attachment');
  await expect(files).toHaveCount(2);
  await still(page);
  await page.screenshot({ path: test.info().outputPath('shot-article-files.png') });
  // Listens before the tap: the iframe's src shows where the view points, and this response shows
  // that the file is really served.
  const pdf = page.waitForResponse((r) => r.url().endsWith('/cdn/seed/articles/lv-cabinet-guide.pdf'));
  await files.filter({ hasText: '低压配电柜运行维护作业指导书.pdf' }).click();
  await expect.poll(() => topRoute(page)).toBe(ROUTE.webview);
  await expect(page.getByTestId('document-view').locator('iframe')).toHaveAttribute('src', '/cdn/seed/articles/lv-cabinet-guide.pdf');
  expect((await pdf).status()).toBe(200);
});

test('the agreement screen shows the user agreement without a type and the privacy policy with its title', async ({ page }) => {
  await loginAs(page, 'customer');
  await pageAt(page, ROUTE.protocol);
  await expect(barTitle(page)).toHaveText('用户服务协议');
  await expect(page.getByTestId('agreement')).toContainText('Ormivex 用户服务协议');
  await expect(page.getByTestId('agreement').locator('h3').first()).toHaveText('一、服务内容');
  // Opened after the first agreement, which can stay in the document beneath it; hence last() for
  // the text.
  await pageAt(page, ROUTE.protocol, { type: 'privacy' });
  await expect(barTitle(page)).toHaveText('隐私政策');
  await expect(page.getByTestId('agreement').last()).toContainText('Ormivex 隐私政策');
  await still(page);
  await page.screenshot({ path: test.info().outputPath('shot-agreement.png') });
});

/**
 * Each piece tries another way to run code: a script element, event handlers, an iframe document,
 * a javascript: link and a form. Most leave their own word in window.__xss, so a failing check
 * tells which one ran; the form only raises a dialog. The closing paragraph is harmless and must
 * survive.
 */
const HOSTILE = [
  '<script>window.__xss = "script"; alert("script")</script>',
  '<img src="x" onerror="window.__xss = \'onerror\'; alert(1)">',
  '<svg onload="window.__xss = \'svg\'"><script>window.__xss = "svg-script"</script></svg>',
  '<iframe srcdoc="<script>parent.__xss = \'iframe\'</script>"></iframe>',
  '<a id="hostile-link" href="javascript:window.__xss=\'link\';alert(1)">恶意链接</a>',
  '<form action="javascript:alert(1)"><button id="hostile-button">提交</button></form>',
  '<details open ontoggle="window.__xss = \'toggle\'"><summary>展开</summary></details>',
  '<p>恶意代码之后的正文仍然显示</p>',
].join('');

/** Appends hostile HTML to a stored article and to the privacy policy, in the stand-in's own database. */
function storeHostile(): void {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'ormivex.db'));
  try {
    // The gateway may be using the same database, so a lock is waited for up to 5 seconds instead
    // of failing at once.
    db.pragma('busy_timeout = 5000');
    // The instr condition lets the text be appended only once: after the first run 'hostile-link'
    // is found and the row is left alone. The article's own text stays in front of it.
    db.prepare("UPDATE articles SET pc_content = pc_content || ? WHERE art_id = 70017 AND instr(pc_content, 'hostile-link') = 0").run(HOSTILE);
    db.prepare("UPDATE config SET c_value = c_value || ? WHERE store_id = 10020 AND c_key = 'privacy' AND instr(c_value, 'hostile-link') = 0").run(HOSTILE);
  } finally {
    db.close();
  }
}

test('hostile HTML stored in an article and an agreement runs nothing, and the text shows', async ({ page }) => {
  storeHostile();
  const dialogs: string[] = [];
  // With a listener in place Playwright leaves the dialog to it, so each one has to be dismissed
  // or the page would hang; the message is kept for the check at the end.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await loginAs(page, 'customer');
  for (const [route, query, testId] of [[ROUTE.articleDetail, { artId: 70017 }, 'article-text'], [ROUTE.protocol, { type: 'privacy' }, 'agreement']] as const) {
    await pageAt(page, route, query);
    const body = page.getByTestId(testId).last();
    await expect(body).toContainText('恶意代码之后的正文仍然显示');
    // The stored text's own words must still be there, so a screen that threw the whole content
    // away would fail.
    await expect(body).toContainText(testId === 'agreement' ? 'Ormivex 隐私政策' : '安全用电，人人有责');
    await expect(body.locator('script, iframe, svg, form, [onerror], [onload], [ontoggle]')).toHaveCount(0);
    // The words of the link remain and are tapped on purpose: its javascript: target must neither
    // run nor move the app to another route.
    await body.getByText('恶意链接').click();
    await expect.poll(() => topRoute(page)).toBe(route);
  }
  // Two separate signs: the marker catches code that ran silently, the list catches any alert,
  // which is the form's only trace.
  expect(await page.evaluate(() => (window as unknown as { __xss?: string }).__xss)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

// A layer that would cover the whole phone with a link of its own, dressed up with the app's own class names.
const OVERLAY = [
  '<div class="platform-bar page-layer" id="app" style="position: fixed; inset: 0; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647; background: #fff; transform: translateY(-300px)">',
  '<a id="phish" href="https://evil.example/login" style="position: absolute; top: 0; left: 0; display: block; width: 100vw; height: 100vh; font-size: 40px">登录已失效，请点此重新登录</a>',
  '</div><p style="position: sticky; top: 0; z-index: 9999; color: #c00; font-weight: bold">覆盖层之后的正文</p>',
].join('');

/** A published article of customer B's own organisation that tries to lie over the app. */
function storeOverlayArticle(): number {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '', 'ormivex.db'));
  try {
    db.pragma('busy_timeout = 5000');
    // The fixed id with INSERT OR REPLACE lets the test run again on the same database. The markup
    // is bound as a parameter, so its quotes need no escaping.
    db.prepare("INSERT OR REPLACE INTO articles (art_id, store_id, title, type, pc_content, status, created_at) VALUES (79901, 10103, '覆盖层测试', 0, ?, 1, datetime('now'))").run(OVERLAY);
  } finally {
    db.close();
  }
  return 79901;
}

test("a hostile article cannot cover the bar: the app's own controls stay on top and tappable", async ({ page }) => {
  const artId = storeOverlayArticle();
  await loginAs(page, 'customerB');
  const layer = await pageAt(page, ROUTE.articleDetail, { artId });
  await expect.poll(async () => (await layer.boundingBox())?.x).toBe(0); // slid in
  const text = layer.getByTestId('article-text');
  await expect(text).toContainText('覆盖层之后的正文');
  const phish = text.getByText('登录已失效，请点此重新登录');
  await expect(phish).toBeVisible();
  // the text keeps its colour and weight, nothing that places it
  await expect(text.getByText('覆盖层之后的正文')).toHaveCSS('color', 'rgb(204, 0, 0)');
  await expect(text.getByText('覆盖层之后的正文')).toHaveCSS('position', 'static');

  // whatever lies at the bar's controls and title is the bar's own
  const back = layer.locator('.platform-bar-back');
  for (const control of [back, layer.locator('.platform-bar-title')]) {
    const box = await control.boundingBox();
    expect(box).not.toBeNull();
    // The overlay carries the class platform-bar too, so being inside such an element is not
    // enough: the topmost element at the control's centre must also lie outside .kx-text. If
    // nothing is found at the point, the second comparison is undefined === null, which is false,
    // and the check fails as it should.
    const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.platform-bar') !== null && document.elementFromPoint(x, y)?.closest('.kx-text') === null, { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 });
    expect(onTop).toBe(true);
  }
  // the link stays inside the text's own box
  const [linkBox, textBox] = [await phish.boundingBox(), await text.boundingBox()];
  // The overlay asked for the full viewport from its top left corner and a shift of 300 px
  // upwards. The link may start no higher than the text, and its right edge may pass the text's by
  // at most 1 px, which allows for rounding.
  expect(linkBox!.y).toBeGreaterThanOrEqual(textBox!.y);
  expect(linkBox!.x + linkBox!.width).toBeLessThanOrEqual(textBox!.x + textBox!.width + 1);
  await still(page);
  await page.screenshot({ path: test.info().outputPath('shot-article-overlay.png') });

  // and the bar still answers a tap
  const under = await page.locator('.page-layer').count();
  await back.click();
  await expect(page.locator('.page-layer')).toHaveCount(under - 1);
  await expect.poll(() => topRoute(page)).not.toBe(ROUTE.articleDetail);
});
