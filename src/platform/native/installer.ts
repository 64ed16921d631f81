// The Android package installer of the native shell: the package is downloaded into the
// app's cache with the file-transfer plugin (telling its progress), then handed to the
// system's package installer by the file opener (an install intent); the system replaces the
// app. Only an https address is downloaded.
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { PackageInstaller } from '../update';

export const PACKAGE_FILE = 'update.apk';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const TIMEOUT_MS = 60_000;

export interface InstallerPlugins {
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
  filesystem: Pick<FilesystemPlugin, 'getUri'>;
  opener: Pick<FileOpenerPlugin, 'open'>;
}

/** The HTTP status of a failed transfer, when the server answered at all. */
function httpStatusOf(error: unknown): number | undefined {
  const record = error && typeof error === 'object' ? (error as { data?: unknown; httpStatus?: unknown }) : {};
  const data = record.data && typeof record.data === 'object' ? (record.data as { httpStatus?: unknown }) : {};
  const status = Number(data.httpStatus ?? record.httpStatus);
  return Number.isInteger(status) && status > 0 ? status : undefined;
}

export function nativePackageInstaller({ transfer, filesystem, opener }: InstallerPlugins): PackageInstaller {
  return {
    async download(url, onProgress) {
      if (new URL(url).protocol !== 'https:') throw new Error('only https packages are downloaded');
      const { uri } = await filesystem.getUri({ directory: Directory.Cache, path: PACKAGE_FILE });
      const listening = transfer.addListener('progress', (p) => {
        if (p.lengthComputable && p.contentLength > 0) onProgress?.(Math.min(100, Math.floor((p.bytes / p.contentLength) * 100)));
      });
      try {
        await transfer.downloadFile({ url, path: uri, progress: true, connectTimeout: TIMEOUT_MS, readTimeout: TIMEOUT_MS });
        return { statusCode: 200, filePath: uri };
      } catch (error) {
        const statusCode = httpStatusOf(error);
        if (statusCode === undefined) throw error;
        return { statusCode, filePath: '' };
      } finally {
        void listening.then((handle) => handle.remove());
      }
    },
    install: (filePath) => opener.open({ filePath, contentType: PACKAGE_TYPE, openWithDefault: true }),
  };
}
