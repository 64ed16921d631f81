// Readings beyond the limits of their organisation raise events. Each quantity of a device is
// in an episode from the first reading beyond one of its limits until the value is back within
// every limit by their deadband: the episode raises one event (with a message to the
// organisation), and another only when a severer limit of the quantity is passed. When it
// ends, the event, unless somebody handled it meanwhile, reads "back to normal" (status 1).
import { dateTimeText } from '../dates.ts';
import type { Db } from '../db/database.ts';
import { announceMessage, announceWarn } from './liveNotices.ts';
import type { ReportingDevice } from '../repos/devices.ts';
import { insertMessage } from '../repos/messages.ts';
import { endEpisode, episodesOf, limitsOf, putEpisode, type LimitRow } from '../repos/readingLimits.ts';
import { insertWarn, setWarnStatus } from '../repos/warns.ts';
import { quantityOf, type DeviceKind } from '../series/readings.ts';

/** The route of the event detail, where the message of an event leads. */
export const EVENT_ROUTE = '/pages/devops/workorder/event';

const TITLES: Array<[RegExp, string]> = [
  [/^W[abc]$|^TEMP$/, '温度告警'],
  [/^I[ABC]$/, '电流告警'],
  [/^U[ABC]$/, '电压告警'],
  [/^(S|FH|P|Q)$/, '负荷告警'],
  [/^PF$/, '功率因数告警'],
  [/^HUMI$/, '湿度告警'],
];

export function alarmTitle(quantity: string): string {
  return TITLES.find(([pattern]) => pattern.test(quantity))?.[1] ?? '设备告警';
}

/** A value as the event text writes it: at most one decimal, no trailing zero. */
export function valueText(value: number): string {
  return String(Math.round(value * 10) / 10);
}

function beyond(limit: LimitRow, value: number): boolean {
  return limit.direction === 'above' ? value > limit.value : value < limit.value;
}

/** Beyond the limit, or not yet back within it by its deadband. */
function holds(limit: LimitRow, value: number): boolean {
  return limit.direction === 'above' ? value > limit.value - limit.deadband : value < limit.value + limit.deadband;
}

/** "2# 变压器 B相绕组温度 96.2°C，超过 95°C 预警值" */
export function limitText(device: ReportingDevice, quantity: string, value: number, limit: LimitRow): string {
  const q = quantityOf(device.kind as DeviceKind, quantity);
  const subject = [device.asset_name || device.name, q.name || q.id].filter(Boolean).join(' ');
  return `${subject} ${valueText(value)}${q.unit}，${limit.direction === 'above' ? '超过' : '低于'} ${valueText(limit.value)}${q.unit} ${limit.word}`;
}

export interface RaisedWarn {
  warnId: number;
  messageId: number;
  quantity: string;
}

async function raise(db: Db, device: ReportingDevice, quantity: string, value: number, limit: LimitRow, at: Date): Promise<RaisedWarn> {
  const when = dateTimeText(at);
  const content = limitText(device, quantity, value, limit);
  const title = alarmTitle(quantity);
  const warnId = await insertWarn(db, {
    store_id: device.store_id,
    site_id: device.site_id,
    asset_id: device.asset_id,
    asset_name: device.asset_name ?? '',
    device_id: device.device_id,
    device_name: device.name,
    type: limit.severity,
    status: 0,
    centent: content,
    created_at: when,
    updated_at: when,
  });
  const redirectUrl = `${EVENT_ROUTE}?warnId=${warnId}`;
  const message = [device.site_name, content].filter(Boolean).join(' ');
  const messageId = await insertMessage(db, { store_id: device.store_id, site_id: device.site_id, type: 1, title, message, status: 0, created_at: when, redirect_url: redirectUrl });
  await announceWarn(db, { warnId, storeId: device.store_id, siteId: device.site_id, title, content, level: limit.severity, storeName: device.store_name ?? '', createdAt: at });
  await announceMessage(db, { messageId, storeId: device.store_id, title, content: message, redirectUrl, createdAt: at });
  return { warnId, messageId, quantity };
}

/** Checks a device's new values against its organisation's limits; returns the events raised. Run inside the reading's transaction. */
export async function applyLimits(db: Db, device: ReportingDevice, values: Record<string, number>, at: Date): Promise<RaisedWarn[]> {
  if (device.cat_id === null) return [];
  const limits = (await limitsOf(db, device.store_id, device.cat_id)).filter((l) => values[l.quantity] !== undefined);
  if (limits.length === 0) return [];
  const episodes = new Map((await episodesOf(db, device.device_id)).map((e) => [e.quantity, e]));
  const raised: RaisedWarn[] = [];
  for (const quantity of new Set(limits.map((l) => l.quantity))) {
    const value = values[quantity];
    const own = limits.filter((l) => l.quantity === quantity);
    // the severest limit passed (own is ordered severest first)
    const passed = own.find((l) => beyond(l, value));
    const episode = episodes.get(quantity);
    if (!episode) {
      if (!passed) continue;
      const warn = await raise(db, device, quantity, value, passed, at);
      await putEpisode(db, { device_id: device.device_id, quantity, limit_id: passed.limit_id, warn_id: warn.warnId, started_at: dateTimeText(at) });
      raised.push(warn);
      continue;
    }
    const current = own.find((l) => l.limit_id === episode.limit_id);
    if (passed && (!current || passed.severity > current.severity)) {
      const warn = await raise(db, device, quantity, value, passed, at);
      await putEpisode(db, { ...episode, limit_id: passed.limit_id, warn_id: warn.warnId });
      raised.push(warn);
    } else if (!own.some((l) => holds(l, value))) {
      await endEpisode(db, device.device_id, quantity);
      await setWarnStatus(db, episode.warn_id, [0], 1, dateTimeText(at));
    }
  }
  return raised;
}
