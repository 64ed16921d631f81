// Pull-down gesture of a page's scroll area: pulled past the threshold at the very top and
// released, it asks for a refresh.
import { ref } from 'vue';

export const PULL_THRESHOLD_PX = 60;
const PULL_MAX_PX = 100;
const RESISTANCE = 0.5;

export function usePullDown(onRefresh: () => void) {
  const distance = ref(0);
  let startY: number | null = null;

  function start(y: number, scrollTop: number): void {
    startY = scrollTop <= 0 ? y : null;
  }
  function move(y: number): void {
    if (startY === null) return;
    distance.value = Math.min(PULL_MAX_PX, Math.max(0, (y - startY) * RESISTANCE));
  }
  function end(): void {
    if (startY !== null && distance.value >= PULL_THRESHOLD_PX) onRefresh();
    reset();
  }
  function reset(): void {
    startY = null;
    distance.value = 0;
  }
  return { distance, start, move, end, reset };
}

export const REACH_BOTTOM_PX = 50;

/** True when the scroll area is within the reach-bottom distance of its end. */
export function nearBottom(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_PX;
}
