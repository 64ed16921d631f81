// The theme colour. Styles use the CSS variable `--kx-theme` (set on the document root,
// feeding Vant's primary colour); TypeScript that needs the hex (charts, modals, SVG) uses THEME.

/** The app's own theme colour, used until an organisation gives its own. */
export const THEME = '#FF6F17';

/** The CSS variable that holds the organisation's colour. */
export const THEME_VAR = '--kx-theme';

/** `var(--kx-theme)` for inline styles (the root holds THEME until the organisation's colour arrives). */
export const THEME_CSS = `var(${THEME_VAR})`;

/** The organisation's colour from its `style` setting (six hex digits, with or without "#"), else THEME. */
export function themeColour(style: unknown): string {
  if (typeof style !== 'string') return THEME;
  const hex = style.trim().replace(/^#/, '');
  return /^[0-9a-fA-F]{6}$/.test(hex) ? `#${hex.toUpperCase()}` : THEME;
}
