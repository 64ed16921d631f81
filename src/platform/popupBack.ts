// The popups the system back closes before it leaves a page: dialogs, action sheets, drawers,
// pickers and the image preview tell this list when they open and close, and a back while
// one is open closes the one opened last; the page under it stays.
export interface OpenPopup {
  /** Closes it as its cancel (or a tap outside it) would. */
  dismiss(): void;
  /** A dialog without a cancel button: the back leaves it, and the page under it, as they are. */
  staysOnBack?: boolean;
}

const open: OpenPopup[] = [];
let watcher: (anyOpen: boolean) => void = () => {};

/** Tells `fn` when the first popup opens and when the last one has gone (the navigator guards the first page's back with it). */
export function watchPopups(fn: (anyOpen: boolean) => void): void {
  watcher = fn;
}

function changed(before: number): void {
  if ((before === 0) !== (open.length === 0)) watcher(open.length > 0);
}

/** Tells the list that a popup has opened; returns the call that tells it has closed. */
export function popupOpened(popup: OpenPopup): () => void {
  const before = open.length;
  open.push(popup);
  changed(before);
  return () => {
    const at = open.lastIndexOf(popup);
    if (at < 0) return;
    const count = open.length;
    open.splice(at, 1);
    changed(count);
  };
}

/** Whether any popup is open. */
export function popupOpen(): boolean {
  return open.length > 0;
}

/**
 * The system back with a popup open: the one on top is dismissed (it leaves the list when it
 * reports itself closed). True when a popup took the back, so the page must stay.
 */
export function backClosesPopup(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  if (!top.staysOnBack) {
    open.pop();
    top.dismiss();
    changed(open.length + 1);
  }
  return true;
}

/** Closes every popup, dialogs included, as pages are left by several steps at once. */
export function dismissAllPopups(): void {
  const before = open.length;
  for (let top = open.pop(); top; top = open.pop()) top.dismiss();
  changed(before);
}
