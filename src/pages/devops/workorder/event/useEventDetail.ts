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
import { detailRows, type DetailRow } from '@/domain/detailRows';
import { eventCall } from '@/domain/orderCalls';

export const CLOSE_QUESTION = '确定要关闭事件吗?';
export const CLOSED_STATUS = 3;
const FAIL_TEXT = '查询失败';
/** What the screen says when the gateway gives no such event to this account (another organisation's, or gone). */
export const MISSING_EVENT_TEXT = '该事件不存在或无权查看';

const code = (v: unknown): Code => (typeof v === 'number' || typeof v === 'string' ? v : undefined);

/** The rows of the "监控报警" section. */
export function eventRows(event: AnswerRecord | null): DetailRow[] {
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
    ['持续时间：', textOf(e.updatedTimeStr)],
  ]);
}

export function useEventDetail({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>) {
  const { call } = usePageCalls(G);
  const warnId = ref<string | undefined>(undefined);
  const event = shallowRef<AnswerRecord | null>(null);
  /** The gateway refused the event before any was shown. */
  const missing = ref(false);

  const rows = computed(() => eventRows(event.value));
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
