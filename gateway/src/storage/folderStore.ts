// Stored files in a folder (by default the data folder's cdn/): each key is a path under it. A
// file is written beside its place under a hidden name and renamed into it, so a reader (this
// gateway or another one on a shared mount) sees the whole file or none.
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { contentTypeOf, type ByteRange, type FileStore, type StoredFile, type StoredFileInfo } from './fileStore.ts';
import { checkedKey } from './keys.ts';

const MISSING = new Set(['ENOENT', 'ENOTDIR', 'ENAMETOOLONG']);

export function folderStore(root: string): FileStore {
  const pathOf = (key: string): string => join(root, ...checkedKey(key).split('/'));

  async function info(key: string): Promise<StoredFileInfo | undefined> {
    const path = pathOf(key);
    try {
      const found = await stat(path);
      if (!found.isFile()) return undefined;
      return {
        size: found.size,
        contentType: contentTypeOf(key),
        lastModified: found.mtime,
        etag: `W/"${found.size.toString(16)}-${found.mtime.getTime().toString(16)}"`,
      };
    } catch (error) {
      if (MISSING.has((error as NodeJS.ErrnoException).code ?? '')) return undefined;
      throw error;
    }
  }

  return {
    where: root,
    async put(key, bytes) {
      // a folder keeps no types: a file is served with the type its name tells
      const path = pathOf(key);
      await mkdir(dirname(path), { recursive: true });
      const partial = join(dirname(path), `.${randomBytes(8).toString('hex')}.part`);
      try {
        await writeFile(partial, bytes);
        await rename(partial, path);
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
    },
    stat: info,
    async get(key: string, range?: ByteRange): Promise<StoredFile | undefined> {
      const found = await info(key);
      if (!found) return undefined;
      return { ...found, body: createReadStream(pathOf(key), range ? { start: range.start, end: range.end } : {}) };
    },
    async exists(key) {
      return (await info(key)) !== undefined;
    },
    close() {},
  };
}
