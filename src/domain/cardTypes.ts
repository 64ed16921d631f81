// What kxCard draws in its header: a title and a coloured tag, sizes in rpx of the 750-wide design.

/** A coloured label beside a card title (status tags use size 24). */
export interface StatusTag {
  text: string;
  /** "#" and six hexadecimal digits. */
  color: string;
  size: number;
}

/** A card title: the same shape as a tag, drawn as the title. */
export type CardTitle = StatusTag;

export const TITLE_COLOR = '#151515';
export const TITLE_SIZE = 30;
export const TAG_SIZE = 24;

export function cardTitle(text: string): CardTitle {
  return { text, color: TITLE_COLOR, size: TITLE_SIZE };
}
