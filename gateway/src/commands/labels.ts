// `npm run gateway -- labels <siteId> [--out file.pdf]`: a printable A4 PDF of QR labels for
// the assets of a site, each linking to the asset's page in the web edition.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Command, CommandTable } from '../cli.ts';
import { listAssets } from '../repos/assets.ts';
import { getSite } from '../repos/sites.ts';
import { labelSheet, loadLabelFont, type AssetLabel } from '../labels/labelSheet.ts';
import { assetLabelLink } from '../../../src/shared/assetLabel.ts';

const ALL_ASSETS = 10_000;

export const labelsCommand: Command = {
  usage: 'labels <siteId> [--out file.pdf]',
  summary: "write an A4 PDF of QR labels for a site's assets (links below ORMIVEX_PUBLIC_URL)",
  async run(args, ctx) {
    const [siteText, ...rest] = args;
    // Searched for after the first argument, so the site id has to come first: "--out a.pdf 30001"
    // takes "--out" as the id and is refused.
    const outAt = rest.indexOf('--out');
    const out = outAt >= 0 ? rest[outAt + 1] : undefined;
    // At most 15 digits keeps the id below 2^53, where Number is exact. An --out without a file
    // name is refused too, instead of quietly writing to the default file.
    if (!siteText || !/^\d{1,15}$/.test(siteText) || (outAt >= 0 && !out)) throw new Error(`usage: npm run gateway -- ${labelsCommand.usage}`);
    const db = await ctx.db();
    const site = await getSite(db, Number(siteText));
    if (!site) throw new Error(`站点 ${siteText} 不存在`);
    const labels: AssetLabel[] = (await listAssets(db, { storeId: site.store_id, siteIds: [site.site_id] }, ALL_ASSETS, 0)).map((asset) => ({
      name: asset.name,
      number: asset.asset_no,
      site: site.name,
      link: assetLabelLink(ctx.settings.publicUrl, asset.asset_id),
    }));
    // A relative name counts from the working directory; the absolute path is what gets printed.
    const file = resolve(out ?? `labels-site-${site.site_id}.pdf`);
    // The sheet is finished before the file is opened, so a failure while drawing it leaves an
    // existing PDF untouched.
    writeFileSync(file, await labelSheet(labels, loadLabelFont(ctx.settings.labelFont)));
    ctx.print(`${labels.length} 个资产标签（${site.name}）已写入 ${file}`);
  },
};

export const commands: CommandTable = { labels: labelsCommand };
