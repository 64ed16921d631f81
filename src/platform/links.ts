// Links into the app: the address the web edition was opened at, a tap on a notification, a
// message's redirect target, and later a native shell's incoming link all go through
// openLink. It turns the address into a page url ("/pages/a/b?x=1") and hands it to the one
// opener the app sets at start; a link that arrives before then waits for it.
export type LinkOpener = (url: string) => void;

let opener: LinkOpener | null = null;
const waiting: string[] = [];

/**
 * The page url an address stands for, or '' when it is none of the app's: a page url itself,
 * the hash form ("#/pages/...", "/#/pages/...", "/index.html#/pages/..."), or an absolute
 * address of the app's own origin in either form. Other origins are never the app's.
 */
export function linkUrl(address: string, origin = currentOrigin()): string {
  let text = address.trim();
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    let parsed: URL;
    try {
      parsed = new URL(text);
    } catch {
      return '';
    }
    if (!origin || parsed.origin !== origin) return '';
    text = parsed.pathname + parsed.search + parsed.hash;
  } else if (text.startsWith('//')) {
    return ''; // a protocol-relative address names another host
  }
  const hashAt = text.indexOf('#');
  if (hashAt >= 0) {
    const before = text.slice(0, hashAt).split('?')[0];
    const hash = text.slice(hashAt + 1);
    if (hash.startsWith('/pages/') && (before === '' || before === '/' || before === '/index.html')) return hash;
    text = text.slice(0, hashAt);
  }
  return text.startsWith('/pages/') ? text : '';
}

/** Opens an address in the app; it waits when the app has not set its opener yet. */
export function openLink(address: string): void {
  const url = linkUrl(address);
  if (!url) return;
  if (opener) opener(url);
  else waiting.push(url);
}

/** The app's one opener; links that came in before are passed on at once, in order. */
export function setLinkOpener(fn: LinkOpener): void {
  opener = fn;
  waiting.splice(0).forEach((url) => fn(url));
}

function currentOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}
