// One service relation of the provider, and its removal after a confirmation. The screen
// stays on the removed relation; the directory shows the change when it is pulled down.
import { computed, ref, shallowRef } from 'vue';
import { accepted, type Envelope } from '@/common/envelope';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import { useBusy } from '@/composables/useBusy';
import { isRecord, numberOf, textOf, isPresent, type AnswerRecord } from '@/common/answers';
import { onLoad } from '@/platform/lifecycle';
import type { Query } from '@/platform/pageContext';
import { customerCall } from './customerDetailCalls';

export const DELETE_QUESTION = '确定要删除吗?';

/**
 * Tells "not loaded" from "not filled in": with null the values are blank, while a loaded relation
 * shows "-" for a missing industry, contact, phone or end date. Name and address have no such mark
 * and stay empty.
 */
export function relationRows(relation: AnswerRecord | null): Array<{ label: string; value: string }> {
  const r = relation ?? {};
  // Keeps the difference that the line above erases by turning null into an empty record. Without
  // it a missing type would read as "其它" before anything has loaded, since -1 is not 1.
  const known = relation !== null;
  return [
    { label: '客户名称：', value: textOf(r.storeName) },
    { label: '所属行业：', value: known ? textOf(r.catName) || '-' : '' },
    { label: '联系人：', value: known ? textOf(r.storeContacts) || '-' : '' },
    { label: '联系电话：', value: known ? textOf(r.storePhone) || '-' : '' },
    { label: '客户地址：', value: textOf(r.area) + textOf(r.address) },
    { label: '合作关系：', value: known ? (numberOf(r.type, -1) === 1 ? '巡检服务' : '其它') : '' },
    { label: '到期时间：', value: known ? textOf(r.expireTime) || '-' : '' },
  ];
}

/**
 * Turns the dialog's callback into a promise, so that remove can await the choice in sequence.
 */
function confirm(G: PageDeps['G']): Promise<boolean> {
  return new Promise((resolve) => G.modal('提示', DELETE_QUESTION, true, resolve));
}

/** The gateway removed the relation: a success with a model that is not an empty record. */
export function relationRemoved(res: Envelope): boolean {
  // A model of { serverId: 9 } passes; a missing model or {} does not, even when the answer is a
  // success.
  return accepted(res) && isPresent(res.model) && !(isRecord(res.model) && Object.keys(res.model).length === 0);
}

export function useCustomerDetail({ G }: Pick<PageDeps, 'G'>) {
  const { call, read } = usePageCalls(G);
  const { busy, run } = useBusy();
  const serverId = ref('');
  // Shallow is enough because load replaces the record as a whole; changing a field in place would
  // not update title or rows.
  const relation = shallowRef<AnswerRecord | null>(null);

  function load(query: Query = {}): void {
    serverId.value = query.serverId ?? '';
    // Without an id there is nothing to ask for, and relation stays null.
    if (!serverId.value) return;
    void read(customerCall.fields({ storeId: G.getCurStoreId(), serverId: serverId.value }), isRecord).then((model) => {
      if (model) relation.value = model;
    });
  }

  function remove(): Promise<void> {
    // The question is asked inside run, so busy covers the open dialog as well as the request, and
    // a double tap gives one dialog and one delete.
    return run(async () => {
      if (!(await confirm(G))) return;
      const res = await call({ storeId: G.getCurStoreId(), serverId: serverId.value, _api: 'el.store.server.del' });
      // No answer at all ends quietly, without a toast from here.
      if (!res) return;
      if (relationRemoved(res)) G.toast('操作成功');
      else G.toast(res.msgInfo || '操作失败');
    }).then(() => undefined);
  }

  onLoad(load);

  const title = computed(() => textOf(relation.value?.storeName));
  const rows = computed(() => relationRows(relation.value));
  return { serverId, relation, title, rows, busy, remove };
}

export type UseCustomerDetailReturn = ReturnType<typeof useCustomerDetail>;
