// Focus for dialogs, sheets and drawers: on opening, the focus moves to the first control
// inside; on closing, it goes back to where it was (the control that opened it), so keyboard
// and screen-reader users keep their place.
import { popupOpened } from './popupBack';

const CONTROLS = 'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

export interface FocusTrail {
  /** Remembers the focused element; call as the dialog starts to open. */
  remember(): void;
  /** Moves the focus to the first control in `root` (or `root` itself). */
  enter(root: HTMLElement | null | undefined): void;
  /** Gives the focus back to the remembered element, when it is still on the page. */
  back(): void;
}

export function focusTrail(): FocusTrail {
  let returnTo: HTMLElement | null = null;
  return {
    remember() {
      const active = document.activeElement;
      returnTo = active instanceof HTMLElement && active !== document.body ? active : null;
    },
    enter(root) {
      if (!root) return;
      const first = root.querySelector<HTMLElement>(CONTROLS);
      if (first) first.focus();
      else {
        if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
        root.focus();
      }
    },
    back() {
      const target = returnTo;
      returnTo = null;
      // after the answer's own work: the opener may be disabled until its task has ended
      if (target) setTimeout(() => target.isConnected && target.focus(), 0);
    },
  };
}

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
