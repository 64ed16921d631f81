// A vertical ticker: one line at a time, moved up to the next on a timer, and from the last
// line on to a copy of the first so the loop never runs backwards; once that move has ended
// the copy gives way to the first line itself without a move. The timer runs only while the
// ticker is in sight.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue';

export const TICKER_MS = 3000;
/** How long one move takes. */
export const TICKER_MOVE_MS = 500;

export interface UseTickerOptions {
  intervalMs?: number;
  moveMs?: number;
}

export function useTicker(count: Readonly<Ref<number>>, inSight: Readonly<Ref<boolean>>, options: UseTickerOptions = {}) {
  const intervalMs = options.intervalMs ?? TICKER_MS;
  const moveMs = options.moveMs ?? TICKER_MOVE_MS;
  /** The line in the window: 0..count, where count is the copy of the first line. */
  const position = ref(0);
  /** False for the jump from the copy back to the first line. */
  const moving = ref(true);
  /** The message the line in the window shows. */
  const current = computed(() => (count.value > 0 ? position.value % count.value : 0));

  let timer: ReturnType<typeof setInterval> | undefined;
  let settle: ReturnType<typeof setTimeout> | undefined;

  function step(): void {
    if (count.value < 2) return;
    moving.value = true;
    position.value += 1;
    if (position.value < count.value) return;
    clearTimeout(settle);
    settle = setTimeout(() => {
      moving.value = false;
      position.value = 0;
    }, moveMs);
  }

  function stop(): void {
    clearInterval(timer);
    timer = undefined;
  }

  function start(): void {
    stop();
    if (inSight.value && count.value > 1) timer = setInterval(step, intervalMs);
  }

  watch(inSight, start, { flush: 'sync' });
  watch(count, (n) => {
    // other messages: start again from the first
    clearTimeout(settle);
    moving.value = false;
    position.value = 0;
    if (n > 0) start();
    else stop();
  });
  start();

  onScopeDispose(() => {
    stop();
    clearTimeout(settle);
  });

  return { position, moving, current };
}

export type UseTickerReturn = ReturnType<typeof useTicker>;
