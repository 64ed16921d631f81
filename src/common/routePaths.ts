// Every page route of the app by name. Code names a route through ROUTE, so a mistyped route
// is a type error; queries are added with buildUrl (src/platform/url.ts).
export const ROUTE = {
  launch: '/pages/index/index',
  home: '/pages/index/page/index',
  knowledge: '/pages/index/page/knowledge',
  messageCentre: '/pages/index/page/message',
  my: '/pages/user/my/index',
  login: '/pages/user/login/login',
  forget: '/pages/user/login/forget',
  register: '/pages/user/login/register',
  loginEntry: '/pages/user/login/index',
  articleDetail: '/pages/index/article/detail',
  webview: '/pages/index/article/webview',
  protocol: '/pages/index/article/protocol',
  messageList: '/pages/user/message/list',
  settingUser: '/pages/user/setting/user',
  settingStore: '/pages/user/setting/store',
  settingSet: '/pages/user/setting/set',
  settingNickname: '/pages/user/setting/nickname',
  settingRealname: '/pages/user/setting/realname',
  settingMobile: '/pages/user/setting/mobile',
  feedback: '/pages/user/setting/feedback',
  memberEdit: '/pages/user/setting/edit',
  orderDetail: '/pages/works/order/detail',
  orderProcess: '/pages/works/order/process',
  orderSubmit: '/pages/works/order/submit',
  orderSubmitProcess: '/pages/works/order/submitProcess',
  orderHistory: '/pages/works/order/list',
  orderReview: '/pages/works/order/review',
  safety: '/pages/iot/electric/safe',
  assetList: '/pages/iot/asset/list',
  deviceLog: '/pages/iot/asset/deviceLog',
  // asset labels print its address (src/shared/assetLabel.ts)
  assetDetail: '/pages/iot/asset/detail',
  iotDevices: '/pages/iot/asset/iot',
  energy: '/pages/iot/carbon/energy',
  carbon: '/pages/iot/carbon/carbon',
  advise: '/pages/iot/carbon/advise',
  operations: '/pages/devops/workorder/list',
  eventDetail: '/pages/devops/workorder/event',
  planDetail: '/pages/devops/workorder/plan',
  dispatchEdit: '/pages/devops/workorder/edit',
  workOrderBoard: '/pages/devops/workorder/workorder',
  staffList: '/pages/user/staff/list',
  staffDetail: '/pages/user/staff/detail',
  customerList: '/pages/user/server/list',
  customerDetail: '/pages/user/server/detail',
} as const;

/**
 * The union of the keys of ROUTE, such as 'home' or 'orderDetail'. It is derived from the object,
 * so adding, renaming or removing an entry there changes this type with it, and code that still
 * uses a dropped name stops compiling.
 */
export type RouteName = keyof typeof ROUTE;
/**
 * Indexing the object type with its whole key union gives the union of the path texts, for example
 * '/pages/user/my/index'. This depends on `as const` above: without it each value would widen to
 * string, RoutePath would be plain string, and a mistyped path would compile. PAGE_ALIASES uses
 * the type for its values, so an alias can point only at a path listed in ROUTE, while its keys
 * stay free text.
 */
export type RoutePath = (typeof ROUTE)[RouteName];

/** Short names that stand for routes (pageNavigate). */
export const PAGE_ALIASES: Record<string, RoutePath> = {
  loginIndex: ROUTE.loginEntry,
  indexPage: ROUTE.home,
  messagePage: ROUTE.messageCentre,
  myPage: ROUTE.my,
};

/** An alias (the text before the first "_") gives its route; empty means home; any other text passes. */
export function pageNavigate(text: string | null | undefined): string {
  const value = text ?? '';
  if (value === '') return PAGE_ALIASES.indexPage;
  const head = value.split('_')[0];
  return Object.hasOwn(PAGE_ALIASES, head) ? PAGE_ALIASES[head] : value;
}
