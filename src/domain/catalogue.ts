// What the two catalogue screens (assets by category, devices by gateway) share: the
// grouping of a list by an id, the left column and its scrolling, and the search text.
import { ref } from 'vue';
import { idOf } from '@/common/answers';

export interface Group<T> {
  /** The id the items share, as the first item carried it. */
  id: unknown;
  name: string;
  items: T[];
}

/** An id that is a whole number (given as a number or as digit text), else null. */
export function wholeNumber(id: unknown): number | null {
  const digits = idOf(id);
  if (digits !== '') return Number(digits);
  // negative whole numbers group by value too
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (typeof id === 'string' && /^\s*-\d+\s*$/.test(id)) return Number(id);
  return null;
}

/**
 * Groups the items by their id, keeping the answer's order inside a group. Groups with a
 * whole-number id come first in ascending order ("12" and 12 are one group); the others
 * follow in the order of their first appearance. A group is named by its first item.
 */
export function groupBy<T>(items: readonly T[], idOf: (item: T) => unknown, nameOf: (item: T) => unknown): Group<T>[] {
  const numbered = new Map<number, Group<T>>();
  const others = new Map<string, Group<T>>();
  for (const item of items) {
    const id = idOf(item);
    const n = wholeNumber(id);
    const bucket = n !== null ? numbered : others;
    const key = n !== null ? n : String(id ?? '');
    let group = (bucket as Map<number | string, Group<T>>).get(key);
    if (!group) {
      const name = nameOf(item);
      group = { id, name: name === undefined || name === null ? '' : String(name), items: [] };
      (bucket as Map<number | string, Group<T>>).set(key, group);
    }
    group.items.push(item);
  }
  return [...[...numbered.entries()].sort((a, b) => a[0] - b[0]).map(([, g]) => g), ...others.values()];
}

/** Entries above this index are scrolled to the entry two places above them. */
export const SCROLL_FROM_INDEX = 6;

/** The entry of the left column to bring into view after entry `index` became current (0: the top). */
export function columnScrollTarget(index: number): number {
  return index > SCROLL_FROM_INDEX ? index - 2 : 0;
}

/** A request to bring an entry of the left column into view; `seq` tells repeated requests apart. */
export interface ColumnScroll {
  seq: number;
  index: number;
}

/**
 * The left column's current entry and its scrolling, and the search by name: a non-empty
 * text becomes the search text and `reload` asks for the items again; an empty one does
 * nothing, so the previous search text stays in force.
 */
export function useCatalogue(reload: () => void) {
  const current = ref(0);
  const columnScroll = ref<ColumnScroll>({ seq: 0, index: 0 });
  const searchText = ref('');

  function select(index: number): void {
    if (index === current.value) return;
    current.value = index;
    columnScroll.value = { seq: columnScroll.value.seq + 1, index: columnScrollTarget(index) };
  }

  function search(value: string): void {
    const words = value.trim();
    if (!words) return;
    searchText.value = words;
    reload();
  }

  return { current, columnScroll, searchText, select, search };
}
