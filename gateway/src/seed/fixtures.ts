// The fixed cast of the seeded world: organisations, accounts, sites and transformers.
// Every seed module takes its ids from here so that the pieces fit together.
export { AGENT_STORE_ID, PLATFORM_STORE_ID } from '../access.ts';

export interface StoreFixture {
  storeId: number;
  name: string;
  kind: 'platform' | 'agent' | 'customer' | 'server';
  address: string;
  contact: string;
  mobile: string;
}

export const STORES: StoreFixture[] = [
  { storeId: 10000, name: 'Ormivex 平台', kind: 'platform', address: '上海市浦东新区张江路 88 号', contact: '平台运营', mobile: '4008200109' },
  { storeId: 10020, name: '恒曜智能电力科技有限公司', kind: 'agent', address: '江苏省苏州市工业园区星湖街 328 号', contact: '技术支持', mobile: '051262880109' },
  { storeId: 10101, name: '苏州金鸡湖物业管理有限公司', kind: 'customer', address: '江苏省苏州市工业园区苏州大道东 265 号', contact: '周建国', mobile: '13951120001' },
  { storeId: 10102, name: '苏州工业园区新能置业有限公司', kind: 'customer', address: '江苏省苏州市工业园区现代大道 999 号', contact: '周建国', mobile: '13951120001' },
  { storeId: 10201, name: '苏州安电运维服务有限公司', kind: 'server', address: '江苏省苏州市吴中区东吴北路 111 号', contact: '陈立新', mobile: '13862110002' },
  // the second tenant: a customer and a service company that never see the first one's data
  { storeId: 10103, name: '无锡太湖新城物业服务有限公司', kind: 'customer', address: '江苏省无锡市滨湖区金融一街 8 号', contact: '孙志华', mobile: '13951120003' },
  { storeId: 10202, name: '无锡恒通电力运维有限公司', kind: 'server', address: '江苏省无锡市梁溪区中山路 531 号', contact: '吴海峰', mobile: '13862110004' },
];

export interface AccountFixture {
  userId: number;
  storeId: number;
  mobile: string;
  realName: string;
  nickName: string;
  templateId: 1 | 2;
  /** Further organisations the account belongs to. */
  memberOf: number[];
}

/** The demo accounts; their password comes from the setting ORMIVEX_DEMO_PASSWORD. */
export const CUSTOMER: AccountFixture = { userId: 20001, storeId: 10101, mobile: '13951120001', realName: '周建国', nickName: '老周', templateId: 1, memberOf: [10101, 10102] };
export const PROVIDER: AccountFixture = { userId: 20002, storeId: 10201, mobile: '13862110002', realName: '陈立新', nickName: '陈工', templateId: 2, memberOf: [10201] };
/** The second tenant's accounts, same demo password. */
export const CUSTOMER_B: AccountFixture = { userId: 20003, storeId: 10103, mobile: '13951120003', realName: '孙志华', nickName: '老孙', templateId: 1, memberOf: [10103] };
export const PROVIDER_B: AccountFixture = { userId: 20004, storeId: 10202, mobile: '13862110004', realName: '吴海峰', nickName: '吴工', templateId: 2, memberOf: [10202] };
export const ACCOUNTS: AccountFixture[] = [CUSTOMER, PROVIDER, CUSTOMER_B, PROVIDER_B];

/** Which service company serves which customer organisation; 10101 is served by both companies. */
export const SERVED_STORES: Array<{ serverStoreId: number; customerStoreId: number }> = [
  { serverStoreId: 10201, customerStoreId: 10101 },
  { serverStoreId: 10201, customerStoreId: 10102 },
  { serverStoreId: 10202, customerStoreId: 10103 },
  { serverStoreId: 10202, customerStoreId: 10101 },
];

export interface SiteFixture {
  siteId: number;
  storeId: number;
  name: string;
  address: string;
  /** Installed transformer capacity, kVA. */
  capacityKva: number;
  /** The year's carbon target in 万吨 (10 000 t). */
  carbonTarget: number;
}

// Store 10101 has three sites; store 10102 has none.
export const SITES: SiteFixture[] = [
  { siteId: 30001, storeId: 10101, name: '金鸡湖商务中心 1# 配电房', address: '苏州工业园区苏州大道东 265 号 B1', capacityKva: 1430, carbonTarget: 2 },
  { siteId: 30002, storeId: 10101, name: '湖畔花园 2# 配电房', address: '苏州工业园区星港街 18 号', capacityKva: 1260, carbonTarget: 0.3 },
  { siteId: 30003, storeId: 10101, name: '星海广场 3# 配电房', address: '苏州工业园区星海街 200 号', capacityKva: 800, carbonTarget: 1 },
];

/** The second tenant's sites (customer 10103); kept apart so the first tenant's data modules leave them alone. */
export const TENANT_B_SITES: SiteFixture[] = [
  { siteId: 30101, storeId: 10103, name: '太湖新城金融中心 1# 配电房', address: '无锡市滨湖区金融一街 8 号 B2', capacityKva: 1260, carbonTarget: 1.5 },
  { siteId: 30102, storeId: 10103, name: '蠡湖雅苑 2# 配电房', address: '无锡市滨湖区蠡湖大道 1688 号', capacityKva: 630, carbonTarget: 0.5 },
];

export interface TransformerFixture {
  assetId: number;
  siteId: number;
  name: string;
  sku: string;
  ratedKva: number;
}

// 10/0.4 kV distribution transformers; each is an asset of category 变压器.
export const TRANSFORMERS: TransformerFixture[] = [
  { assetId: 40101, siteId: 30001, name: '1# 变压器', sku: 'S11-M-630/10', ratedKva: 630 },
  { assetId: 40102, siteId: 30001, name: '2# 变压器', sku: 'SCB10-800/10', ratedKva: 800 },
  { assetId: 40201, siteId: 30002, name: '1# 变压器', sku: 'S9-630/10', ratedKva: 630 },
  { assetId: 40202, siteId: 30002, name: '2# 变压器', sku: 'SCB13-630/10', ratedKva: 630 },
  { assetId: 40301, siteId: 30003, name: '1# 变压器', sku: 'SCB10-800/10', ratedKva: 800 },
];

export const TENANT_B_TRANSFORMERS: TransformerFixture[] = [
  { assetId: 42101, siteId: 30101, name: '1# 变压器', sku: 'SCB10-800/10', ratedKva: 800 },
  { assetId: 42102, siteId: 30101, name: '2# 变压器', sku: 'S11-M-630/10', ratedKva: 630 },
  { assetId: 42201, siteId: 30102, name: '1# 变压器', sku: 'SCB13-630/10', ratedKva: 630 },
];
