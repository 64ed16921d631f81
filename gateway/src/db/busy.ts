// SQLite's write lock is held by one connection at a time. A statement that finds it taken
// waits here, asynchronously, so that the process answers other calls meanwhile: SQLite's own
// wait (busy_timeout) would put the whole process to sleep, and every call it holds with it.
const BUSY_WAIT_MS = 5000;
const LONGEST_PAUSE_MS = 20;

/** Whether SQLite refused because another connection holds the lock the statement needs. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `attempt` until it is not refused as busy (or `mayRetry` says no, or 5 s have passed),
 * pausing a little longer each time, with some jitter so that waiting processes spread out.
 * The first attempt costs nothing more than the attempt itself: every statement goes through here.
 */
export function whileBusy<T>(attempt: () => Promise<T>, mayRetry: () => boolean = () => true): Promise<T> {
  return attempt().catch((error: unknown) => retried(error, attempt, mayRetry));
}

async function retried<T>(refusal: unknown, attempt: () => Promise<T>, mayRetry: () => boolean): Promise<T> {
  const deadline = performance.now() + BUSY_WAIT_MS;
  let error = refusal;
  for (let tries = 0; ; tries++) {
    if (!isBusy(error) || !mayRetry() || performance.now() >= deadline) throw error;
    const pause = Math.min(LONGEST_PAUSE_MS, 2 ** tries) * (0.5 + Math.random());
    await new Promise((resolve) => setTimeout(resolve, pause));
    try {
      return await attempt();
    } catch (next) {
      error = next;
    }
  }
}
