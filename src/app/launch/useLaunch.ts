// The launch screen: the organisation's launch image once, or a guide of several images
// until the user enters, then onward to the dashboard (logged in) or the login entry page.
import { ref } from 'vue';
import { isRecord, jsonField } from '@/common/answers';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import type { PageDeps } from '@/app/deps';
import { useTimers } from '@/composables/pageScope';
import { usePageCalls } from '@/composables/usePageCalls';
import { configKeyCall } from '@/common/configCalls';

export const QUICK_EXIT_MS = 600;
export const SINGLE_IMAGE_MS = 3000;
export const GUIDE_DELAY_MS = 1000;
export const GUIDE_AUTOPLAY_MS = 3000;
export const GUIDE_END_MS = 5000;

export type UseLaunchDeps = Pick<PageDeps, 'G' | 'links'>;

/** Image urls from the "launchImage" value: a JSON list of stored names; empty names skipped. */
export function launchImageUrls(cValue: unknown, cdnUrl: string): string[] {
  if (typeof cValue !== 'string') return [];
  return jsonField<unknown[]>(cValue, []).filter((n): n is string | number => (typeof n === 'string' && n !== '') || typeof n === 'number').map((n) => cdnUrl + String(n));
}

export function useLaunch({ G, links }: UseLaunchDeps) {
  const { later } = useTimers();
  const { read } = usePageCalls(G);
  const loading = ref(false);
  const images = ref<string[]>([]);
  /** false: the single image; true: the guide carousel. */
  const guide = ref(false);
  const current = ref(0);
  const autoplay = ref(true);
  let cancelGuideTimer: (() => void) | null = null;
  let left = false;

  function routeOnward(): void {
    if (left) return;
    left = true;
    // the dashboard or the login entry, then the page a link named on top
    links.leaveLaunch();
  }

  function showImages(urls: string[]): void {
    images.value = urls;
    if (urls.length === 0) later(routeOnward, QUICK_EXIT_MS);
    else if (urls.length === 1) later(routeOnward, SINGLE_IMAGE_MS);
    else later(() => (guide.value = true), GUIDE_DELAY_MS);
  }

  function show(): void {
    if (getStorageSync('launchFlag') === true) {
      loading.value = true;
      later(() => {
        loading.value = false;
        routeOnward();
      }, QUICK_EXIT_MS);
      return;
    }
    loading.value = true;
    read(configKeyCall.fields({ storeId: G.getStoreId(), cKey: 'launchImage', anonymous: true }), isRecord).then((model) => {
      loading.value = false;
      showImages(model ? launchImageUrls(model.cValue, G.cdnUrl()) : []);
    });
  }

  /** The guide moved to another image. */
  function changed(index: number): void {
    current.value = index;
    if (index === images.value.length - 1) {
      autoplay.value = false;
      cancelGuideTimer?.();
      cancelGuideTimer = later(routeOnward, GUIDE_END_MS);
    } else if (cancelGuideTimer) {
      cancelGuideTimer();
      cancelGuideTimer = null;
    }
  }

  /** The guide cannot be drawn (its code did not arrive): onward, as after no images. */
  function skipGuide(): void {
    later(routeOnward, QUICK_EXIT_MS);
  }

  /** The enter control: from now on every start skips the images. */
  function enter(): void {
    setStorageSync('launchFlag', true);
    cancelGuideTimer?.();
    cancelGuideTimer = null;
    routeOnward();
  }

  return { loading, images, guide, current, autoplay, show, changed, enter, skipGuide };
}

export type UseLaunchReturn = ReturnType<typeof useLaunch>;
