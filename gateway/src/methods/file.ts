// Image uploads, stored in the file store as upload/YYYYMMDD/<random>.<ext>, within the account's daily quota.
import { randomBytes } from 'node:crypto';
import { compactDate, dateTimeText } from '../dates.ts';
import { f } from '../declare.ts';
import { defineMethod, fail, ok, type MethodTable } from '../method.ts';
import { transaction } from '../db/query.ts';
import { deleteFile, insertFile } from '../repos/files.ts';
import { imageKind, MAX_UPLOAD_BYTES, quotaProblem } from '../rules/uploads.ts';

export const UPLOAD_FOLDER = 'upload';
/**
 * One letter and up to 31 more characters, 32 in all, the same limit as the `biz` field. An empty
 * `biz` skips this test and is stored as it is.
 */
const BIZ = /^[A-Za-z][\w-]{0,31}$/;

export const methods: MethodTable = {
  'kx.file.upload': defineMethod({
    auth: 'user',
    upload: true,
    fields: {
      // the file is stored under the caller's own organisation; a provider may store it for a customer it serves
      storeId: f.store({ customer: ['own'], provider: ['own', 'served'] }),
      biz: f.text({ max: 32 }),
    },
    async handle(ctx) {
      const file = ctx.file;
      const user = ctx.user!;
      if (!file || file.data.length === 0) return fail('请选择要上传的图片');
      if (file.data.length > MAX_UPLOAD_BYTES) return fail('图片不能超过5MB');
      const kind = imageKind(file.data);
      if (!kind) return fail('只能上传 PNG、JPG、GIF 或 WebP 图片');
      const biz = ctx.input.biz ?? '';
      if (biz && !BIZ.test(biz)) return fail('上传用途不正确');
      const filename = `${UPLOAD_FOLDER}/${compactDate(ctx.now)}/${randomBytes(12).toString('hex')}.${kind.ext}`;
      const quota = { filesPerDay: ctx.settings.uploadFilesPerDay, bytesPerDay: ctx.settings.uploadBytesPerDay };
      // the file is counted before it is stored, so that uploads at once cannot pass the quota together
      const counted = await transaction(ctx.db, async (tx): Promise<{ problem: string } | { id: number }> => {
        const problem = await quotaProblem(tx, user.userId, file.data.length, ctx.now, quota);
        if (problem) return { problem };
        const id = await insertFile(tx, {
          store_id: ctx.storeId(),
          user_id: user.userId,
          biz,
          filename,
          mime: kind.mime,
          size: file.data.length,
          created_at: dateTimeText(ctx.now),
        });
        return { id };
      });
      if ('problem' in counted) return fail(counted.problem);
      try {
        await ctx.files.put(filename, file.data, kind.mime);
      } catch (error) {
        await deleteFile(ctx.db, counted.id);
        throw error;
      }
      return ok([{ filename }]);
    },
  }),
};
