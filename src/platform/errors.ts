/** Calls back for every uncaught error and unhandled rejection of the page. */
export function onUncaughtError(handler: (error: unknown) => void): void {
  window.addEventListener('error', (event) => handler(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason));
}
