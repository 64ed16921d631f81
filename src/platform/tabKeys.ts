// Keyboard use of every tab strip of the app (role "tablist", Vant's tabs among them): the
// arrow keys move to the tab beside, Home and End to the first and the last; the tab reached
// is selected as a tap would select it, and keeps the focus.
const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

function tabAfter(tabs: HTMLElement[], current: number, key: string): HTMLElement | undefined {
  if (key === 'Home') return tabs[0];
  if (key === 'End') return tabs[tabs.length - 1];
  if (NEXT.has(key)) return tabs[(current + 1) % tabs.length];
  if (PREVIOUS.has(key)) return tabs[(current - 1 + tabs.length) % tabs.length];
  return undefined;
}

function onKeyDown(event: KeyboardEvent): void {
  const tab = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('[role="tab"]') : null;
  const list = tab?.closest<HTMLElement>('[role="tablist"]');
  if (!tab || !list) return;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.getAttribute('aria-disabled') !== 'true' && t.closest('[role="tablist"]') === list);
  const target = tabAfter(tabs, tabs.indexOf(tab), event.key);
  if (!target) return;
  event.preventDefault();
  target.click();
  target.focus();
}

/** Turns on the keyboard handling of tab strips for the whole document. */
export function enableTabKeys(): void {
  document.addEventListener('keydown', onKeyDown);
}
