// Stored files in an S3-compatible bucket, under a prefix: several gateways on several machines
// see the same files. The client library signs the requests; the secret stays inside it.
import { GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';
import type { ByteRange, FileStore, StoredFile, StoredFileInfo } from './fileStore.ts';
import { checkedKey } from './keys.ts';

export interface S3StorageSettings {
  bucket: string;
  /** Keys are stored under this prefix ("" or "a/b/", ending in "/"). */
  prefix: string;
  /** An S3-compatible server's address; unset for the public service. Requests name the bucket in the path then. */
  endpoint?: string;
  region: string;
  /** Both or neither: without them the client library finds credentials as it does (environment, instance role). */
  accessKeyId?: string;
  secretAccessKey?: string;
}

const notFound = (error: unknown): boolean =>
  error instanceof S3ServiceException && (error.$metadata.httpStatusCode === 404 || error.name === 'NotFound' || error.name === 'NoSuchKey');

export function s3Store(settings: S3StorageSettings): FileStore {
  const client = new S3Client({
    region: settings.region,
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
    ...(settings.accessKeyId && settings.secretAccessKey ? { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } } : {}),
  });
  const Bucket = settings.bucket;
  const objectKey = (key: string): string => settings.prefix + checkedKey(key);

  const infoOf = (answer: { ContentLength?: number; ContentType?: string; LastModified?: Date; ETag?: string }, size: number): StoredFileInfo => ({
    size,
    contentType: answer.ContentType ?? 'application/octet-stream',
    lastModified: answer.LastModified ?? new Date(0),
    etag: answer.ETag ?? '',
  });

  async function stat(key: string): Promise<StoredFileInfo | undefined> {
    const Key = objectKey(key);
    try {
      const head = await client.send(new HeadObjectCommand({ Bucket, Key }));
      return infoOf(head, head.ContentLength ?? 0);
    } catch (error) {
      if (notFound(error)) return undefined;
      throw error;
    }
  }

  return {
    where: `s3://${Bucket}/${settings.prefix}${settings.endpoint ? ` at ${settings.endpoint}` : ''}`,
    async put(key, bytes, contentType) {
      await client.send(new PutObjectCommand({ Bucket, Key: objectKey(key), Body: bytes, ContentType: contentType, ContentLength: bytes.length }));
    },
    stat,
    async get(key: string, range?: ByteRange): Promise<StoredFile | undefined> {
      const Key = objectKey(key);
      try {
        const object = await client.send(new GetObjectCommand({ Bucket, Key, ...(range ? { Range: `bytes=${range.start}-${range.end}` } : {}) }));
        const whole = /\/(\d+)$/.exec(object.ContentRange ?? '');
        const size = whole ? Number(whole[1]) : (object.ContentLength ?? 0);
        if (!(object.Body instanceof Readable)) throw new Error('the bucket answered without a body');
        return { ...infoOf(object, size), body: object.Body };
      } catch (error) {
        if (notFound(error)) return undefined;
        throw error;
      }
    },
    async exists(key) {
      return (await stat(key)) !== undefined;
    },
    close() {
      client.destroy();
    },
  };
}
