// The walk through the app as a user makes it: the start-up's configuration, the login, then
// every screen's read calls with the fields the screen sends, ids taken from earlier answers
// as a tap would take them. The customer's and the provider's screens differ; the login's
// `templateId` decides which are walked.
import { idOf, isRecord, recordsOf, textOf, type AnswerRecord } from '../../src/common/answers.ts';
import { configGroupCall, configKeyCall } from '../../src/common/configCalls.ts';
import type { ReadCall } from '../../src/common/readCalls.ts';
import { ASSESSMENT_RATING, assessmentCall } from '../../src/domain/assessmentCalls.ts';
import { energyComparisonCall, energySeriesCall } from '../../src/domain/energyCalls.ts';
import { eventCall, orderDetailCall, orderProcessCall } from '../../src/domain/orderCalls.ts';
import { currentUserCall, organisationCall, staffCall } from '../../src/domain/peopleCalls.ts';
import { IN_STATUS } from '../../src/domain/vocabulary.ts';
import { ALARM_TYPE, NOTICE_TYPE, unreadMessageCall } from '../../src/composables/unreadMessages.ts';
import { articleCall, articleViewCall } from '../../src/pages/index/article/detail/articleCalls.ts';
import { articlesCall } from '../../src/pages/index/page/knowledge/knowledgeCalls.ts';
import { providerCountCall, siteRolesCall, siteTotalsCall, todayOrdersCall, unreadMessagesCall, visitCall } from '../../src/pages/index/page/index/homeCalls.ts';
import { parseSiteList, flatSites } from '../../src/pages/index/page/index/sites.ts';
import { assetDefectsCall, assetOrdersCall, assetPlansCall, inputItemsCall, latestReadingsCall } from '../../src/pages/iot/asset/detail/assetDetailCalls.ts';
import { assetDetailCall } from '../../src/domain/assetCalls.ts';
import { assetDevicesCall, deviceCall, deviceChartCall, deviceLogsCall } from '../../src/pages/iot/asset/deviceLog/deviceLogCalls.ts';
import { siteDevicesCall } from '../../src/pages/iot/asset/iot/deviceListCalls.ts';
import { assetCategoriesCall, assetListCall } from '../../src/pages/iot/asset/list/assetListCalls.ts';
import { adviceCall } from '../../src/pages/iot/carbon/advise/adviseCalls.ts';
import { carbonEquipmentCall, carbonGradesCall, greenEnergyCall } from '../../src/pages/iot/carbon/carbon/carbonCalls.ts';
import { energyRankingCall } from '../../src/pages/iot/carbon/energy/energyCalls.ts';
import { assetAddressCall, processGroupsCall, serviceCompaniesCall, serviceStaffCall, siteAssetsCall } from '../../src/pages/devops/workorder/edit/dispatchCalls.ts';
import { currentOrdersCall, dayPlansCall, eventsCall, monthMarkersCall, orderRecordsCall } from '../../src/pages/devops/workorder/list/operationsCalls.ts';
import { planCall } from '../../src/pages/devops/workorder/plan/planCalls.ts';
import { boardCountCall, boardOrdersCall, type TabFilter } from '../../src/pages/devops/workorder/workorder/boardCalls.ts';
import { customerCall } from '../../src/pages/user/server/detail/customerDetailCalls.ts';
import { customersCall } from '../../src/pages/user/server/list/customerListCalls.ts';
import { bindMobileCall } from '../../src/pages/user/setting/edit/memberDetailsCalls.ts';
import { messagesCall, readAllCall } from '../../src/pages/user/message/list/messageListCalls.ts';
import { passwordLoginCall } from '../../src/pages/user/login/login/loginCalls.ts';
import { historyCountCall, historyOrdersCall } from '../../src/pages/works/order/list/historyCalls.ts';
import { stepCall } from '../../src/pages/works/order/submitProcess/stepCalls.ts';
import { runCall, type CallResult, type Poster } from './check.ts';

export interface Account {
  mobile: string;
  password: string;
  /** The app's agent (the maker's organisation): "10020" in the app's build. */
  agentId: string;
}

export interface WalkOptions {
  /** Also send the writes the app makes by itself (visit counts, read marks); only on an account meant for it. */
  writes?: boolean;
  /** The day the screens ask for (today). */
  today?: Date;
}

function dateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function monthBounds(d: Date): { startTime: string; endTime: string } {
  const first = new Date(d.getFullYear(), d.getMonth(), 1);
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0);
  return { startTime: dateText(first), endTime: dateText(last) };
}

const firstRecord = (model: unknown): AnswerRecord | undefined => recordsOf(model)[0];

/** Walks the screens; each call's result is handed to `report` as it comes. */
export async function walkScreens(post: Poster, account: Account, options: WalkOptions = {}, report: (r: CallResult) => void = () => {}): Promise<CallResult[]> {
  const results: CallResult[] = [];
  const today = dateText(options.today ?? new Date());
  let token = '';

  async function check<P>(screen: string, call: ReadCall<P>, params: P): Promise<unknown> {
    const result = await runCall(post, token, screen, call, params);
    const { envelope, ...plain } = result;
    results.push(plain);
    report(plain);
    return envelope?.success ? envelope.model : undefined;
  }
  function skip(screen: string, api: string, why: string): void {
    const result: CallResult = { screen, api, verdict: 'skipped', detail: why, findings: [] };
    results.push(result);
    report(result);
  }

  // before the login: the start-up's configuration, the launch guide, the agreements
  const { agentId } = account;
  await check('start-up (platform)', configGroupCall, { storeId: 10000, pKey: 'pattern' });
  await check('start-up (organisation)', configGroupCall, { storeId: agentId, pKey: 'store' });
  await check('update check', configGroupCall, { storeId: agentId, pKey: 'electricApp' });
  await check('launch guide', configKeyCall, { storeId: agentId, cKey: 'launchImage', anonymous: true });
  await check('agreement', configKeyCall, { storeId: agentId, cKey: 'protocolUser' });
  await check('registration', configKeyCall, { storeId: agentId, cKey: 'bindMobile' });

  const user = await check('login', passwordLoginCall, { agentId, mobile: account.mobile, password: account.password, code: '' });
  if (!isRecord(user)) return results; // nothing after the login can be asked
  token = textOf(user.sessionId);
  const storeId = idOf(user.storeId) || textOf(user.storeId);
  const customer = Number(user.templateId) === 1;

  // what every user sees
  await check('personal centre', currentUserCall, { storeId });
  await check('organisation details', organisationCall, { storeId });
  await check('member details', bindMobileCall, { storeId });
  const articles = await check('knowledge base', articlesCall, { storeId: agentId, pageNo: 1, pageSize: 10 });
  const artId = idOf(firstRecord(articles)?.artId);
  if (artId) await check('article', articleCall, { storeId, artId });
  else skip('article', articleCall.api, 'the knowledge base listed no article');

  // the site: a customer picks one of the site list; a provider's screens ask without one
  let curStoreId = '';
  let siteId = '';
  if (customer) {
    const sites = flatSites(parseSiteList(await check('home (site list)', siteRolesCall, { storeId })));
    curStoreId = sites[0] ? String(sites[0].storeId) : '';
    siteId = sites[0] ? String(sites[0].siteId) : '';
  }
  await check('home (messages)', unreadMessagesCall, { storeId: curStoreId, startTimeStr: today });
  await check('message centre (alarms)', unreadMessageCall, { storeId: curStoreId, type: ALARM_TYPE });
  await check('message centre (notices)', unreadMessageCall, { storeId: curStoreId, type: NOTICE_TYPE });
  await check('message list', messagesCall, { storeId: curStoreId, type: 1, pageNo: 1, pageSize: 20 });

  const scope = { storeId: curStoreId, siteId };
  if (customer && siteId) {
    await check('home (totals)', siteTotalsCall, scope);
    for (const api of Object.keys(ASSESSMENT_RATING)) await check('safety assessment', assessmentCall(api), scope);

    await check('asset catalogue (categories)', assetCategoriesCall, scope);
    const assets = await check('asset catalogue', assetListCall, scope);
    const assetId = idOf(firstRecord(assets)?.assetId);
    if (assetId) {
      const asset = await check('asset detail', assetDetailCall, { assetId });
      const setId = isRecord(asset) ? idOf(asset.templateId) : '';
      if (setId) await check('asset detail (input items)', inputItemsCall, { setId });
      else skip('asset detail (input items)', inputItemsCall.api, 'the asset has no template');
      await check('asset detail (readings)', latestReadingsCall, { assetId });
      const maintenance = { storeId: curStoreId, assetId };
      await check('asset detail (defects)', assetDefectsCall, maintenance);
      await check('asset detail (orders)', assetOrdersCall, maintenance);
      await check('asset detail (plans)', assetPlansCall, maintenance);
      await check('device monitoring (asset)', assetDevicesCall, { assetId, storeId: curStoreId });
    } else {
      for (const call of [assetDetailCall, latestReadingsCall, assetDevicesCall]) skip('asset detail', call.api, 'the catalogue listed no asset');
    }

    await check('device list (gateways)', siteDevicesCall, { ...scope, type: 1 });
    const devices = await check('device list', siteDevicesCall, { ...scope, type: 2 });
    const deviceId = idOf(firstRecord(devices)?.deviceId);
    if (deviceId) {
      await check('device monitoring', deviceCall, { deviceId, storeId: curStoreId });
      await check('device monitoring (chart)', deviceChartCall, { assetId: '', deviceId, date: today, type: 1 });
      await check('device monitoring (log)', deviceLogsCall, { assetId: '', deviceId, pageNo: 1, pageSize: 20 });
    } else {
      skip('device monitoring', deviceCall.api, 'the device list listed no device');
    }

    await check('energy (day)', energyComparisonCall, { ...scope, ymd: 'd' });
    await check('energy (month)', energyComparisonCall, { ...scope, ymd: 'm' });
    await check('energy (chart)', energySeriesCall, { ...scope, ymd: 'd', date: today });
    await check('energy (ranking)', energyRankingCall, { ...scope, ymd: 'd', date: today, pageSize: 100 });
    await check('carbon (year)', energySeriesCall, { ...scope, ymd: 'y', date: today });
    await check('carbon (grades)', carbonGradesCall, { ...scope, ymd: 'd' });
    const equipment = await check('carbon (equipment)', carbonEquipmentCall, { ...scope, ymd: 'd', date: today });
    await check('carbon (green energy)', greenEnergyCall, scope);
    await check('optimisation advice', adviceCall, { ...scope, h: 24, sku: textOf(firstRecord(equipment)?.sku) || undefined });

    const events = await check('operations (events)', eventsCall, { storeId: curStoreId, pageNo: 1, pageSize: 20 });
    const warnId = idOf(firstRecord(events)?.warnId);
    if (warnId) await check('event detail', eventCall, { warnId });
    else skip('event detail', eventCall.api, 'the operations calendar listed no event');
    await check('operations (tasks)', currentOrdersCall, { storeId: curStoreId, pageNo: 1, pageSize: 20 });
    await check('operations (records)', orderRecordsCall, { storeId: curStoreId, pageNo: 1, pageSize: 20 });
    await check('operations (calendar)', monthMarkersCall, { storeId: curStoreId, ...monthBounds(options.today ?? new Date()) });
    await check('operations (plans of the day)', dayPlansCall, { storeId: curStoreId, day: today, pageSize: 100 });

    const history = await check('task history', historyOrdersCall, { endTimeStr: today, inStatus: IN_STATUS.PENDING, pageNo: 1, pageSize: 10 });
    await check('task history (count)', historyCountCall, { endTimeStr: today, inStatus: IN_STATUS.PENDING });
    const finished = await check('task history (finished)', historyOrdersCall, { endTimeStr: today, inStatus: IN_STATUS.FINISHED, pageNo: 1, pageSize: 10 });
    await checkOrder(idOf(firstRecord(finished)?.workId) || idOf(firstRecord(history)?.workId));
  } else if (customer) {
    skip('home', siteTotalsCall.api, 'the site list gave no site: the site screens cannot be asked');
  }

  if (!customer) {
    const orders = await check('home (orders of the day)', todayOrdersCall, { storeId: curStoreId, publishTimeStr: today });
    await check('home (count of the day)', providerCountCall, { storeId, publishTimeStr: today });
    await check('home (count waiting)', providerCountCall, { storeId, publishTimeStr: today, status: 1 });
    await check('home (count)', providerCountCall, { storeId });
    const filters: TabFilter[] = [{ status: 1 }, { inStatus: IN_STATUS.PENDING }, { inStatus: IN_STATUS.FINISHED }];
    let boardWork = '';
    for (const filter of filters) {
      const list = await check('work-order board', boardOrdersCall, { storeId: curStoreId, filter, pageNo: 1, pageSize: 10 });
      boardWork ||= idOf(firstRecord(list)?.workId);
      await check('work-order board (count)', boardCountCall, { storeId: curStoreId, filter });
    }
    const staff = await check('staff directory', staffCall, { storeId: curStoreId, isAdmin: 1, pageSize: 50 });
    const uid = idOf(firstRecord(staff)?.uid);
    if (uid) await check('staff detail', staffCall, { storeId, uid, pageSize: 1 });
    await check('task detail (staff)', staffCall, { storeId, pageSize: 50 });
    const customers = await check('customer directory', customersCall, { storeId: curStoreId, pageNo: 1, pageSize: 10 });
    const serverId = idOf(firstRecord(customers)?.serverId);
    if (serverId) await check('customer detail', customerCall, { storeId: curStoreId, serverId });
    else skip('customer detail', customerCall.api, 'the customer directory listed no customer');
    await check('dispatch (staff)', serviceStaffCall, { storeId });
    await check('dispatch (companies)', serviceCompaniesCall, { storeId });
    await checkOrder(idOf(firstRecord(orders)?.workId) || boardWork);
  }

  /** An order's detail, its process and a step, then the dispatch editor's reads for its asset. */
  async function checkOrder(workId: string): Promise<void> {
    if (!workId) {
      skip('task detail', orderDetailCall.api, 'no list gave an order');
      return;
    }
    const order = await check('task detail', orderDetailCall, { workId });
    const groups = await check('process steps', orderProcessCall, { workId });
    const step = recordsOf(firstRecord(groups)?.process)[0];
    const assetId = isRecord(order) ? idOf(order.orderAssetid) : '';
    if (step) await check('process step', stepCall, { workId, processId: idOf(step.processId) || textOf(step.processId), assetId });
    else skip('process step', stepCall.api, 'the order has no process step');
    if (isRecord(order) && Number(order.orderType) === 1 && idOf(order.orderId)) await check('plan detail', planCall, { planId: idOf(order.orderId) });
    if (!customer && assetId) {
      await check('dispatch (address)', assetAddressCall, { assetId });
      await check('dispatch (process groups)', processGroupsCall, { assetId, type: textOf(isRecord(order) ? order.type : '') });
      if (isRecord(order)) await check('dispatch (site assets)', siteAssetsCall, { storeId: textOf(order.orderStoreid) || textOf(order.storeId), siteId: textOf(order.orderSiteid) || textOf(order.siteId) });
    }
  }

  if (options.writes) {
    await check('home (visit)', visitCall, { storeId: curStoreId });
    await check('message list (all read)', readAllCall, { storeId: curStoreId });
    if (artId) await check('article (view)', articleViewCall, { artId });
  }
  return results;
}
