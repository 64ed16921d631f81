// The labels command: the PDF is rendered to a picture as a printer would, and every QR code
// on it is read back to its asset's link.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as jsqr from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { labelsCommand } from '../src/commands/labels.ts';
import { labelBox, LABELS_PER_PAGE, PAGE_SIZE_PT } from '../src/labels/labelSheet.ts';
import { insertAsset, listAssets } from '../src/repos/assets.ts';
import { SITES, TENANT_B_SITES } from '../src/seed/fixtures.ts';
import type { CommandContext } from '../src/cli.ts';
import { createTestGateway, TEST_TODAY, type TestGateway } from './helpers.ts';

// the package is CommonJS: its function is its `default` or the module itself
const jsQR = ((jsqr as unknown as { default?: unknown }).default ?? jsqr) as (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;
/**
 * Both pdftoppm and `px` in `readPage` use this value, which keeps the picture and the crop boxes
 * on one scale: 72 pt come out as 150 pixels.
 */
const DPI = 150;
const BASE = 'https://ops.example.com';

/** The links of the QR codes on page `n` of the PDF, label by label. */
function readPage(pdf: string, n: number, dir: string): string[] {
  // pdftoppm adds `.png` to this prefix itself, and `-singlefile` keeps it from adding a page
  // number.
  const prefix = join(dir, `page${n}`);
  execFileSync('pdftoppm', ['-png', '-r', String(DPI), '-f', String(n), '-l', String(n), '-singlefile', pdf, prefix]);
  const png = PNG.sync.read(readFileSync(`${prefix}.png`));
  const px = (pt: number) => Math.round((pt * DPI) / 72);
  // One pixel is left for rounding. A page rendered at another scale would put the crops below in
  // the wrong places.
  expect(Math.abs(png.width - px(PAGE_SIZE_PT[0]))).toBeLessThanOrEqual(1);
  const links: string[] = [];
  for (let slot = 0; slot < LABELS_PER_PAGE; slot++) {
    const box = labelBox(slot);
    // The crop is a square as high as the label, taken from its left edge, so the decoder, which
    // returns a single result, sees one label at a time.
    const side = px(box.height);
    const left = px(box.left);
    const top = px(box.top);
    const cell = new Uint8ClampedArray(side * side * 4);
    for (let y = 0; y < side; y++) {
      // Four bytes per pixel (RGBA). Page rows are longer than the crop's, so each is copied on
      // its own: on a page 1000 pixels wide with top 10 and left 20, the first row starts at byte
      // (10 * 1000 + 20) * 4 = 40080.
      const from = ((top + y) * png.width + left) * 4;
      cell.set(png.data.subarray(from, from + side * 4), y * side * 4);
    }
    const code = jsQR(cell, side, side);
    // An empty slot on the last page gives null and is skipped. A printed code that cannot be read
    // is skipped too, and the comparison with the asset list then fails on the missing link.
    if (code) links.push(code.data);
  }
  return links;
}

describe('npm run gateway -- labels', () => {
  let gateway: TestGateway;
  let dir: string;
  const printed: string[] = [];
  const run = (args: string[]) =>
    labelsCommand.run(args, { settings: { ...gateway.settings, publicUrl: BASE }, db: async () => gateway.db, now: TEST_TODAY, print: (line) => printed.push(line) } satisfies CommandContext);

  beforeAll(async () => {
    gateway = await createTestGateway();
    dir = mkdtempSync(join(tmpdir(), 'ormivex-labels-'));
    // the second site gets more assets than one page holds
    const [model] = await listAssets(gateway.db, { storeId: SITES[1].storeId, siteIds: [SITES[1].siteId] }, 1, 0);
    // The site already has `model`, so LABELS_PER_PAGE more make at least one label too many for a
    // page. Store and site come from the spread; only id, name and number differ.
    for (let i = 1; i <= LABELS_PER_PAGE; i++) await insertAsset(gateway.db, { ...model, asset_id: 49_000 + i, name: `备用柜 ${i}`, asset_no: `BY-${i}` });
  });
  afterAll(async () => {
    await gateway.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a site', SITES[0]],
    ['a site with more assets than a page holds', SITES[1]],
    ['a site of the other tenant', TENANT_B_SITES[0]],
  ])('prints %s: each QR code reads back as its asset’s link', async (_case, site) => {
    const pdf = join(dir, `site-${site.siteId}.pdf`);
    await run([String(site.siteId), '--out', pdf]);
    const assets = await listAssets(gateway.db, { storeId: site.storeId, siteIds: [site.siteId] }, 10_000, 0);
    expect(assets.length).toBeGreaterThan(0);
    const pages = Math.ceil(assets.length / LABELS_PER_PAGE);
    const links = Array.from({ length: pages }, (_, i) => readPage(pdf, i + 1, dir)).flat();
    // `toEqual` compares order as well as content, so the labels must follow the order of
    // `listAssets`, across page breaks too.
    expect(links).toEqual(assets.map((a) => `${BASE}/pages/iot/asset/detail?assetId=${a.asset_id}`));
    expect(printed.at(-1)).toContain(`${assets.length} 个资产标签（${site.name}）`);
  });

  it('refuses a site that does not exist, and a missing argument', async () => {
    await expect(run(['99999999'])).rejects.toThrow('站点 99999999 不存在');
    await expect(run([])).rejects.toThrow('usage: npm run gateway -- labels <siteId> [--out file.pdf]');
    await expect(run(['30001', '--out'])).rejects.toThrow('usage:');
  });
});
