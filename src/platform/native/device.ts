// Device information in the native shell: model, maker and system from the system once at
// start; the window's size is read each time.
import type { DevicePlugin } from '@capacitor/device';
import type { DeviceInfo } from '../device';

export type DeviceReader = Pick<DevicePlugin, 'getInfo' | 'getId'>;

/** The top safe-area inset (the status bar) in CSS pixels, as the web view lays it out. */
export function safeAreaTop(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:0;padding-top:env(safe-area-inset-top)';
  doc.body.appendChild(probe);
  const top = parseFloat(doc.defaultView?.getComputedStyle(probe).paddingTop ?? '') || 0;
  probe.remove();
  return top;
}

const SYSTEM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

export async function nativeDeviceInfo(device: DeviceReader, win: Window): Promise<() => DeviceInfo> {
  const [info, id] = await Promise.all([device.getInfo(), device.getId()]);
  const system = `${SYSTEM_NAMES[info.operatingSystem] ?? info.operatingSystem} ${info.osVersion}`.trim();
  const statusBarHeight = safeAreaTop(win.document);
  return () => ({
    platform: info.platform,
    brand: info.manufacturer,
    model: info.model,
    system,
    deviceId: id.identifier,
    windowWidth: win.innerWidth,
    windowHeight: win.innerHeight,
    statusBarHeight,
  });
}
