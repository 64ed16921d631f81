// What the dashboard shows and opens: the function tiles of each role, the pages its figures
// open, and the records it lists.
import { textOf, type AnswerRecord } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { cardTitle, tagStr, type CardTitle, type StatusTag } from '@/domain/vocabulary';
import { buildUrl } from '@/platform/url';

/** Pages the dashboard opens beside its tiles. */
export const HOME_LINKS = {
  /** The customer's "今日事件" and "今日任务" figures. */
  operations: ROUTE.operations,
  energy: ROUTE.energy,
  /** The provider's three count figures open the board on its first tab. */
  board: buildUrl(ROUTE.workOrderBoard, { tab: 0 }),
  messages: ROUTE.messageList,
} as const;

export const safetyUrl = (tab: number) => buildUrl(ROUTE.safety, { tab });
export const taskUrl = (workId: unknown) => buildUrl(ROUTE.orderDetail, { workId: textOf(workId) });

export interface FunctionTile {
  label: string;
  icon: string;
  url: string;
}

const icon = (n: number) => `/static/images/electric/i${n}.png`;

export const CUSTOMER_TILES: FunctionTile[] = [
  { label: '安全用电', icon: icon(1), url: safetyUrl(0) },
  { label: '数据监控', icon: icon(3), url: buildUrl(ROUTE.iotDevices, { from: 'iot' }) },
  { label: '运维管理', icon: icon(4), url: ROUTE.operations },
  { label: '能效管理', icon: icon(5), url: ROUTE.energy },
  { label: '减碳管理', icon: icon(6), url: ROUTE.carbon },
  { label: '资产管理', icon: icon(7), url: buildUrl(ROUTE.assetList, { from: 'asset' }) },
  { label: '人员管理', icon: icon(8), url: ROUTE.staffList },
  { label: '知识库', icon: icon(9), url: ROUTE.knowledge },
];

export const PROVIDER_TILES: FunctionTile[] = [
  { label: '工单管理', icon: icon(4), url: ROUTE.workOrderBoard },
  { label: '客户管理', icon: icon(10), url: ROUTE.customerList },
  { label: '资产管理', icon: icon(7), url: buildUrl(ROUTE.assetList, { from: 'asset' }) },
  { label: '人员管理', icon: icon(8), url: ROUTE.staffList },
  { label: '知识库', icon: icon(9), url: ROUTE.knowledge },
];

/** A figure of the totals or counts card; a tap opens its url. */
export interface Figure {
  testid: string;
  value: string | number;
  unit?: string;
  label: string;
  url: string;
}

export interface Message {
  message?: string;
  [key: string]: unknown;
}

export interface TaskCard {
  workId: unknown;
  workNo: string;
  title: string;
  status: unknown;
  publishTimeStr: string;
  assetNames: string;
  orderAddress: string;
  consumerStore: string;
  consumerUser: string;
  cardTitle: CardTitle;
  tag: StatusTag | undefined;
}

export function taskCard(order: AnswerRecord): TaskCard {
  const title = textOf(order.title);
  return {
    workId: order.workId,
    workNo: textOf(order.workNo),
    title,
    status: order.status,
    publishTimeStr: textOf(order.publishTimeStr),
    assetNames: textOf(order.assetNames),
    orderAddress: textOf(order.orderAddress),
    consumerStore: textOf(order.consumerStore),
    consumerUser: textOf(order.consumerUser),
    cardTitle: cardTitle(title),
    tag: tagStr(typeof order.status === 'number' || typeof order.status === 'string' ? order.status : undefined),
  };
}

/** A figure as received (number or non-blank text), 0 when absent. */
export function figureValue(value: unknown): string | number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return 0;
}
