// The tab bar of the three main pages (home dashboard, message centre, personal centre).
import { ROUTE } from '@/common/routePaths';
import { THEME_CSS } from '@/platform/theme';

/** One entry of the tab bar. */
export interface TabEntry {
  /** The route the entry opens. */
  pagePath: string;
  text: string;
  iconPath: string;
  selectedIconPath: string;
}

export const MAIN_TABS: readonly TabEntry[] = [
  { pagePath: ROUTE.home, text: '管控', iconPath: '/static/tabbar/index.png', selectedIconPath: '/static/tabbar/index-active.png' },
  { pagePath: ROUTE.messageCentre, text: '消息', iconPath: '/static/tabbar/msg.png', selectedIconPath: '/static/tabbar/msg-active.png' },
  { pagePath: ROUTE.my, text: '我的', iconPath: '/static/tabbar/my.png', selectedIconPath: '/static/tabbar/my-active.png' },
];

/** The organisation's colour: the current entry's name and icon follow it. */
export const MAIN_TAB_SELECTED_COLOR = THEME_CSS;
