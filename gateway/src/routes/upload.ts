// POST /upload: one image in the part "imageFile" beside signed fields; runs only upload methods.
import type { FastifyInstance } from 'fastify';
import type { UploadedFile } from '../method.ts';
import { CODE, MESSAGES, parseFields, refusal, type WireEnvelope } from '../protocol.ts';
import { sendAnswer, type Dispatch } from './gateway.ts';

/** The largest image the upload route reads. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/**
 * The parts total is the 100 fields plus the one file.
 */
export const MULTIPART_LIMITS = { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 100, fieldSize: 64 * 1024, parts: 101 };

const REFUSED_PARTS = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT', 'FST_INVALID_MULTIPART_CONTENT_TYPE']);

/**
 * The whole form is read before dispatch runs, so a call never starts on a partly read upload.
 */
export function uploadRoute(app: FastifyInstance, dispatch: Dispatch): void {
  app.post('/upload', async (request, reply) => {
    if (!request.isMultipart()) return sendAnswer(reply, { status: 415, body: refusal('请以 multipart/form-data 上传图片', CODE.badRequest) });
    const raw: Record<string, string> = {};
    let file: UploadedFile | undefined;
    let problem: WireEnvelope | null = null;
    let status = 200;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'imageFile' || file) {
            // The multipart parser waits for each file stream to be consumed; without draining
            // this one, the loop would stall.
            part.file.resume();
            // The first problem is kept and reading goes on; unless a limit error follows, it is
            // answered with status 200.
            problem ??= refusal('只能上传一张图片（imageFile）', CODE.badRequest);
            continue;
          }
          // Throws when the file exceeds the size limit, which the catch below turns into a 413.
          const data = await part.toBuffer();
          file = { fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data };
        } else if (typeof part.value !== 'string' || Object.hasOwn(raw, part.fieldname)) {
          // A repeated name is refused, so a later value can't replace the one already read.
          problem ??= refusal(MESSAGES.badRequest, CODE.badRequest);
        } else {
          raw[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      const code = (error as { code?: string }).code ?? '';
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        status = 413;
        // Plain assignment: a limit error replaces a problem noted earlier in the loop.
        problem = refusal('图片不能超过5MB', CODE.badRequest);
      } else if (REFUSED_PARTS.has(code)) {
        status = 400;
        problem = refusal(MESSAGES.badRequest, CODE.badRequest);
      } else {
        throw error;
      }
    }
    if (problem) return sendAnswer(reply, { status, body: problem });
    // Without an image the file key is left out entirely, and the call is still dispatched.
    return sendAnswer(
      reply,
      await dispatch({ route: 'upload', fields: parseFields(raw), authorization: request.headers.authorization, clientAddress: request.ip, log: request.log, ...(file ? { file } : {}) }),
    );
  });
}
