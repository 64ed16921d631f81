// Focus for the widget library's popups (sheets, pickers, drawers) that pages open: the focus
// moves in as one opens and back to its opener as it closes, Escape closes it, and the system
// back closes it before the page.
import { popupOpened } from './popupBack';
import { focusTrail } from './focusTrail';

/** What a popup is given with `v-bind`: its name, a mark to find it by, and its event handlers. */
export interface SheetFocusBinding {
  'aria-label': string;
  'data-focus-sheet': string;
  onOpen(): void;
  onOpened(): void;
  onClose(): void;
  onClosed(): void;
  onKeydown(event: KeyboardEvent): void;
}

let sheetCount = 0;

const PICKED = 'van-picker-column__item--selected';

/**
 * A picker column is drawn as a list whose entries are buttons, the picked one told only by
 * its class: to assistive technology the wheel is no list, and the picked entry is marked
 * `aria-current` while the popup is open. Returns the stop of that marking.
 */
function tellPickerState(popup: HTMLElement): () => void {
  for (const list of popup.querySelectorAll('.van-picker-column > ul')) list.setAttribute('role', 'presentation');
  const mark = () => {
    for (const item of popup.querySelectorAll('.van-picker-column__item')) {
      if (item.classList.contains(PICKED)) item.setAttribute('aria-current', 'true');
      else item.removeAttribute('aria-current');
    }
  };
  mark();
  if (!popup.querySelector('.van-picker-column') || typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(mark);
  observer.observe(popup, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}

/**
 * Focus handling for one of Vant's popups (a Popup, or a sheet or picker drawn in one):
 * `<Popup v-bind="sheetFocus({ label, close })">` names it, moves the focus in once it has
 * opened, back to its opener once it has gone, and lets Escape close it through `close`.
 */
export function sheetFocus({ label, close }: { label: string; close: () => void }): SheetFocusBinding {
  const mark = `sheet-${++sheetCount}`;
  const trail = focusTrail();
  let stopTelling = () => {};
  // while it is open, the system back closes it instead of the page
  let unlist = () => {};
  return {
    'aria-label': label,
    'data-focus-sheet': mark,
    onOpen() {
      trail.remember();
      unlist();
      unlist = popupOpened({ dismiss: close });
    },
    onClose() {
      unlist();
      unlist = () => {};
    },
    onOpened() {
      const popup = document.querySelector<HTMLElement>(`[data-focus-sheet="${mark}"]`);
      stopTelling();
      if (popup) stopTelling = tellPickerState(popup);
      trail.enter(popup);
    },
    onClosed() {
      unlist();
      unlist = () => {};
      stopTelling();
      stopTelling = () => {};
      trail.back();
    },
    onKeydown(event) {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      close();
    },
  };
}
