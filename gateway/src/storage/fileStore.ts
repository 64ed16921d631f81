// Where uploaded and seeded files live: a folder (the default, which may be a mount several
// gateways share) or an S3-compatible bucket. Both are reached through this one seam, by keys
// such as "upload/20261223/ab12.png" (checked in keys.ts before either store is touched).
import type { Readable } from 'node:stream';
import { mime } from '@fastify/send';

export interface StoredFileInfo {
  size: number;
  contentType: string;
  lastModified: Date;
  /** The validator caches compare ("W/\"…\"" from a folder, the object's own from a bucket). */
  etag: string;
}

export interface StoredFile extends StoredFileInfo {
  /** The bytes, or those of the range asked for. */
  body: Readable;
}

/** The bytes from `start` to `end`, both included. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface FileStore {
  /** Where the files are kept, for the start line (never a secret). */
  readonly where: string;
  /** Stores the bytes under `key`, replacing what was there. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** What is stored under `key`, or undefined when nothing is. */
  stat(key: string): Promise<StoredFileInfo | undefined>;
  /** The stored file (or a range of it), or undefined when nothing is stored under `key`. */
  get(key: string, range?: ByteRange): Promise<StoredFile | undefined>;
  exists(key: string): Promise<boolean>;
  close(): void;
}

/** The content type a stored file is served with, told by its name (as static file servers tell it). */
export function contentTypeOf(key: string): string {
  return mime.getType(key) ?? 'application/octet-stream';
}
