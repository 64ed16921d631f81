// Assets of the seeded distribution rooms (10/0.4 kV): transformers, switchgear, low-voltage
// cabinets, capacitor banks, DC panels, meters and the rest, with their catalogue, forms,
// pictures and attachments; the IoT gateways and devices that measure them; maintenance plans
// and past device warnings. Readings are not stored (series/readings.ts).
import type { Db } from '../db/database.ts';
import { dateText, dateTimeText, daysBefore } from '../dates.ts';
import { insertAsset, insertCategory, insertSettingItem, insertSettingSet, type AssetRow } from '../repos/assets.ts';
import { insertDevice, type DeviceRow } from '../repos/devices.ts';
import { insertPlan } from '../repos/plans.ts';
import { insertWarn } from '../repos/warns.ts';
import { KIND_KEYS, quantityOf, type DeviceKind } from '../series/readings.ts';
import { SITES, TRANSFORMERS, type SiteFixture } from './fixtures.ts';
import { SEED_CDN_FOLDER, type SeedContext } from './index.ts';
import { seedTimeText } from './moment.ts';

/** The catalogue's model of distribution equipment. */
export const ASSET_MODEL_ID = 10001;
/**
 * Used both for the catalogue entry and for the `cat` of the transformer assets built below, so
 * the two can't drift apart. The other categories are referred to by plain number in the asset
 * list.
 */
export const TRANSFORMER_CAT_ID = 12;

// Ids are not in the catalogue's order: the tree lists by `sort`, the screens group by id.
export const CATEGORIES: Array<{ catId: number; title: string; sort: number }> = [
  { catId: TRANSFORMER_CAT_ID, title: '变压器', sort: 1 },
  { catId: 3, title: '高压开关柜', sort: 2 },
  { catId: 7, title: '低压开关柜', sort: 3 },
  { catId: 15, title: '电容补偿柜', sort: 4 },
  { catId: 9, title: '直流屏', sort: 5 },
  { catId: 21, title: '电能计量', sort: 6 },
  { catId: 18, title: '母线槽', sort: 7 },
  { catId: 24, title: '环境监测', sort: 8 },
  { catId: 2, title: '消防设施', sort: 9 },
  { catId: 30, title: '安全工器具', sort: 10 },
];

// Asset templates (form of an asset, setting items of type 1).
export const TEMPLATE_TRANSFORMER = 501;
/**
 * Form of both the high-voltage (category 3) and the low-voltage (category 7) cabinets; they
 * differ only in `cat`, not in template.
 */
export const TEMPLATE_SWITCHGEAR = 502;
/**
 * Fallback form for equipment that is neither a transformer nor a switchgear cabinet: capacitor
 * banks, DC panels, meters, busbars, sensors, fire equipment and safety tools.
 */
export const TEMPLATE_GENERAL = 503;

/**
 * One form field. `sign` says which kind of field it is, either a property of the asset (`sku`,
 * `brand`) or a free input (`radio`, `text`). `value` carries the choices of a radio or checkbox;
 * when it is left out, an empty object is stored instead of null.
 */
type Item = [itemId: number, name: string, sign: string, value?: Record<string, unknown>];

/**
 * The order of items matters, because their position becomes the stored `sort`. The ids and names
 * are repeated in the `extend` keys of the assets below, in the form `i_<id>_<name>`: item 1010
 * named 冷却方式 is filled through `i_1010_冷却方式`. Renaming or renumbering an item here means changing
 * those keys as well.
 */
const TEMPLATES: Array<{ setId: number; name: string; items: Item[] }> = [
  {
    setId: TEMPLATE_TRANSFORMER,
    name: '变压器台账',
    items: [
      [1001, '资产名称', 'assetName'],
      [1002, '资产编号', 'assetNo'],
      [1003, '设备照片', 'picture'],
      [1004, '型号', 'sku'],
      [1005, '规格', 'specs'],
      [1006, '额定容量(kVA)', 'ratedKva'],
      [1007, '生产厂家', 'brand'],
      [1008, '投运日期', 'installDate'],
      [1009, '安装位置', 'location'],
      [1010, '冷却方式', 'radio', { options: ['ONAN', 'AN', 'AN/AF'] }],
      [1011, '绝缘等级', 'radio', { options: ['A', 'B', 'F', 'H'] }],
      [1012, '联结组别', 'text'],
      [1013, '保护配置', 'checkbox', { options: ['温控器', '超温报警', '超温跳闸', '瓦斯保护', '压力释放', '油温报警'] }],
      [1014, '上次预防性试验', 'text'],
      [1015, '资产附件', 'files'],
      [1016, '运行说明', 'textarea'],
      [1017, '累计告警', 'warnCount'],
    ],
  },
  {
    setId: TEMPLATE_SWITCHGEAR,
    name: '开关柜台账',
    items: [
      [1101, '资产名称', 'assetName'],
      [1102, '柜号', 'assetNo'],
      [1103, '设备照片', 'picture'],
      [1104, '型号', 'sku'],
      [1105, '规格', 'specs'],
      [1106, '生产厂家', 'brand'],
      [1107, '投运日期', 'installDate'],
      [1108, '所属站点', 'siteName'],
      [1109, '操作机构', 'radio', { options: ['弹簧操作', '电磁操作', '手动'] }],
      [1110, '五防闭锁', 'checkbox', { options: ['防误分合断路器', '防带负荷拉隔离', '防带电挂地线', '防带地线合闸', '防误入带电间隔'] }],
      [1111, '柜内主要元件', 'textarea'],
      [1112, '附件', 'files'],
      [1113, '累计告警', 'warnCount'],
    ],
  },
  {
    setId: TEMPLATE_GENERAL,
    name: '通用设备台账',
    items: [
      [1201, '资产名称', 'assetName'],
      [1202, '资产编号', 'assetNo'],
      [1203, '资产类别', 'catName'],
      [1204, '设备照片', 'picture'],
      [1205, '型号', 'sku'],
      [1206, '规格', 'specs'],
      [1207, '生产厂家', 'brand'],
      [1208, '投运日期', 'installDate'],
      [1209, '检定有效期至', 'text'],
      [1210, '备注', 'textarea'],
    ],
  },
];

// Device models (setting items of type 2: the quantities they report, with units).
const DEVICE_MODELS: Array<{ setId: number; name: string; kind: DeviceKind; firstItem: number; keys?: string[] }> = [
  { setId: 601, name: '变压器综合监测终端', kind: 'transformer', firstItem: 2001 },
  { setId: 602, name: '多功能电力仪表', kind: 'meter', firstItem: 2101 },
  { setId: 603, name: '绕组温控器', kind: 'winding', firstItem: 2201 },
  { setId: 604, name: '无线测温装置', kind: 'contact', firstItem: 2301 },
  // humidity and water come without a setting: the device names them itself
  { setId: 605, name: '温湿度传感器', kind: 'environment', firstItem: 2401, keys: ['TEMP'] },
  { setId: 606, name: '智能断路器', kind: 'feeder', firstItem: 2501 },
];
/**
 * Lets a device find its settings from its kind alone, for example `meter` gives 602. This works
 * because each kind has exactly one model; with a second model of the same kind, the later entry
 * would silently replace the earlier one.
 */
const MODEL_OF_KIND = new Map(DEVICE_MODELS.map((m) => [m.kind, m.setId]));

/**
 * Shared brand strings, so that equipment of one maker carries exactly the same text. `oil` is for
 * the oil-immersed transformers and `transformer` for the dry ones; `meter` also covers the
 * temperature and humidity sensors, and `misc` the safety tools.
 */
const MAKERS = {
  transformer: '苏州恒曜电气设备有限公司',
  oil: '江苏明川变压器有限公司',
  switchgear: '常州泰和开关设备有限公司',
  capacitor: '无锡九龙电力电容器有限公司',
  dc: '南京科睿电源设备有限公司',
  meter: '杭州联信仪表有限公司',
  misc: '苏州安捷消防设备有限公司',
};

/**
 * Compact form of an asset row. `insertAssetSeeds` expands it: it resolves the organisation from
 * the site, copies the pictures and files, and turns the structured parts into JSON text.
 */
export interface AssetSeed {
  /**
   * Also the key by which devices (`asset`, `source`), plans (`assets`) and warnings point to the
   * asset, so a changed id has to be changed in those lists too.
   */
  id: number;
  /**
   * Must be the `siteId` of a site passed to `insertAssetSeeds`; for an unknown site the
   * organisation falls back to 0.
   */
  site: number;
  cat: number;
  /**
   * One of the template set ids. It decides which item ids make sense as keys in `extend`.
   */
  tpl: number;
  name: string;
  no: string;
  sku: string;
  specs: string;
  brand: string;
  /**
   * Rated capacity in kVA, filled for transformers from their fixture; for other equipment it
   * stays out and is stored as null.
   */
  kva?: number;
  /**
   * Date as YYYY-MM-DD. It is also the date part of the row's creation time, so it has to keep
   * this form: '2016-05-20' gives '2016-05-20 09:00:00'.
   */
  install: string;
  location: string;
  /** Cover picture (seed file under assets/). */
  cover?: string;
  /** Pictures text stored as it is, when it is not just the cover. */
  picturesText?: string;
  /** Further pictures of the detail. */
  more?: string[];
  /**
   * Values of the form fields that have no column of their own, keyed `i_<itemId>_<item name>`. A
   * radio or text field takes a string, a checkbox an array of strings, and both should use the
   * wording of the template's options.
   */
  extend?: Record<string, unknown>;
  /**
   * `filename` is the name given to the attachment, `file` the seed file under assets/ that
   * supplies its content. Several attachments can therefore share one file under different names.
   */
  files?: Array<{ filename: string; file: string }>;
}

/**
 * One document serves as the report of several assets; only the `filename` of each attachment
 * differs.
 */
const REPORT = 'inspection-report.pdf';
/**
 * Used as a further picture of the first two transformers and, for the second, also as an
 * attachment.
 */
const NAMEPLATE = 'nameplate.png';

/**
 * Starts from the shared transformer fixtures, so that id, site, name, model and capacity are kept
 * in one place, and adds the record details that only the asset pages need.
 */
function transformerSeeds(): AssetSeed[] {
  // Keyed by asset id. Being partial, an entry may leave fields out and keep the default: 40301
  // gives no cover and so has no picture. An entry whose id is not among the fixtures has no
  // effect.
  const extra: Record<number, Partial<AssetSeed>> = {
    40101: {
      no: 'ZC-JJH-T01',
      specs: '630kVA 10±5%/0.4kV Dyn11 Uk=4.5%',
      brand: MAKERS.oil,
      install: '2016-05-20',
      location: '金鸡湖商务中心 B1 配电房 1# 变压器室',
      cover: 'transformer-oil.png',
      more: [NAMEPLATE],
      extend: { 'i_1010_冷却方式': 'ONAN', 'i_1011_绝缘等级': 'A', 'i_1012_联结组别': 'Dyn11', 'i_1013_保护配置': ['瓦斯保护', '压力释放', '油温报警'], 'i_1014_上次预防性试验': '', 'i_1016_运行说明': '油浸式，夏季负荷高峰时注意油温，油位计每周巡视记录。' },
      files: [{ filename: '1# 变压器预防性试验报告.pdf', file: REPORT }],
    },
    40102: {
      no: 'ZC-JJH-T02',
      specs: '800kVA 10±2×2.5%/0.4kV Dyn11 Uk=6%',
      brand: MAKERS.transformer,
      install: '2019-08-26',
      location: '金鸡湖商务中心 B1 配电房 2# 变压器室',
      cover: 'transformer-dry.png',
      more: [NAMEPLATE],
      extend: { 'i_1010_冷却方式': 'AN/AF', 'i_1011_绝缘等级': 'F', 'i_1012_联结组别': 'Dyn11', 'i_1013_保护配置': ['温控器', '超温报警', '超温跳闸'], 'i_1014_上次预防性试验': '2025-11-18', 'i_1016_运行说明': '干式变压器，绕组温度 110°C 启动风机，130°C 报警，150°C 跳闸。' },
      files: [
        { filename: '2# 变压器季度巡检报告.pdf', file: REPORT },
        { filename: '2# 变压器铭牌照片.png', file: NAMEPLATE },
      ],
    },
    40201: { no: 'ZC-HPH-T01', specs: '630kVA 10±5%/0.4kV Yyn0 Uk=4.5%', brand: MAKERS.oil, install: '2009-03-12', location: '湖畔花园 2# 配电房', cover: 'transformer-oil.png', extend: { 'i_1010_冷却方式': 'ONAN', 'i_1011_绝缘等级': 'A', 'i_1012_联结组别': 'Yyn0', 'i_1014_上次预防性试验': '2024-10-09' } },
    40202: { no: 'ZC-HPH-T02', specs: '630kVA 10±2×2.5%/0.4kV Dyn11 Uk=6%', brand: MAKERS.transformer, install: '2021-06-30', location: '湖畔花园 2# 配电房', cover: 'transformer-dry.png' },
    40301: { no: 'ZC-XHG-T01', specs: '800kVA 10±2×2.5%/0.4kV Dyn11 Uk=6%', brand: MAKERS.transformer, install: '2018-11-02', location: '星海广场 3# 配电房', extend: { 'i_1010_冷却方式': 'AN/AF', 'i_1011_绝缘等级': 'F' } },
  };
  // The spread comes last so that the details win over the defaults written before it. A
  // transformer without an entry spreads `undefined`, which adds nothing: as third in the fixtures
  // it would be numbered ZC-T3, with install date 2018-01-01 and an empty location. Moving the
  // spread up would bring the defaults back for every transformer.
  return TRANSFORMERS.map((t, i) => ({
    id: t.assetId,
    site: t.siteId,
    cat: TRANSFORMER_CAT_ID,
    tpl: TEMPLATE_TRANSFORMER,
    name: t.name,
    sku: t.sku,
    kva: t.ratedKva,
    no: `ZC-T${i + 1}`,
    specs: `${t.ratedKva}kVA 10/0.4kV`,
    brand: MAKERS.transformer,
    install: '2018-01-01',
    location: '',
    ...extra[t.assetId],
  }));
}

/**
 * Short names that keep the one-line asset records below readable.
 */
const SG = TEMPLATE_SWITCHGEAR;
const GEN = TEMPLATE_GENERAL;
/**
 * Model shared by the five AH cabinets of the first site; the other two sites have ring main units
 * of other models.
 */
const KYN = 'KYN28A-12';

/**
 * Everything except the transformers, written out in full because no other fixture describes it.
 * The ids are grouped by site: 410xx for 30001, 411xx for 30002 and 412xx for 30003.
 */
function otherSeeds(): AssetSeed[] {
  // Spelled exactly like the options of template item 1110, so that the stored values match the
  // choices of the checkbox. Two cabinets share this array; it is only read and turned into JSON.
  const interlocks = ['防误分合断路器', '防带负荷拉隔离', '防带电挂地线', '防带地线合闸', '防误入带电间隔'];
  // The order counts, since the position in the list becomes the asset's `sort`. Asset 41002 has
  // ready-made picture text under the key `item-image-2` and no cover: its `pictures` column holds
  // that text, while its `picture` list ends up as `[]`.
  return [
    // 金鸡湖商务中心 1# 配电房
    { id: 41001, site: 30001, cat: 3, tpl: SG, name: 'AH1 高压进线柜', no: 'AH1', sku: KYN, specs: '12kV 1250A 31.5kA', brand: MAKERS.switchgear, install: '2016-05-20', location: '高压室', cover: 'switchgear.png', extend: { 'i_1109_操作机构': '弹簧操作', 'i_1110_五防闭锁': interlocks, 'i_1111_柜内主要元件': 'VS1-12/1250-31.5 真空断路器、综合保护装置、带电显示器' }, files: [{ filename: 'AH1 高压进线柜巡检报告.pdf', file: REPORT }] },
    { id: 41002, site: 30001, cat: 3, tpl: SG, name: 'AH2 计量柜', no: 'AH2', sku: KYN, specs: '12kV 630A', brand: MAKERS.switchgear, install: '2016-05-20', location: '高压室', picturesText: JSON.stringify({ 'item-image-2': `${SEED_CDN_FOLDER}/assets/switchgear.png` }) },
    { id: 41003, site: 30001, cat: 3, tpl: SG, name: 'AH3 PT柜', no: 'AH3', sku: KYN, specs: '12kV 10/0.1kV', brand: MAKERS.switchgear, install: '2016-05-20', location: '高压室' },
    { id: 41004, site: 30001, cat: 3, tpl: SG, name: 'AH4 1# 变压器出线柜', no: 'AH4', sku: KYN, specs: '12kV 630A 25kA', brand: MAKERS.switchgear, install: '2016-05-20', location: '高压室', cover: 'switchgear.png', extend: { 'i_1109_操作机构': '弹簧操作', 'i_1110_五防闭锁': interlocks } },
    { id: 41005, site: 30001, cat: 3, tpl: SG, name: 'AH5 2# 变压器出线柜', no: 'AH5', sku: KYN, specs: '12kV 630A 25kA', brand: MAKERS.switchgear, install: '2019-08-26', location: '高压室', cover: 'switchgear.png' },
    { id: 41006, site: 30001, cat: 7, tpl: SG, name: 'AA1 1# 低压进线柜', no: 'AA1', sku: 'GCS', specs: '0.4kV 1250A 50kA', brand: MAKERS.switchgear, install: '2016-05-20', location: '低压室', cover: 'lv-cabinet.png', extend: { 'i_1109_操作机构': '电磁操作', 'i_1111_柜内主要元件': '框架断路器 1250A、多功能电力仪表、电流互感器 1500/5' } },
    { id: 41007, site: 30001, cat: 7, tpl: SG, name: 'AA2 低压出线柜', no: 'AA2', sku: 'GCS', specs: '0.4kV 630A', brand: MAKERS.switchgear, install: '2016-05-20', location: '低压室' },
    { id: 41008, site: 30001, cat: 7, tpl: SG, name: 'AA3 低压出线柜', no: 'AA3', sku: 'GCS', specs: '0.4kV 630A', brand: MAKERS.switchgear, install: '2016-05-20', location: '低压室' },
    { id: 41009, site: 30001, cat: 7, tpl: SG, name: 'AA4 母联柜', no: 'AA4', sku: 'GCS', specs: '0.4kV 1250A', brand: MAKERS.switchgear, install: '2019-08-26', location: '低压室' },
    { id: 41010, site: 30001, cat: 7, tpl: SG, name: 'AA6 2# 低压进线柜', no: 'AA6', sku: 'GCS', specs: '0.4kV 1600A 50kA', brand: MAKERS.switchgear, install: '2019-08-26', location: '低压室', cover: 'lv-cabinet.png' },
    { id: 41011, site: 30001, cat: 15, tpl: GEN, name: 'AA5 1# 电容补偿柜', no: 'AA5', sku: 'BSMJ-0.45-30-3', specs: '180kvar 0.4kV 6 组', brand: MAKERS.capacitor, install: '2016-05-20', location: '低压室', cover: 'capacitor.png', extend: { 'i_1210_备注': '自动投切，目标功率因数 0.95' } },
    { id: 41012, site: 30001, cat: 15, tpl: GEN, name: 'AA7 2# 电容补偿柜', no: 'AA7', sku: 'BSMJ-0.45-40-3', specs: '240kvar 0.4kV 6 组', brand: MAKERS.capacitor, install: '2019-08-26', location: '低压室', cover: 'capacitor.png' },
    { id: 41013, site: 30001, cat: 9, tpl: GEN, name: '直流屏', no: 'ZLP-01', sku: 'GZDW-40Ah/220V', specs: 'DC 220V 40Ah 阀控铅酸蓄电池 18 节', brand: MAKERS.dc, install: '2016-05-20', location: '高压室', extend: { 'i_1209_检定有效期至': '2027-05-01', 'i_1210_备注': '蓄电池每半年核对性放电一次' } },
    { id: 41014, site: 30001, cat: 21, tpl: GEN, name: '关口电能表', no: 'DNB-01', sku: 'DTSD341', specs: '3×57.7/100V 3×1.5(6)A 0.5S 级', brand: MAKERS.meter, install: '2016-05-20', location: 'AH2 计量柜', extend: { 'i_1209_检定有效期至': '2026-12-31' } },
    { id: 41015, site: 30001, cat: 18, tpl: GEN, name: '1# 低压母线槽', no: 'MXC-01', sku: 'CCX-2500A', specs: '0.4kV 2500A 密集型', brand: MAKERS.switchgear, install: '2016-05-20', location: '变压器室至低压室' },
    { id: 41016, site: 30001, cat: 24, tpl: GEN, name: '配电房温湿度传感器', no: 'HJ-01', sku: 'TH-485', specs: '-20~80°C 0~100%RH RS485', brand: MAKERS.meter, install: '2020-04-15', location: '低压室北墙' },
    { id: 41017, site: 30001, cat: 2, tpl: GEN, name: '七氟丙烷气体灭火装置', no: 'XF-01', sku: 'GQQ70/2.5', specs: '70L 2.5MPa 柜式', brand: MAKERS.misc, install: '2016-05-20', location: '高压室', extend: { 'i_1209_检定有效期至': '2026-09-30' } },
    { id: 41018, site: 30001, cat: 30, tpl: GEN, name: '高压验电器', no: 'GJ-01', sku: 'GDY-10kV', specs: '10kV 声光型', brand: MAKERS.misc, install: '2023-03-01', location: '工具柜', extend: { 'i_1209_检定有效期至': '2026-03-01' } },
    { id: 41019, site: 30001, cat: 30, tpl: GEN, name: '绝缘垫', no: 'GJ-02', sku: 'JYD-10', specs: '10kV 5mm 1m×5m', brand: MAKERS.misc, install: '2023-03-01', location: '高压室柜前' },
    // 湖畔花园 2# 配电房
    { id: 41101, site: 30002, cat: 3, tpl: SG, name: 'G01 高压进线环网柜', no: 'G01', sku: 'HXGN15-12', specs: '12kV 630A 20kA', brand: MAKERS.switchgear, install: '2009-03-12', location: '配电房', cover: 'switchgear.png' },
    { id: 41102, site: 30002, cat: 3, tpl: SG, name: 'G03 高压出线柜', no: 'G03', sku: 'HXGN15-12', specs: '12kV 630A 20kA', brand: MAKERS.switchgear, install: '2009-03-12', location: '配电房' },
    { id: 41103, site: 30002, cat: 7, tpl: SG, name: 'D1 低压进线柜', no: 'D1', sku: 'GGD', specs: '0.4kV 1250A', brand: MAKERS.switchgear, install: '2009-03-12', location: '配电房', cover: 'lv-cabinet.png' },
    { id: 41104, site: 30002, cat: 7, tpl: SG, name: 'D2 低压出线柜', no: 'D2', sku: 'GGD', specs: '0.4kV 630A', brand: MAKERS.switchgear, install: '2009-03-12', location: '配电房' },
    { id: 41105, site: 30002, cat: 15, tpl: GEN, name: 'D3 电容补偿柜', no: 'D3', sku: 'BSMJ-0.45-30-3', specs: '180kvar 0.4kV', brand: MAKERS.capacitor, install: '2009-03-12', location: '配电房' },
    { id: 41106, site: 30002, cat: 24, tpl: GEN, name: '温湿度传感器 TH-01', no: 'HJ-01', sku: 'TH-485', specs: '-20~80°C 0~100%RH', brand: MAKERS.meter, install: '2021-06-30', location: '配电房东墙' },
    // 星海广场 3# 配电房
    { id: 41201, site: 30003, cat: 3, tpl: SG, name: '高压环网柜', no: 'G1', sku: 'XGN15-12', specs: '12kV 630A 20kA', brand: MAKERS.switchgear, install: '2018-11-02', location: '配电房', cover: 'switchgear.png' },
    { id: 41202, site: 30003, cat: 7, tpl: SG, name: '低压进线柜', no: 'D1', sku: 'MNS', specs: '0.4kV 1600A', brand: MAKERS.switchgear, install: '2018-11-02', location: '配电房', cover: 'lv-cabinet.png' },
    { id: 41203, site: 30003, cat: 9, tpl: GEN, name: '直流屏', no: 'ZLP-01', sku: 'GZDW-24Ah/220V', specs: 'DC 220V 24Ah', brand: MAKERS.dc, install: '2018-11-02', location: '配电房' },
    { id: 41204, site: 30003, cat: 2, tpl: GEN, name: '推车式干粉灭火器', no: 'XF-01', sku: 'MFTZ/ABC35', specs: '35kg ABC 干粉', brand: MAKERS.misc, install: '2024-02-20', location: '配电房门口', extend: { 'i_1209_检定有效期至': '2029-02-20' } },
  ];
}

/** All seeded assets by id: the energy statistics and the screens take their names from here. */
export function assetSeeds(): AssetSeed[] {
  // Transformers come first and so get the lowest `sort` values. The list is built anew on each
  // call, so a caller may change its copy without affecting others.
  return [...transformerSeeds(), ...otherSeeds()];
}

/**
 * Describes gateways and measuring devices alike; the presence of `kind` tells them apart and
 * decides the stored type, settings and source.
 */
export interface DeviceSeed {
  id: number;
  site: number;
  name: string;
  no: string;
  /** Gateways have no kind. */
  kind?: DeviceKind;
  /**
   * Id of the gateway the device reports through. In the lists below it is a gateway of the same
   * site; gateways themselves leave it out and get null.
   */
  gateway?: number;
  /**
   * The equipment the device is attached to, which need not be the transformer that feeds it; see
   * `source`.
   */
  asset?: number;
  /**
   * The transformer behind the measured equipment, needed when the device is not mounted on the
   * transformer itself. Without it the device's own asset is taken. The contact sensor 51005 sits
   * on cabinet 41004 but has 40101 as its source.
   */
  source?: number;
  /**
   * Part of the source's load that belongs to this device, as a fraction of 1; left out, it counts
   * as the whole load. The two feeders of transformer 40101 have 0.38 and 0.27, so 0.35 of its
   * load is not covered by them.
   */
  share?: number;
  /** Days since the device went offline (at 14:35 of that day). */
  offlineDays?: number;
  /**
   * Set for the feeder breakers only; other devices store null.
   */
  switchState?: 1 | 2;
}

/**
 * The spare gateway 50005 is offline and no device refers to it, so its outage does not touch any
 * measuring point.
 */
const GATEWAYS: DeviceSeed[] = [
  { id: 50001, site: 30001, name: '1# 智能网关', no: 'GW-JJH-01' },
  { id: 50002, site: 30001, name: '2# 智能网关', no: 'GW-JJH-02' },
  { id: 50003, site: 30002, name: '湖畔花园智能网关', no: 'GW-HPH-01' },
  { id: 50004, site: 30003, name: '星海广场智能网关', no: 'GW-XHG-01' },
  { id: 50005, site: 30003, name: '星海广场备用网关', no: 'GW-XHG-02', offlineDays: 5 },
];

/**
 * The references must agree with each other: `gateway` names an entry of the list above, while
 * `asset` and `source` name assets of the same site. `offlineDays` marks a device as offline;
 * without it the device is online.
 */
const DEVICES: DeviceSeed[] = [
  { id: 51001, site: 30001, gateway: 50001, kind: 'transformer', asset: 40101, name: '1# 变压器综合监测终端', no: 'TM-0101' },
  { id: 51002, site: 30001, gateway: 50001, kind: 'winding', asset: 40101, name: '1# 变压器绕组温控器', no: 'WK-0101' },
  { id: 51003, site: 30001, gateway: 50001, kind: 'transformer', asset: 40102, name: '2# 变压器综合监测终端', no: 'TM-0102' },
  { id: 51004, site: 30001, gateway: 50001, kind: 'winding', asset: 40102, name: '2# 变压器绕组温控器', no: 'WK-0102', offlineDays: 2 },
  { id: 51005, site: 30001, gateway: 50001, kind: 'contact', asset: 41004, source: 40101, name: 'AH4 出线柜无线测温', no: 'WT-AH4' },
  { id: 51006, site: 30001, gateway: 50001, kind: 'contact', asset: 41005, source: 40102, name: 'AH5 出线柜无线测温', no: 'WT-AH5' },
  { id: 51007, site: 30001, gateway: 50002, kind: 'meter', asset: 41006, source: 40101, name: 'AA1 进线多功能仪表', no: 'PM-AA1' },
  { id: 51008, site: 30001, gateway: 50002, kind: 'meter', asset: 41010, source: 40102, name: 'AA6 进线多功能仪表', no: 'PM-AA6' },
  { id: 51009, site: 30001, gateway: 50002, kind: 'feeder', asset: 41007, source: 40101, share: 0.38, switchState: 2, name: 'AA2 出线断路器', no: 'QF-AA2' },
  { id: 51010, site: 30001, gateway: 50002, kind: 'feeder', asset: 41008, source: 40101, share: 0.27, switchState: 1, name: 'AA3 出线断路器', no: 'QF-AA3' },
  { id: 51011, site: 30001, gateway: 50002, kind: 'environment', asset: 41016, source: 40101, name: '配电房温湿度', no: 'TH-01' },
  { id: 52001, site: 30002, gateway: 50003, kind: 'transformer', asset: 40201, name: '1# 变压器综合监测终端', no: 'TM-0201' },
  { id: 52002, site: 30002, gateway: 50003, kind: 'transformer', asset: 40202, name: '2# 变压器综合监测终端', no: 'TM-0202' },
  { id: 52003, site: 30002, gateway: 50003, kind: 'meter', asset: 41103, source: 40201, name: 'D1 进线多功能仪表', no: 'PM-D1' },
  { id: 52004, site: 30002, gateway: 50003, kind: 'environment', asset: 41106, source: 40201, name: '温湿度传感器 TH-01', no: 'TH-01', offlineDays: 6 },
  { id: 53001, site: 30003, gateway: 50004, kind: 'transformer', asset: 40301, name: '1# 变压器综合监测终端', no: 'TM-0301' },
  { id: 53002, site: 30003, gateway: 50004, kind: 'winding', asset: 40301, name: '1# 变压器绕组温控器', no: 'WK-0301' },
  { id: 53003, site: 30003, gateway: 50004, kind: 'meter', asset: 41202, source: 40301, name: '低压进线多功能仪表', no: 'PM-D1' },
];

/**
 * Copies a seed file through the context and returns the address to store. It serves attachments
 * as well as pictures, since both lie under assets/.
 */
function pictureOf(ctx: SeedContext, file: string): string {
  return ctx.copySeedFile(`assets/${file}`);
}

/**
 * Fills the three kinds of master data that assets and devices refer to by id: categories, asset
 * templates (type 1) and device models (type 2).
 */
async function seedCatalogue(db: Db): Promise<void> {
  // With `pid` 0 throughout, the catalogue has a single level.
  for (const c of CATEGORIES) await insertCategory(db, { cat_id: c.catId, pid: 0, model_id: ASSET_MODEL_ID, store_id: 0, title: c.title, sort: c.sort });
  for (const t of TEMPLATES) {
    // The set goes in before its items, which refer to it by `set_id`.
    await insertSettingSet(db, { set_id: t.setId, type: 1, name: t.name });
    for (const [i, [itemId, name, sign, value]] of t.items.entries()) {
      // Sort values go in steps of ten, leaving room to place an item between two others: the
      // third item gets 30. Items without choices store `{}`, so the column always holds valid
      // JSON.
      await insertSettingItem(db, { item_id: itemId, set_id: t.setId, type: 1, item_name: name, sign, item_value: JSON.stringify(value ?? {}), sort: (i + 1) * 10 });
    }
  }
  for (const m of DEVICE_MODELS) {
    await insertSettingSet(db, { set_id: m.setId, type: 2, name: m.name });
    // A model normally offers all quantities of its kind. An explicit `keys` list narrows this:
    // the environment model gets one item, TEMP, with id 2401.
    for (const [i, key] of (m.keys ?? KIND_KEYS[m.kind]).entries()) {
      const q = quantityOf(m.kind, key);
      // Ids count up from `firstItem`. The models start 100 apart, so a kind may have up to 100
      // quantities before its ids run into those of the next model. Reordering a kind's keys gives
      // the same quantities other item ids.
      await insertSettingItem(db, { item_id: m.firstItem + i, set_id: m.setId, type: 2, item_name: q.name, sign: q.id, item_value: JSON.stringify({ itemValue_unit: q.unit }), sort: (i + 1) * 10 });
    }
  }
}

/** Inserts assets of the given sites (`sites` tells each site's organisation). */
export async function insertAssetSeeds(db: Db, ctx: SeedContext, seeds: AssetSeed[], sites: SiteFixture[]): Promise<void> {
  // The seeds name only their site; the organisation comes from the site fixture, so that the two
  // can't contradict each other.
  const storeOfSite = new Map(sites.map((s) => [s.siteId, s.storeId]));
  for (const [i, a] of seeds.entries()) {
    // Stays undefined without a cover, which the picture columns below tell apart from a real
    // address.
    const cover = a.cover ? pictureOf(ctx, a.cover) : undefined;
    const more = (a.more ?? []).map((f) => pictureOf(ctx, f));
    const files = (a.files ?? []).map((f) => ({ filename: f.filename, url: pictureOf(ctx, f.file) }));
    // Pictures are stored twice. `pictures` is an object with the cover under `item-image-1`, or
    // null; ready-made text takes precedence over it. `picture` is a plain list with the cover
    // first and the further pictures after it, `[]` when there are none. `sort` counts from 1
    // within the list passed in, so a second call with other assets starts at 1 again.
    const row: AssetRow = {
      asset_id: a.id,
      store_id: storeOfSite.get(a.site) ?? 0,
      site_id: a.site,
      cat_id: a.cat,
      template_id: a.tpl,
      name: a.name,
      asset_no: a.no,
      sku: a.sku,
      specs: a.specs,
      brand: a.brand,
      rated_kva: a.kva ?? null,
      install_date: a.install,
      location: a.location,
      pictures: a.picturesText ?? (cover ? JSON.stringify({ 'item-image-1': cover }) : null),
      picture: JSON.stringify([...(cover ? [cover] : []), ...more]),
      extend: a.extend ? JSON.stringify(a.extend) : null,
      files: JSON.stringify(files),
      status: 1,
      sort: i + 1,
      created_at: `${a.install} 09:00:00`,
    };
    await insertAsset(db, row);
  }
}

/**
 * Turns the number of offline days into the stored time, or null for a device that is online.
 */
function offlineSince(today: Date, days: number | undefined): string | null {
  // Compares with `undefined` rather than testing for a falsy value, because 0 is valid and means
  // offline since today.
  if (days === undefined) return null;
  const d = daysBefore(today, days);
  // `setHours` changes the date in place, so `d` has to be a separate object from the shared
  // `today`.
  d.setHours(14, 35, 12, 0);
  return seedTimeText(today, d);
}

/** Inserts gateways and devices of the given sites. */
export async function insertDeviceSeeds(db: Db, today: Date, gateways: DeviceSeed[], devices: DeviceSeed[], sites: SiteFixture[]): Promise<void> {
  const storeOfSite = new Map(sites.map((s) => [s.siteId, s.storeId]));
  // One creation time for the whole batch, 400 days back, which is earlier than any offline time
  // in the lists above.
  const created = dateTimeText(daysBefore(today, 400));
  // Builds the row for both lists. With a kind, the type is 2 and the settings follow from the
  // kind; a gateway gets type 1, an empty kind, and null for settings and source. Winding
  // controller 51002 names no source, so its asset 40101 is used, with settings 603 and load share
  // 1. Feeder 51009 keeps 41007 as its asset but 40101 as its source, with share 0.38.
  const base = (d: DeviceSeed, i: number): DeviceRow => ({
    device_id: d.id,
    store_id: storeOfSite.get(d.site) ?? 0,
    site_id: d.site,
    type: d.kind ? 2 : 1,
    gateway_id: d.gateway ?? null,
    asset_id: d.asset ?? null,
    model_id: ASSET_MODEL_ID,
    setting_id: d.kind ? (MODEL_OF_KIND.get(d.kind) ?? null) : null,
    source_asset_id: d.kind ? (d.source ?? d.asset ?? null) : null,
    load_share: d.share ?? 1,
    name: d.name,
    device_no: d.no,
    kind: d.kind ?? '',
    status: d.offlineDays === undefined ? 1 : 0,
    offline_since: offlineSince(today, d.offlineDays),
    switch_state: d.switchState ?? null,
    sort: i + 1,
    created_at: created,
  });
  // Gateways go in first, because the devices refer to them by `gateway_id`. Each list counts its
  // own `sort` from 1.
  for (const [i, g] of gateways.entries()) await insertDevice(db, base(g, i));
  for (const [i, d] of devices.entries()) await insertDevice(db, base(d, i));
}

/**
 * Stores maintenance plans whose dates move with the day of seeding, so there are past, running
 * and coming plans whenever the data is created.
 */
async function seedPlans(db: Db, today: Date): Promise<void> {
  // Offsets count forward from today, while `daysBefore` counts back, hence the minus sign. Offset
  // -12 becomes twelve days ago and 18 becomes eighteen days ahead.
  const day = (offset: number) => dateText(daysBefore(today, -offset));
  const stamp = dateTimeText(daysBefore(today, 30));
  // `from` and `to` are day offsets, with `from` never after `to`; equal values make a one-day
  // plan, as in 60009. Plan 60001 runs from -12 to 18 and is under way today, 60002 is still to
  // come, and 60004 is over. `assets` holds asset ids and may mix categories.
  const plans: Array<{ id: number; site: number; title: string; type: number; status: number; from: number; to: number; assets: number[]; content: string }> = [
    { id: 60001, site: 30001, title: '1#、2# 变压器季度巡检', type: 2, status: 1, from: -12, to: 18, assets: [40101, 40102], content: '检查温度、声音、外观及接地，记录负荷率' },
    { id: 60002, site: 30001, title: '高压开关柜年度预防性试验', type: 6, status: 1, from: 20, to: 35, assets: [41001, 41002, 41003, 41004, 41005, 40102], content: '断路器特性试验、绝缘电阻及交流耐压试验' },
    { id: 60003, site: 30001, title: '2# 变压器温控器校验', type: 4, status: 0, from: 5, to: 6, assets: [40102], content: '校验 PT100 探头及风机启停定值' },
    { id: 60004, site: 30001, title: '低压配电系统红外测温', type: 2, status: 1, from: -40, to: -38, assets: [40102, 41006, 41010], content: '高峰负荷时段对母排、电缆接头红外测温' },
    { id: 60005, site: 30001, title: '电容补偿柜保养', type: 4, status: 1, from: -70, to: -69, assets: [41011, 41012], content: '清扫、紧固，检查电容器鼓包及熔断器' },
    { id: 60006, site: 30001, title: '迎峰度夏专项巡检', type: 2, status: 1, from: -150, to: -120, assets: [40101, 40102], content: '高温季节每日巡视变压器温度及风机运行' },
    { id: 60007, site: 30001, title: '2# 变压器冷却风机更换', type: 1, status: 1, from: -200, to: -199, assets: [40102], content: '更换 B 相横流风机' },
    { id: 60008, site: 30002, title: '湖畔花园配电房月度巡检', type: 2, status: 1, from: -3, to: 27, assets: [40201, 40202, 41101, 41103], content: '按月度巡检表检查' },
    { id: 60009, site: 30002, title: '1# 变压器油样化验', type: 6, status: 0, from: 10, to: 10, assets: [40201], content: '取油样做色谱分析及耐压试验' },
    { id: 60010, site: 30003, title: '星海广场配电房月度巡检', type: 2, status: 1, from: -8, to: 22, assets: [40301, 41201, 41202], content: '按月度巡检表检查' },
  ];
  const storeOfSite = new Map(SITES.map((s) => [s.siteId, s.storeId]));
  for (const p of plans) {
    // The asset ids are passed beside the row, not in it, since one plan covers several assets.
    await insertPlan(db, { plan_id: p.id, store_id: storeOfSite.get(p.site) ?? 0, site_id: p.site, title: p.title, type: p.type, status: p.status, start_date: day(p.from), end_date: day(p.to), content: p.content, created_at: stamp, updated_at: stamp }, p.assets);
  }
}

// Past warnings of the assets (the day's events are the monitoring seed's).
async function seedWarns(db: Db, today: Date): Promise<void> {
  // Names are taken from the seed list, not read back from the database. The warning row keeps its
  // own copy of the name next to the asset id.
  const names = new Map(assetSeeds().map((a) => [a.id, a.name]));
  // Gives the moment `days` ago at a clock time written as HH:MM; '14:12' is split into hour 14
  // and minute 12, with seconds set to zero.
  const at = (days: number, time: string) => {
    const d = daysBefore(today, days);
    const [h, m] = time.split(':').map(Number);
    d.setHours(h, m, 0, 0);
    return seedTimeText(today, d);
  };
  // Ages are in days before today, so the history looks equally recent whenever the seed runs.
  // `device` is the display name and should match the name in the device list.
  const rows: Array<{ site: number; asset: number; device: string; type: number; status: number; text: string; days: number; time: string; updated?: number }> = [
    { site: 30001, asset: 40102, device: '2# 变压器绕组温控器', type: 1, status: 1, text: '2# 变压器 B 相绕组温度 102°C，风机已自动启动', days: 4, time: '14:12', updated: 4 },
    { site: 30001, asset: 40102, device: '2# 变压器综合监测终端', type: 2, status: 2, text: '2# 变压器负荷率 92%，接近满载', days: 9, time: '11:05', updated: 8 },
    { site: 30001, asset: 40102, device: '2# 变压器绕组温控器', type: 2, status: 3, text: '2# 变压器温控器通讯中断', days: 16, time: '02:40', updated: 15 },
    { site: 30001, asset: 40102, device: '2# 变压器综合监测终端', type: 1, status: 1, text: '2# 变压器低压侧 A 相电流不平衡度 18%', days: 23, time: '19:20', updated: 23 },
    { site: 30001, asset: 40102, device: '2# 变压器综合监测终端', type: 3, status: 3, text: '2# 变压器超温跳闸后恢复送电', days: 61, time: '15:48', updated: 60 },
    { site: 30001, asset: 40101, device: '1# 变压器综合监测终端', type: 1, status: 1, text: '1# 变压器 Uab 线电压 383V，低于 385V 下限', days: 6, time: '18:30', updated: 6 },
    { site: 30001, asset: 40101, device: '1# 变压器绕组温控器', type: 2, status: 3, text: '1# 变压器油温 82°C，超过 80°C 预警值', days: 35, time: '14:55', updated: 34 },
    { site: 30001, asset: 41004, device: 'AH4 出线柜无线测温', type: 2, status: 2, text: 'AH4 出线柜 B 相触头温度 78°C', days: 12, time: '13:40', updated: 11 },
    { site: 30001, asset: 41008, device: 'AA3 出线断路器', type: 1, status: 0, text: 'AA3 出线断路器分闸', days: 3, time: '07:15' },
  ];
  for (const r of rows) {
    // The device is recorded by name alone and `device_id` stays null, so these rows can't be
    // joined to the device table.
    await insertWarn(db, {
      store_id: SITES.find((s) => s.siteId === r.site)?.storeId ?? 0,
      site_id: r.site,
      asset_id: r.asset,
      asset_name: names.get(r.asset) ?? '',
      device_id: null,
      device_name: r.device,
      type: r.type,
      status: r.status,
      centent: r.text,
      created_at: at(r.days, r.time),
      updated_at: at(r.updated ?? r.days, r.updated !== undefined ? '16:30' : r.time),
    });
  }
}

/**
 * The order follows the references: assets need categories and templates, devices need assets and
 * settings, and plans and warnings point to assets. Each step is awaited before the next starts,
 * and a failing insert stops the rest.
 */
export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  await seedCatalogue(db);
  await insertAssetSeeds(db, ctx, assetSeeds(), SITES);
  // The same `today` goes to devices, plans and warnings, so their relative dates agree even if
  // seeding runs past midnight.
  await insertDeviceSeeds(db, ctx.today, GATEWAYS, DEVICES, SITES);
  await seedPlans(db, ctx.today);
  await seedWarns(db, ctx.today);
}
