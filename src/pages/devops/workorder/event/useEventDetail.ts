// One event (an alarm for an asset of the customer's site): its rows, and while it is still
// unhandled, closing it (after a confirmation) or dispatching it as a work order. Loaded each
// time the screen is shown, so that after a dispatch its status and buttons follow.
import { computed, ref, shallowRef } from 'vue';
import { type PageDeps } from '@/app/deps';
import { listen } from '@/composables/pageScope';
import { useConfirmedWrite } from '@/composables/useConfirmedWrite';
import { usePageCalls } from '@/composables/usePageCalls';
import { isRecord, modelOf, textOf, type AnswerRecord } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { codeNumber, enventStatusStr, eventTypeStr, type Code } from '@/domain/vocabulary';
import { onLoad, onShow } from '@/platform/lifecycle';
import type { Query } from '@/platform/pageContext';
import { buildUrl } from '@/platform/url';
import { durationText, toDate } from '@/utils/util';
import { detailRows, type DetailRow } from '@/domain/detailRows';
import { eventCall } from '@/domain/orderCalls';

export const CLOSE_QUESTION = '确定要关闭事件吗?';
export const CLOSED_STATUS = 3;
const FAIL_TEXT = '查询失败';
/** What the screen says when the gateway gives no such event to this account (another organisation's, or gone). */
export const MISSING_EVENT_TEXT = '该事件不存在或无权查看';

const code = (v: unknown): Code => (typeof v === 'number' || typeof v === 'string' ? v : undefined);

/** Event states in which the alarm is over (已恢复, 已关闭): its last change ended it. */
const ENDED_STATUSES: ReadonlySet<number> = new Set([1, 3]);

/**
 * How long the event lasted: from its start to its last change once it is over, to now while
 * it stands. A time that cannot be read leaves `updatedTimeStr` as the gateway gave it.
 */
export function eventDuration(e: AnswerRecord, now: number): string {
  const updated = textOf(e.updatedTimeStr);
  const start = toDate(textOf(e.createdTimeStr));
  const ended = ENDED_STATUSES.has(codeNumber(code(e.status)));
  const end = ended ? toDate(updated) : new Date(now);
  if (!start || !end) return updated;
  return durationText(end.getTime() - start.getTime());
}

/** The rows of the "监控报警" section. */
export function eventRows(event: AnswerRecord | null, now: number = Date.now()): DetailRow[] {
  const e = event ?? {};
  return detailRows([
    ['事件编号：', textOf(e.warnId)],
    ['事件等级：', eventTypeStr(code(e.type))],
    ['资产：', textOf(e.assetName) || '-'],
    ['传感器：', textOf(e.deviceName)],
    ['所属站点：', textOf(e.siteName)],
    ['状态：', enventStatusStr(code(e.status))?.text ?? ''],
    ['事件内容：', textOf(e.centent)],
    ['发生时间：', textOf(e.createdTimeStr)],
    ['持续时间：', event ? eventDuration(e, now) : ''],
  ]);
}

export interface EventDetailOptions {
  now?: () => number;
}

export function useEventDetail({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>, options: EventDetailOptions = {}) {
  const now = options.now ?? Date.now;
  const { call } = usePageCalls(G);
  const warnId = ref<string | undefined>(undefined);
  const event = shallowRef<AnswerRecord | null>(null);
  /** The gateway refused the event before any was shown. */
  const missing = ref(false);

  // an event that stands is timed to its arrival; it is loaded again each time the screen shows
  const rows = computed(() => eventRows(event.value, now()));
  /** The buttons show only while the event is unhandled (status 0). */
  const canHandle = computed(() => event.value !== null && codeNumber(code(event.value.status)) === 0);

  function fetchEvent(): void {
    void call(eventCall.fields({ warnId: warnId.value ?? '' })).then((answer) => {
      if (!answer) return; // lost in the network: the gateway client has told
      const model = modelOf(answer, isRecord);
      if (!model) {
        G.toast(answer.msgInfo || FAIL_TEXT);
        if (answer.success === false && !event.value) missing.value = true;
        return;
      }
      missing.value = false;
      event.value = model;
    });
  }

  function load(query: Query): void {
    warnId.value = query.warnId;
  }

  listen(bus, 'getEvent', () => fetchEvent());
  onLoad(load);
  onShow(fetchEvent);

  /** "关闭": the confirmation dialog; only "确定" closes the event. */
  const closing = useConfirmedWrite({ G, bus, nav }, {
    question: CLOSE_QUESTION,
    fields: () => ({ warnId: warnId.value, status: CLOSED_STATUS, _api: 'el.device.warn.editStatus' }),
    failText: FAIL_TEXT,
    reload: 'getEvent',
  });

  function dispatch(): void {
    nav.navigateTo(buildUrl(ROUTE.dispatchEdit, { warnId: warnId.value }));
  }

  return { warnId, event, missing, rows, canHandle, dialogVisible: closing.dialogVisible, closing: closing.busy, load, askClose: closing.ask, closeEvent: closing.write, dispatch };
}

export type EventDetail = ReturnType<typeof useEventDetail>;
