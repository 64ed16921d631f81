// App update operations. The web edition has no package installer: an update address is
// opened with the system (a new tab), and only an https address or one under the app's own
// origin is opened. A native shell plugs its installer in with `setPackageInstaller`; the
// update flow then downloads the package, installs it and restarts instead.
import { openExternal } from './browser';
import { platformName } from './device';
import { hideLoading, showLoading, showModal, showToast } from './ui';

export const UNSAFE_URL_TEXT = '更新地址无效：只能打开 https 地址';

export interface DownloadResult {
  statusCode: number;
  /** Where the platform put the downloaded package. */
  filePath: string;
}

export interface PackageInstaller {
  /** Downloads a file, telling its progress in whole percent where the size is known; rejects when the download fails. */
  download(url: string, onProgress?: (percent: number) => void): Promise<DownloadResult>;
  /** Installs a downloaded package; resolves when the installation reports completion. */
  install(filePath: string, options: { force: boolean }): Promise<void>;
}

export interface UpdatePlatform {
  /** The operating system's name in lower case ("ios", "android", ...). */
  osName(): string;
  /** Opens an address with the system; false (after a message) when the address is refused. */
  openUrl(url: string): boolean;
  restart(): void;
  /** The package installer of a native shell; null in the web edition. */
  installer(): PackageInstaller | null;
  showLoading(title: string): void;
  hideLoading(): void;
  /** A dialog without a title, with a cancel and a confirm button; true when confirmed. */
  confirm(content: string, confirmText: string, confirmColor: string): Promise<boolean>;
}

/** The address when it may be opened: https anywhere, or any address on our own origin. */
export function safeUpdateUrl(url: string, origin: string): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), origin);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:') return parsed.href;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.origin === new URL(origin).origin) return parsed.href;
  return null;
}

let nativeInstaller: PackageInstaller | null = null;

/** Called once by a native shell at start. */
export function setPackageInstaller(installer: PackageInstaller | null): void {
  nativeInstaller = installer;
}

export const updatePlatform: UpdatePlatform = {
  osName: () => platformName().toLowerCase(),
  openUrl(url: string): boolean {
    const safe = safeUpdateUrl(url, window.location.origin);
    if (!safe) {
      showToast(UNSAFE_URL_TEXT);
      return false;
    }
    openExternal(safe);
    return true;
  },
  restart: () => window.location.reload(),
  installer: () => nativeInstaller,
  showLoading: (title) => showLoading(title),
  hideLoading: () => hideLoading(),
  confirm: (content, confirmText, confirmColor) => showModal({ title: '', content, showCancel: true, confirmText, confirmColor }),
};
