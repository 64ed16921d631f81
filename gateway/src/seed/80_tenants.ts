// The second tenant's site data, made as the first tenant's: assets with their transformers,
// gateways and devices, three days of AI assessments, past warnings and the green share. It
// exists so that tests can name the other tenant's ids and see nothing of theirs come back.
import type { Db } from '../db/database.ts';
import { run, sql } from '../db/query.ts';
import { daysBefore } from '../dates.ts';
import { insertWarn } from '../repos/warns.ts';
import { ASSESSMENTS, insertAssessments } from './20_monitoring.ts';
import { insertAssetSeeds, insertDeviceSeeds, TEMPLATE_GENERAL, TEMPLATE_SWITCHGEAR, TEMPLATE_TRANSFORMER, TRANSFORMER_CAT_ID, type AssetSeed, type DeviceSeed } from './30_assets.ts';
import { TENANT_B_SITES, TENANT_B_TRANSFORMERS } from './fixtures.ts';
import type { SeedContext } from './index.ts';
import { seedTimeText } from './moment.ts';

const MAKER = '无锡华光电气有限公司';

/**
 * Joins the transformers, derived from the shared fixtures, with cabinets written out by hand.
 * DEVICES and the warnings refer to these assets by id, so an id changed here must change there
 * too.
 */
function assets(): AssetSeed[] {
  // The number follows the position in the fixture list, the first being WX-T1, so reordering the
  // fixtures renumbers the transformers. The location is the name of the site, or empty when no
  // site matches.
  const transformers: AssetSeed[] = TENANT_B_TRANSFORMERS.map((t, i) => ({
    id: t.assetId,
    site: t.siteId,
    cat: TRANSFORMER_CAT_ID,
    tpl: TEMPLATE_TRANSFORMER,
    name: t.name,
    no: `WX-T${i + 1}`,
    sku: t.sku,
    specs: `${t.ratedKva}kVA 10/0.4kV Dyn11`,
    brand: MAKER,
    kva: t.ratedKva,
    install: '2019-05-20',
    location: TENANT_B_SITES.find((s) => s.siteId === t.siteId)?.name ?? '',
  }));
  const other: AssetSeed[] = [
    { id: 42111, site: 30101, cat: 3, tpl: TEMPLATE_SWITCHGEAR, name: 'G1 高压进线柜', no: 'WX-G1', sku: 'KYN28A-12', specs: '12kV 1250A 31.5kA', brand: MAKER, install: '2019-05-20', location: '高压室' },
    { id: 42112, site: 30101, cat: 7, tpl: TEMPLATE_GENERAL, name: 'D1 低压进线柜', no: 'WX-D1', sku: 'GCS', specs: '0.4kV 2500A', brand: MAKER, install: '2019-05-20', location: '低压室' },
    { id: 42211, site: 30102, cat: 7, tpl: TEMPLATE_GENERAL, name: 'D1 低压进线柜', no: 'WX-LH-D1', sku: 'GGD', specs: '0.4kV 1600A', brand: MAKER, install: '2016-09-01', location: '低压室' },
  ];
  return [...transformers, ...other];
}

const GATEWAYS: DeviceSeed[] = [
  { id: 55001, site: 30101, name: '金融中心智能网关', no: 'GW-WX-01' },
  { id: 55002, site: 30102, name: '蠡湖雅苑智能网关', no: 'GW-WX-02' },
];

/**
 * Each gateway value must be an id from GATEWAYS on the same site. The two devices attached to a
 * low-voltage cabinet also name a second asset as source: 55104 sits on cabinet 42112 with source
 * 42101.
 */
const DEVICES: DeviceSeed[] = [
  { id: 55101, site: 30101, gateway: 55001, kind: 'transformer', asset: 42101, name: '1# 变压器综合监测终端', no: 'WX-TM-01' },
  { id: 55102, site: 30101, gateway: 55001, kind: 'winding', asset: 42101, name: '1# 变压器绕组温控器', no: 'WX-WK-01' },
  { id: 55103, site: 30101, gateway: 55001, kind: 'transformer', asset: 42102, name: '2# 变压器综合监测终端', no: 'WX-TM-02' },
  { id: 55104, site: 30101, gateway: 55001, kind: 'meter', asset: 42112, source: 42101, name: 'D1 进线多功能仪表', no: 'WX-PM-01' },
  { id: 55201, site: 30102, gateway: 55002, kind: 'transformer', asset: 42201, name: '1# 变压器综合监测终端', no: 'WX-TM-03' },
  { id: 55202, site: 30102, gateway: 55002, kind: 'environment', asset: 42211, source: 42201, name: '配电房温湿度', no: 'WX-TH-01', offlineDays: 3 },
];

async function seedWarns(db: Db, today: Date): Promise<void> {
  // Gives the text of a moment at twenty past the hour, local time, on a past day: at(2, 15) is
  // 15:20 two days before today. Passing today on to seedTimeText matters for the row with days 0,
  // whose hour may still lie ahead when the seed runs.
  const at = (days: number, hour: number) => {
    const d = daysBefore(today, days);
    d.setHours(hour, 20, 0, 0);
    return seedTimeText(today, d);
  };
  const rows = [
    { site: 30101, asset: 42101, asset_name: '1# 变压器', device: '1# 变压器绕组温控器', type: 1, status: 0, text: '1# 变压器 C 相绕组温度 98°C', days: 0, hour: 8 },
    { site: 30101, asset: 42102, asset_name: '2# 变压器', device: '2# 变压器综合监测终端', type: 2, status: 1, text: '2# 变压器负荷率 88%', days: 2, hour: 15 },
    { site: 30102, asset: 42211, asset_name: 'D1 低压进线柜', device: '配电房温湿度', type: 2, status: 3, text: '配电房湿度 85%，请检查除湿机', days: 5, hour: 10 },
  ];
  // Finds the organisation owning a site, so the rows need not repeat it. A site missing from the
  // fixtures would put its warning under store 0 instead of stopping the seed.
  const store = (siteId: number) => TENANT_B_SITES.find((s) => s.siteId === siteId)?.storeId ?? 0;
  // Warnings keep the asset and device names as text beside the asset id; device_id stays null, so
  // only the name points to the device. The update time is one hour after creation.
  for (const r of rows) {
    await insertWarn(db, {
      store_id: store(r.site),
      site_id: r.site,
      asset_id: r.asset,
      asset_name: r.asset_name,
      device_id: null,
      device_name: r.device,
      type: r.type,
      status: r.status,
      centent: r.text,
      created_at: at(r.days, r.hour),
      updated_at: at(r.days, r.hour + 1),
    });
  }
}

/**
 * Assets go in before the devices that name them by id, and the gateways are handed over together
 * with the devices that hang on them.
 */
export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  await insertAssetSeeds(db, ctx, assets(), TENANT_B_SITES);
  await insertDeviceSeeds(db, ctx.today, GATEWAYS, DEVICES, TENANT_B_SITES);
  // the first tenant's rooms serve as the pattern of the assessments
  const pattern: Record<number, number> = { 30101: 30001, 30102: 30003 };
  // Site 30101 takes the assessments of 30001, and 30102 those of 30003. A site added to
  // TENANT_B_SITES needs an entry in pattern as well, or the lookup yields undefined.
  await insertAssessments(db, ctx.today, TENANT_B_SITES, (siteId) => ASSESSMENTS[pattern[siteId]]);
  await seedWarns(db, ctx.today);
  // Site 30102 gets a row with a share of 0 rather than no row at all.
  await run(db, sql`INSERT INTO site_green_energy (site_id, green_share, source) VALUES (30101, ${0.12}, ${'屋顶光伏'}), (30102, ${0}, ${''})`);
}
