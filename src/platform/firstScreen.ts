// Work kept off the first screen: it runs once the first screen after the launch is idle. A
// page that knows when it is idle (the dashboard, once its own timed calls are out) says so
// itself; any other page on top counts as idle at the browser's first idle moment after it
// shows. Whatever happens, the work runs at the latest a while after the first page showed.
import { watch } from 'vue';
import type { Navigator } from './navigation';

export const IDLE_WAIT_MS = 1000;
export const LATEST_MS = 8000;

let idle = false;
const waiting: Array<() => void> = [];

/** Runs the task once the first screen is idle (at once if it is already). */
export function afterFirstScreen(task: () => void): void {
  if (idle) task();
  else waiting.push(task);
}

/** The first screen is idle: what waits for it runs now. */
export function firstScreenIdle(): void {
  if (idle) return;
  idle = true;
  for (const task of waiting.splice(0)) {
    try {
      task();
    } catch {
      // one task's failure leaves the others to run
    }
  }
}

function whenBrowserIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_WAIT_MS });
  else setTimeout(fn, IDLE_WAIT_MS);
}

/**
 * Follows the pages on top: the first that is neither the launch screen nor a page that tells
 * its own idleness is idle at the browser's next idle moment.
 */
export function watchFirstScreen(nav: Pick<Navigator, 'top'>, launchRoute: string, tellsOwnIdle: ReadonlySet<string>): void {
  let latest: ReturnType<typeof setTimeout> | null = null;
  const stop = watch(
    () => nav.top.value?.route,
    (route) => {
      if (idle || !route || route === launchRoute) return;
      latest ??= setTimeout(firstScreenIdle, LATEST_MS);
      if (!tellsOwnIdle.has(route)) whenBrowserIdle(firstScreenIdle);
    },
    { immediate: true },
  );
  afterFirstScreen(() => {
    stop();
    if (latest !== null) clearTimeout(latest);
  });
}
