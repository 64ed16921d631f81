// A press held still for a while (touch or mouse) counts as a long press; moving the finger
// or lifting it earlier cancels it.
export const LONG_PRESS_MS = 500;
export const MOVE_TOLERANCE_PX = 10;

export function useLongPress(onLongPress: (target: EventTarget | null) => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let startX = 0;
  let startY = 0;

  function reset(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function start(x: number, y: number, target: EventTarget | null): void {
    reset();
    startX = x;
    startY = y;
    timer = setTimeout(() => {
      timer = null;
      onLongPress(target);
    }, ms);
  }

  function move(x: number, y: number): void {
    if (timer !== null && Math.hypot(x - startX, y - startY) > MOVE_TOLERANCE_PX) reset();
  }

  return { start, move, reset };
}
