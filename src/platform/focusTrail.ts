// Focus for dialogs, sheets and drawers: on opening, the focus moves to the first control
// inside; on closing, it goes back to where it was (the control that opened it), so keyboard
// and screen-reader users keep their place. The app's own dialog layer uses it from the start;
// the widget library's popups go through sheetFocus (./focus), which only pages load.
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
