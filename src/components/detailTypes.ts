// A labelled line of a detail sheet (kxDetailSheet); `color` tints the value.
export interface DetailRow {
  label: string;
  value: string;
  color?: string;
}
