// The staff directory: the first 50 people of the current site's organisation, by
// department, searched by name.
import { ref, shallowRef } from 'vue';
import type { PageDeps } from '@/app/deps';
import { usePageCalls } from '@/composables/usePageCalls';
import { recordsOf, isList } from '@/common/answers';
import { ROUTE } from '@/common/routePaths';
import { onLoad } from '@/platform/lifecycle';
import { buildUrl } from '@/platform/url';
import { departmentSections, type DepartmentSection, type StaffRow } from './sections';
import { staffCall } from '@/domain/peopleCalls';

export const STAFF_PAGE_SIZE = 50;

export function useStaffList({ G, nav }: Pick<PageDeps, 'G' | 'nav'>) {
  const { read } = usePageCalls(G);
  const search = ref('');
  // Shallow because the sections are replaced as a whole and not edited in place.
  const sections = shallowRef<DepartmentSection[]>([]);
  const loading = ref(false);

  function load(): void {
    loading.value = true;
    // On opening, the search text is empty; later loads send the last submitted one.
    void read(staffCall.fields({ storeId: G.getCurStoreId(), pageSize: STAFF_PAGE_SIZE, isAdmin: 1, realname: search.value }), isList).then((model) => {
      // Cleared before the answer is looked at, so a failed load also ends the loading state.
      loading.value = false;
      // a failed answer leaves the directory as it was, without a message
      if (model) sections.value = departmentSections(recordsOf(model), G.cdnUrl());
    });
  }

  function submitSearch(text: string): void {
    // Blank text is ignored: the previous search and its results stay, and no request is made.
    if (text.trim() === '') return;
    // Stored untrimmed, so " 王" is sent with its space.
    search.value = text;
    load();
  }

  function open(member: StaffRow): void {
    // A row without a uid does nothing when tapped, since the detail screen loads nothing without
    // one.
    if (member.uid) nav.navigateTo(buildUrl(ROUTE.staffDetail, { uid: member.uid }));
  }

  onLoad(load);

  return { search, sections, loading, submitSearch, open, back: () => nav.back() };
}

export type UseStaffListReturn = ReturnType<typeof useStaffList>;
