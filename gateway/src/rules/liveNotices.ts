// What the live stream tells: each change is appended to the live events (liveEvents.ts)
// with the organisations whose users hear it, in the shape the app reads.
import { dateTimeText } from '../dates.ts';
import type { Db } from '../db/database.ts';
import { appendLiveEvent } from '../repos/liveEvents.ts';

export interface WarnNotice {
  warnId: number;
  storeId: number;
  siteId: number;
  title: string;
  content: string;
  /** The severity, 1 minor to 3 severe. */
  level: number;
  storeName: string;
  createdAt: Date;
}

/** A new event of an organisation, heard by its users. */
export async function announceWarn(db: Db, warn: WarnNotice): Promise<void> {
  const data = {
    warnId: warn.warnId,
    storeId: warn.storeId,
    siteId: warn.siteId,
    title: warn.title,
    content: warn.content,
    level: warn.level,
    storeName: warn.storeName,
    createdTimeStr: dateTimeText(warn.createdAt),
  };
  await appendLiveEvent(db, 'warn', [warn.storeId], data, warn.createdAt.getTime());
}

export interface MessageNotice {
  messageId: number;
  storeId: number;
  title: string;
  content: string;
  redirectUrl: string;
  createdAt: Date;
}

/** A new message of an organisation, heard by its users. */
export async function announceMessage(db: Db, message: MessageNotice): Promise<void> {
  const data = { messageId: message.messageId, storeId: message.storeId, title: message.title, content: message.content, redirectUrl: message.redirectUrl };
  await appendLiveEvent(db, 'message', [message.storeId], data, message.createdAt.getTime());
}

/** How a work order moved. */
export type OrderChange = 'assigned' | 'accepted' | 'arrived' | 'submitted' | 'checked' | 'rated' | 'cancelled' | 'givenUp';

export interface OrderNotice {
  workId: number;
  status: number;
  /** The customer organisation the work is for. */
  storeId: number;
  /** The service company it was given to, null when the customer's own staff do it. */
  serverStoreId: number | null;
  title: string;
  change: OrderChange;
  at: Date;
}

/** A move of a work order, heard by both parties: the customer organisation and the service company. */
export async function announceOrder(db: Db, order: OrderNotice): Promise<void> {
  const data = { workId: order.workId, status: order.status, storeId: order.storeId, serverStoreid: order.serverStoreId, title: order.title, change: order.change };
  const audience = order.serverStoreId === null ? [order.storeId] : [order.storeId, order.serverStoreId];
  await appendLiveEvent(db, 'order', audience, data, order.at.getTime());
}
