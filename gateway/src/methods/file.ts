// Image uploads: only real images (judged by their first bytes, not their name), at most 5 MB,
// stored under <cdn>/upload/YYYYMMDD/<random>.<ext>.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compactDate, dateTimeText } from '../dates.ts';
import { fail, ok, type MethodTable } from '../method.ts';
import { insertFile } from '../repos/files.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
export const UPLOAD_FOLDER = 'upload';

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

const BIZ = /^[A-Za-z][\w-]{0,31}$/;

export const methods: MethodTable = {
  'kx.file.upload': {
    auth: 'user',
    handle(ctx) {
      const file = ctx.file;
      if (!file || file.data.length === 0) return fail('请选择要上传的图片');
      if (file.data.length > MAX_UPLOAD_BYTES) return fail('图片不能超过5MB');
      const kind = imageKind(file.data);
      if (!kind) return fail('只能上传 PNG、JPG、GIF 或 WebP 图片');
      const biz = ctx.fields.biz ?? '';
      if (biz && !BIZ.test(biz)) return fail('上传用途不正确');
      const filename = `${UPLOAD_FOLDER}/${compactDate(ctx.now)}/${randomBytes(12).toString('hex')}.${kind.ext}`;
      const target = join(ctx.settings.cdnDir, ...filename.split('/'));
      mkdirSync(join(target, '..'), { recursive: true });
      writeFileSync(target, file.data, { flag: 'wx' });
      insertFile(ctx.db, {
        store_id: ctx.storeId(),
        user_id: ctx.user?.userId ?? null,
        biz,
        filename,
        mime: kind.mime,
        size: file.data.length,
        created_at: dateTimeText(ctx.now),
      });
      return ok([{ filename }]);
    },
  },
};
