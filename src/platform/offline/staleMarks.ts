// Which pages of the stack show answers kept from an earlier visit, and since when: what the
// page host and its offline banner read from the start. The offline side (./stalePages, its
// own chunk) sets the marks as reads are answered from the phone or fail, and drops them.
import { reactive } from 'vue';

/** Entry key -> the oldest kept answer the page shows (ms), or null when a read just failed. */
export const marks = reactive(new Map<number, number | null>());
/** Pages that have had a live answer since they opened. */
export const answered = reactive(new Set<number>());

/** The time of the oldest kept answer the page shows, or undefined when it shows live data. */
export function staleSince(entryKey: number): number | undefined {
  const mark = marks.get(entryKey);
  return typeof mark === 'number' ? mark : undefined;
}

export const NO_OFFLINE_DATA = '暂无离线数据';

/** Whether the page has nothing to show offline: a read failed, and none was answered, live or kept. */
export function noOfflineData(entryKey: number): boolean {
  return marks.get(entryKey) === null && !answered.has(entryKey);
}
