// The document the PDF viewer shows: the `file` query of its address, which must be an
// address of the viewer's own origin (the web edition never shows documents from elsewhere).
export function documentUrl(search: string, pageHref: string): URL | null {
  const file = new URLSearchParams(search).get('file');
  if (!file) return null;
  let url: URL;
  try {
    url = new URL(file, pageHref);
  } catch {
    return null;
  }
  const page = new URL(pageHref);
  if (url.origin !== page.origin || (url.protocol !== 'http:' && url.protocol !== 'https:')) return null;
  return url;
}

/** The file name of a document address, for the window title. */
export function documentName(url: URL): string {
  const last = url.pathname.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last) || '文档';
  } catch {
    return last || '文档';
  }
}
