// The route table: every page of the app with its window title, pull-down refresh and
// whether it draws its own header. A page's view lives at src/pages<route>/Page.vue
// (the launch screen at src/app/launch/); a route whose page is not built yet opens a
// plain page that says so.
import type { Component } from 'vue';
import type { RouteDef } from '@/platform/navigation';
// the first page is part of the start-up chunk so that it paints without another round trip
import LaunchPage from './launch/Page.vue';

export interface RouteRow {
  path: string;
  title: string;
  pull: boolean;
  ownBar: boolean;
  fullScreen?: boolean;
}

export { LAUNCH_ROUTE, HOME_ROUTE, LOGIN_ENTRY_ROUTE, LOGIN_ROUTE, PAGE_ALIASES } from './routeNames';
import { LAUNCH_ROUTE } from './routeNames';

export const ROUTE_ROWS: RouteRow[] = [
  { path: '/pages/index/index', title: '正在加载', pull: false, ownBar: true, fullScreen: true },
  { path: '/pages/index/page/index', title: '首页', pull: true, ownBar: true },
  { path: '/pages/index/page/knowledge', title: '知识库', pull: true, ownBar: false },
  { path: '/pages/index/page/message', title: '消息', pull: true, ownBar: true },
  { path: '/pages/user/my/index', title: '个人中心', pull: false, ownBar: true },
  { path: '/pages/user/login/login', title: '用户登录', pull: false, ownBar: false },
  { path: '/pages/user/login/forget', title: '找回密码', pull: false, ownBar: false },
  { path: '/pages/user/login/register', title: '用户注册', pull: false, ownBar: false },
  { path: '/pages/user/login/index', title: '用户登录', pull: false, ownBar: true, fullScreen: true },
  { path: '/pages/index/article/detail', title: '知识库', pull: false, ownBar: false },
  { path: '/pages/index/article/webview', title: '知识库', pull: false, ownBar: false },
  { path: '/pages/index/article/protocol', title: '用户服务协议', pull: false, ownBar: false },
  { path: '/pages/user/message/list', title: '通知消息', pull: true, ownBar: false },
  { path: '/pages/user/setting/user', title: '个人资料', pull: false, ownBar: false },
  { path: '/pages/user/setting/store', title: '机构资料', pull: false, ownBar: false },
  { path: '/pages/user/setting/set', title: '账户设置', pull: false, ownBar: false },
  { path: '/pages/user/setting/nickname', title: '修改昵称', pull: false, ownBar: false },
  { path: '/pages/user/setting/realname', title: '修改姓名', pull: false, ownBar: false },
  { path: '/pages/user/setting/mobile', title: '修改手机号码', pull: false, ownBar: false },
  { path: '/pages/user/setting/feedback', title: '问题反馈', pull: false, ownBar: false },
  { path: '/pages/user/setting/edit', title: '会员资料', pull: false, ownBar: false },
  { path: '/pages/works/order/detail', title: '任务详情', pull: false, ownBar: false },
  { path: '/pages/works/order/process', title: '任务流程', pull: false, ownBar: false },
  { path: '/pages/works/order/submit', title: '任务验收', pull: false, ownBar: false },
  { path: '/pages/works/order/submitProcess', title: '流程处理', pull: false, ownBar: false },
  { path: '/pages/works/order/list', title: '历史工单', pull: false, ownBar: true },
  { path: '/pages/works/order/review', title: '任务评价', pull: false, ownBar: false },
  { path: '/pages/iot/electric/safe', title: '安全评估', pull: false, ownBar: false },
  { path: '/pages/iot/asset/list', title: '资产列表', pull: false, ownBar: false },
  { path: '/pages/iot/asset/deviceLog', title: '数据监控', pull: false, ownBar: false },
  { path: '/pages/iot/asset/detail', title: '资产详情', pull: false, ownBar: false },
  { path: '/pages/iot/asset/iot', title: '物联设备', pull: false, ownBar: false },
  { path: '/pages/iot/carbon/energy', title: '能效管理', pull: false, ownBar: false },
  { path: '/pages/iot/carbon/carbon', title: '减碳管理', pull: false, ownBar: false },
  { path: '/pages/iot/carbon/advise', title: '优化建议', pull: false, ownBar: false },
  { path: '/pages/devops/workorder/list', title: '运维管理', pull: true, ownBar: true },
  { path: '/pages/devops/workorder/event', title: '事件详情', pull: false, ownBar: false },
  { path: '/pages/devops/workorder/plan', title: '计划详情', pull: false, ownBar: false },
  { path: '/pages/devops/workorder/edit', title: '编辑', pull: false, ownBar: false },
  { path: '/pages/devops/workorder/workorder', title: '工单管理', pull: true, ownBar: true },
  { path: '/pages/user/staff/list', title: '人员管理', pull: false, ownBar: true },
  { path: '/pages/user/staff/detail', title: '人员详情', pull: false, ownBar: false },
  { path: '/pages/user/server/list', title: '客户管理', pull: true, ownBar: true },
  { path: '/pages/user/server/detail', title: '客户详情', pull: false, ownBar: false },
];


type Loader = () => Promise<{ default: Component }>;

const pageViews = import.meta.glob<{ default: Component }>('../pages/**/Page.vue');

const NotBuiltPage = () => import('./NotBuiltPage.vue').then((m) => m.default);

const viewOf = (path: string) => pageViews[`..${path}/Page.vue`] as Loader | undefined;

function loaderFor(path: string): () => Promise<Component> {
  if (path === LAUNCH_ROUTE) return () => Promise.resolve(LaunchPage);
  const view = viewOf(path);
  return view ? () => view().then((m) => m.default) : NotBuiltPage;
}

export function isBuilt(path: string): boolean {
  return path === LAUNCH_ROUTE || viewOf(path) !== undefined;
}

export const ROUTES: RouteDef[] = ROUTE_ROWS.map((row) => ({ ...row, load: loaderFor(row.path) }));

/** An unknown route opens the not-built page under its own path. */
export function unknownRoute(path: string): RouteDef {
  return { path, title: '页面不存在', pull: false, ownBar: false, load: NotBuiltPage };
}
