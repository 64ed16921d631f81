// One work order: its facts, its handling so far, its rating and the actions its status
// allows the logged-in kind of account. Reloaded every time the page is shown, and when a
// record about the order made offline has reached the gateway.
import { computed, ref, shallowRef } from 'vue';
import type { PageDeps } from '@/app/deps';
import { listen } from '@/composables/pageScope';
import { usePageCalls } from '@/composables/usePageCalls';
import { useBusy } from '@/composables/useBusy';
import { isRecord, modelOf, numberOf, recordsOf, textOf, idOf, isList, sameId, type AnswerRecord } from '@/common/answers';
import { RECORD_SYNCED, syncedForOrder } from '@/offline/outbox';
import { LIVE_BUS_EVENTS } from '@/common/liveEvents';
import { ROUTE } from '@/common/routePaths';
import { cardTitle, parseReview, statusStr, typeStr, type WorkOrderReview } from '@/domain/vocabulary';
import { makePhoneCall } from '@/platform/dial';
import type { Query } from '@/platform/pageContext';
import { onLoad, onShow } from '@/platform/lifecycle';
import { buildUrl } from '@/platform/url';
import { wroteModel as wrote } from '../submitResult';
import { actionButtons, handlingRows, type ActionKey } from './taskView';
import { detailRows, type DetailRow } from '@/domain/detailRows';
import { orderDetailCall } from '@/domain/orderCalls';
import { staffCall } from '@/domain/peopleCalls';

export const STAR_IMAGE = '/static/images/iot/star.png';
export const CALL_IMAGE = '/static/images/iot/call.png';
/** What the screen says when the gateway gives no such order to this account (another organisation's, or gone). */
export const MISSING_ORDER_TEXT = '该工单不存在或无权查看';

export interface StaffEntry {
  uid: string;
  realname: string;
}

export interface UseTaskDetailOptions {
  /**
   * Replaces the platform's phone call, for instance with a spy in tests.
   */
  dial?: (phoneNumber: string) => void;
}

export function useTaskDetail({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>, options: UseTaskDetailOptions = {}) {
  const dial = options.dial ?? makePhoneCall;
  const { call, read } = usePageCalls(G);
  const dispatching = useBusy();
  const cancelling = useBusy();

  const workId = ref('');
  const templateId = ref(0);
  const order = shallowRef<AnswerRecord | null>(null);
  const review = shallowRef<WorkOrderReview>({});
  const loading = ref(false);
  /** The gateway refused the order before any was shown. */
  const missing = ref(false);
  const staff = shallowRef<StaffEntry[]>([]);
  const drawerOpen = ref(false);

  const status = computed(() => (order.value ? numberOf(order.value.status, NaN) : NaN));
  const title = computed(() => cardTitle(textOf(order.value?.title)));

  const facts = computed<DetailRow[]>(() => {
    const o = order.value ?? {};
    return detailRows([
      ['任务ID', textOf(o.workNo)],
      ['任务状态', statusStr(o.status as number | string | undefined)],
      ['所属站点', textOf(o.siteName) || '未设置站点'],
      ['任务类型', typeStr(o.type as number | string | undefined)],
      ['任务时间', textOf(o.publishTimeStr)],
      ['关联资产', textOf(o.assetNames)],
      ['任务地址', textOf(o.orderAddress)],
      ['负责人', textOf(o.consumerUser) || '未指派'],
    ]);
  });
  const mobile = computed(() => textOf(order.value?.consumerMobile));
  const content = computed(() => textOf(order.value?.content) || '无');
  const processed = computed(() => textOf(order.value?.processed, '0'));
  const process = computed(() => textOf(order.value?.process, '0'));
  const handling = computed(() => handlingRows(status.value, review.value, G.cdnUrl()));
  const rating = computed(() => {
    if (status.value !== 9) return null;
    const r = review.value.review ?? {};
    return { time: r.time ?? '', stars: Math.max(0, Math.min(3, Math.floor(r.starNum ?? 0))), desc: r.desc || '无' };
  });
  const userId = ref('');
  // the account the order is assigned to did the work: it neither checks nor rates it
  const ownWork = computed(() => userId.value !== '' && sameId(order.value?.consumerStaff, userId.value));
  const buttons = computed(() => actionButtons(status.value, templateId.value, ownWork.value));
  // a bar with no action is not drawn (a provider looking at an order in 待验收)
  const barShown = computed(() => buttons.value.length > 0);

  function load(query: Query = {}): void {
    workId.value = query.workId ?? '';
    templateId.value = numberOf(G.getUserInfo('templateId'), 0);
    userId.value = idOf(G.getUserInfo('userId'));
  }

  // reloads overlap (the page shown again, a record sent from the outbox, a move on the live
  // stream): the answer of the newest one is shown, an older one that arrives later is dropped
  let reloads = 0;

  function reload(): void {
    const mine = ++reloads;
    loading.value = true;
    void call(orderDetailCall.fields({ workId: workId.value })).then((answer) => {
      if (mine !== reloads) return;
      loading.value = false;
      const model = modelOf(answer, isRecord);
      // a refusal leaves an order already shown as it is; a lost answer changes nothing
      if (answer?.success === false && !order.value) missing.value = true;
      if (!model) return;
      missing.value = false;
      order.value = model;
      review.value = parseReview(model.review);
    });
  }

  async function openStaff(): Promise<void> {
    await dispatching.run(async () => {
      const list = await read(staffCall.fields({ storeId: G.getStoreId(), pageSize: 50 }), isList);
      // disabled staff (any status but 1) are never offered
      if (list) staff.value = recordsOf(list).filter((s) => numberOf(s.status, 0) === 1).map((s) => ({ uid: idOf(s.uid) || textOf(s.uid), realname: textOf(s.realname) }));
    });
    drawerOpen.value = true; // also with an empty or failed list
  }

  function chooseStaff(member: StaffEntry): Promise<void> {
    drawerOpen.value = false;
    return dispatching.run(async () => {
      const res = await call({ consumerStaff: member.uid, workId: workId.value, status: 2, _api: 'el.work.order.consumer4S' });
      if (!res) return;
      if (wrote(res)) {
        reload();
        G.toast('操作成功');
      } else {
        G.toast(res.msgInfo || '操作失败');
      }
    }).then(() => undefined);
  }

  function cancelTask(): void {
    G.modal('提示', '确定要取消吗？', true, (confirmed) => {
      if (!confirmed) return;
      void cancelling.run(async () => {
        const res = await call({ workId: workId.value, _api: 'el.work.order.del' });
        if (!wrote(res)) return; // a refused cancel is silent
        G.toast('操作成功');
        reload();
      });
    });
  }

  function formQuery() {
    return { workId: workId.value, processed: processed.value, process: process.value };
  }

  function act(key: ActionKey): void {
    if (key === 'dispatch' || key === 'redispatch') void openStaff();
    else if (key === 'cancel') cancelTask();
    else if (key === 'check') nav.navigateTo(buildUrl(ROUTE.orderSubmit, formQuery()));
    else nav.navigateTo(buildUrl(ROUTE.orderReview, formQuery()));
  }

  function openProcess(): void {
    nav.navigateTo(buildUrl(ROUTE.orderProcess, { workId: workId.value }));
  }

  function callStaff(): void {
    if (mobile.value) dial(mobile.value);
  }

  const busy = computed(() => dispatching.busy.value || cancelling.busy.value);

  onLoad(load);
  onShow(reload);
  // the network came back and the outbox sent an acceptance, rating or step of this order
  listen(bus, RECORD_SYNCED, (payload) => syncedForOrder(payload, workId.value) && reload());
  // the other party moved this order (assigned, accepted, handed in, checked ...)
  listen(bus, LIVE_BUS_EVENTS.order, (order) => sameId(order.workId, workId.value) && reload());

  return {
    workId, templateId, order, review, loading, missing, staff, drawerOpen, status, title, facts, mobile, content, processed, process, handling, rating, barShown, buttons, busy,
    load, reload, openStaff, chooseStaff, cancelTask, act, openProcess, callStaff,
  };
}

export type UseTaskDetailReturn = ReturnType<typeof useTaskDetail>;
