// The one shape of a labelled line of a record (kxInfoRows, kxDetailSheet); `color` tints the value.
export interface DetailRow {
  label: string;
  value: string;
  color?: string;
}

/** Rows from [label, value] pairs, in their order. */
export function detailRows(pairs: ReadonlyArray<readonly [label: string, value: string]>): DetailRow[] {
  return pairs.map(([label, value]) => ({ label, value }));
}
