// The title bar of a main screen that fades in as the page scrolls: its opacity is the scroll
// offset (0 when negative) divided by the fade distance (the window width), and it is no
// longer updated once both have reached 1. Values above 1 act as 1 in the style.
import { ref } from 'vue';

export function useFadingBar(distance: () => number) {
  const opacity = ref(0);

  function scroll(scrollTop: number): void {
    const offset = Math.max(0, scrollTop);
    const width = distance();
    // before the window is measured, any scroll shows the bar whole
    const ratio = width > 0 ? offset / width : offset > 0 ? 1 : 0;
    if (!(opacity.value >= 1 && ratio >= 1)) opacity.value = ratio;
  }

  return { opacity, scroll };
}
