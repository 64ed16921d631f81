// Vant's icon stylesheet carries its whole icon font as base64 (about 29 KiB gzip) and every
// component that shows an icon imports it, so a closed drawer on the dashboard paid for it.
// This plugin serves that stylesheet without the font: the few icons our Vant components draw
// are small SVG masks in the text colour, and any other icon name draws nothing.

const STROKE = "fill='none' stroke='black' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'";

/** The icon names Vant's components draw in this app, as SVG on a 24 x 24 grid. */
export const ICON_SHAPES = {
  search: `<circle cx='10.5' cy='10.5' r='6.5' ${STROKE}/><path d='M15.5 15.5 20 20' ${STROKE}/>`,
  clear: "<path fill-rule='evenodd' d='M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM8.5 7.1 12 10.6l3.5-3.5 1.4 1.4-3.5 3.5 3.5 3.5-1.4 1.4-3.5-3.5-3.5 3.5-1.4-1.4 3.5-3.5-3.5-3.5z'/>",
  cross: `<path d='M6 6l12 12M18 6 6 18' ${STROKE}/>`,
  arrow: `<path d='M9 5l7 7-7 7' ${STROKE}/>`,
  'arrow-left': `<path d='M15 5l-7 7 7 7' ${STROKE}/>`,
  'arrow-up': `<path d='M5 15l7-7 7 7' ${STROKE}/>`,
  'arrow-down': `<path d='M5 9l7 7 7-7' ${STROKE}/>`,
  'arrow-double-left': `<path d='M12 5l-7 7 7 7M19 5l-7 7 7 7' ${STROKE}/>`,
  'arrow-double-right': `<path d='M5 5l7 7-7 7M12 5l7 7-7 7' ${STROKE}/>`,
  success: `<path d='M4 12.5l5 5L20 6.5' ${STROKE}/>`,
};

const svgUrl = (shape) =>
  `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>${shape}</svg>`)}")`;

/** The replacement for vant/es/icon/index.css. */
export function iconStyle() {
  const base = [
    '.van-icon{position:relative;display:inline-block;width:1em;height:1em;font-size:inherit;line-height:1;vertical-align:middle}',
    '.van-icon:before{display:block;width:1em;height:1em}',
    '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
  ];
  const shapes = Object.entries(ICON_SHAPES).map(([name, shape]) => {
    const url = svgUrl(shape);
    return `.van-icon-${name}:before{content:"";background-color:currentColor;-webkit-mask:${url} center/contain no-repeat;mask:${url} center/contain no-repeat}`;
  });
  return [...base, ...shapes].join('\n');
}

const VANT_ICON_CSS = /[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/;

/** @returns {import('vite').Plugin} */
export function vantIconsWithoutFont() {
  return {
    name: 'kx-vant-icons-without-font',
    enforce: 'pre',
    load(id) {
      return VANT_ICON_CSS.test(id.split('?')[0]) ? iconStyle() : null;
    },
  };
}
