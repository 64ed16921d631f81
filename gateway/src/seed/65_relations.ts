// The terms of the service relations and the customer directory: the industry of every
// customer organisation, the kind and end of each relation, and the smaller customers of the
// first service company (organisations without accounts or sites of their own, with their
// address parts), enough of them that its directory runs over more than one page.
import type { Db } from '../db/database.ts';
import { dateText, dateTimeText, daysBefore } from '../dates.ts';
import { setStoreAddressParts } from '../repos/accounts.ts';
import { putRelation, putStoreIndustry } from '../repos/relations.ts';
import { insertStore } from '../repos/stores.ts';
import type { SeedContext } from './index.ts';

/** Industries of the seeded customer organisations. */
const INDUSTRIES: Array<{ storeId: number; industry: string }> = [
  { storeId: 10101, industry: '物业管理' },
  { storeId: 10102, industry: '房地产开发' },
  { storeId: 10103, industry: '物业管理' },
];

/** Terms of the core relations: type 1 inspection service, 2 other; expiry in days from today. */
const TERMS: Array<{ server: number; customer: number; type: number; expiresInDays: number | null }> = [
  { server: 10201, customer: 10101, type: 1, expiresInDays: 220 },
  { server: 10201, customer: 10102, type: 2, expiresInDays: null },
  { server: 10202, customer: 10103, type: 1, expiresInDays: 95 },
  { server: 10202, customer: 10101, type: 2, expiresInDays: 40 },
];

/** First id of the smaller customers of service company 10201. */
export const SMALL_CUSTOMER_FIRST_ID = 10150;

// name, contact, mobile, district of 苏州市, street, industry ('' when unknown), relation type
const SMALL_CUSTOMERS: Array<[string, string, string, string, string, string, number]> = [
  ['苏州吴中经济开发区标准厂房管理处', '沈国强', '13912345601', '吴中区', '越溪街道吴中大道 1368 号', '工业园区', 1],
  ['苏州独墅湖医院', '顾文静', '13912345602', '工业园区', '崇文路 9 号', '医疗卫生', 1],
  ['苏州高新区实验初级中学', '陆建华', '13912345603', '虎丘区', '邓尉路 101 号', '教育', 2],
  ['苏州相城水务发展有限公司', '钱永明', '13912345604', '相城区', '阳澄湖西路 688 号', '水务', 1],
  ['昆山花桥国际商务城物业中心', '张慧敏', '13912345605', '昆山市', '花桥镇商务大道 99 号', '物业管理', 1],
  ['苏州轨道交通运营有限公司车辆段', '朱晓东', '13912345606', '姑苏区', '金门路 1500 号', '交通运输', 1],
  ['苏州万达广场商业管理有限公司', '许丽', '13912345607', '姑苏区', '石路街道广济南路 188 号', '商业综合体', 2],
  ['常熟市第一人民医院', '杨振华', '13912345608', '常熟市', '书院街 1 号', '医疗卫生', 1],
  ['苏州工业园区星海数据中心', '王磊', '13912345609', '工业园区', '星龙街 428 号', '数据中心', 1],
  ['张家港保税区纺织原料市场', '吴静', '13912345610', '张家港市', '港澳路 6 号', '', 2],
  ['太仓港集装箱码头有限公司', '周海滨', '13912345611', '太仓市', '浮桥镇港城大道 8 号', '港口物流', 1],
  ['苏州博物馆西馆', '徐雅琴', '13912345612', '虎丘区', '狮山路 1 号', '文化场馆', 1],
  ['吴江汾湖高新区管委会', '孙立', '13912345613', '吴江区', '黎里镇汾湖大道 558 号', '政府机关', 2],
  ['苏州奥体中心运营管理有限公司', '胡志刚', '13912345614', '工业园区', '中新大道东 999 号', '体育场馆', 1],
  ['苏州市立医院北区', '郑晓燕', '13912345615', '姑苏区', '广济路 242 号', '医疗卫生', 1],
  ['苏州园区湖东邻里中心', '冯建军', '13912345616', '工业园区', '华池街 88 号', '商业综合体', 1],
  ['苏州科技城管委会办公楼', '蒋文', '13912345617', '虎丘区', '科灵路 78 号', '政府机关', 2],
  ['苏州金螳螂建筑装饰股份有限公司', '韩梅', '13912345618', '工业园区', '金尚路 99 号', '建筑装饰', 1],
  ['苏州东方之门物业管理有限公司', '曹国华', '13912345619', '工业园区', '星港街 199 号', '物业管理', 1],
  ['苏州相城区第一中学', '彭丽娟', '13912345620', '相城区', '元和街道广济北路 358 号', '教育', 2],
  ['苏州吴中太湖旅游发展有限公司', '魏强', '13912345621', '吴中区', '香山街道环太湖大道 1 号', '文化旅游', 1],
  ['苏州平江路历史街区管理办公室', '陶红', '13912345622', '姑苏区', '平江路 148 号', '', 1],
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const { today } = ctx;
  for (const p of INDUSTRIES) await putStoreIndustry(db, p.storeId, p.industry);
  for (const t of TERMS) {
    await putRelation(db, {
      serverStoreId: t.server,
      customerStoreId: t.customer,
      type: t.type,
      expireTime: t.expiresInDays === null ? null : dateText(daysBefore(today, -t.expiresInDays)),
      createdAt: dateTimeText(daysBefore(today, 600)), // kept for existing rows: only the terms are set
    });
  }
  for (const [i, [name, contact, mobile, district, street, industry, type]] of SMALL_CUSTOMERS.entries()) {
    const storeId = SMALL_CUSTOMER_FIRST_ID + i;
    const since = dateTimeText(daysBefore(today, 400 - i * 15));
    await insertStore(db, { store_id: storeId, name, kind: 'customer', address: `江苏省苏州市${district}${street}`, contact, mobile, logo: '', uv: 0, created_at: since });
    await setStoreAddressParts(db, storeId, { province: '江苏省', city: '苏州市', area: district, street });
    await putStoreIndustry(db, storeId, industry);
    // every third relation is open-ended
    const expireTime = i % 3 === 2 ? null : dateText(daysBefore(today, -(30 + i * 20)));
    await putRelation(db, { serverStoreId: 10201, customerStoreId: storeId, type, expireTime, createdAt: since });
  }
}
