// More messages: both types, read and not yet read, for every seeded organisation with
// accounts, the second tenant's included; and a longer run of older read notices for the
// first customer, so that its notification list runs over more than one page. Today's
// unread messages and the alarms of 10101 stay as the monitoring seed made them.
import type { Db } from '../db/database.ts';
import { dateTimeText, daysBefore, startOfDay } from '../dates.ts';
import { insertMessage } from '../repos/messages.ts';
import type { SeedContext } from './index.ts';
import { seedMoment } from './moment.ts';

/** A moment `days` days before today at HH:MM; today's moments never lie after `today`. */
function moment(today: Date, days: number, hhmm: string): Date {
  const [h, m] = hhmm.split(':').map(Number);
  return seedMoment(today, new Date(startOfDay(daysBefore(today, days)).getTime() + (h * 60 + m) * 60000));
}

type Row = [store: number, site: number | null, type: 1 | 3, title: string, message: string, status: 0 | 1, days: number, hhmm: string];

const ROWS: Row[] = [
  [10102, null, 1, '设备告警', '新能置业拟建配电房进线柜带电显示器故障，请核实', 0, 1, '14:20'],
  [10102, null, 1, '温度告警', '新能置业临时箱变温度 78°C，已恢复正常', 1, 4, '15:02'],
  [10102, null, 3, '系统通知', '机构管理员已更新联系人信息', 1, 6, '10:30'],
  [10201, null, 1, '告警转发', '金鸡湖商务中心 1# 配电房 2# 变压器绕组温度偏高，请关注', 1, 3, '09:40'],
  [10201, null, 1, '告警转发', '湖畔花园 2# 配电房 1# 变压器渗油告警已转为工单', 0, 1, '08:20'],
  // the second tenant: a customer and its service company
  [10103, 30101, 1, '设备告警', '太湖新城金融中心 1# 配电房 2# 变压器油温 85°C', 0, 0, '07:15'],
  [10103, 30102, 1, '漏电告警', '蠡湖雅苑 2# 配电房动力回路剩余电流 80mA', 0, 1, '19:05'],
  [10103, 30101, 1, '通讯中断', '太湖新城金融中心 1# 配电房网关离线 8 分钟，已恢复', 1, 3, '02:40'],
  [10103, null, 3, '工单通知', '无锡恒通电力运维有限公司已受理：金融中心 1# 配电房季度预试', 0, 0, '07:40'],
  [10103, null, 3, '系统通知', '11 月安全用电月报已生成，请在能效管理中查看', 1, 5, '09:00'],
  [10202, null, 3, '新工单提醒', '无锡太湖新城物业服务有限公司派发新工单：蠡湖雅苑 2# 配电房漏电排查', 0, 0, '07:50'],
  [10202, null, 3, '新工单提醒', '苏州金鸡湖物业管理有限公司派发新工单：星海广场 3# 配电房红外测温', 0, 1, '16:10'],
  [10202, null, 3, '结算通知', '无锡恒通电力运维有限公司 12 月服务费对账单已生成', 1, 2, '11:00'],
  [10202, null, 1, '告警转发', '太湖新城金融中心 1# 配电房 2# 变压器油温偏高', 1, 1, '07:20'],
];

const OLDER_NOTICES = [
  '本月配电房巡检计划已生成，请按期安排',
  '平台已上线能效对标功能，欢迎体验',
  '迎峰度夏保电通知：请提前检查变压器散热',
  '安全用电知识：配电房内严禁堆放杂物',
  '雷雨季节来临，请检查防雷接地装置',
  '工单“高压柜例行检查”已完成验收',
];

export async function seed(db: Db, ctx: SeedContext): Promise<void> {
  const { today } = ctx;
  for (const [store, site, type, title, message, status, days, hhmm] of ROWS) {
    await insertMessage(db, { store_id: store, site_id: site, type, title, message, status, created_at: dateTimeText(moment(today, days, hhmm)) });
  }
  for (let i = 0; i < 22; i++) {
    const days = 3 + i * 2;
    await insertMessage(db, {
      store_id: 10101,
      site_id: null,
      type: 3,
      title: '系统通知',
      message: OLDER_NOTICES[i % OLDER_NOTICES.length],
      status: 1,
      created_at: dateTimeText(moment(today, days, `${String(8 + (i % 9)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`)),
    });
  }
}
