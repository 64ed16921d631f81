// Page urls: "/pages/a/b?x=1&y=2". A url without a leading "/" is resolved against the
// directory of the page it is opened from.
export interface ParsedUrl {
  route: string;
  query: Record<string, string>;
}

/**
 * With `fromRoute` "/pages/a/b", the url "../c?x=1" takes the directory "/pages/a/", becomes
 * "/pages/a/../c" and ends as route "/pages/c" with query x = "1".
 */
export function parseUrl(url: string, fromRoute = '/'): ParsedUrl {
  const at = url.indexOf('?');
  const pathPart = at < 0 ? url : url.slice(0, at);
  const queryPart = at < 0 ? '' : url.slice(at + 1); // a later "?" belongs to a value
  let route = pathPart.trim();
  if (!route.startsWith('/')) {
    const dir = fromRoute.slice(0, fromRoute.lastIndexOf('/') + 1) || '/';
    route = dir + route;
  }
  route = normalisePath(route);
  const query: Record<string, string> = {};
  if (queryPart) {
    for (const pair of queryPart.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      // A repeated key keeps its last value.
      query[safeDecode(key)] = safeDecode(value);
    }
  }
  return { route, query };
}

function safeDecode(text: string): string {
  try {
    // "+" is turned into a space before decoding, so an encoded "%2B" still yields a plus. A
    // malformed escape throws, and the raw text is kept.
    return decodeURIComponent(text.replace(/\+/g, '%20'));
  } catch {
    return text;
  }
}

function normalisePath(path: string): string {
  const out: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    // Popping an empty list does nothing, so extra ".." segments stop at the root.
    if (segment === '..') out.pop();
    else out.push(segment);
  }
  return '/' + out.join('/');
}

/**
 * Only undefined and null are dropped: { a: 0, b: null, c: '' } gives "?a=0&c=".
 */
export function buildUrl(route: string, query: Record<string, string | number | boolean | undefined | null> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `${route}?${parts.join('&')}` : route;
}
