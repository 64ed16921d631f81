// Dialling in the native shell: the number goes to the system's dialler.
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import { dialDigits, type Dialler } from '../dial';

export function nativeDialler(launcher: Pick<AppLauncherPlugin, 'openUrl'>): Dialler {
  return (phoneNumber) => {
    const digits = dialDigits(phoneNumber);
    if (digits) void launcher.openUrl({ url: `tel:${digits}` }).catch(() => undefined);
  };
}
