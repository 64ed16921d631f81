// The colour pairs that the screens are given as they are (status tags, tiles, the theme
// colour), with their contrast ratio: they stay below the 4.5:1 that normal text asks for,
// on purpose. The accessibility run of the browser tests accepts these pairs and no other.

export interface ContrastException {
  /** Text colour, "#" and six lower-case hexadecimal digits. */
  fg: string;
  /** Background colour behind it. */
  bg: string;
  /** Contrast ratio of the pair, to one decimal place. */
  ratio: number;
  /** Where the pair is drawn. */
  where: string;
}

export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  { fg: '#ff6f17', bg: '#ffffff', ratio: 2.8, where: 'the theme colour on white: selected tabs, links, outlined buttons, the home notice icon, rising figures' },
  { fg: '#ffffff', bg: '#ff6f17', ratio: 2.8, where: 'white on the theme colour: the home header band, filled buttons' },
  { fg: '#1e88e5', bg: '#ffffff', ratio: 3.7, where: "an organisation's own colour in place of the theme colour (the seeded service company's style 1E88E5)" },
  { fg: '#ffffff', bg: '#1e88e5', ratio: 3.7, where: "white on an organisation's own colour (the seeded service company's style 1E88E5)" },
  { fg: '#44a0ff', bg: '#ffffff', ratio: 2.7, where: 'work-order status tags 2 and 3, the dispatch steps bar, the plan\'s current task date' },
  { fg: '#ff3b30', bg: '#ffffff', ratio: 3.5, where: 'work-order status tags -9 and 1' },
  { fg: '#76c244', bg: '#ffffff', ratio: 2.2, where: 'the carbon status badge and word "正常"' },
  { fg: '#e46e53', bg: '#ffffff', ratio: 3.2, where: 'the carbon status badge and word when not "正常"' },
  { fg: '#1e9fff', bg: '#ffffff', ratio: 2.8, where: 'falling figures of the energy screen' },
  { fg: '#7a7a7a', bg: '#ffffff', ratio: 4.3, where: 'notification titles' },
  { fg: '#b2b2b2', bg: '#ffffff', ratio: 2.1, where: 'notification times' },
  { fg: '#f4a849', bg: '#ffffff', ratio: 2.0, where: 'safety items and words rated "良"' },
  { fg: '#f4a849', bg: '#fcf2e3', ratio: 1.8, where: 'rating tiles "良" of the dashboard' },
  { fg: '#ff2626', bg: '#fff1f1', ratio: 3.4, where: 'rating tiles "差" of the dashboard' },
  { fg: '#00e070', bg: '#ffffff', ratio: 1.8, where: 'safety status words without a colour of their own' },
];

/** Whether a text colour on a background is one of the given pairs. */
export function isExcepted(fg: string, bg: string): boolean {
  const f = fg.toLowerCase();
  const b = bg.toLowerCase();
  return CONTRAST_EXCEPTIONS.some((e) => e.fg === f && e.bg === b);
}

function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

/** The contrast ratio of two colours written "#rrggbb", as accessibility checks measure it. */
export function contrastRatio(fg: string, bg: string): number {
  const [hi, lo] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}
