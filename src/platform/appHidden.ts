// The app going out of sight: another app in front, the phone locked, the tab closed or
// reloaded. What must not be lost is written then, as the page may not come back.
export function onAppHidden(fn: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  const visibility = () => {
    if (document.visibilityState === 'hidden') fn();
  };
  document.addEventListener('visibilitychange', visibility);
  window.addEventListener('pagehide', fn);
  return () => {
    document.removeEventListener('visibilitychange', visibility);
    window.removeEventListener('pagehide', fn);
  };
}

/** Whether the app is out of sight now (another app in front, the phone locked). */
export function isAppHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
