/*
 * Checks how liveNotice turns each kind of live event into a notification, as a pure function of
 * the event and the organisation's name, with no stream or gateway involved.
 */
import { describe, expect, it } from 'vitest';
import type { LiveEvent } from '@/common/liveEvents';
import { liveNotice } from './live';

/**
 * Carries its own storeName, which wins over the organisation passed in as the title.
 */
const warn: LiveEvent = { kind: 'warn', data: { warnId: '9', storeId: '10101', siteId: '30001', title: '温度预警', content: '2# 变压器 96°C', level: 2, storeName: '金鸡湖物业', createdTimeStr: '' } };
/**
 * Only the redirect target varies, since it alone decides the url and whether there is a
 * notification at all.
 */
const message = (redirectUrl: string): LiveEvent => ({ kind: 'message', data: { messageId: '5', storeId: '10101', title: '系统通知', content: '今晚停电检修', redirectUrl } });
const order: LiveEvent = { kind: 'order', data: { workId: '77', status: 3, storeId: '10101', serverStoreid: '10201', title: '变压器巡检', change: 'accepted' } };

describe('the notification of a live event', () => {
  // The alias myPage_x resolves to a route, an empty redirect falls back to the message list, and
  // an empty organisation to the built-in title. A message leading to the event detail gives null,
  // so one alarm is not announced twice.
  it.each([
    ['an event opens its detail, titled with its organisation', warn, '用户机构', { title: '金鸡湖物业', body: '温度预警：2# 变压器 96°C', url: '/pages/devops/workorder/event?warnId=9', tag: 'warn-9' }],
    ['a message opens where it leads', message('myPage_x'), '用户机构', { title: '用户机构', body: '系统通知：今晚停电检修', url: '/pages/user/my/index', tag: 'message-5' }],
    ['a message leading nowhere opens the message list', message(''), '', { title: 'Ormivex', body: '系统通知：今晚停电检修', url: '/pages/user/message/list', tag: 'message-5' }],
    ['an alarm message is told by its event already', message('/pages/devops/workorder/event?warnId=9'), '用户机构', null],
    ['a moved order opens its detail', order, '服务公司', { title: '服务公司', body: '变压器巡检：已接单', url: '/pages/works/order/detail?workId=77', tag: 'order-77' }],
  ])('%s', (_name, event, organisation, notice) => {
    expect(liveNotice(event, organisation)).toEqual(notice);
  });
});
