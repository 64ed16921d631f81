// What an upload may store: real images only (told by their first bytes, not their name), at
// most 5 MB each, and per account a daily quota of files and bytes (settings).
import type { Db } from '../db/engine.ts';
import { LOCK_UNTIL_COMMIT } from '../db/dialect.ts';
import { row, rows, sql } from '../db/query.ts';
import { dateText } from '../dates.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

const startsWith = (data: Buffer, bytes: number[], at = 0): boolean => data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The image type told by the file's magic bytes, or null when it is not a PNG, JPEG, GIF or WebP. */
export function imageKind(data: Buffer): ImageKind | null {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', mime: 'image/png' };
  if (startsWith(data, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return { ext: 'gif', mime: 'image/gif' };
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return { ext: 'webp', mime: 'image/webp' };
  return null;
}

export interface UploadQuota {
  filesPerDay: number;
  bytesPerDay: number;
}

/** Why the account may not store `size` more bytes today, or null when it may; inside the transaction that counts the file. */
export async function quotaProblem(db: Db, userId: number, size: number, now: Date, quota: UploadQuota): Promise<string | null> {
  // the account's uploads on other connections wait until this one is counted and recorded
  const lock = LOCK_UNTIL_COMMIT[db.engine];
  if (lock) await rows(db, lock(`upload-quota:${userId}`));
  const day = dateText(now);
  const used = (await row<{ files: number; bytes: number | null }>(
    db,
    sql`SELECT COUNT(*) AS files, SUM(size) AS bytes FROM files WHERE user_id = ${userId} AND created_at >= ${`${day} 00:00:00`} AND created_at <= ${`${day} 23:59:59`}`,
  )) ?? { files: 0, bytes: 0 };
  if (used.files >= quota.filesPerDay) return `今日上传已达 ${quota.filesPerDay} 个文件的上限，请明天再试`;
  if ((used.bytes ?? 0) + size > quota.bytesPerDay) return `今日上传已达 ${Math.floor(quota.bytesPerDay / 1024 / 1024)}MB 的上限，请明天再试`;
  return null;
}
