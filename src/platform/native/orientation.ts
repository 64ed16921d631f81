// The portrait lock of the native shell.
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';

export function nativePortraitLock(orientation: Pick<ScreenOrientationPlugin, 'lock'>): () => void {
  return () => void orientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
}
