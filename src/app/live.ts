// The live stream of the running app: it follows the login, puts what it hears on the bus
// (screens refresh what they show), and while the app is out of sight tells the user with a
// system notification whose tap opens the screen of what happened.
import type { GatewayClient } from '@/common/gateway';
import type { EventBus } from '@/common/eventBus';
import { LiveClient } from '@/common/liveClient';
import type { LiveEvent, OrderChange } from '@/common/liveEvents';
import { ROUTE } from '@/common/routePaths';
import { textOf } from '@/common/answers';
import { isAppHidden } from '@/platform/appHidden';
import { openEventStream } from '@/platform/eventStream';
import { listenForNoticeTaps, showSystemNotification, type SystemNotice } from '@/platform/notifications';
import { buildUrl, parseUrl } from '@/platform/url';
import { pageNavigate } from '@/utils/util';

export const ORDER_CHANGE_TEXT: Record<OrderChange | '', string> = {
  assigned: '已指派',
  accepted: '已接单',
  arrived: '已到场',
  submitted: '已提交验收',
  checked: '已验收',
  rated: '已评价',
  cancelled: '已取消',
  givenUp: '已放弃',
  '': '状态已更新',
};

function joined(title: string, content: string): string {
  return title && content ? `${title}：${content}` : title || content;
}

/** The notification of a live event, titled with the organisation; null when it needs none. */
export function liveNotice(event: LiveEvent, organisation: string): SystemNotice | null {
  const fallbackTitle = organisation || 'Ormivex';
  if (event.kind === 'warn') {
    const { warnId, storeName, title, content } = event.data;
    return { title: storeName || fallbackTitle, body: joined(title, content), url: buildUrl(ROUTE.eventDetail, { warnId }), tag: `warn-${warnId}` };
  }
  if (event.kind === 'message') {
    const { messageId, title, content, redirectUrl } = event.data;
    const url = redirectUrl ? pageNavigate(redirectUrl) : ROUTE.messageList;
    // an alarm's message leads to its event, which has had its own notification
    if (parseUrl(url).route === ROUTE.eventDetail) return null;
    return { title: fallbackTitle, body: joined(title, content), url, tag: `message-${messageId}` };
  }
  const { workId, title, change } = event.data;
  return { title: fallbackTitle, body: joined(title, ORDER_CHANGE_TEXT[change]), url: buildUrl(ROUTE.orderDetail, { workId }), tag: `order-${workId}` };
}

/** Starts the stream for as long as the app runs; call once, after the first screen. */
export function startLiveUpdates(G: GatewayClient, bus: EventBus): LiveClient {
  listenForNoticeTaps();
  const live = new LiveClient({
    G,
    bus,
    connect: openEventStream,
    url: G.settings._liveUrl,
    onEvent: (event) => {
      if (!isAppHidden()) return;
      const notice = liveNotice(event, textOf(G.getUserInfo('storeName')));
      if (notice) void showSystemNotification(notice);
    },
  });
  G.onSignIn(() => live.sync()); // a login or a sign-up
  G.onWipe(() => live.stop()); // logout, expiry
  live.sync();
  return live;
}
