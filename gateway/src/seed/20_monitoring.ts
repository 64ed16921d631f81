// Site monitoring data: the AI assessments of every site, today's messages and device
// warnings, the work orders of the customers' sites (many served by the provider), and the
// app's update information. Everything is dated relative to `today`.
import type { Db } from '../db/database.ts';
import { compactDate, dateText, dateTimeText, daysBefore, startOfDay } from '../dates.ts';
import { hashPassword } from '../passwords.ts';
import { noise } from '../series/load.ts';
import { putConfig } from '../repos/config.ts';
import { addMember } from '../repos/stores.ts';
import { insertUser } from '../repos/users.ts';
import { insertAiRecord, type Indicator } from '../repos/ai.ts';
import { insertMessage } from '../repos/messages.ts';
import { insertWarn } from '../repos/warns.ts';
import { insertWorkOrder, type OrderAsset } from '../repos/workOrders.ts';
import type { Status } from '../rules/workOrderLife.ts';
import { insertedStatus, replayHistory, type OrderHistory } from './orderHistory.ts';
import { seedMoment } from './moment.ts';
import { CUSTOMER, AGENT_STORE_ID, PROVIDER, SITES, STORES, type SiteFixture } from './fixtures.ts';
import type { SeedContext } from './index.ts';
// the assets are seeded after this module (30_assets.ts); their ids and names are fixed
import { assetSeeds } from './30_assets.ts';

/**
 * Two separate scales: Rating grades the full assessment and the single indicators, Mask grades
 * the equipment safety assessment. The literals are compared in score, earlier and maskRecord, so
 * rewording one means changing those too.
 */
type Rating = '优' | '良' | '差';
type Mask = '安全' | '一般' | '警告';

/** A list value as the assessor writes it: single-quoted strings in brackets. */
export function quotedList(values: string[]): string {
  // Quote characters inside a value are dropped, not escaped, because a stray one would end its
  // string early: ["a'b", 'c'] becomes ['ab','c']. An empty text still takes its place as '',
  // while an empty list gives [].
  return `[${values.map((v) => `'${v.replace(/['"]/g, '')}'`).join(',')}]`;
}

/** A moment `days` days before the seed's today at HH:MM, but never later than the seeding moment itself. */
function dayAt(today: Date, days: number, hhmm: string): Date {
  // '08:12' becomes 8 * 60 + 12 = 492 minutes, added to the start of the day. The text must be two
  // numbers with a colon, as nothing here checks it.
  const [h, m] = hhmm.split(':').map(Number);
  const day = startOfDay(daysBefore(today, days));
  // Seeding at 07:00 would otherwise put a 09:34 event in the future. Several times of today can
  // therefore fall together on the seeding moment, and their order is then no longer told by their
  // times.
  return seedMoment(today, new Date(day.getTime() + (h * 60 + m) * 60000));
}

/**
 * Today's times are the ones the cap in dayAt can change.
 */
function todayAt(today: Date, hhmm: string): Date {
  return dayAt(today, 0, hhmm);
}

// ---------------------------------------------------------------- full assessment (断电隐患)

const FULL_NORMAL: Array<[string, string]> = [
  ['stateRoomThreshold', '防水门槛高度 45cm，完好'],
  ['stateToomPaint', '防水涂层完整，无起皮渗水'],
  ['stateGgdSwitchNormal', '隔离开关、负荷开关分合闸正常'],
  ['stateHvcTime', '高压柜投运 6 年，在设计寿命内'],
  ['stateHvcRule', '高压柜布置符合规范，操作通道 1.5m'],
  ['stateGgdRule', '低压柜布置符合规范，维护通道 1.2m'],
  ['stateGgdTime', '低压柜投运 6 年，在设计寿命内'],
  ['stateTransTime', '变压器投运 6 年，在设计寿命内'],
  ['stateOilThermometere', '温度计指示正常，读数 52°C'],
  ['stateOilLevelGauge', '油位在正常刻度范围'],
  ['stateOilValve', '压力释放阀无动作，密封良好'],
  ['stateTransSiliconeColor', '硅胶呈蓝色，未受潮'],
  ['stateTransSleeveCleaning', '套管表面清洁，无污闪痕迹'],
  ['stateTranOilLeak', '密封圈完好，无渗漏油'],
  ['stateLightningArrester', '避雷器外观完好，泄漏电流正常'],
  ['stateTempTensor', '温度传感器在线，数据正常'],
  ['stateHumTensor', '湿度传感器在线，数据正常'],
  ['stateSmokeTensor', '烟感在线，自检正常'],
  ['stateHvcInsulatorPro', '绝缘件无破损、无放电痕迹'],
  ['stateHvcSwitchgearRusty', '柜体表面无锈蚀'],
  ['stateHvcContactsOxi', '触点无氧化发热'],
  ['stateHvcSwitchNormal', '隔离开关、负荷开关分合闸正常'],
  ['stateGgdInsulatorPro', '绝缘件无破损、无碳化'],
  ['stateGgdSwitchgearRusty', '柜体表面无锈蚀'],
  ['stateGgdContactsOxi', '触点无氧化发热'],
  ['stateGgdCurTransNoise', '电流互感器运行无异响'],
  ['stateHvcCurTransNoise', '电流互感器运行无异响'],
  ['stateTranNoise', '变压器运行声音均匀，无放电声'],
  ['stateMaintenancePlan', '已按年度计划完成季度保养'],
  ['stateDustThickness', '柜内积尘少于 1mm'],
  ['stateHvc', '高压柜运行参数正常'],
  ['stateGgd', '低压柜运行参数正常'],
  ['statePower', '变压器负载率 46%'],
  ['stateDryTemp', '干变绕组温度 68°C，低于告警值 110°C'],
  ['stateOilTemp', '油变顶层油温 55°C'],
  ['stateOilHeight', '油位计指示在 1/2 位置'],
  ['stateOilPressure', '压力值 0.02MPa，正常'],
  ['stateLeak', '剩余电流 35mA，低于 300mA 限值'],
  ['stateRoomHeight', '配电室地坪高于室外地面 0.6m'],
  ['stateSlope', '电缆沟坡度 0.5%，排水通畅'],
  ['stateOutfall', '排水口畅通，无堵塞'],
  ['stateRoutingRule', '电缆走线规整，分层敷设'],
  ['stateAnimal', '防鼠板完好，未见小动物活动痕迹'],
  ['stateTempEnv', '室内温度 26°C'],
  ['stateHumiEnv', '相对湿度 58%'],
  ['stateSmoke', '未检测到烟雾'],
];

/** Fields of oil-immersed transformers, which a site with dry-type transformers only lacks. */
const OIL_FIELDS = new Set(['stateOilThermometere', 'stateOilLevelGauge', 'stateOilValve', 'stateTransSiliconeColor', 'stateTranOilLeak', 'stateOilTemp', 'stateOilHeight', 'stateOilPressure']);
/**
 * The counterpart of OIL_FIELDS for the mask assessment, whose fields have other names. A new oil
 * field has to be added to the set of its own list, or sites with dry-type transformers would
 * report it.
 */
const MASK_OIL_FIELDS = new Set(['oiltranstemInputState', 'oiltransheightInputState', 'oiltranssealInputState', 'oiltranstemSensorState', 'oiltransheightSensorState', 'oiltranspressureSensorState']);

/**
 * The model of one site's assessment, from which the records of all indicators are built. It holds
 * just what departs from normal: fields without a finding take their text from FULL_NORMAL or
 * MASK_NORMAL.
 */
export interface SiteAssessment {
  overall: Rating;
  facility: Rating;
  ops: Rating;
  environment: Rating;
  /**
   * Keyed by the field names of FULL_NORMAL, each with a status word and a text. The record is
   * built by walking that list, so a key it lacks, or an oil field at a site without oil, is
   * silently ignored.
   */
  findings: Record<string, [string, string]>;
  recommendations: string[];
  /**
   * The findings here use the names of MASK_NORMAL and the Mask words. The four area grades are
   * set by hand and not worked out from the findings, so both must be kept in agreement. An empty
   * suggestion is allowed.
   */
  mask: { safety: Mask; facilities: Mask; operation: Mask; environment: Mask; findings: Record<string, [Mask, string]>; sugFacilities: string; sugMaintainRun: string; sugEnvironment: string };
  /**
   * One rating and suggestion for each remaining indicator. The Record type makes the compiler ask
   * for all of them, and insertAssessments writes whatever it finds here.
   */
  single: Record<Exclude<Indicator, 'ai' | 'aq'>, [Rating, string]>;
  /**
   * False leaves the oil fields out of both assessments entirely, rather than reporting them as
   * normal.
   */
  oil: boolean;
}

/**
 * Keyed by site id; a site without an entry gets no assessment rows at all. The texts tell the
 * same story as the seeded events and orders, such as the 320mA residual current and the 86°C
 * contact of 30002, so figures should be changed in all places together.
 */
export const ASSESSMENTS: Record<number, SiteAssessment> = {
  30001: {
    overall: '良',
    facility: '良',
    ops: '良',
    environment: '优',
    findings: {
      stateTransSiliconeColor: ['关注项', '1# 变压器吸湿器硅胶约 2/3 变为粉红色，需更换'],
      stateDustThickness: ['关注项', '低压柜 AA3、AA4 柜内积尘约 2mm'],
      statePower: ['关注项', '2# 变压器午间负载率 82%'],
    },
    recommendations: ['更换 1# 变压器吸湿器硅胶', '安排一次停电清扫低压柜', '午间高峰将部分空调负荷转移至 1# 变压器'],
    mask: {
      safety: '一般',
      facilities: '一般',
      operation: '安全',
      environment: '安全',
      findings: {
        transformernoiseInputState: ['一般', '1# 变压器有轻微电磁声，需跟踪'],
        hvcoxidationInputState: ['一般', 'G02 进线柜触点轻微氧化'],
      },
      sugFacilities: '对 G02 进线柜触点进行打磨并涂导电膏',
      sugMaintainRun: '',
      sugEnvironment: '雨季前检查配电房门窗密封',
    },
    single: {
      load: ['优', '变压器平均负载率 46%，运行经济，维持现有运行方式'],
      la: ['优', '各出线回路剩余电流均低于 30mA'],
      fire: ['良', '低压出线柜 AA3 电缆接头温度 62°C，建议停电紧固'],
      temp: ['优', '变压器及开关柜温度均在正常范围'],
      quality: ['差', '电压总谐波畸变率 7.8%，超过 5% 限值，建议加装有源滤波装置'],
      env: ['优', '无'],
    },
    oil: true,
  },
  30002: {
    overall: '差',
    facility: '差',
    ops: '差',
    environment: '良',
    findings: {
      stateTranOilLeak: ['异常项', '1# 变压器底部放油阀处渗油，地面可见油迹'],
      stateHvcContactsOxi: ['异常项', 'G03 出线柜触点红外测温 86°C，存在氧化发热'],
      stateMaintenancePlan: ['关注项', '上季度保养计划未执行'],
      stateLeak: ['异常项', '动力回路剩余电流 320mA，超过 300mA 限值'],
      stateAnimal: ['关注项', '电缆沟发现鼠类活动痕迹'],
    },
    recommendations: ['立即处理 1# 变压器渗油，必要时申请停电检修', 'G03 出线柜触点打磨处理并复测温度', '排查动力回路剩余电流超限原因', '封堵电缆沟孔洞并投放鼠药'],
    mask: {
      safety: '警告',
      facilities: '警告',
      operation: '一般',
      environment: '一般',
      findings: {
        oiltranssealInputState: ['警告', '1# 变压器密封圈老化渗油'],
        hvcoxidationInputState: ['警告', 'G03 出线柜触点氧化发热 86°C'],
        maintainPlanInputState: ['一般', '上季度保养计划未执行'],
        animalInputState: ['一般', '电缆沟发现鼠类活动痕迹'],
        etemSensorState: ['一般', '室内温度 34°C，偏高'],
      },
      sugFacilities: '更换 1# 变压器密封圈并补油',
      sugMaintainRun: '补做上季度保养，并将保养计划录入系统',
      sugEnvironment: '检修排风机，室温控制在 30°C 以下',
    },
    single: {
      load: ['良', '2# 变压器晚高峰负载率达 85%，建议调整负荷分配'],
      la: ['差', '动力回路剩余电流 320mA，超过限值，请立即排查'],
      fire: ['优', '无'],
      temp: ['良', '1# 变压器绕组温度 96°C，接近告警值，加强通风'],
      quality: ['优', '电压偏差 1.2%，三相不平衡度 3%，谐波畸变率 2.1%'],
      env: ['良', '配电房相对湿度 82%，建议开启除湿机'],
    },
    oil: true,
  },
  30003: {
    overall: '优',
    facility: '优',
    ops: '优',
    environment: '优',
    findings: {},
    recommendations: ['设备运行良好，按计划保养'],
    mask: {
      safety: '安全',
      facilities: '安全',
      operation: '安全',
      environment: '安全',
      findings: {},
      sugFacilities: '',
      sugMaintainRun: '按年度计划执行预防性试验',
      sugEnvironment: '',
    },
    single: {
      load: ['优', '变压器平均负载率 38%，运行经济'],
      la: ['良', '照明回路剩余电流 120mA，建议排查线路绝缘'],
      fire: ['优', '电缆接头温度正常，消防器材在有效期内'],
      temp: ['差', '1# 变压器绕组温度 118°C，超过告警值，请降负荷运行并检查风机'],
      quality: ['良', '三相不平衡度 12%，建议调整单相负荷'],
      env: ['优', '温湿度正常，无烟雾告警'],
    },
    oil: false,
  },
};

/** A repeatable shuffle, so the fields come in the assessor's order rather than ours. */
function shuffled<T>(items: T[], seed: number): T[] {
  // Every item gets a key from the seed and its position, then the pairs are sorted by key. The
  // first map builds a new array, so sorting leaves the caller's list as it was. Changing the
  // seed, or inserting an item in the middle of a list, changes the resulting order.
  return items
    .map((item, i) => ({ item, key: noise(seed, i) }))
    .sort((a, b) => a.key - b.key)
    .map((x) => x.item);
}

/**
 * Builds the 'ai' record. Property order matters in this function: string keys keep the order in
 * which they are added, so the statements and the positions in the loop decide how the record
 * reads when it is listed or serialised.
 */
function fullRecord(site: SiteFixture, a: SiteAssessment, at: Date): Record<string, unknown> {
  // Filtering comes before the shuffle, so positions count only the fields the site really has:
  // all 46 with oil, 38 without. The site id as seed gives a site the same order on every day.
  const states = shuffled(FULL_NORMAL.filter(([field]) => a.oil || !OIL_FIELDS.has(field)), site.siteId);
  const record: Record<string, unknown> = {
    assessNo: `AI${compactDate(at)}${site.siteId}`,
    comprehensiveRating: a.overall,
    modelVersion: 'EA-2.3',
  };
  states.forEach(([field, desc], i) => {
    // A finding replaces both the status word and the text; without one the field is normal and
    // keeps its standard text. At 30001 statePower reads 关注项 with 82%, while stateHvc stays 正常项.
    const [status, text] = a.findings[field] ?? ['正常项', desc];
    record[field] = quotedList([status, text]);
    // The ratings and the recommendation are scattered among the fields, after the 10th, 21st and
    // 28th. A site must keep at least 28 fields after filtering, otherwise the last of them would
    // never be written; the shorter dry-type list has 38.
    if (i === 9) record.facilityRating = a.facility;
    if (i === 20) record.generalRecommendation = quotedList(a.recommendations);
    if (i === 27) record.opsRating = a.ops;
  });
  record.environmentRating = a.environment;
  record.assessTime = dateTimeText(at);
  return record;
}

// ---------------------------------------------------------------- mask assessment (设备安全)

const MASK_NORMAL: Array<[string, string]> = [
  ['roomblockInputState', '已安装 45cm 防水门槛'],
  ['roompaintInputState', '地面及墙面已涂刷防水层'],
  ['aurgearrestersInputState', '进线侧已安装避雷器'],
  ['etemperatureInputState', '已安装温度传感器'],
  ['ehumidInputState', '已安装湿度传感器'],
  ['esmokeInputState', '已安装烟雾传感器'],
  ['oiltranstemInputState', '已安装油温计'],
  ['oiltransheightInputState', '已安装油位计'],
  ['oiltranssealInputState', '密封圈完好，无渗油'],
  ['transformernoiseInputState', '运行声音正常'],
  ['hvcwornInputState', '绝缘件完好'],
  ['hvcrustInputState', '柜体无锈蚀'],
  ['hvcoxidationInputState', '触点无氧化'],
  ['hvcnoiseInputState', '无异常声音'],
  ['ggdwornInputState', '绝缘件完好'],
  ['ggdrustInputState', '柜体无锈蚀'],
  ['ggdoxidationInputState', '触点无氧化'],
  ['ggdnoiseInputState', '无异常声音'],
  ['maintainPlanInputState', '已制定年度保养计划'],
  ['dustInputState', '本月已清扫'],
  ['hvccurrentSensorState', '高压侧电流 28A，正常'],
  ['ggdcurrentSensorState', '低压侧最大相电流 612A，正常'],
  ['transpowerSensorState', '变压器有功功率 286kW'],
  ['drytranstemSensorState', '干变绕组温度 68°C'],
  ['oiltranstemSensorState', '顶层油温 55°C'],
  ['oiltransheightSensorState', '油位正常'],
  ['oiltranspressureSensorState', '压力 0.02MPa'],
  ['drainInputState', '排水口畅通'],
  ['roomheightInputState', '高出室外地面 0.6m'],
  ['slopeInputState', '电缆沟坡度 0.5%'],
  ['animalInputState', '无小动物干扰'],
  ['etemSensorState', '室内温度 26°C'],
  ['ehumidSensorState', '相对湿度 58%'],
  ['esmokeSensorState', '烟雾浓度 0ppm'],
];

/**
 * Builds the 'aq' record on the same plan as fullRecord, but its lists also carry the time, and
 * the summaries of the areas are lists instead of bare ratings.
 */
function maskRecord(site: SiteFixture, a: SiteAssessment, at: Date): Record<string, unknown> {
  const m = a.mask;
  const time = dateTimeText(at);
  // The offset of 7 gives a different seed from fullRecord's, so the two records of a site are not
  // shuffled by the same keys. Of 34 fields, 28 remain without oil, enough for the highest
  // position used below, 18.
  const states = shuffled(MASK_NORMAL.filter(([field]) => a.oil || !MASK_OIL_FIELDS.has(field)), site.siteId + 7);
  // Any word other than 安全 gives the sentence about hazards to be dealt with, so 一般 and 警告 differ
  // in the first element alone. The result has the same three-part form as the fields: word, text,
  // time.
  const summary = (word: Mask, area: string) => quotedList([word, word === '安全' ? `${area}未发现隐患` : `${area}存在需处理的隐患`, time]);
  const record: Record<string, unknown> = {
    aqNo: `AQ${compactDate(at)}${site.siteId}`,
    sugFacilities: quotedList([m.sugFacilities]),
    safetyMask: summary(m.safety, '配电房'),
  };
  states.forEach(([field, desc], i) => {
    // The default word is 安全 here, not the 正常项 of the full assessment.
    const [status, text] = m.findings[field] ?? ['安全', desc];
    record[field] = quotedList([status, text, time]);
    if (i === 5) record.operationMask = summary(m.operation, '运维');
    // An empty suggestion is still written, as a list holding one empty string, so the member is
    // present in the record whether or not there is advice.
    if (i === 12) record.sugMaintainRun = quotedList([m.sugMaintainRun]);
    if (i === 18) record.facilitiesMask = summary(m.facilities, '设备');
  });
  record.environmentMask = summary(m.environment, '环境');
  // Wrapped in a list like the other two suggestions, although it holds a single text.
  record.sugEnvironment = quotedList([m.sugEnvironment]);
  record.assessTime = time;
  return record;
}

// ---------------------------------------------------------------- single indicators

/** The indicator's score, in the band of its rating. */
function score(rating: Rating, siteId: number, indicator: string): number {
  // The bases lie far enough apart that the small addition below does not carry a score into the
  // next band.
  const base = rating === '优' ? 90 : rating === '良' ? 72 : 52;
  // The noise, scaled by 8 and rounded down, is added to the base: at 良 a noise of 0.5 gives 72 +
  // 4 = 76. The score is repeatable because it depends on fixed inputs alone. The indicator counts
  // by the length of its key, so 'load' and 'temp' with equal ratings at one site score alike.
  return base + Math.floor(noise(siteId, indicator.length, base) * 8);
}

/**
 * The number joins the upper-cased indicator, the day and the site, for example LA, then the date,
 * then 30001. One run a day for each indicator is what keeps these numbers distinct.
 */
function singleRecord(site: SiteFixture, indicator: Exclude<Indicator, 'ai' | 'aq'>, rating: Rating, suggest: string, at: Date): Record<string, unknown> {
  return {
    evaluateNo: `${indicator.toUpperCase()}${compactDate(at)}${site.siteId}`,
    evaluateCn: rating,
    score: score(rating, site.siteId, indicator),
    suggest,
    evaluateTime: dateTimeText(at),
  };
}

/** The earlier runs read differently from the latest one, so only the newest counts. */
function earlier(a: SiteAssessment): SiteAssessment {
  // 优 turns into 良, and both 良 and 差 turn into 优, so the result differs from the input for every
  // rating. Flipping twice does not restore a 差.
  const flip = (r: Rating): Rating => (r === '优' ? '良' : '优');
  // The suggestion is chosen from the flipped rating, so text and rating agree: a 优 of today was 良
  // with slight fluctuation on the days before. The cast is needed because Object.fromEntries
  // loses the exact keys.
  const single = Object.fromEntries(
    Object.entries(a.single).map(([k, [r]]) => [k, [flip(r), flip(r) === '优' ? '各项指标正常' : '指标有所波动，请持续关注']]),
  ) as SiteAssessment['single'];
  // A fresh object is returned and the nested mask is copied as well, so the shared ASSESSMENTS
  // entry stays untouched for today's run. Emptied findings make all fields read as normal; the
  // area ratings and the mask suggestions that are not named here stay as in the latest run.
  return {
    ...a,
    overall: flip(a.overall),
    findings: {},
    recommendations: ['保持现有巡检周期'],
    mask: { ...a.mask, safety: a.mask.safety === '安全' ? '一般' : '安全', findings: {} },
    single,
  };
}

/** Three days of assessments of every indicator for each site, after the model `assessmentOf` gives. */
export async function insertAssessments(db: Db, today: Date, sites: SiteFixture[], assessmentOf: (siteId: number) => SiteAssessment | undefined): Promise<void> {
  for (const site of sites) {
    const latest = assessmentOf(site.siteId);
    // The caller may pass more sites than its model knows; those are passed over without an error.
    if (!latest) continue;
    // Oldest first, so the latest run is also the last one inserted. With six single indicators a
    // site gets 3 * (2 + 6) = 24 records.
    for (const days of [2, 1, 0]) {
      const at = dayAt(today, days, '06:00');
      // Just the run of day 0 shows the model as written; both earlier days use the same altered
      // copy and differ from each other in their dates.
      const a = days === 0 ? latest : earlier(latest);
      // One time for all records of a run, so they can be recognised as belonging together. The
      // record builders receive the same `at` and print it inside the record too.
      const base = { store_id: site.storeId, site_id: site.siteId, assessed_at: dateTimeText(at) };
      await insertAiRecord(db, { ...base, indicator: 'ai', record: fullRecord(site, a, at) });
      await insertAiRecord(db, { ...base, indicator: 'aq', record: maskRecord(site, a, at) });
      // Object.entries types the keys as plain strings; the cast restores the indicator names that
      // insertAiRecord and singleRecord ask for.
      for (const [indicator, [rating, suggest]] of Object.entries(a.single) as Array<[Exclude<Indicator, 'ai' | 'aq'>, [Rating, string]]>) {
        await insertAiRecord(db, { ...base, indicator, record: singleRecord(site, indicator, rating, suggest, at) });
      }
    }
  }
}

// ---------------------------------------------------------------- messages and warnings

async function seedMessages(db: Db, today: Date): Promise<void> {
  // Alarm messages come a minute or two after the event they report in seedWarns: the oil leak is
  // raised at 08:10 and told at 08:12, the lighting leakage at 16:40 and 16:41. Times and figures
  // should be edited in both lists together. `site` is null where a message is not tied to one of
  // the store's sites.
  const rows: Array<{ store: number; site: number | null; type: 1 | 3; title: string; message: string; status: number; at: Date }> = [
    { store: 10101, site: 30002, type: 1, title: '设备告警', message: '湖畔花园 2# 配电房 1# 变压器渗油告警，请尽快安排检修', status: 0, at: todayAt(today, '08:12') },
    { store: 10101, site: 30001, type: 1, title: '温度告警', message: '金鸡湖商务中心 1# 配电房 2# 变压器绕组温度 96°C，接近告警值', status: 0, at: todayAt(today, '09:35') },
    { store: 10101, site: 30001, type: 3, title: '工单通知', message: '苏州安电运维服务有限公司已指派王海涛：金鸡湖商务中心 1# 配电房月度巡检', status: 0, at: todayAt(today, '10:20') },
    { store: 10101, site: 30003, type: 1, title: '漏电告警', message: '星海广场 3# 配电房照明回路剩余电流 120mA', status: 1, at: dayAt(today, 2, '16:41') },
    { store: 10101, site: 30001, type: 1, title: '通讯中断', message: '金鸡湖商务中心 1# 配电房温湿度传感器离线 15 分钟', status: 0, at: dayAt(today, 1, '21:48') },
    { store: 10101, site: null, type: 3, title: '系统通知', message: '6 月安全用电月报已生成，请在能效管理中查看', status: 1, at: dayAt(today, 2, '09:00') },
    { store: 10102, site: null, type: 3, title: '系统通知', message: '您的机构资料已通过审核，可以添加配电房站点', status: 0, at: todayAt(today, '09:02') },
    { store: 10201, site: null, type: 3, title: '新工单提醒', message: '苏州金鸡湖物业管理有限公司派发新工单：湖畔花园 2# 配电房渗油处理', status: 0, at: todayAt(today, '08:30') },
    { store: 10201, site: null, type: 3, title: '验收通知', message: '工单“低压柜除尘清扫”已验收通过', status: 0, at: todayAt(today, '11:05') },
    { store: 10201, site: null, type: 3, title: '系统通知', message: '本周六 22:00 至 24:00 平台维护升级', status: 1, at: dayAt(today, 1, '17:00') },
  ];
  for (const r of rows) {
    await insertMessage(db, { store_id: r.store, site_id: r.site, type: r.type, title: r.title, message: r.message, status: r.status, created_at: dateTimeText(r.at) });
  }
}

// Events of the sites, each raised by a device seeded in 30_assets.ts (fixed ids there), with
// ids of their own so that the work orders made from them can name them.
export const WARN_IDS = { transformerTemp: 70001, sensorOffline: 70002, oilLeak: 70003, residualCurrent: 70004, contactTemp: 70005, windingTemp: 70006, lightingLeak: 70007, fanNoise: 70008, thermostat: 70009 } as const;

/**
 * Inserts the events under the fixed ids of WARN_IDS. An order in ORDERS that came from an event
 * names the same id as its origin, so an event removed here would leave its order pointing at
 * nothing.
 */
async function seedWarns(db: Db, today: Date): Promise<void> {
  // `device` is null for an event that no device raised, and its deviceName is then empty.
  // `updated` is given where the event changed after it was raised; otherwise the insert below
  // uses `at` for both times.
  type Row = { id: number; site: number; asset: number; device: number | null; deviceName: string; type: number; status: number; text: string; at: Date; updated?: Date };
  const rows: Row[] = [
    { id: WARN_IDS.transformerTemp, site: 30001, asset: 40102, device: 51003, deviceName: '2# 变压器综合监测终端', type: 2, status: 0, text: '2# 变压器绕组温度 96°C，超过 95°C 预警值', at: todayAt(today, '09:34') },
    { id: WARN_IDS.sensorOffline, site: 30001, asset: 41016, device: 51011, deviceName: '配电房温湿度', type: 1, status: 1, text: '温湿度传感器通讯中断 15 分钟后恢复', at: todayAt(today, '03:10') },
    { id: WARN_IDS.oilLeak, site: 30002, asset: 40201, device: 52001, deviceName: '1# 变压器综合监测终端', type: 3, status: 2, text: '1# 变压器油位低于下限，疑似渗油', at: todayAt(today, '08:10') },
    { id: WARN_IDS.residualCurrent, site: 30002, asset: 41103, device: 52003, deviceName: 'D1 进线多功能仪表', type: 2, status: 0, text: '动力回路剩余电流 320mA，超过 300mA 限值', at: todayAt(today, '07:45') },
    // found on the infrared round: the cabinet has no temperature sensor of its own
    { id: WARN_IDS.contactTemp, site: 30002, asset: 41102, device: null, deviceName: '', type: 2, status: 2, text: '红外巡检：G03 出线柜触点温度 86°C', at: todayAt(today, '10:02') },
    { id: WARN_IDS.windingTemp, site: 30003, asset: 40301, device: 53002, deviceName: '1# 变压器绕组温控器', type: 3, status: 3, text: '1# 变压器绕组温度 118°C，超过告警值', at: dayAt(today, 1, '14:20'), updated: dayAt(today, 1, '17:45') },
    { id: WARN_IDS.lightingLeak, site: 30003, asset: 41202, device: 53003, deviceName: '低压进线多功能仪表', type: 1, status: 0, text: '照明回路剩余电流 120mA', at: dayAt(today, 2, '16:40') },
    { id: WARN_IDS.fanNoise, site: 30002, asset: 40202, device: 52002, deviceName: '2# 变压器综合监测终端', type: 2, status: 2, text: '2# 变压器 B 相绕组温度 105°C，冷却风机运行异响', at: dayAt(today, 4, '15:10'), updated: dayAt(today, 3, '08:30') },
    { id: WARN_IDS.thermostat, site: 30001, asset: 40102, device: 51004, deviceName: '2# 变压器绕组温控器', type: 1, status: 2, text: '2# 变压器温控器读数比综合监测终端高 8°C，疑似探头故障', at: dayAt(today, 8, '10:25'), updated: dayAt(today, 7, '09:00') },
  ];
  // The rows name just the site, and the store is looked up from it, so the two cannot disagree. A
  // site that is not in SITES falls back to the customer's store.
  const storeOf = new Map(SITES.map((s) => [s.siteId, s.storeId]));
  // The names come from the seed definitions and not from the database, because the asset rows do
  // not exist yet when this runs. An unknown asset id gives an empty name.
  const assetNames = new Map(assetSeeds().map((a) => [a.id, a.name]));
  for (const r of rows) {
    await insertWarn(db, {
      warn_id: r.id,
      store_id: storeOf.get(r.site) ?? CUSTOMER.storeId,
      site_id: r.site,
      asset_id: r.asset,
      asset_name: assetNames.get(r.asset) ?? '',
      device_id: r.device,
      device_name: r.deviceName,
      type: r.type,
      status: r.status,
      centent: r.text,
      created_at: dateTimeText(r.at),
      updated_at: dateTimeText(r.updated ?? r.at),
    });
  }
}

// ---------------------------------------------------------------- work orders

interface Staff {
  /**
   * For chen this is the demo provider's own account, which is how seedStaff recognises that it
   * must not insert him again.
   */
  userId: number;
  storeId: number;
  realName: string;
  nickName: string;
  mobile: string;
  /**
   * The provider's people here have 2 and the customer's electrician has 1, so a new entry should
   * follow the organisation it belongs to.
   */
  templateId: 1 | 2;
  dept: string;
  job: string;
  /** Days since the account was opened. */
  since: number;
}

/**
 * An unknown store gives an empty name, so a wrong id shows up as a blank in the seeded order and
 * not as an error.
 */
const storeName = (storeId: number): string => STORES.find((s) => s.storeId === storeId)?.name ?? '';
/**
 * Worked out once on loading; used for orders that were given to the provider but have no staff
 * member yet.
 */
const PROVIDER_NAME = storeName(PROVIDER.storeId);

/** The people who carry out the seeded orders: the provider's engineers and a customer's own electrician. */
export const STAFF = {
  chen: { userId: PROVIDER.userId, storeId: PROVIDER.storeId, realName: PROVIDER.realName, nickName: PROVIDER.nickName, mobile: PROVIDER.mobile, templateId: 2, dept: '运维部', job: '运维主管', since: 700 },
  wang: { userId: 20011, storeId: PROVIDER.storeId, realName: '王海涛', nickName: '王工', mobile: '13962153847', templateId: 2, dept: '运维部', job: '高压电工', since: 540 },
  liu: { userId: 20012, storeId: PROVIDER.storeId, realName: '刘建军', nickName: '老刘', mobile: '15850126374', templateId: 2, dept: '运维部', job: '电气试验工程师', since: 410 },
  // the customer's own staff: orders it keeps in house go to him
  li: { userId: 20021, storeId: CUSTOMER.storeId, realName: '李国强', nickName: '国强', mobile: '18913587206', templateId: 1, dept: '工程部', job: '值班电工', since: 630 },
} satisfies Record<string, Staff>;

/** Accounts of the staff other than the demo ones; nobody logs in with them, the password is the demo one. */
async function seedStaff(db: Db, ctx: SeedContext): Promise<void> {
  const staff: Staff[] = Object.values(STAFF);
  for (const person of staff) {
    // The demo accounts are inserted from ACCOUNTS by the core seed. Without this check the
    // provider's account would be inserted a second time under the same id.
    if (person.userId === PROVIDER.userId || person.userId === CUSTOMER.userId) continue;
    await insertUser(db, {
      user_id: person.userId,
      store_id: person.storeId,
      mobile: person.mobile,
      password_hash: hashPassword(ctx.settings.demoPassword),
      real_name: person.realName,
      nick_name: person.nickName,
      avatar: '',
      gender: 1,
      birthday: '',
      template_id: person.templateId,
      dept: person.dept,
      job: person.job,
      status: 1,
      created_at: dateTimeText(daysBefore(ctx.today, person.since)),
    });
    // The store_id of the user row does not stand in for a membership; the core seed adds a
    // separate membership for its accounts in the same way.
    await addMember(db, person.userId, person.storeId);
  }
}

/**
 * One line of the order table. It describes the state the order should end in, and seedWorkOrders
 * derives the dates, number, names and history from it.
 */
interface OrderSeed {
  days: number; // days before today (negative: later)
  site: number;
  title: string;
  /**
   * The final status, not the one the row is inserted with. It is typed as a number and cast in
   * historyOf, so the compiler does not catch a value that is missing from STATUS.
   */
  status: number;
  type: number;
  /**
   * Goes together with `origin`: the rows with 1 name a plan of 30_assets.ts, the rows with 2 an
   * event of WARN_IDS.
   */
  orderType: 1 | 2;
  /**
   * True gives the order to the provider's company, so its history starts there and has an
   * assignment before the acceptance; false leaves the company empty and keeps the order with the
   * customer's own staff.
   */
  served: boolean;
  /**
   * Left out for the statuses -9, 0 and 1, where nobody has been assigned yet. From status 2 on it
   * must be given, since accepting and the later staff moves belong to the assigned person.
   */
  staff?: keyof typeof STAFF;
  /** The plan (a fixed id of 30_assets.ts) or the event (`WARN_IDS`) the order came from. */
  origin: number;
  /**
   * May be empty, as for the sealing of the cable trench, which concerns no seeded asset. The
   * names are filled in on inserting.
   */
  assets: number[];
  content: string;
  /**
   * The full count of steps; processedOf works out from it and the status how many are done.
   */
  process: number;
  /**
   * Set on both rated rows (3 and 2). historyOf picks the rating text by it.
   */
  stars?: number;
  /**
   * The customer's words on the check, given for the orders that were checked, whether they passed
   * or failed.
   */
  check?: string;
}

// Plans of 30_assets.ts by site: 60001 the quarterly round of 30001, 60002 its switchgear tests,
// 60008 and 60010 the monthly rounds of 30002 and 30003.
const ORDERS: OrderSeed[] = [
  { days: 0, site: 30002, title: '湖畔花园 2# 配电房渗油处理', status: 1, type: 602, orderType: 2, origin: WARN_IDS.oilLeak, served: true, assets: [40201], content: '1# 变压器底部放油阀处渗油，更换密封垫并补油', process: 4 },
  { days: 0, site: 30001, title: '金鸡湖商务中心 1# 配电房月度巡检', status: 2, type: 2, orderType: 1, origin: 60001, served: true, staff: 'wang', assets: [40101, 40102], content: '按月度巡检表检查高低压柜、变压器及环境', process: 5 },
  { days: 0, site: 30003, title: '星海广场 3# 配电房低压柜红外测温', status: 3, type: 6, orderType: 1, origin: 60010, served: true, staff: 'liu', assets: [41202], content: '对低压出线柜母排及电缆接头进行红外测温', process: 3 },
  { days: 0, site: 30001, title: '1# 变压器吸湿器硅胶更换', status: 6, type: 4, orderType: 1, origin: 60001, served: true, staff: 'chen', assets: [40101], content: '更换吸湿器硅胶，检查油枕呼吸是否通畅', process: 3 },
  { days: 0, site: 30002, title: '高压出线柜 G03 触点处理', status: 0, type: 1, orderType: 2, origin: WARN_IDS.contactTemp, served: true, assets: [41102], content: 'G03 出线柜触点氧化发热，停电后打磨并涂导电膏', process: 4 },
  { days: 0, site: 30001, title: '配电房消防器材月检', status: 2, type: 7, orderType: 1, origin: 60001, served: false, staff: 'li', assets: [41017], content: '检查灭火器压力、有效期及应急照明', process: 2 },
  { days: 0, site: 30003, title: '星海广场 3# 配电房季度保养', status: -9, type: 4, orderType: 1, origin: 60010, served: false, assets: [40301], content: '季度保养：清扫、紧固、绝缘测试', process: 5 },
  { days: 1, site: 30002, title: '电缆沟防小动物封堵', status: 5, type: 1, orderType: 1, origin: 60008, served: true, staff: 'wang', assets: [], content: '封堵电缆沟进出线孔洞，投放鼠药', process: 3 },
  { days: 2, site: 30001, title: '低压柜除尘清扫', status: 8, type: 4, orderType: 1, origin: 60001, served: true, staff: 'liu', assets: [41006, 41007, 41008, 41009, 41010], content: '停电清扫低压柜 AA1 至 AA6', process: 4, check: '柜内清洁，验收通过' },
  { days: 3, site: 30002, title: '2# 变压器冷却风机检修', status: 4, type: 1, orderType: 2, origin: WARN_IDS.fanNoise, served: false, staff: 'li', assets: [40202], content: '风机异响，检查轴承', process: 3 },
  { days: 5, site: 30003, title: '星海广场 3# 配电房月度巡检', status: 9, type: 2, orderType: 1, origin: 60010, served: true, staff: 'chen', assets: [40301], content: '按月度巡检表检查', process: 5, check: '巡检记录完整', stars: 3 },
  { days: 7, site: 30001, title: '2# 变压器温控器校验', status: 7, type: 6, orderType: 2, origin: WARN_IDS.thermostat, served: true, staff: 'wang', assets: [40102], content: '温控器读数偏高，校验并更换探头', process: 3, check: '探头未更换，温度读数仍偏高' },
  { days: 9, site: 30002, title: '湖畔花园 2# 配电房月度巡检', status: 9, type: 2, orderType: 1, origin: 60008, served: true, staff: 'liu', assets: [40201, 40202], content: '按月度巡检表检查', process: 5, check: '巡检到位', stars: 2 },
  { days: -1, site: 30001, title: '2# 变压器预防性试验', status: 1, type: 6, orderType: 1, origin: 60002, served: true, assets: [40102], content: '绝缘电阻、直流电阻及变比试验', process: 4 },
  { days: -3, site: 30002, title: '湖畔花园 2# 配电房季度保养', status: -9, type: 4, orderType: 1, origin: 60008, served: false, assets: [40201, 40202], content: '季度保养：清扫、紧固、绝缘测试', process: 5 },
];

/** The order's history after its dispatch: accepted at 8:20, on site at 9:05, checked at 16:00 and rated at 17:30 of its day. */
function historyOf(o: OrderSeed): OrderHistory {
  // The times are minutes of the order's day: 500 is 8:20, 545 is 9:05, 960 is 16:00. They rise in
  // the order of the moves, assign before accept before arrive before submit, and must keep doing
  // so for the history to make sense. All are filled in whatever the status, though an order that
  // was merely accepted has no use for the later ones.
  return {
    status: o.status as Status,
    viaCompany: o.served,
    at: { assign: 480, accept: 500, giveup: 520, arrive: 545, submit: 600, check: 960, rate: 1050 },
    finis: `${o.title}已完成，现场已清理`,
    checkDesc: o.check,
    stars: o.stars ?? 3,
    rateDesc: o.stars === 3 ? '处理及时，现场整洁' : '完成较好，响应稍慢',
  };
}

/**
 * Keeps the progress shown on an order in line with its status, so that an order waiting for its
 * check does not appear half done.
 */
function processedOf(o: OrderSeed): number {
  // Handed in, passed and rated orders (6, 8, 9) have all their steps done. A failed check (7) is
  // left out because its work is open again.
  if (o.status >= 6 && o.status !== 7) return o.process;
  // On site or sent back, the last two steps are still open: with process 3 one step is done, with
  // 5 three. The lower bound of 1 keeps a two-step order from showing no progress.
  if (o.status === 5 || o.status === 7) return Math.max(1, o.process - 2);
  // Covers everything before arrival and also an order that was given up (4), so an accepted order
  // has no finished step yet.
  return 0;
}

async function seedWorkOrders(db: Db, today: Date): Promise<void> {
  const sites = new Map(SITES.map((s) => [s.siteId, s]));
  const assetNames = new Map(assetSeeds().map((a) => [a.id, a.name]));
  // Counts the orders of each day for the running part of the order number.
  const perDay = new Map<string, number>();
  for (const [i, o] of ORDERS.entries()) {
    const site = sites.get(o.site);
    // Skipping comes before the counting, so the day's numbers have no gap. The work id is taken
    // from the position in ORDERS and does get one, which leaves the ids of the later orders
    // unchanged.
    if (!site) continue;
    // Negative `days` lead to a day ahead: -3 is three days from today, and that becomes the
    // publish date.
    const day = daysBefore(today, o.days);
    const key = compactDate(day);
    // The seven orders of today are numbered 001 to 007 in the order of the list. Moving a row
    // among the others of its day therefore changes their numbers.
    const seq = (perDay.get(key) ?? 0) + 1;
    perDay.set(key, seq);
    const staff: Staff | undefined = o.staff ? STAFF[o.staff] : undefined;
    // An order is created at 16:00 on the day before its own day: with days 5 that is six days
    // ago. For future orders the count stops at 0, so with days -3 it is yesterday and not a date
    // still to come.
    const created = dateTimeText(dayAt(today, Math.max(o.days, 0) + 1, '16:00'));
    const assets: OrderAsset[] = o.assets.map((id) => ({ assetId: id, assetName: assetNames.get(id) ?? '' }));
    // The same object decides the status on inserting and drives the replay afterwards, so the
    // starting point and the moves that follow agree.
    const history = historyOf(o);
    // The row starts at the status the order has before its replayed moves, with an empty review,
    // to which the moves add their members. The consumer's store is that of the staff member, else
    // the provider's name when the order was served, else blank.
    const workId = await insertWorkOrder(db, {
      work_id: 50001 + i,
      work_no: `RW${key}${String(seq).padStart(3, '0')}`,
      title: o.title,
      status: insertedStatus(history),
      type: o.type,
      order_type: o.orderType,
      order_id: o.origin,
      publish_date: dateText(day),
      order_store_id: site.storeId,
      site_id: site.siteId,
      server_store_id: o.served ? PROVIDER.storeId : null,
      consumer_staff: staff?.userId ?? null,
      consumer_store: staff ? storeName(staff.storeId) : o.served ? PROVIDER_NAME : '',
      consumer_user: staff?.realName ?? '',
      consumer_mobile: staff?.mobile ?? '',
      order_address: site.address,
      content: o.content,
      process: o.process,
      processed: processedOf(o),
      review: '',
      extend: '',
      created_by: CUSTOMER.userId,
      created_at: created,
      updated_at: created,
    }, assets);
    // Has to follow the insert, since it moves the stored order on by its id. It gets the order's
    // own day for the times of the moves and today as well. Awaiting it here finishes one order
    // before the next is inserted.
    await replayHistory(db, workId, day, history, today);
  }
}

// ---------------------------------------------------------------- update information

async function seedUpdateInfo(db: Db): Promise<void> {
  const rows: Array<[string, string]> = [
    ['appVersionCode', '110'],
    ['appVersionAPP', '1'],
    ['appVersionDesc', '1. 安全评估新增设备安全明细\n2. 首页切换站点更流畅\n3. 修复已知问题'],
    ['appIOSUrl', 'https://apps.apple.com/cn/app/ormivex/id6450010109'],
    ['appAndroidUrl', 'https://download.ormivex.example/app/ormivex-1.1.0.apk'],
  ];
  // Numbered from 1 in the order of the list, like the other settings. They are written to the
  // agent store alone, and numbers such as the version code are kept as text.
  for (const [i, [key, value]] of rows.entries()) await putConfig(db, AGENT_STORE_ID, 'electricApp', key, value, i + 1);
}

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  // Staff come first because the orders name them as assignees, and the events come before the
  // orders that were made from them. The steps are awaited one after another to keep this order.
  await seedStaff(db, ctx);
  // The model is passed in as a function, so other callers can use the same insertion with sites
  // and assessments of their own.
  await insertAssessments(db, ctx.today, SITES, (siteId) => ASSESSMENTS[siteId]);
  await seedMessages(db, ctx.today);
  await seedWarns(db, ctx.today);
  await seedWorkOrders(db, ctx.today);
  await seedUpdateInfo(db);
}
