// One person of the logged-in user's organisation, with permissions and state.
import { computed, shallowRef } from 'vue';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import { numberOf, recordsOf, textOf, isList, type AnswerRecord } from '@/common/answers';
import { onLoad } from '@/platform/lifecycle';
import type { Query } from '@/platform/pageContext';
import { staffCall } from '@/domain/peopleCalls';

export interface StaffDetailRow {
  label: string;
  value: string;
}

/**
 * Returns the same six rows for every input, so the layout holds before the person arrives. With
 * `null` the state is blank rather than "停用"; for a real record, status 1 reads "正常" and anything
 * else, including a missing status (-1), reads "停用".
 */
export function detailRows(person: AnswerRecord | null): StaffDetailRow[] {
  const p = person ?? {};
  const grades = Array.isArray(p.gradeNames) ? p.gradeNames.map((g) => textOf(g)).join(',') : '';
  return [
    { label: '姓名：', value: textOf(p.realname) },
    { label: '所属部门：', value: textOf(p.departmentName) },
    { label: '手机号码：', value: textOf(p.mobile) },
    { label: '工号：', value: textOf(p.memberNo) },
    { label: '操作权限：', value: grades },
    { label: '状态：', value: person ? (numberOf(p.status, -1) === 1 ? '正常' : '停用') : '' },
  ];
}

export function useStaffDetail({ G }: Pick<PageDeps, 'G'>) {
  const { read } = usePageCalls(G);
  const person = shallowRef<AnswerRecord | null>(null);

  function load(query: Query = {}): void {
    const uid = query.uid ?? '';
    // Without a uid the list call would not be narrowed to one person, so nothing is requested.
    if (!uid) return;
    // Uses the staff list call, narrowed by uid to a page of one, and takes its first record.
    void read(staffCall.fields({ storeId: G.getStoreId(), uid, pageSize: 1 }), isList).then((model) => {
      const first = recordsOf(model)[0];
      // An empty list keeps `person` as it was.
      if (first) person.value = first;
    });
  }

  onLoad(load);

  const title = computed(() => textOf(person.value?.realname));
  const rows = computed(() => detailRows(person.value));
  return { person, title, rows };
}

export type UseStaffDetailReturn = ReturnType<typeof useStaffDetail>;
