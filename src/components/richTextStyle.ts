// The inline styles rich text may keep: what an article needs to read well (text colour,
// weight, slant, underline, alignment, indent, and font and line sizes within bounds).
// Nothing that places, sizes or layers a box (position, inset, z-index, width, height, margins,
// backgrounds, transforms, display, opacity, pointer events) survives, so gateway HTML cannot
// lay a layer over the app.

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)|[a-z]{3,20})$/i;

/** A length in px, em, rem or %, within [min, max] of its unit; unitless where allowed. */
function lengthWithin(value: string, bounds: Record<string, [number, number]>): boolean {
  const m = /^(\d{1,4}(?:\.\d{1,3})?)(px|em|rem|%)?$/i.exec(value.trim());
  if (!m) return false;
  const range = bounds[(m[2] ?? '').toLowerCase()];
  if (!range) return false;
  const n = Number(m[1]);
  return n >= range[0] && n <= range[1];
}

const ALLOWED: Record<string, (value: string) => boolean> = {
  color: (v) => COLOUR.test(v),
  'font-weight': (v) => /^(normal|bold|bolder|lighter|[1-9]00)$/i.test(v),
  'font-style': (v) => /^(normal|italic|oblique)$/i.test(v),
  'text-decoration': (v) => /^(none|underline|line-through|overline)( (underline|line-through|overline))*$/i.test(v),
  'text-decoration-line': (v) => /^(none|underline|line-through|overline)( (underline|line-through|overline))*$/i.test(v),
  'text-align': (v) => /^(left|right|center|justify|start|end)$/i.test(v),
  'text-indent': (v) => lengthWithin(v, { px: [0, 64], em: [0, 4], rem: [0, 4], '': [0, 0] }),
  'font-size': (v) => lengthWithin(v, { px: [10, 32], em: [0.75, 2], rem: [0.75, 2], '%': [75, 200] }),
  'line-height': (v) => v === 'normal' || lengthWithin(v, { '': [1, 3], px: [12, 48], em: [1, 3], '%': [100, 300] }),
  'vertical-align': (v) => /^(baseline|sub|super|top|middle|bottom)$/i.test(v),
};

/** The style text with only the allowed properties and values; empty when nothing is left. */
export function keptStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (const [property, allowed] of Object.entries(ALLOWED)) {
    const value = style.getPropertyValue(property).trim();
    // "!important" is dropped with the rest: the app's own rules win
    if (value && !/[;{}\\]|url\(|expression|var\(|calc\(/i.test(value) && allowed(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}
