// Routes that code names, and the page aliases. Kept apart from the route table, which
// loads the views, so that logic can name a route without pulling views in.
export const LAUNCH_ROUTE = '/pages/index/index';
export const HOME_ROUTE = '/pages/index/page/index';
export const LOGIN_ENTRY_ROUTE = '/pages/user/login/index';
export const LOGIN_ROUTE = '/pages/user/login/login';

/** Short names that stand for routes (pageNavigate). */
export const PAGE_ALIASES: Record<string, string> = {
  loginIndex: '/pages/user/login/index',
  indexPage: '/pages/index/page/index',
  messagePage: '/pages/index/page/message',
  myPage: '/pages/user/my/index',
};
