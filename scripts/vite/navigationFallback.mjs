// Which navigations the service worker answers with the app's page: the app's own addresses
// (the root and the page routes) and nothing else. The gateway, uploads, the live stream, the
// stored files under any configured CDN base and the web base always go to the network, so a
// document view of a stored file never shows a second copy of the app.

/** The root and the page routes ("/pages/..."), as the stand-in serves them. */
export const APP_PAGE_PATTERNS = [/^\/(\?|$)/, /^\/index\.html(\?|$)/, /^\/pages(\/[A-Za-z0-9_-]+)+\/?(\?|$)/];

/** Paths of the stand-in's own endpoints and file bases. */
const FIXED_BASES = ['/gateway', '/upload', '/live', '/cdn/', '/web/', '/__test'];

/** The settings that name an endpoint or a file base. */
const BASE_SETTINGS = ['VITE_BASE_URL', 'VITE_UPLOAD_URL', 'VITE_CDN_URL', 'VITE_WEB_BASE_URL', 'VITE_LIVE_URL'];

function pathOf(value) {
  if (typeof value !== 'string' || value.trim() === '') return '';
  try {
    return new URL(value.trim(), 'http://same.origin').pathname;
  } catch {
    return '';
  }
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The path bases that never get the app's page; a base of "/" is left out (it would be all). */
export function networkOnlyBases(env = {}) {
  const configured = BASE_SETTINGS.map((name) => pathOf(env[name])).filter((path) => path !== '' && path !== '/');
  return [...new Set([...FIXED_BASES, ...configured])];
}

/** The allow and deny lists of the worker's navigation fallback. */
export function navigationFallbackLists(env = {}) {
  const denylist = networkOnlyBases(env).map((base) => {
    const stem = base.endsWith('/') ? base.slice(0, -1) : base;
    return new RegExp(`^${escapeRegExp(stem)}(/|$|\\?)`);
  });
  return { allowlist: APP_PAGE_PATTERNS, denylist };
}
