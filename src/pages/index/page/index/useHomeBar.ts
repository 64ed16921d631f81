// The dashboard's top: the bar whose white background fades in as the page scrolls, the
// coloured band in the organisation's colour, and the agent's support line at the bottom.
import { computed, ref } from 'vue';
import { supportFooter } from '@/utils/util';
import type { PageDeps } from '@/app/deps';
import { onPageClose, useTimers } from '@/composables/pageScope';
import { useFadingBar } from '@/composables/useFadingBar';
import type { ConfigRecord } from '@/app/sharedState';
import { themeColour } from '@/platform/theme';
import { getSystemInfo } from '@/platform/device';

export interface WindowMetrics {
  statusBarHeight: number;
  windowWidth: number;
}

export function useHomeBar({ G, bus, shared, app }: Pick<PageDeps, 'G' | 'bus' | 'shared' | 'app'>, windowMetrics: () => Promise<WindowMetrics> = getSystemInfo) {
  const { later, isClosed } = useTimers();
  const config = ref<ConfigRecord>({});
  const footer = ref('');
  // The starting height and top match a 20 px status bar: 20 + 44 = 64 and 20 + 6 = 26.
  const height = ref(64);
  const top = ref(26);
  const scrollH = ref(0);
  // Passed as a getter because `scrollH` is 0 until the window metrics arrive.
  const bar = useFadingBar(() => scrollH.value);
  const theme = computed(() => themeColour(config.value.style));

  function onCheckStore(): void {
    // A fresh copy is assigned, so `theme` is computed again from the new `style`.
    config.value = { ...shared.state.config };
  }
  // Registered at setup, whichever branch `load` takes, so the bus keeps no handler of a closed
  // page.
  onPageClose(() => bus.off('checkStore', onCheckStore));

  function load(): void {
    later(() => {
      windowMetrics().then(
        (info) => {
          // The metrics arrive asynchronously, and the page may have closed in between.
          if (isClosed()) return;
          height.value = info.statusBarHeight + 44;
          top.value = info.statusBarHeight + 6;
          scrollH.value = info.windowWidth;
        },
        () => {},
      );
    }, 0);
    // With the configuration already there, colour and footer are set at once. Otherwise the event
    // brings only the configuration, and the footer stays empty.
    if (app.globalData.checkStore) {
      config.value = { ...shared.state.config };
      footer.value = supportFooter(G.getAgentName());
    } else {
      bus.on('checkStore', onCheckStore);
    }
  }

  return { config, footer, height, top, scrollH, opcity: bar.opacity, theme, load, scroll: bar.scroll };
}

export type HomeBar = ReturnType<typeof useHomeBar>;
