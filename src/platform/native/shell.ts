// The native shell's start: when the app runs inside the Android or iOS shell, every platform
// seam gets its native adapter before the app starts. This module and the plugins are their
// own chunk, loaded only inside the shell.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { FileOpener } from '@capacitor-community/file-opener';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PushNotifications } from '@capacitor/push-notifications';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { setStorageBackend } from '../storage';
import { setDeviceInfoSource } from '../device';
import { setNetworkWatcher } from '../network';
import { setPushService } from '../push';
import { setPortraitLock } from '../orientation';
import { setExternalOpener } from '../browser';
import { setImagePicker } from '../imagePicker';
import { setClipboardWriter } from '../clipboard';
import { setDialler } from '../dial';
import { setPackageInstaller } from '../update';
import { openLink } from '../links';
import { showActionSheet } from '../ui';
import { nativeStorage } from './storage';
import { nativeDeviceInfo } from './device';
import { nativeNetworkWatcher } from './network';
import { nativePush } from './push';
import { nativePortraitLock } from './orientation';
import { interceptNewWindowLinks, nativeExternalOpener } from './browser';
import { nativeImagePicker } from './camera';
import { nativeClipboardWriter } from './clipboard';
import { nativeDialler } from './dial';
import { nativePackageInstaller } from './installer';
import { listenForAppLinks } from './links';

/** How long the start waits for the push client id of an installation that already has the permission. */
const PUSH_WAIT_MS = 1500;

export interface ShellStart {
  /** "android" or "ios"; '' in the web edition. */
  platform: string;
  /** The seams that got a native adapter. */
  adapters: string[];
}

function webStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Puts the native adapters in place when the app runs inside the shell; the web edition keeps its own. */
export async function startNativeShell(): Promise<ShellStart> {
  if (!Capacitor.isNativePlatform()) return { platform: '', adapters: [] };
  const platform = Capacitor.getPlatform();
  const adapters: string[] = [];
  const adapt = (name: string, put: () => void) => {
    put();
    adapters.push(name);
  };

  // storage and device come first: the app reads both as soon as it starts
  const storage = await nativeStorage(Preferences, webStorage()).catch(() => null);
  if (storage) adapt('storage', () => setStorageBackend(storage));
  const device = await nativeDeviceInfo(Device, window).catch(() => null);
  if (device) adapt('device', () => setDeviceInfoSource(device));
  adapt('network', () => setNetworkWatcher(nativeNetworkWatcher(Network)));
  const push = nativePush(PushNotifications, LocalNotifications);
  adapt('push', () => setPushService(push.service));
  adapt('orientation', () => setPortraitLock(nativePortraitLock(ScreenOrientation)));
  const external = nativeExternalOpener(Browser);
  adapt('browser', () => {
    setExternalOpener(external);
    interceptNewWindowLinks(document, external);
  });
  const load = (webPath: string) => fetch(webPath).then((response) => response.blob());
  adapt('camera', () => setImagePicker(nativeImagePicker({ camera: Camera, choose: (items) => showActionSheet(items), load })));
  adapt('clipboard', () => setClipboardWriter(nativeClipboardWriter(Clipboard)));
  adapt('dial', () => setDialler(nativeDialler(AppLauncher)));
  if (platform === 'android') adapt('installer', () => setPackageInstaller(nativePackageInstaller({ transfer: FileTransfer, filesystem: Filesystem, opener: FileOpener })));
  adapt('links', () => listenForAppLinks(App, openLink));

  await Promise.race([push.ready, new Promise((resolve) => setTimeout(resolve, PUSH_WAIT_MS))]);
  return { platform, adapters };
}
