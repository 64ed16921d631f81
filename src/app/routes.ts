// The route table: every page of the app with its window title, pull-down refresh and
// whether it draws its own header. A page's view lives at src/pages<route>/Page.vue
// (the launch screen at src/app/launch/); a route whose page is not built yet opens a
// plain page that says so.
import type { Component } from 'vue';
import type { RouteDef } from '@/platform/navigation';
import { PAGE_ALIASES, ROUTE, type RouteName, type RoutePath } from '@/common/routePaths';
// the first page is part of the start-up chunk so that it paints without another round trip
import LaunchPage from './launch/Page.vue';

export { PAGE_ALIASES };

export interface RouteRow {
  path: RoutePath;
  title: string;
  pull: boolean;
  ownBar: boolean;
  fullScreen?: boolean;
}

type RouteSettings = Omit<RouteRow, 'path'>;

/** Every route by its name: a route missing here, or one that is not in ROUTE, is a type error. */
const ROUTE_TABLE: Record<RouteName, RouteSettings> = {
  launch: { title: '正在加载', pull: false, ownBar: true, fullScreen: true },
  home: { title: '首页', pull: true, ownBar: true },
  knowledge: { title: '知识库', pull: true, ownBar: false },
  messageCentre: { title: '消息', pull: true, ownBar: true },
  my: { title: '个人中心', pull: false, ownBar: true },
  login: { title: '用户登录', pull: false, ownBar: false },
  forget: { title: '找回密码', pull: false, ownBar: false },
  register: { title: '用户注册', pull: false, ownBar: false },
  loginEntry: { title: '用户登录', pull: false, ownBar: true, fullScreen: true },
  articleDetail: { title: '知识库', pull: false, ownBar: false },
  webview: { title: '知识库', pull: false, ownBar: false },
  protocol: { title: '用户服务协议', pull: false, ownBar: false },
  messageList: { title: '通知消息', pull: true, ownBar: false },
  settingUser: { title: '个人资料', pull: false, ownBar: false },
  settingStore: { title: '机构资料', pull: false, ownBar: false },
  settingSet: { title: '账户设置', pull: false, ownBar: false },
  settingNickname: { title: '修改昵称', pull: false, ownBar: false },
  settingRealname: { title: '修改姓名', pull: false, ownBar: false },
  settingMobile: { title: '修改手机号码', pull: false, ownBar: false },
  feedback: { title: '问题反馈', pull: false, ownBar: false },
  memberEdit: { title: '会员资料', pull: false, ownBar: false },
  orderDetail: { title: '任务详情', pull: false, ownBar: false },
  orderProcess: { title: '任务流程', pull: false, ownBar: false },
  orderSubmit: { title: '任务验收', pull: false, ownBar: false },
  orderSubmitProcess: { title: '流程处理', pull: false, ownBar: false },
  orderHistory: { title: '历史工单', pull: false, ownBar: true },
  orderReview: { title: '任务评价', pull: false, ownBar: false },
  safety: { title: '安全评估', pull: false, ownBar: false },
  assetList: { title: '资产列表', pull: false, ownBar: false },
  deviceLog: { title: '数据监控', pull: true, ownBar: false },
  assetDetail: { title: '资产详情', pull: false, ownBar: false },
  iotDevices: { title: '物联设备', pull: false, ownBar: false },
  energy: { title: '能效管理', pull: false, ownBar: false },
  carbon: { title: '减碳管理', pull: false, ownBar: false },
  advise: { title: '优化建议', pull: false, ownBar: false },
  operations: { title: '运维管理', pull: true, ownBar: true },
  eventDetail: { title: '事件详情', pull: false, ownBar: false },
  planDetail: { title: '计划详情', pull: false, ownBar: false },
  dispatchEdit: { title: '编辑', pull: false, ownBar: false },
  workOrderBoard: { title: '工单管理', pull: true, ownBar: true },
  staffList: { title: '人员管理', pull: false, ownBar: true },
  staffDetail: { title: '人员详情', pull: false, ownBar: false },
  customerList: { title: '客户管理', pull: true, ownBar: true },
  customerDetail: { title: '客户详情', pull: false, ownBar: false },
};

export const ROUTE_ROWS: RouteRow[] = (Object.keys(ROUTE_TABLE) as RouteName[]).map((name) => ({ path: ROUTE[name], ...ROUTE_TABLE[name] }));

type Loader = () => Promise<{ default: Component }>;

const pageViews = import.meta.glob<{ default: Component }>('../pages/**/Page.vue');

const NotBuiltPage = () => import('./NotBuiltPage.vue').then((m) => m.default);

const viewOf = (path: string) => pageViews[`..${path}/Page.vue`] as Loader | undefined;

function loaderFor(path: string): () => Promise<Component> {
  if (path === ROUTE.launch) return () => Promise.resolve(LaunchPage);
  const view = viewOf(path);
  return view ? () => view().then((m) => m.default) : NotBuiltPage;
}

export function isBuilt(path: string): boolean {
  return path === ROUTE.launch || viewOf(path) !== undefined;
}

export const ROUTES: RouteDef[] = ROUTE_ROWS.map((row) => ({ ...row, load: loaderFor(row.path) }));

/** An unknown route opens the not-built page under its own path. */
export function unknownRoute(path: string): RouteDef {
  return { path, title: '页面不存在', pull: false, ownBar: false, load: NotBuiltPage };
}
