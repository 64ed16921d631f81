// The core of the seeded world: organisations, their configuration, the demo accounts,
// memberships, service relations and sites.
import type { Db } from '../db/database.ts';
import { dateText, dateTimeText, daysBefore } from '../dates.ts';
import { hashPassword } from '../passwords.ts';
import { putConfig } from '../repos/config.ts';
import { addMember, addServedStore, insertSite, insertStore } from '../repos/stores.ts';
import { insertUser } from '../repos/users.ts';
import { ACCOUNTS, CUSTOMER, CUSTOMER_B, AGENT_STORE_ID, PLATFORM_STORE_ID, PROVIDER, PROVIDER_B, SERVED_STORES, SITES, STORES, TENANT_B_SITES } from './fixtures.ts';
import { SeedFileMissingError, type SeedContext } from './index.ts';
import { placeholderPng } from './png.ts';

/** Theme colours (`style`, six hex digits without "#") of the organisations with an app face. */
export const THEME: Record<number, string> = {
  [AGENT_STORE_ID]: 'FF6F17',
  10101: 'FF6F17',
  10102: 'FF6F17',
  10201: '1E88E5',
  10103: '2E7D32',
  10202: '6A1B9A',
};

/**
 * Shared by the agreement text below and the platform's 'company' setting, so a change here
 * reaches both. The agreement reads it while the module loads, so it has to stand above that text.
 */
export const PLATFORM_COMPANY = '恒曜智能电力科技有限公司';

/**
 * Lives as long as the module, not one run of the seed, so a drawing that is missing is reported
 * once per process however many times its picture is asked for.
 */
const warned = new Set<string>();

/** Stores a drawn seed picture; a generated placeholder when the drawing is missing. */
export function seedPicture(ctx: SeedContext, relPath: string, placeholder: () => Buffer): string {
  // The placeholder is passed as a function and called in the failure path alone, so no PNG is
  // generated while the drawing exists.
  try {
    return ctx.copySeedFile(relPath);
  } catch (error) {
    // A missing drawing is the one failure that is covered up. Anything else is thrown on and
    // stops the seeding instead of being hidden behind a placeholder.
    if (!(error instanceof SeedFileMissingError)) throw error;
    // The placeholder is stored under the path the error names, and the caller gets back a stored
    // path just as it would for a real drawing.
    const stored = ctx.storeSeedFile(error.relPath, placeholder());
    if (!warned.has(error.relPath)) console.warn(`[seed] gateway/seed-files/${error.relPath} is missing; stored a generated placeholder instead`);
    warned.add(error.relPath);
    return stored;
  }
}

const PROTOCOL_USER = `<h2>Ormivex 用户服务协议</h2>
<p>欢迎使用 Ormivex 配电房智能运维平台（以下简称“本平台”）。本平台由${PLATFORM_COMPANY}（以下简称“我们”）提供技术支持。请您在注册、登录和使用前仔细阅读本协议。</p>
<h3>一、服务内容</h3>
<p>本平台为配电房业主及运维服务单位提供站点监测、安全评估、能效统计、事件处置与工单管理等服务。具体功能以您所在机构开通的服务为准。</p>
<h3>二、账号与安全</h3>
<p>1. 您应使用本人实名信息及本人手机号码注册账号，并妥善保管登录密码与短信验证码。</p>
<p>2. 因您保管不善导致账号被他人使用的，相应后果由您自行承担；发现账号异常时，请及时修改密码并联系所在机构管理员。</p>
<h3>三、使用规范</h3>
<p>您不得利用本平台从事违法违规活动，不得干扰平台正常运行，不得擅自获取他人数据。运维作业应遵守国家电力安全工作规程，平台提示不能替代现场安全措施。</p>
<h3>四、数据说明</h3>
<p>平台展示的监测数据、AI 评估结果与统计数值仅供运维决策参考。因通信中断、设备故障等原因造成的数据延迟或缺失，我们将尽力修复，但不对由此产生的间接损失承担责任。</p>
<h3>五、协议变更</h3>
<p>我们可能根据业务调整更新本协议，更新后将在应用内公布。您继续使用本平台即视为接受更新后的协议。</p>
<p>如有疑问，请联系客服：0512-6288 0109。</p>`;

const PRIVACY = `<h2>Ormivex 隐私政策</h2>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用和保护您的信息。</p>
<h3>一、我们收集的信息</h3>
<p>1. 账号信息：姓名、手机号码、所属机构、登录密码（加密保存）。</p>
<p>2. 设备信息：设备品牌、型号、操作系统版本与设备标识，用于保障账号安全与消息推送。</p>
<p>3. 业务信息：您在处理事件、工单时上传的照片与填写的内容。</p>
<h3>二、信息的使用</h3>
<p>上述信息仅用于提供和改进本平台服务、身份验证、安全防护及向您发送工单与告警通知，不会用于与服务无关的用途。</p>
<h3>三、信息的共享</h3>
<p>除法律法规要求或经您同意外，我们不会向第三方提供您的个人信息。为完成运维服务，工单相关信息会在您所在机构与其委托的服务单位之间共享。</p>
<h3>四、信息的保护与保存</h3>
<p>我们采用加密传输、访问控制等措施保护您的信息，并在实现服务目的所需的最短期限内保存。</p>
<h3>五、您的权利</h3>
<p>您可以在“个人资料”中查询、更正个人信息；如需注销账号，请联系所在机构管理员或客服 0512-6288 0109。</p>`;

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const { today } = ctx;
  // Dates in this seed are counted back from the context's day, so the accounts and sites keep
  // their ages whenever the seed is run.
  const since = (days: number): string => dateTimeText(daysBefore(today, days));

  // Stored once before the loops. The rows of all stores but the platform's then share the one
  // returned path.
  const logo = seedPicture(ctx, 'logo/logo.png', () => placeholderPng(240, 240, 'FF8A3D', 'F25C05'));
  const launch = [
    seedPicture(ctx, 'launch/launch-1.png', () => placeholderPng(540, 960, 'FF8A3D', 'FFD2B0')),
    seedPicture(ctx, 'launch/launch-2.png', () => placeholderPng(540, 960, '2E7CF6', 'B9D4FF')),
  ];

  // The position in STORES sets the age: the first store is 900 days old, the second 840. A
  // sixteenth would be created today and later ones in the future, so a much longer list needs a
  // smaller step.
  for (const [i, store] of STORES.entries()) {
    await insertStore(db, {
      store_id: store.storeId,
      name: store.name,
      kind: store.kind,
      address: store.address,
      contact: store.contact,
      mobile: store.mobile,
      logo: store.kind === 'platform' ? '' : logo,
      uv: 0,
      created_at: since(900 - i * 60),
    });
  }

  // The last argument numbers the rows inside their group and starts again at 1 for the next
  // group, as in the store, launch and member rows below.
  await putConfig(db, PLATFORM_STORE_ID, 'pattern', 'cdnUrl', '/cdn/', 1);
  await putConfig(db, PLATFORM_STORE_ID, 'pattern', 'company', PLATFORM_COMPANY, 2);
  await putConfig(db, PLATFORM_STORE_ID, 'pattern', 'appName', 'Ormivex', 3);
  await putConfig(db, PLATFORM_STORE_ID, 'pattern', 'tel', '0512-62880109', 4);

  for (const store of STORES) {
    if (store.kind === 'platform') continue;
    const id = store.storeId;
    // A store without a colour in THEME takes the agent store's, so a new store needs no entry
    // there.
    await putConfig(db, id, 'store', 'style', THEME[id] ?? THEME[AGENT_STORE_ID], 1);
    await putConfig(db, id, 'store', 'logo', logo, 2);
    await putConfig(db, id, 'store', 'company', store.name, 3);
    await putConfig(db, id, 'store', 'storeName', store.name, 4);
    await putConfig(db, id, 'store', 'tel', store.mobile, 5);
    // Setting values are text, so the two launch pictures go in as one JSON array, in display
    // order of the list above.
    await putConfig(db, id, 'launch', 'launchImage', JSON.stringify(launch), 1);
    await putConfig(db, id, 'member', 'bindMobile', '1', 1);
  }
  await putConfig(db, AGENT_STORE_ID, 'agreement', 'protocolUser', PROTOCOL_USER, 1);
  await putConfig(db, AGENT_STORE_ID, 'agreement', 'privacy', PRIVACY, 2);

  // Details of the demo people, by user id. The months of these dates count from 0, so new
  // Date(1982, 5, 15) is 15 June 1982. `since` is the age of the account in days.
  const profile: Record<number, { gender: number; birthday: Date; dept: string; job: string; since: number }> = {
    [CUSTOMER.userId]: { gender: 1, birthday: new Date(1982, 5, 15), dept: '工程部', job: '设备主管', since: 720 },
    [PROVIDER.userId]: { gender: 1, birthday: new Date(1987, 2, 9), dept: '运维部', job: '运维主管', since: 700 },
    [CUSTOMER_B.userId]: { gender: 1, birthday: new Date(1979, 10, 2), dept: '设备部', job: '设备经理', since: 500 },
    [PROVIDER_B.userId]: { gender: 1, birthday: new Date(1990, 7, 21), dept: '运维部', job: '运维经理', since: 480 },
  };
  for (const account of ACCOUNTS) {
    // An account that has no profile gets neutral details and a one-year-old account instead of
    // failing the seed.
    const extra = profile[account.userId] ?? { gender: 0, birthday: new Date(1990, 0, 1), dept: '', job: '', since: 365 };
    await insertUser(db, {
      user_id: account.userId,
      store_id: account.storeId,
      mobile: account.mobile,
      password_hash: hashPassword(ctx.settings.demoPassword),
      real_name: account.realName,
      nick_name: account.nickName,
      avatar: '',
      gender: extra.gender,
      birthday: dateText(extra.birthday),
      template_id: account.templateId,
      dept: extra.dept,
      job: extra.job,
      status: 1,
      created_at: since(extra.since),
    });
    // The set drops duplicates: an account whose memberOf repeats its home store, or names a store
    // twice, still gets one membership per store.
    for (const storeId of new Set([account.storeId, ...account.memberOf])) await addMember(db, account.userId, storeId);
  }

  for (const [i, rel] of SERVED_STORES.entries()) await addServedStore(db, rel.serverStoreId, rel.customerStoreId, since(600 - i * 30));

  // Both lists share one running index, so the second tenant's sites carry on the ages where the
  // first list stops: with three sites before them (680, 660, 640 days), the next would be 620
  // days old.
  for (const [i, site] of [...SITES, ...TENANT_B_SITES].entries()) {
    await insertSite(db, {
      site_id: site.siteId,
      store_id: site.storeId,
      name: site.name,
      address: site.address,
      capacity_kva: site.capacityKva,
      carbon_target: site.carbonTarget,
      created_at: since(680 - i * 20),
    });
  }
}
