// The work-order flow: staff with departments in every organisation, process checklists per
// asset category (items shared between groups, linked to knowledge articles 70001-70005), many
// events over the customer's sites, repeating plans with their orders this month and next,
// orders in every status given to both service companies and to own staff, the steps of the
// orders with what was recorded, and the same kinds for the second tenant.
import type { Db } from '../db/database.ts';
import { compactDate, dateText, dateTimeText, daysBefore, startOfDay } from '../dates.ts';
import { hashPassword } from '../passwords.ts';
import { listDevices } from '../repos/devices.ts';
import { insertPlan, setPlanTimer } from '../repos/plans.ts';
import { insertProcessGroup, insertProcessItem, recordStep, replaceSteps, stepsOf } from '../repos/processes.ts';
import { insertDepartment, putStaffProfile } from '../repos/staff.ts';
import { addMember } from '../repos/stores.ts';
import { insertUser } from '../repos/users.ts';
import { insertWarn } from '../repos/warns.ts';
import { insertWorkOrder, nextWorkNo, ordersWithoutSteps, setOrderExtend, setOrderReview, setProcessCounts } from '../repos/workOrders.ts';
import type { Status } from '../rules/workOrderLife.ts';
import { insertedStatus, replayHistory, type OrderHistory } from './orderHistory.ts';
import { seedMoment, seedTimeText } from './moment.ts';
import { assetSeeds } from './30_assets.ts';
import { CUSTOMER, CUSTOMER_B, PROVIDER, PROVIDER_B, SITES, STORES, TENANT_B_SITES } from './fixtures.ts';
import type { SeedContext } from './index.ts';

/**
 * Gives an empty string for an id that is not in STORES, so an order of an unlisted store is
 * written with a blank company name and raises no error.
 */
const storeName = (storeId: number): string => STORES.find((s) => s.storeId === storeId)?.name ?? '';

// ---------------------------------------------------------------- staff

const DEPARTMENTS: Array<{ id: number; store: number; name: string }> = [
  { id: 5101, store: 10101, name: '工程部' },
  { id: 5102, store: 10101, name: '安保部' },
  { id: 5103, store: 10101, name: '物业服务中心' },
  { id: 5201, store: 10201, name: '运维部' },
  { id: 5202, store: 10201, name: '检修试验部' },
  { id: 5203, store: 10201, name: '客服部' },
  { id: 5301, store: 10202, name: '运维部' },
  { id: 5302, store: 10202, name: '检修部' },
  { id: 5401, store: 10103, name: '设备部' },
  { id: 5402, store: 10103, name: '工程部' },
];

/**
 * A row's position in PEOPLE matters as well as its fields: seedStaff derives gender and creation
 * date from the index, so a row inserted in the middle changes both for the new accounts after it.
 * `dept` must be an id from DEPARTMENTS, or null for nobody's department.
 */
interface Person {
  userId: number;
  store: number;
  name: string;
  mobile: string;
  dept: number | null;
  job: string;
  admin?: boolean;
  /** Disabled accounts stay in the directory but cannot be given work. */
  disabled?: boolean;
  grades: string[];
  /** Accounts the earlier seed modules created: only their staff profile is added. */
  existing?: boolean;
}

const ALL_GRADES = ['工单管理', '事件处理', '人员管理', '资产管理'];

/** Staff of every organisation; mobiles log in with the demo password. */
export const PEOPLE: Person[] = [
  { userId: CUSTOMER.userId, store: 10101, name: CUSTOMER.realName, mobile: CUSTOMER.mobile, dept: 5101, job: '设备主管', admin: true, grades: ALL_GRADES, existing: true },
  { userId: 20021, store: 10101, name: '李国强', mobile: '18913587206', dept: 5101, job: '值班电工', grades: ['事件处理'], existing: true },
  { userId: 20022, store: 10101, name: '张伟', mobile: '18913580022', dept: 5101, job: '值班电工', grades: ['事件处理'] },
  { userId: 20023, store: 10101, name: '赵敏', mobile: '18913580023', dept: 5103, job: '客服专员', grades: [] },
  { userId: 20025, store: 10101, name: '孙建华', mobile: '18913580025', dept: 5102, job: '安保主管', grades: ['事件处理'] },
  { userId: 20024, store: 10101, name: '钱小军', mobile: '18913580024', dept: null, job: '临时电工', grades: [], disabled: true },
  { userId: PROVIDER.userId, store: 10201, name: PROVIDER.realName, mobile: PROVIDER.mobile, dept: 5201, job: '运维主管', admin: true, grades: ALL_GRADES, existing: true },
  { userId: 20011, store: 10201, name: '王海涛', mobile: '13962153847', dept: 5201, job: '高压电工', grades: ['工单管理'], existing: true },
  { userId: 20012, store: 10201, name: '刘建军', mobile: '15850126374', dept: 5202, job: '电气试验工程师', grades: ['工单管理'], existing: true },
  { userId: 20013, store: 10201, name: '孙浩', mobile: '15850120013', dept: 5202, job: '继保工程师', grades: ['工单管理'] },
  { userId: 20014, store: 10201, name: '周婷', mobile: '15850120014', dept: 5203, job: '客服专员', grades: [] },
  { userId: 20015, store: 10201, name: '吴磊', mobile: '15850120015', dept: null, job: '见习电工', grades: [] },
  { userId: PROVIDER_B.userId, store: 10202, name: PROVIDER_B.realName, mobile: PROVIDER_B.mobile, dept: 5301, job: '运维经理', admin: true, grades: ALL_GRADES, existing: true },
  { userId: 20031, store: 10202, name: '郑强', mobile: '13776020031', dept: 5301, job: '高压电工', grades: ['工单管理'] },
  { userId: 20032, store: 10202, name: '冯丽', mobile: '13776020032', dept: 5302, job: '检修工程师', grades: ['工单管理'] },
  { userId: 20033, store: 10202, name: '陈刚', mobile: '13776020033', dept: null, job: '见习电工', grades: [] },
  { userId: CUSTOMER_B.userId, store: 10103, name: CUSTOMER_B.realName, mobile: CUSTOMER_B.mobile, dept: 5401, job: '设备经理', admin: true, grades: ALL_GRADES, existing: true },
  { userId: 20041, store: 10103, name: '何军', mobile: '13861020041', dept: 5401, job: '值班电工', grades: ['事件处理'] },
  { userId: 20042, store: 10103, name: '马超', mobile: '13861020042', dept: 5402, job: '工程师', grades: [] },
  { userId: 20043, store: 10103, name: '林芳', mobile: '13861020043', dept: null, job: '客服专员', grades: [] },
];

/**
 * Departments are written before the profiles that refer to them. Their `sort` runs on through the
 * whole list and does not restart per store, so department 5201 gets 4.
 */
async function seedStaff(db: Db, ctx: SeedContext): Promise<void> {
  for (const [i, d] of DEPARTMENTS.entries()) await insertDepartment(db, { dept_id: d.id, store_id: d.store, name: d.name, sort: i + 1 });
  const deptName = new Map(DEPARTMENTS.map((d) => [d.id, d.name]));
  // Hashed once and shared by the new accounts below. Accounts marked `existing` keep the password
  // they already have.
  const hash = hashPassword(ctx.settings.demoPassword);
  for (const [i, p] of PEOPLE.entries()) {
    if (!p.existing) {
      // Derived values for user 20022 at index 2: gender 1, since 2 % 3 is not 1, and a creation
      // date 300 - 14 = 286 days before today. The last row, index 19, comes to 167 days, so the
      // dates stay in the past.
      await insertUser(db, {
        user_id: p.userId,
        store_id: p.store,
        mobile: p.mobile,
        password_hash: hash,
        real_name: p.name,
        nick_name: p.name.slice(0, 1) + '工',
        avatar: '',
        gender: i % 3 === 1 ? 2 : 1,
        birthday: '',
        template_id: [10201, 10202].includes(p.store) ? 2 : 1,
        dept: p.dept ? (deptName.get(p.dept) ?? '') : '',
        job: p.job,
        status: p.disabled ? 0 : 1,
        created_at: dateTimeText(daysBefore(ctx.today, 300 - i * 7)),
      });
      await addMember(db, p.userId, p.store);
    }
    // Runs for existing and new accounts alike. The member number keeps the last four digits of
    // the id, so 20022 becomes GH0022; two ids that differ only in front of those digits would get
    // the same number.
    await putStaffProfile(db, { user_id: p.userId, dept_id: p.dept, member_no: `GH${String(p.userId).slice(-4)}`, grades: p.grades, is_admin: p.admin ? 1 : 0 });
  }
}

/**
 * Throws on an unknown id, so a mistyped staff id in an order row stops the seeding. addOrder
 * calls this before its insert, which means the faulty order leaves no row behind.
 */
const person = (userId: number): Person => {
  const p = PEOPLE.find((x) => x.userId === userId);
  if (!p) throw new Error(`no seeded person ${userId}`);
  return p;
};

// ---------------------------------------------------------------- process checklists

// [itemId, description, sign, articles]
const ITEMS: Array<[number, string, 'radio' | 'text', number[]]> = [
  [8001, '检查设备外观有无破损、变形、锈蚀', 'radio', []],
  [8002, '检查接地线连接是否牢固可靠', 'radio', [70001]],
  [8003, '清扫设备表面及柜内积尘', 'radio', [70004]],
  [8004, '记录配电房环境温度和湿度', 'text', []],
  [8005, '检查变压器运行声音是否均匀、有无放电声', 'radio', [70002]],
  [8006, '记录变压器绕组温度（°C）', 'text', [70002]],
  [8007, '检查温控器及冷却风机启停是否正常', 'radio', [70002]],
  [8008, '红外测温：母排及电缆接头最高温度（°C）', 'text', [70003]],
  [8009, '检查断路器分合闸指示与实际状态一致', 'radio', [70001]],
  [8010, '检查带电显示器、五防闭锁装置是否完好', 'radio', [70001]],
  [8011, '紧固母排及电缆接头螺栓', 'radio', [70004]],
  [8012, '检查电容器有无鼓包、渗漏，熔断器是否完好', 'radio', []],
  [8013, '记录功率因数', 'text', []],
  [8014, '检查蓄电池电压及外观', 'text', []],
  [8015, '检查灭火器压力及有效期', 'radio', [70005]],
  [8016, '检查应急照明及疏散指示', 'radio', [70005]],
  [8017, '检查电缆沟封堵及防小动物措施', 'radio', [70005]],
  [8018, '核对电能表读数', 'text', []],
];

// [groupId, catId, workType (0 every type), title, items]; shared items sit in several groups
const GROUPS: Array<[number, number, number, string, number[]]> = [
  [8101, 12, 0, '变压器外观检查', [8001, 8002, 8005, 8017]],
  [8102, 12, 0, '变压器运行检查', [8005, 8006, 8007, 8004]],
  [8103, 12, 4, '变压器保养作业', [8003, 8002, 8011]],
  [8104, 12, 603, '变压器保养作业', [8003, 8002, 8011]],
  [8111, 3, 0, '高压柜外观检查', [8001, 8010, 8002]],
  [8112, 3, 0, '高压柜运行检查', [8009, 8008, 8010]],
  [8113, 3, 4, '高压柜保养作业', [8003, 8011]],
  [8121, 7, 0, '低压柜外观检查', [8001, 8002, 8003]],
  [8122, 7, 0, '低压柜运行检查', [8009, 8008, 8011, 8004]],
  [8131, 15, 0, '电容补偿柜检查', [8001, 8012, 8013, 8003]],
  [8141, 9, 0, '直流屏检查', [8001, 8014, 8003]],
  [8151, 21, 0, '计量检查', [8001, 8018]],
  [8161, 18, 0, '母线槽检查', [8001, 8008, 8011]],
  [8171, 24, 0, '环境监测检查', [8001, 8004, 8017]],
  [8181, 2, 0, '消防设施检查', [8015, 8016, 8001]],
  [8191, 30, 0, '安全工器具检查', [8001, 8015]],
];

/**
 * Items go in first because the groups refer to them by id. The article ids are stored as JSON
 * text, and a group's `sort` follows its position in GROUPS.
 */
async function seedChecklists(db: Db): Promise<void> {
  for (const [item_id, description, sign, arts] of ITEMS) await insertProcessItem(db, { item_id, description, sign, art_ids: JSON.stringify(arts) });
  for (const [i, [group_id, cat_id, work_type, title, items]] of GROUPS.entries()) await insertProcessGroup(db, { group_id, cat_id, work_type, title, sort: i + 1 }, items);
}

/** The checklist items of an asset's category, each once, in group order. */
function itemsOfCategory(catId: number): number[] {
  // Groups bound to one work type are left out. Category 12 joins 8101 and 8102 into 8001, 8002,
  // 8005, 8017, 8006, 8007, 8004: the shared 8005 keeps its first place. A category without
  // groups, such as the fallback 0, gives an empty list. Callers cut the list from the front, so
  // the order of GROUPS decides which items survive.
  return [...new Set(GROUPS.filter(([, cat, type]) => cat === catId && type === 0).flatMap(([, , , , items]) => items))];
}

// ---------------------------------------------------------------- events

/** `minutes` after midnight of the day `days` before today, never after the seeding moment. */
function at(today: Date, days: number, minutes: number): Date {
  // `minutes` is added to midnight as elapsed time, so at(today, 1, 960) is yesterday at 16:00.
  // The result then passes through seedMoment with the same `today`.
  return seedMoment(today, new Date(startOfDay(daysBefore(today, days)).getTime() + minutes * 60000));
}

/**
 * Keyed by device kind; a kind without an entry falls back to one general text in seedEvents. Each
 * text holds a single {n}, and it must stay single, because a replace with a string pattern
 * changes just the first match.
 */
const EVENT_TEXTS: Record<string, string[]> = {
  transformer: ['负荷率 {n}%，超过 85% 预警值', 'A 相电流不平衡度 {n}%', '顶层油温 {n}°C，接近告警值'],
  winding: ['绕组温度 {n}°C，超过 95°C 预警值', '风机启停异常，绕组温度 {n}°C'],
  contact: ['触头温度 {n}°C，温升异常', 'B 相触头温度 {n}°C'],
  meter: ['剩余电流 {n}mA，超过限值', '电压偏差 {n}%，超过 ±7%'],
  feeder: ['出线断路器分闸', '出线回路过流 {n}A'],
  environment: ['室内温度 {n}°C，偏高', '相对湿度 {n}%，请开启除湿机', '通讯中断 {n} 分钟'],
};

/** Events of the customer's sites, raised by their devices in every status and severity, spread over six weeks. */
async function seedEvents(db: Db, today: Date): Promise<void> {
  // The devices must already be in the database: with an empty list the index below becomes NaN
  // and reading `d.kind` throws.
  const devices = await listDevices(db, { storeId: CUSTOMER.storeId, siteIds: SITES.map((s) => s.siteId), type: 2 }, 500, 0);
  for (let i = 0; i < 42; i++) {
    // Steps of seven mix the sites instead of walking the list in order. With 10 devices the picks
    // are 0, 7, 4, 1, 8 and so on, and each one is used before the first comes round again, unless
    // the device count is a multiple of 7.
    const d = devices[(i * 7) % devices.length];
    const texts = EVENT_TEXTS[d.kind] ?? ['设备告警'];
    // The number runs from 20 to 99: event 0 shows 20, and event 7 shows 20 + 91 % 80 = 31.
    const text = `${d.asset_name ?? d.name} ${texts[i % texts.length].replace('{n}', String(20 + ((i * 13) % 80)))}`;
    // Event 0 falls one day back and event 41 falls 1 + 45 = 46 days back, so none is raised
    // today. The minute lies between 60 and 1359, that is from 01:00 to 22:39.
    const raised = at(today, 1 + Math.floor(i * 1.1), 60 + ((i * 97) % 1300));
    // The status pattern repeats after 7 events and `type` after 3. As 3 and 7 share no factor, 21
    // events cover each pairing and the 42 events cover it twice. Changing either length can lose
    // combinations.
    const status = [0, 1, 3, 0, 1, 3, 0][i % 7];
    // An event in status 0 keeps its raising time as the update time. The others are updated 30 +
    // i minutes later, from 31 minutes for event 1 up to 71 for event 41.
    await insertWarn(db, {
      store_id: d.store_id,
      site_id: d.site_id,
      asset_id: d.asset_id,
      asset_name: d.asset_name ?? '',
      device_id: d.device_id,
      device_name: d.name,
      type: 1 + (i % 3),
      status,
      centent: text,
      created_at: dateTimeText(raised),
      updated_at: dateTimeText(status === 0 ? raised : seedMoment(today, new Date(raised.getTime() + (30 + i) * 60000))),
    });
  }
}

// ---------------------------------------------------------------- orders

interface OrderPlan {
  /**
   * Future orders use negative values, so -2 lies two days ahead.
   */
  day: number; // days before today (negative: later)
  store: number;
  site: number | null;
  title: string;
  /**
   * The status the order ends with. The row is first inserted with what insertedStatus derives
   * from the history, and replayHistory then works from that same history.
   */
  status: number;
  type: number;
  orderType: 1 | 2;
  /**
   * Stored as the row's `order_id`; the orders added here carry the id of a plan.
   */
  origin: number | null;
  /** The service company it was given to; null for own staff or nobody yet. */
  server: number | null;
  /**
   * Null leaves the executor fields blank and keeps recordSteps from writing answers. For
   * addOrder, a set id has to be in PEOPLE.
   */
  staff: number | null;
  /**
   * An id that assetSeeds does not know gets an empty name and no checklist steps.
   */
  assets: number[];
  content: string;
  stars?: number;
  check?: string;
  /** Steps recorded so far (all of them from status 6 on). */
  recorded?: number;
}

/** The order's history after its dispatch: accepted at 8:20, on site at 9:05, checked at 15:00 and rated at 16:40 of its day. */
function historyOf(o: OrderPlan): OrderHistory {
  // The default of 3 also decides the rating text below, which changes when the stars drop under
  // 3.
  const stars = o.stars ?? 3;
  // Times are minutes after midnight: 480 is 8:00 and 545 is 9:05. All of them are filled in
  // whatever the status. The first recorded step, at minute 560 in recordSteps, is meant to fall
  // after `arrive`, so shift the two together.
  return {
    status: o.status as Status,
    viaCompany: o.server !== null,
    at: { assign: 480, accept: 500, giveup: 520, arrive: 545, submit: 600, check: 900, rate: 1000 },
    finis: `${o.title}已完成，现场已清理并恢复送电`,
    checkDesc: o.check ?? (o.status === 7 ? '整改不到位，请重新处理' : '验收通过'),
    stars,
    rateDesc: stars >= 3 ? '处理及时，现场整洁' : '完成较好，响应稍慢',
  };
}

/**
 * `cat` selects the checklist and `name` is copied into the order.
 */
type AssetSeedLite = { id: number; site: number; cat: number; name: string };

/**
 * Inserts the order, then builds its checklist steps, records answers, updates the counts and
 * finally replays the history. recordSteps reads back the steps that replaceSteps wrote, and the
 * counts are set after the recording, so these calls cannot trade places.
 */
async function addOrder(db: Db, today: Date, o: OrderPlan, assets: Map<number, AssetSeedLite>, photo: string): Promise<number> {
  const day = daysBefore(today, o.day);
  const staff = o.staff ? person(o.staff) : null;
  // Created at 16:00 on the day before the order's day: day 3 gives four days ago. For future
  // orders the Math.max holds the offset at one, so day -2 counts as created yesterday and not
  // tomorrow.
  const created = dateTimeText(at(today, Math.max(o.day, 0) + 1, 960));
  const orderAssets = o.assets.map((id) => ({ assetId: id, assetName: assets.get(id)?.name ?? '' }));
  // The service company wins. Without one, the ordering store counts as executor once a staff
  // member is set; with neither, the executor name stays blank.
  const executorStore = o.server ?? (staff ? o.store : null);
  const history = historyOf(o);
  // The work number is built from the order's own day, not from its creation day. `process` and
  // `processed` start at 0 here and are set by setProcessCounts further down, while `extend` is
  // filled in once the id is known.
  const workId = await insertWorkOrder(
    db,
    {
      work_no: await nextWorkNo(db, compactDate(day)),
      title: o.title,
      status: insertedStatus(history),
      type: o.type,
      order_type: o.orderType,
      order_id: o.origin,
      publish_date: dateText(day),
      order_store_id: o.store,
      site_id: o.site,
      server_store_id: o.server,
      consumer_staff: staff?.userId ?? null,
      consumer_store: executorStore ? storeName(executorStore) : '',
      consumer_user: staff?.name ?? '',
      consumer_mobile: staff?.mobile ?? '',
      order_address: [...SITES, ...TENANT_B_SITES].find((s) => s.siteId === o.site)?.address ?? '',
      content: o.content,
      process: 0,
      processed: 0,
      review: '',
      extend: '',
      created_by: o.store === CUSTOMER_B.storeId ? CUSTOMER_B.userId : CUSTOMER.userId,
      created_at: created,
      updated_at: created,
    },
    orderAssets,
  );
  // At most four items per asset, taken from the front: a category 12 asset gets 8001, 8002, 8005
  // and 8017. An asset missing from the map gets an empty list.
  const items = new Map(o.assets.map((id) => [id, itemsOfCategory(assets.get(id)?.cat ?? 0).slice(0, 4)]));
  // Union over the assets for the order's `extend` text. Assets of categories 12 and 24 supply 4 +
  // 3 items, but 8001 and 8017 are shared, so five ids remain here while the steps below are still
  // built per asset.
  const chosen = [...new Set([...items.values()].flat())];
  // `consumerType` is 2 when a service company has the order and 1 otherwise, which includes
  // orders that nobody has yet.
  await setOrderExtend(db, workId, JSON.stringify({ assetName: orderAssets.map((a) => a.assetName).join('、'), consumerName: staff?.name ?? '', consumerType: o.server ? 2 : 1, process: chosen }));
  await replaceSteps(db, workId, o.assets, (assetId) => items.get(assetId) ?? []);
  // The returned photos are not needed here; seedEarlierSteps is the caller that uses them.
  await recordSteps(db, workId, o, day, staff?.userId ?? null, photo, today);
  await setProcessCounts(db, workId);
  await replayHistory(db, workId, day, history, today);
  return workId;
}

/** Records the first steps of a worked order (every step from status 6 on); returns the photos taken. */
async function recordSteps(db: Db, workId: number, o: OrderPlan, day: Date, staff: number | null, photo: string, today: Date): Promise<string[]> {
  // Leaves the steps unanswered when nobody is assigned, for statuses below 3 (-9 included) and
  // for status 4.
  if (staff === null || o.status < 3 || o.status === 4) return [];
  // Read back from the database because recordStep needs each step's `process_id`.
  const steps = await stepsOf(db, workId);
  // Statuses 6, 8 and 9 count every step. The rest use `recorded`, or by default none for status 3
  // and one for 5 and 7, capped at the number of steps. Status 5 with `recorded` 2 and four steps
  // answers two; status 7 without it answers one.
  const count = o.status >= 6 && o.status !== 7 ? steps.length : Math.min(steps.length, o.recorded ?? (o.status === 3 ? 0 : 1));
  const photos: string[] = [];
  for (const [i, s] of steps.slice(0, count).entries()) {
    // The photo hangs on the first step alone, so an order returns one photo, or none when nothing
    // was recorded.
    const pictrues = i === 0 ? [photo] : [];
    photos.push(...pictrues);
    // Values follow the step's position: indexes 3, 8, 13 and so on carry the advice text, and a
    // radio step there answers '2' instead of '1'. Text steps rotate through four samples. Steps
    // are 12 minutes apart from minute 560, so the first is at 9:20 and the second at 9:32.
    await recordStep(db, s.process_id, {
      answer: s.sign === 'radio' ? (i % 5 === 3 ? '2' : '1') : ['26°C / 58%RH', '68', '52', '0.95'][i % 4],
      advise: i % 5 === 3 ? '发现轻微异常，已记录，建议下次保养时处理' : '',
      pictrues: JSON.stringify(pictrues),
      userId: staff,
      at: seedTimeText(today, new Date(startOfDay(day).getTime() + (560 + i * 12) * 60000)),
    });
  }
  return photos;
}

/**
 * Position counts here too: seedPlanOrders starts the plan at index `pi` on day 1 + pi of the
 * month and sends index 1 to store 10202, so reordering the rows moves orders between days and
 * companies.
 */
const NEW_PLANS: Array<{ id: number; store: number; site: number; title: string; type: number; timer: number; assets: number[]; content: string }> = [
  { id: 60011, store: 10101, site: 30001, title: '金鸡湖商务中心 1# 配电房周巡检', type: 2, timer: 7, assets: [40101, 41006], content: '每周巡视变压器、低压进线柜及环境' },
  { id: 60012, store: 10101, site: 30002, title: '湖畔花园 2# 配电房消防与环境检查', type: 2, timer: 10, assets: [41106, 41101], content: '检查温湿度传感器、高压环网柜及消防器材' },
  { id: 60013, store: 10101, site: 30003, title: '星海广场 3# 配电房变压器保养', type: 4, timer: 14, assets: [40301], content: '清扫、紧固、检查温控器' },
  { id: 60021, store: 10103, site: 30101, title: '太湖新城金融中心 1# 配电房周巡检', type: 2, timer: 7, assets: [], content: '每周巡视' },
  { id: 60022, store: 10103, site: 30102, title: '蠡湖雅苑 2# 配电房月度巡检', type: 2, timer: 15, assets: [], content: '按月度巡检表检查' },
];

/** Orders of the repeating plans on every `timer` days of this month and the next. */
async function seedPlanOrders(db: Db, today: Date, assets: Map<number, AssetSeedLite>, photo: string): Promise<void> {
  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  // Day 0 of the month after next is the last day of next month. Month numbers past 11 roll into
  // the next year, so a December run ends on 31 January.
  const last = new Date(today.getFullYear(), today.getMonth() + 2, 0);
  // Forty days back is earlier than the first of the current month on every date, so a plan is
  // older than the orders made from it.
  const stamp = dateTimeText(daysBefore(today, 40));
  const todayStart = startOfDay(today).getTime();
  for (const [pi, p] of NEW_PLANS.entries()) {
    await insertPlan(db, { plan_id: p.id, store_id: p.store, site_id: p.site, title: p.title, type: p.type, status: 1, start_date: dateText(first), end_date: dateText(last), content: p.content, created_at: stamp, updated_at: stamp, plan_timer: p.timer }, p.assets);
    // The second tenant's plans and the plan at index 1 go to 10202, the others to 10201.
    const server = p.store === 10103 ? 10202 : pi === 1 ? 10202 : 10201;
    let n = 0;
    // Advancing by calendar date keeps `d` at local midnight when the clocks change, which also
    // lets `d <= last` include the final day. The first plan, every 7 days from the 1st, falls on
    // 1, 8, 15, 22 and 29, then runs on into next month.
    for (let d = new Date(first.getFullYear(), first.getMonth(), 1 + pi); d <= last; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + p.timer), n++) {
      // Rounding is needed because the span between two midnights is an hour short or long when a
      // clock change lies between them. Future days come out negative.
      const days = Math.round((todayStart - startOfDay(d).getTime()) / 86400000);
      // `n` counts past and future orders together. For a 7-day plan starting on the 1st, seen on
      // the 16th, the orders of 1, 8 and 15 get 9, 8 and 9; the 22nd has n = 3 and gets 1, and the
      // next two get -9.
      const past = days > 0;
      // nothing of a plan falls to a service company today, so the providers' day stays as the monitoring seed made it
      const status = past ? [9, 8, 9, 7][n % 4] : days !== 0 && n % 3 === 0 ? 1 : -9;
      // Takes effect for past orders alone, since statuses 1 and -9 are passed on without staff.
      // Store 10201 alternates between two people.
      const staffOf = server === 10202 ? 20031 : n % 2 === 0 ? 20011 : 20012;
      await addOrder(db, today, {
        day: days,
        store: p.store,
        site: p.site,
        title: p.title,
        status,
        type: p.type,
        orderType: 1,
        origin: p.id,
        server: status === -9 ? null : server,
        staff: status === -9 || status === 1 ? null : staffOf,
        assets: p.assets,
        content: p.content,
        stars: 1 + (n % 3),
      }, assets, photo);
    }
  }
  // the plans of the earlier seed repeat monthly
  for (const planId of [60001, 60008, 60010]) await setPlanTimer(db, planId, 30);
}

/** Orders in every status: to provider A, to provider B (which also serves customer A), to own staff; and the second tenant's. */
async function seedMoreOrders(db: Db, today: Date, assets: Map<number, AssetSeedLite>, photo: string): Promise<void> {
  // Each row's `origin` must match its site: in these rows site 30001 goes with plan 60001, 30002
  // with 60008 and 30003 with 60010.
  const A = 10101;
  const rows: OrderPlan[] = [
    // provider B works for customer A too
    { day: 0, store: A, site: 30003, title: '星海广场 3# 配电房红外测温', status: 1, type: 2, orderType: 1, origin: 60010, server: 10202, staff: null, assets: [41202], content: '对低压进线柜母排及接头红外测温' },
    { day: 1, store: A, site: 30001, title: 'AH4 出线柜触头温度复测', status: 3, type: 602, orderType: 1, origin: 60001, server: 10202, staff: 20031, assets: [41004], content: '停电检查触头并复测温度' },
    { day: 2, store: A, site: 30002, title: '湖畔花园 2# 配电房电容柜检查', status: 5, type: 4, orderType: 1, origin: 60008, server: 10202, staff: 20032, assets: [41105], content: '检查电容器及熔断器', recorded: 2 },
    { day: 3, store: A, site: 30001, title: '1# 变压器绕组温控器校验', status: 6, type: 6, orderType: 1, origin: 60001, server: 10202, staff: 20031, assets: [40101], content: '校验温控器探头' },
    { day: 6, store: A, site: 30001, title: 'AA3 出线断路器检修', status: 8, type: 602, orderType: 1, origin: 60001, server: 10202, staff: 20032, assets: [41008], content: '断路器分闸原因排查' },
    { day: 12, store: A, site: 30003, title: '星海广场 3# 配电房直流屏检查', status: 9, type: 2, orderType: 1, origin: 60010, server: 10202, staff: 20031, assets: [41203], content: '检查蓄电池电压', stars: 2 },
    // provider A
    { day: 1, store: A, site: 30002, title: 'D1 低压进线柜紧固', status: 2, type: 4, orderType: 1, origin: 60008, server: 10201, staff: 20013, assets: [41103], content: '紧固母排螺栓' },
    { day: 4, store: A, site: 30001, title: '电容补偿柜保养', status: 4, type: 4, orderType: 1, origin: 60001, server: 10201, staff: 20013, assets: [41011], content: '清扫、检查电容器' },
    { day: 8, store: A, site: 30001, title: '关口电能表核对', status: 9, type: 6, orderType: 1, origin: 60001, server: 10201, staff: 20011, assets: [41014], content: '核对电能表读数', stars: 1 },
    // own staff
    { day: 0, store: A, site: 30001, title: '配电房环境巡查', status: 3, type: 2, orderType: 1, origin: 60001, server: null, staff: 20022, assets: [41016], content: '巡查温湿度及防小动物措施' },
    { day: 2, store: A, site: 30003, title: '灭火器月检', status: 6, type: 7, orderType: 1, origin: 60010, server: null, staff: 20021, assets: [41204], content: '检查灭火器压力及有效期' },
    { day: 5, store: A, site: 30001, title: '安全工器具检查', status: 8, type: 6, orderType: 1, origin: 60001, server: null, staff: 20022, assets: [41018, 41019], content: '检查验电器、绝缘垫' },
    { day: 10, store: A, site: 30002, title: '湖畔花园 2# 配电房环境整治', status: 7, type: 8, orderType: 1, origin: 60008, server: null, staff: 20021, assets: [41106], content: '清理杂物、封堵孔洞', check: '电缆沟孔洞未封堵' },
    { day: -2, store: A, site: 30002, title: '高压环网柜清扫', status: 0, type: 4, orderType: 1, origin: 60008, server: null, staff: null, assets: [41101], content: '停电清扫高压环网柜' },
  ];
  // These orders cite plans 60021 and 60022, which seedPlanOrders inserts. They list no assets, so
  // they get no checklist steps and there is nothing to record whatever their status.
  const B = CUSTOMER_B.storeId;
  const tenantB: OrderPlan[] = [
    { day: 0, store: B, site: 30101, title: '金融中心 1# 配电房季度预试', status: 1, type: 6, orderType: 1, origin: 60021, server: 10202, staff: null, assets: [], content: '季度预防性试验' },
    { day: 0, store: B, site: 30102, title: '蠡湖雅苑 2# 配电房漏电排查', status: 2, type: 602, orderType: 1, origin: 60022, server: 10202, staff: 20032, assets: [], content: '排查动力回路剩余电流' },
    { day: 1, store: B, site: 30101, title: '金融中心 1# 配电房油温处理', status: 3, type: 602, orderType: 1, origin: 60021, server: 10202, staff: 20031, assets: [], content: '2# 变压器油温偏高处理' },
    { day: 2, store: B, site: 30101, title: '金融中心 1# 配电房清扫', status: 6, type: 4, orderType: 1, origin: 60021, server: 10202, staff: 20031, assets: [], content: '清扫柜体' },
    { day: 4, store: B, site: 30102, title: '蠡湖雅苑 2# 配电房月度巡检', status: 8, type: 2, orderType: 1, origin: 60022, server: 10202, staff: 20032, assets: [], content: '月度巡检' },
    { day: 9, store: B, site: 30102, title: '蠡湖雅苑 2# 配电房照明检修', status: 9, type: 1, orderType: 1, origin: 60022, server: null, staff: 20041, assets: [], content: '更换应急照明', stars: 3 },
    { day: 1, store: B, site: 30101, title: '金融中心 1# 配电房门禁检查', status: 2, type: 6, orderType: 1, origin: 60021, server: null, staff: 20041, assets: [], content: '检查门禁及钥匙管理' },
    { day: -3, store: B, site: 30101, title: '金融中心 1# 配电房年度保养', status: -9, type: 4, orderType: 1, origin: 60021, server: null, staff: null, assets: [], content: '年度保养' },
  ];
  for (const o of [...rows, ...tenantB]) await addOrder(db, today, o, assets, photo);
}

/** The second tenant's events: on its own sites, no device of customer A. */
async function seedTenantBEvents(db: Db, today: Date): Promise<void> {
  // Each row is site, type, status, text and days before today.
  const rows: Array<[number, number, number, string, number]> = [
    [30101, 2, 0, '2# 变压器油温 85°C，超过预警值', 0],
    [30101, 1, 1, '网关离线 8 分钟后恢复', 1],
    [30102, 3, 0, '动力回路剩余电流 80mA', 0],
    [30102, 2, 3, '室内湿度 88%', 2],
    [30101, 1, 2, '低压出线柜温度偏高', 4],
    [30102, 1, 0, '烟感自检故障', 5],
  ];
  for (const [i, [site, type, status, text, days]] of rows.entries()) {
    // Rows are 37 minutes apart from 5:00, so the last one, index 5, is at minute 485, or 8:05.
    // The same time serves as update time, whatever the status.
    const raised = dateTimeText(at(today, days, 300 + i * 37));
    await insertWarn(db, { store_id: CUSTOMER_B.storeId, site_id: site, asset_id: null, asset_name: '', device_id: null, device_name: '', type, status, centent: text, created_at: raised, updated_at: raised });
  }
}

/** Steps for the earlier seed's orders, so their process rows open real steps. */
async function seedEarlierSteps(db: Db, assets: Map<number, AssetSeedLite>, photo: string, today: Date): Promise<void> {
  // Runs before the new orders are added, so the query cannot pick those up.
  for (const o of await ordersWithoutSteps(db)) {
    // A missing list counts as empty, and ids unknown to the asset seed are dropped. An order left
    // without assets is skipped and stays without steps.
    const ids: number[] = (JSON.parse(o.asset_ids ?? '[]') as number[]).filter((id) => assets.has(id));
    if (ids.length === 0) continue;
    const first = ids[0];
    // Takes as many items as the order's `process` count says, or 3 when that is 0, and at least
    // one. A category with fewer items yields fewer steps, and setProcessCounts then updates the
    // order.
    const items = itemsOfCategory(assets.get(first)?.cat ?? 0).slice(0, Math.max(1, o.process || 3));
    await replaceSteps(db, o.work_id, [first], () => items);
    // recordSteps reads `status` and `recorded` from this plan; the real date is passed
    // separately, so `day: 0` has no effect.
    const plan: OrderPlan = { day: 0, store: o.order_store_id, site: o.site_id, title: o.title, status: o.status, type: o.type, orderType: 1, origin: null, server: o.server_store_id, staff: o.consumer_staff, assets: [first], content: o.content, recorded: o.processed };
    // The time part makes this local midnight. A bare date string would be parsed as UTC and could
    // land on the neighbouring day.
    const day = new Date(`${o.publish_date}T00:00:00`);
    const photos = await recordSteps(db, o.work_id, plan, day, o.consumer_staff, photo, today);
    await setProcessCounts(db, o.work_id);
    if (photos.length > 0 && o.review) {
      const review = JSON.parse(o.review) as { submit?: { pictures?: string[] } };
      if (review.submit) {
        // The submission then shows the same picture as the recorded step. Orders without photos,
        // without a review or without a `submit` part keep their review unchanged.
        review.submit.pictures = photos;
        await setOrderReview(db, o.work_id, JSON.stringify(review));
      }
    }
  }
}

/**
 * Checklists precede every function that builds steps from them, and seedPlanOrders precedes
 * seedMoreOrders because the latter refers to its plans. Devices, the earlier orders and plans,
 * and the accounts marked `existing` have to be present before this runs.
 */
export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const assets = new Map(assetSeeds().map((a) => [a.id, { id: a.id, site: a.site, cat: a.cat, name: a.name }]));
  // Copied once; every recorded photo in this module refers to this one file.
  const photo = ctx.copySeedFile('assets/nameplate.png');
  await seedStaff(db, ctx);
  await seedChecklists(db);
  await seedEarlierSteps(db, assets, photo, ctx.today);
  await seedEvents(db, ctx.today);
  await seedTenantBEvents(db, ctx.today);
  await seedPlanOrders(db, ctx.today, assets, photo);
  await seedMoreOrders(db, ctx.today, assets, photo);
}
