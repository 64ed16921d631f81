// One work order that a maintenance plan produced for a day, with the plan itself; the order
// can be cancelled (after a confirmation) and, while not yet dispatched, dispatched.
import { computed, ref, shallowRef } from 'vue';
import { type PageDeps } from '@/app/deps';
import { listen } from '@/composables/pageScope';
import { RECORD_SYNCED, syncedForOrder } from '@/offline/outbox';
import { useConfirmedWrite } from '@/composables/useConfirmedWrite';
import { usePageCalls } from '@/composables/usePageCalls';
import { isRecord, textOf, type AnswerRecord } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { codeNumber, tagStr, type Code, type StatusTag } from '@/domain/vocabulary';
import type { DetailRow } from '@/domain/detailRows';
import { onLoad } from '@/platform/lifecycle';
import type { Query } from '@/platform/pageContext';
import { buildUrl } from '@/platform/url';
import { orderDetailCall } from '@/domain/orderCalls';
import { planCall } from './planCalls';

export const CANCEL_QUESTION = '确定要取消任务吗?';
export const DATE_COLOR = '#44A0FF';
/**
 * Handed to both reads and to the cancellation as their failure text; a refusal that brings its
 * own message shows that message instead.
 */
const FAIL_TEXT = '查询失败';
/**
 * Being negative, this status also passes the "below 3" test, so an undispatched order offers both
 * buttons.
 */
const NOT_DISPATCHED = -9;
/**
 * The orderType for which orderId holds a plan's id. For another type, orderId is not used as a
 * plan id and no plan is requested.
 */
const PLAN_ORDER = 1;

/**
 * Narrows an untyped answer field to what the vocabulary functions accept; null, a boolean or an
 * object becomes undefined.
 */
const code = (v: unknown): Code => (typeof v === 'number' || typeof v === 'string' ? v : undefined);

export type PlanRow = DetailRow;

/**
 * Accepts null for either record and still returns the full set of rows, so the layout holds
 * before the answers arrive or after a failed read. Number, title and current status come from the
 * order; publication, period and cycle come from the plan. With planTimer 7 the cycle reads
 * 每7天执行一次, without it 每天执行一次.
 */
export function planRows(order: AnswerRecord | null, plan: AnswerRecord | null): PlanRow[] {
  const o = order ?? {};
  const p = plan ?? {};
  const tag: StatusTag | undefined = order ? tagStr(code(o.status)) : undefined;
  return [
    { label: '计划编号：', value: textOf(o.workNo) },
    { label: '计划名称：', value: textOf(o.title) },
    { label: '计划状态：', value: codeNumber(code(p.status)) === 1 ? '已发布' : '未发布' },
    { label: '计划期间：', value: `${textOf(p.startTimeStr)} - ${textOf(p.endTimeStr)}` },
    { label: '计划周期：', value: `每${textOf(p.planTimer)}天执行一次` },
    { label: '所属站点：', value: textOf(o.siteName) },
    { label: '关联资产：', value: textOf(o.assetNames) },
    { label: '任务地址：', value: textOf(o.orderAddress) },
    { label: '执行机构：', value: textOf(o.consumerStore) || '未指派' },
    { label: '执行人员：', value: textOf(o.consumerUser) || '未指派' },
    { label: '当前任务日期：', value: textOf(o.publishTimeStr), color: DATE_COLOR },
    { label: '当前任务状态：', value: tag?.text ?? '', color: tag?.color },
  ];
}

export function usePlanDetail({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>) {
  const { read } = usePageCalls(G);
  const workId = ref<string | undefined>(undefined);
  const order = shallowRef<AnswerRecord | null>(null);
  const plan = shallowRef<AnswerRecord | null>(null);

  // Both sources are shallow refs, so the rows follow only a replaced record, not a field changed
  // inside one. The order's rows can appear before the plan's.
  const rows = computed(() => planRows(order.value, plan.value));
  // NaN stands for "no order yet": every comparison with it is false, which keeps both buttons
  // hidden until an order has been read.
  const status = computed(() => (order.value ? codeNumber(code(order.value.status)) : NaN));
  /** "取消任务" while the status is below 3; "派单" while it is -9. */
  const canCancel = computed(() => status.value < 3);
  const canDispatch = computed(() => status.value === NOT_DISPATCHED);

  // A failed read leaves the plan as it was, so a reload that fails does not blank rows already
  // shown.
  function fetchPlan(planId: unknown): void {
    read(planCall.fields({ planId: textOf(planId) }), isRecord, { failText: FAIL_TEXT }).then((model) => {
      if (model) plan.value = model;
    });
  }

  // Reads the order and, from its answer, decides whether a plan is needed; the plan id is known
  // only then, so the two reads cannot run side by side.
  function fetchOrder(): void {
    read(orderDetailCall.fields({ workId: workId.value ?? '' }), isRecord, { failText: FAIL_TEXT }).then((model) => {
      if (!model) return;
      order.value = model;
      if (codeNumber(code(model.orderType)) === PLAN_ORDER) fetchPlan(model.orderId);
    });
  }

  function load(query: Query): void {
    // Must be set before fetchOrder, which takes the id from this ref and not from an argument.
    workId.value = query.workId;
    fetchOrder();
  }

  listen(bus, 'getWork', () => fetchOrder());
  // Reloads only when the synced record concerns this order; records of other orders are ignored.
  listen(bus, RECORD_SYNCED, (payload) => syncedForOrder(payload, String(workId.value ?? '')) && fetchOrder());
  onLoad(load);

  const cancelling = useConfirmedWrite({ G, bus, nav }, {
    question: CANCEL_QUESTION,
    // A function, because workId is still undefined during setup; the id is taken when the fields
    // are asked for.
    fields: () => ({ workId: workId.value, _api: 'el.work.order.del' }),
    failText: FAIL_TEXT,
    reload: 'getList',
  });

  function dispatch(): void {
    nav.navigateTo(buildUrl(ROUTE.dispatchEdit, { workId: workId.value }));
  }

  return { workId, order, plan, rows, canCancel, canDispatch, dialogVisible: cancelling.dialogVisible, cancelling: cancelling.busy, load, askCancel: cancelling.ask, cancelOrder: cancelling.write, dispatch };
}

export type PlanDetail = ReturnType<typeof usePlanDetail>;
