// Addresses outside the app, in the native shell: https opens in the system's in-app browser;
// nothing else leaves the app. Links of shown texts that would open a new window go the same way.
import type { BrowserPlugin } from '@capacitor/browser';
import type { ExternalOpener } from '../browser';

export function nativeExternalOpener(browser: Pick<BrowserPlugin, 'open'>): ExternalOpener {
  return (url) => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return;
    }
    if (parsed.protocol === 'https:') void browser.open({ url: parsed.href }).catch(() => undefined);
  };
}

/** Taps on links that open a new window go to `open` instead; returns the function that stops it. */
export function interceptNewWindowLinks(doc: Document, open: ExternalOpener): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target.closest('a[href]') : null;
    if (!(target instanceof HTMLAnchorElement) || target.target !== '_blank') return;
    event.preventDefault();
    open(target.href);
  };
  doc.addEventListener('click', onClick, true);
  return () => doc.removeEventListener('click', onClick, true);
}
