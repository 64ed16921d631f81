/*
 * Takes the installer through a download and an install against fakes of its three plugins. The
 * fake transfer reports progress while it runs and then ends as each case decides: with a path,
 * with a server's status or with no answer. The cases check what the caller gets for each ending,
 * and that the progress listener is dropped after a success.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeEvents } from '@/test/nativePlugins';
import type { DownloadFileResult } from '@capacitor/file-transfer';
import { nativePackageInstaller, PACKAGE_TYPE } from './installer';

const CACHE_URI = 'file:///data/user/0/com.ormivex.app/cache/update.apk';

function plugins(download: () => Promise<DownloadFileResult>) {
  const events = fakeEvents();
  const transfer = {
    ...events,
    downloadFile: vi.fn(async () => {
      // Fired from inside the transfer, so the installer hears it only if it listens before it
      // starts the download.
      events.fire('progress', { type: 'download', url: '', bytes: 250, contentLength: 1000, lengthComputable: true });
      // Without a known length there is no percentage, so this event must not reach the caller.
      events.fire('progress', { type: 'download', url: '', bytes: 300, contentLength: 0, lengthComputable: false });
      events.fire('progress', { type: 'download', url: '', bytes: 1000, contentLength: 1000, lengthComputable: true });
      return download();
    }),
  };
  const filesystem = { getUri: vi.fn(async () => ({ uri: CACHE_URI })) };
  const opener = { open: vi.fn(async () => undefined) };
  return { transfer, filesystem, opener, events };
}

describe('the Android package installer', () => {
  it('downloads into the cache with progress, then opens the package with the system installer', async () => {
    const p = plugins(async () => ({ path: CACHE_URI }));
    const installer = nativePackageInstaller(p);
    const progress: number[] = [];
    // The plugin's result carries no status; the installer itself reports 200 and the cache
    // address it asked for.
    await expect(installer.download('https://cdn.example.cn/app-110.apk', (n) => progress.push(n))).resolves.toEqual({ statusCode: 200, filePath: CACHE_URI });
    // 250 of 1000 bytes gives 25 and the full length gives 100.
    expect(progress).toEqual([25, 100]);
    expect(p.transfer.downloadFile).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://cdn.example.cn/app-110.apk', path: CACHE_URI, progress: true }));
    // The download does not wait for its listener to be removed, so the count is right only a turn
    // later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(p.events.count('progress')).toBe(0);
    await installer.install(CACHE_URI, { force: true });
    expect(p.opener.open).toHaveBeenCalledWith({ filePath: CACHE_URI, contentType: PACKAGE_TYPE, openWithDefault: true });
  });

  // A status found in the error's data becomes a normal answer with an empty path; without one the
  // error is thrown on.
  it.each([
    ['a server answer other than success gives its status', (): Promise<DownloadFileResult> => Promise.reject({ code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 404 } }), { statusCode: 404, filePath: '' }],
    ['a transfer without an answer fails', (): Promise<DownloadFileResult> => Promise.reject({ code: 'OS-PLUG-FLTR-0008', message: 'connection' }), 'rejects'],
  ])('%s', async (_case, download, outcome) => {
    const installer = nativePackageInstaller(plugins(download));
    const result = installer.download('https://cdn.example.cn/app.apk');
    // The rejection is the plugin's plain object, not an Error, so only its presence is checked.
    if (outcome === 'rejects') await expect(result).rejects.toBeTruthy();
    else await expect(result).resolves.toEqual(outcome);
  });

  it('downloads no package from a plain http address', async () => {
    const p = plugins(async () => ({}));
    // The address is checked inside the async method, so the refusal is a rejected promise, before
    // any transfer starts.
    await expect(nativePackageInstaller(p).download('http://cdn.example.cn/app.apk')).rejects.toThrow(/https/);
    expect(p.transfer.downloadFile).not.toHaveBeenCalled();
  });
});
