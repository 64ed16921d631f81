// The file store the settings name: the bucket when one is set, else the folder. The bucket's
// client library is loaded only then.
import type { FileStore } from './fileStore.ts';
import { folderStore } from './folderStore.ts';
import type { S3StorageSettings } from './s3Store.ts';

export async function openFileStore(settings: { cdnDir: string; s3?: S3StorageSettings }): Promise<FileStore> {
  if (!settings.s3) return folderStore(settings.cdnDir);
  const { s3Store } = await import('./s3Store.ts');
  return s3Store(settings.s3);
}
