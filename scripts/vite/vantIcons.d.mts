import type { Plugin } from 'vite';

/** The icon names Vant's components draw in this app, as SVG on a 24 x 24 grid. */
export const ICON_SHAPES: Record<string, string>;
/** The replacement for Vant's icon stylesheet. */
export function iconStyle(): string;
/** Serves Vant's icon stylesheet without its embedded font. */
export function vantIconsWithoutFont(): Plugin;
