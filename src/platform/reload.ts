// Starting the app again at a page: the browser keeps a module whose code failed to arrive as
// failed until the document is loaded anew, so a second retry reloads the app and reopens it.
const REOPEN_KEY = 'ormivex:reopen';

/** Reloads the app; once started again it opens `url` on top of its first page. */
export function reloadAt(url: string): void {
  try {
    sessionStorage.setItem(REOPEN_KEY, url);
  } catch {
    // without session storage the app starts at its first page
  }
  location.reload();
}

/** The page a reload asked to reopen, once; '' when none. */
export function takeReopenUrl(): string {
  try {
    const url = sessionStorage.getItem(REOPEN_KEY) ?? '';
    sessionStorage.removeItem(REOPEN_KEY);
    return url.startsWith('/pages/') ? url : '';
  } catch {
    return '';
  }
}
