// Device information. The web edition reads it from the browser; a native shell reads it
// from the system once at start and hands it in (`setDeviceInfoSource`).
export interface DeviceInfo {
  platform: string; // lower case: "android", "ios", or the desktop system
  brand: string;
  model: string;
  system: string;
  deviceId: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

const DEVICE_ID_KEY = 'ormivex-device-id';

function stableDeviceId(): string {
  try {
    const known = localStorage.getItem(DEVICE_ID_KEY);
    if (known) return known;
    const id = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}${Math.random().toString(16).slice(2)}`;
    localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    return 'web';
  }
}

let shellDevice: (() => DeviceInfo) | null = null;

/** Called once by a native shell at start. */
export function setDeviceInfoSource(source: (() => DeviceInfo) | null): void {
  shellDevice = source;
}

/** The device's information; with a user agent given, what the browser's own reading of it gives. */
export function readDeviceInfo(ua?: string): DeviceInfo {
  if (ua === undefined && shellDevice) return shellDevice();
  return browserDeviceInfo(ua ?? navigator.userAgent);
}

function browserDeviceInfo(ua: string): DeviceInfo {
  let platform = 'web';
  let system = 'Web';
  let brand = 'web';
  let model = 'browser';
  const android = /Android\s*([\d.]+)?;?\s*([^;)]*)?/i.exec(ua);
  const ios = /(iPhone|iPad|iPod).*?OS\s([\d_]+)/i.exec(ua);
  if (android) {
    platform = 'android';
    system = `Android ${android[1] ?? ''}`.trim();
    model = (android[2] ?? '').replace(/Build\/.*/, '').trim() || 'Android';
    brand = model.split(/\s+/)[0] || 'android';
  } else if (ios) {
    platform = 'ios';
    system = `iOS ${ios[2].replace(/_/g, '.')}`;
    model = ios[1];
    brand = 'Apple';
  } else if (/Windows/i.test(ua)) {
    platform = 'windows';
    system = 'Windows';
  } else if (/Mac OS X/i.test(ua)) {
    platform = 'mac';
    system = 'macOS';
  } else if (/Linux/i.test(ua)) {
    platform = 'linux';
    system = 'Linux';
  }
  return {
    platform,
    brand,
    model,
    system,
    deviceId: stableDeviceId(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: 0, // a browser draws its own status bar outside the page
  };
}

let sourceComing: Promise<unknown> | null = null;

/** A native shell is starting: device information waits for it (whatever its start gives). */
export function awaitDeviceInfoSource(start: Promise<unknown>): void {
  sourceComing = start.catch(() => undefined);
}

/** Device information arrives asynchronously, as on the native platforms. */
export function getSystemInfo(): Promise<DeviceInfo> {
  return new Promise((resolve) => setTimeout(() => void (sourceComing ?? Promise.resolve()).then(() => resolve(readDeviceInfo())), 0));
}

export function platformName(): string {
  return readDeviceInfo().platform;
}

/** The device's platform name in lower case. */
export function getDev(platform: string = platformName()): string {
  return String(platform).toLowerCase();
}
