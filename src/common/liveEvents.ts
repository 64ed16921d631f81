// What the live stream tells: a new event ("warn"), a new message, a work order that moved.
// Each arrives as JSON text and is read into a record of known fields; anything else is
// dropped. On the app's event bus they travel under the names of LIVE_BUS_EVENTS.
import { idOf, isRecord, numberOf, textOf } from './answers';

export interface LiveWarn {
  warnId: string;
  storeId: string;
  siteId: string;
  title: string;
  content: string;
  level: number;
  storeName: string;
  createdTimeStr: string;
}

export interface LiveMessage {
  messageId: string;
  storeId: string;
  title: string;
  content: string;
  /** An alias or a route (pageNavigate); '' when the message leads nowhere. */
  redirectUrl: string;
}

export const ORDER_CHANGES = ['assigned', 'accepted', 'arrived', 'submitted', 'checked', 'rated', 'cancelled', 'givenUp'] as const;
export type OrderChange = (typeof ORDER_CHANGES)[number];

export interface LiveOrder {
  workId: string;
  status: number;
  storeId: string;
  serverStoreid: string;
  title: string;
  /** What happened; '' for a move this app does not name (a new dispatch, say). */
  change: OrderChange | '';
}

export type LiveEvent = { kind: 'warn'; data: LiveWarn } | { kind: 'message'; data: LiveMessage } | { kind: 'order'; data: LiveOrder };
export type LiveEventKind = LiveEvent['kind'];

/** The stream's event names. */
export const LIVE_STREAM_EVENTS: readonly LiveEventKind[] = ['warn', 'message', 'order'];

/** The app-wide bus names the live events travel under; the payload is the event's data. */
export const LIVE_BUS_EVENTS = { warn: 'liveWarn', message: 'liveMessage', order: 'liveOrder' } as const satisfies Record<LiveEventKind, string>;

function parsed(data: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(data);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The event a stream message holds, or null when it is not one this app reads. */
export function readLiveEvent(name: string, data: string): LiveEvent | null {
  const r = parsed(data);
  if (!r) return null;
  if (name === 'warn') {
    const warnId = idOf(r.warnId);
    if (!warnId) return null;
    return {
      kind: 'warn',
      data: { warnId, storeId: idOf(r.storeId), siteId: idOf(r.siteId), title: textOf(r.title), content: textOf(r.content), level: numberOf(r.level), storeName: textOf(r.storeName), createdTimeStr: textOf(r.createdTimeStr) },
    };
  }
  if (name === 'message') {
    const messageId = idOf(r.messageId);
    if (!messageId) return null;
    return { kind: 'message', data: { messageId, storeId: idOf(r.storeId), title: textOf(r.title), content: textOf(r.content), redirectUrl: textOf(r.redirectUrl) } };
  }
  if (name === 'order') {
    const workId = idOf(r.workId);
    if (!workId) return null;
    const change = ORDER_CHANGES.find((c) => c === r.change) ?? '';
    return { kind: 'order', data: { workId, status: numberOf(r.status), storeId: idOf(r.storeId), serverStoreid: idOf(r.serverStoreid), title: textOf(r.title), change } };
  }
  return null;
}
