// One process step: its question, the recorded answer, remarks, photos and linked knowledge
// articles, read-only; a recording form instead for the staff member the order is assigned
// to while the order is accepted (3) or on site (5).
import { computed, ref, shallowRef, watch } from 'vue';
import { accepted } from '@/common/envelope';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import { useBusy } from '@/composables/useBusy';
import { useDraft } from '@/composables/useDraft';
import { useTimers } from '@/composables/pageScope';
import { idOf, isRecord, jsonField, numberOf, recordsOf, sameId, textOf } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { onLoad } from '@/platform/lifecycle';
import type { Query } from '@/platform/pageContext';
import { buildUrl } from '@/platform/url';
import { KEPT_TOAST, outboxPlace, sendOrKeep } from '@/offline/offlineWrites';
import { orderDetailCall } from '@/domain/orderCalls';
import { stepCall } from './stepCalls';

/**
 * setPhotos cuts longer lists to this length, and the text below is built from the same number so
 * the two cannot drift apart.
 */
export const PHOTO_LIMIT = 9;
export const PHOTO_LIMIT_TEXT = `最多可上传${PHOTO_LIMIT}张图片`;
export const RECORDING_STATUSES = [3, 5];

export interface StepArticle {
  artId: string;
  title: string;
  pictures: string[];
}

export interface StepRecord {
  description: string;
  sign: string;
  /** 1 是, 2 否, 0 none (radio steps). */
  choice: number;
  /**
   * Filled for 'text' steps only; for any other sign it is '' even when the model carries an
   * answer.
   */
  answerText: string;
  advise: string;
  photos: string[];
  /**
   * Not used by the form itself; submit sends it back as it was loaded.
   */
  artIds: string;
  articles: StepArticle[];
}

/**
 * Reads a JSON list of paths and drops entries that are not text or are empty: '["a.jpg","",3]'
 * gives ['a.jpg'].
 */
function pathList(value: unknown): string[] {
  return jsonField<unknown[]>(value, []).filter((p): p is string => typeof p === 'string' && p !== '');
}

export function toStepRecord(model: Record<string, unknown>): StepRecord {
  const sign = textOf(model.sign);
  // The answer may come as a number or as text, so '1' becomes 1. Anything but 1 or 2 is turned
  // into 0 below, which submit treats as not chosen yet.
  const choice = sign === 'radio' ? numberOf(model.answer, 0) : 0;
  return {
    description: textOf(model.description),
    sign,
    choice: choice === 1 || choice === 2 ? choice : 0,
    answerText: sign === 'text' ? textOf(model.answer) : '',
    advise: textOf(model.advise),
    photos: pathList(model.pictrues),
    artIds: textOf(model.artIds),
    articles: recordsOf(model.articles).map((a) => ({ artId: idOf(a.artId) || textOf(a.artId), title: textOf(a.title), pictures: pathList(a.pictures) })),
  };
}

/** The user the order is assigned to may record while the order is at 3 or 5. */
export function mayRecord(order: Record<string, unknown> | null, user: unknown): boolean {
  if (!order || !isRecord(user)) return false;
  // A missing or unreadable status becomes NaN, which is not in the list, so such an order refuses
  // recording.
  if (!RECORDING_STATUSES.includes(numberOf(order.status, NaN))) return false;
  // userId counts only when uid is null or undefined.
  return sameId(order.consumerStaff, user.uid ?? user.userId);
}

export function useStepView({ G, bus, nav }: Pick<PageDeps, 'G' | 'bus' | 'nav'>) {
  const { call, read } = usePageCalls(G);
  const { later } = useTimers();
  const { busy, run } = useBusy();

  // The query and both loaded models are replaced as a whole, so shallow refs are enough; changing
  // a property inside one would not update the view.
  const query = shallowRef<Query>({});
  const record = shallowRef<StepRecord | null>(null);
  const order = shallowRef<Record<string, unknown> | null>(null);
  // the form's values
  const choice = ref(0);
  const answerText = ref('');
  const advise = ref('');
  const photos = ref<string[]>([]);

  const position = computed(() => numberOf(query.value.curIndex, 0) + 1);
  const total = computed(() => textOf(query.value.total));
  // Needs both loads, which may finish in either order: until the record and the order are there
  // it is false, and a load that gives no model leaves the form read-only.
  const editable = computed(() => !!record.value && mayRecord(order.value, G.getUserInfo()));
  const cdn = () => G.cdnUrl();
  // Empty until the query has a work id. Submit builds its outbox place from the same ids, so a
  // step's draft and its kept write share one key.
  const place = () => (query.value.workId ? outboxPlace('process', query.value.workId, query.value.processId ?? '') : '');
  // what the assigned staff member has typed or picked stays on the phone until it is sent
  const draft = useDraft({ place, fields: { choice, answerText, advise }, photos });
  // The record has to be in the form before the draft goes over it. loadStep sets record first and
  // the form values after it in the same callback, and this watcher runs only once that callback
  // has ended. With a synchronous flush the loaded values would overwrite the restored ones.
  watch(editable, (may) => {
    if (may) void draft.restore();
  });

  function loadStep(): void {
    const q = query.value;
    void read(stepCall.fields({ workId: q.workId ?? '', processId: q.processId ?? '', assetId: q.assetId ?? '' }), isRecord).then((model) => {
      if (!model) return;
      const step = toStepRecord(model);
      record.value = step;
      choice.value = step.choice;
      answerText.value = step.answerText;
      advise.value = step.advise;
      // Copied so that the form's list and the loaded record do not share one array.
      photos.value = [...step.photos];
    });
  }

  function loadOrder(): void {
    void read(orderDetailCall.fields({ workId: query.value.workId ?? '' }), isRecord).then((model) => {
      if (model) order.value = model;
    });
  }

  function choose(value: number): void {
    if (editable.value) choice.value = value;
  }

  function setPhotos(list: string[]): void {
    // Keeps the first ones: of 11 pictures, the last 2 are dropped.
    photos.value = list.slice(0, PHOTO_LIMIT);
  }

  function openArticle(article: StepArticle): void {
    nav.navigateTo(buildUrl(ROUTE.articleDetail, { artId: article.artId }));
  }

  function submit(): Promise<void> {
    return run(async () => {
      const step = record.value;
      // Checked here again, so a call made before both loads are in, or by somebody else, sends
      // nothing.
      if (!step || !editable.value) return;
      if (step.sign === 'radio' && choice.value === 0) return G.toast('请选择是或否');
      // offline, or lost in transport: kept in the outbox with its photos, shown here as waiting
      const sent = await sendOrKeep(call, {
        workId: query.value.workId ?? '',
        processId: query.value.processId ?? '',
        content: step.description,
        sign: step.sign,
        artIds: step.artIds,
        answer: step.sign === 'radio' ? choice.value : answerText.value.trim(),
        advise: advise.value.trim(),
        pictures: JSON.stringify(photos.value),
        _api: 'el.work.process.add',
      }, { place: outboxPlace('process', query.value.workId ?? '', query.value.processId ?? ''), photoField: 'pictures', callOptions: { failText: '操作失败' } });
      // The outbox now holds the answers, so the draft can go. The page stays open and
      // updateProcess is not emitted, as the gateway has not accepted the step yet.
      if (sent.kept) {
        void draft.drop();
        return G.toast(KEPT_TOAST);
      }
      // A refused write leaves the page, the form and the draft as they are, so the same answers
      // can be sent again.
      if (!accepted(sent.res)) return;
      void draft.drop();
      G.toast('操作成功');
      bus.emit('updateProcess', {});
      // Holds the task open until the page has gone back, so the toast can be read for a second
      // and run does not end before that.
      await new Promise<void>((resolve) => later(() => { nav.back(); resolve(); }, 1000));
    }).then(() => undefined);
  }

  onLoad((q) => {
    // Set before the loads, as both take their ids from it.
    query.value = q;
    loadStep();
    loadOrder();
  });

  return { query, record, order, position, total, editable, choice, answerText, advise, photos, busy, restored: draft.restored, clearDraft: draft.discard, cdn, choose, setPhotos, openArticle, submit };
}

export type UseStepViewReturn = ReturnType<typeof useStepView>;
