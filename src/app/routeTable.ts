// The route table: every page of the app with its window title, pull-down refresh, whether
// it draws its own header and which account kind has it. Kept apart from the page loaders, so
// that start-up code may read it without the pages.
import { ROUTE, type RouteName, type RoutePath } from '@/common/routePaths';

/** The account kind of the user record: 1 customer, 2 service provider. */
export type AccountKind = 1 | 2;

export interface RouteRow {
  path: RoutePath;
  title: string;
  pull: boolean;
  ownBar: boolean;
  fullScreen?: boolean;
  /** Only this account kind has the screen (a link from another kind is refused). */
  only?: AccountKind;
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
  orderSubmit: { title: '任务验收', pull: false, ownBar: false, only: 1 },
  orderSubmitProcess: { title: '流程处理', pull: false, ownBar: false },
  orderHistory: { title: '历史工单', pull: false, ownBar: true },
  orderReview: { title: '任务评价', pull: false, ownBar: false, only: 1 },
  safety: { title: '安全评估', pull: false, ownBar: false, only: 1 },
  assetList: { title: '资产列表', pull: false, ownBar: false },
  deviceLog: { title: '数据监控', pull: true, ownBar: false },
  assetDetail: { title: '资产详情', pull: false, ownBar: false },
  iotDevices: { title: '物联设备', pull: false, ownBar: false, only: 1 },
  energy: { title: '能效管理', pull: false, ownBar: false, only: 1 },
  carbon: { title: '减碳管理', pull: false, ownBar: false, only: 1 },
  advise: { title: '优化建议', pull: false, ownBar: false, only: 1 },
  operations: { title: '运维管理', pull: true, ownBar: true, only: 1 },
  eventDetail: { title: '事件详情', pull: false, ownBar: false, only: 1 },
  planDetail: { title: '计划详情', pull: false, ownBar: false, only: 1 },
  dispatchEdit: { title: '编辑', pull: false, ownBar: false, only: 1 },
  workOrderBoard: { title: '工单管理', pull: true, ownBar: true, only: 2 },
  staffList: { title: '人员管理', pull: false, ownBar: true },
  staffDetail: { title: '人员详情', pull: false, ownBar: false },
  customerList: { title: '客户管理', pull: true, ownBar: true, only: 2 },
  customerDetail: { title: '客户详情', pull: false, ownBar: false, only: 2 },
};

export const ROUTE_ROWS: RouteRow[] = (Object.keys(ROUTE_TABLE) as RouteName[]).map((name) => ({ path: ROUTE[name], ...ROUTE_TABLE[name] }));
