// Stored files over HTTP from whichever store keeps them, under a prefix (/cdn/, and /web/ for
// the PDF viewer): GET and HEAD with the validators and byte ranges that browsers, video
// players and the PDF viewer use, as a static file server answers them: Last-Modified and an
// ETag, 304 for a copy still fresh, 412 for a failed precondition, a single range as 206 (an
// unsatisfiable one as 416, several as the whole file).
import { isUtf8MimeType } from '@fastify/send';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fresh from 'fresh';
import parseRange from 'range-parser';
import { CODE, MESSAGES, refusal } from '../protocol.ts';
import type { ByteRange, FileStore, StoredFileInfo } from '../storage/fileStore.ts';
import { isStorageKey } from '../storage/keys.ts';

type Headers = FastifyRequest['headers'];

const sameTag = (given: string, etag: string): boolean => given === etag || `W/${given}` === etag;
const tags = (list: string): string[] => list.split(',').map((tag) => tag.trim()).filter(Boolean);

/** If-Match or If-Unmodified-Since says the client's copy is not the stored one. */
function preconditionFailed(headers: Headers, info: StoredFileInfo): boolean {
  const ifMatch = headers['if-match'];
  if (ifMatch && ifMatch !== '*' && !tags(ifMatch).some((tag) => sameTag(tag, info.etag))) return true;
  const unmodifiedSince = Date.parse(headers['if-unmodified-since'] ?? '');
  return !Number.isNaN(unmodifiedSince) && Math.floor(info.lastModified.getTime() / 1000) * 1000 > unmodifiedSince;
}

/** If-Range allows the range: it names the stored file's tag, or a date not before its change. */
function rangeStillFresh(headers: Headers, info: StoredFileInfo): boolean {
  const ifRange = headers['if-range'];
  if (typeof ifRange !== 'string') return ifRange === undefined;
  if (ifRange.includes('"')) return ifRange.includes(info.etag);
  const since = Date.parse(ifRange);
  return !Number.isNaN(since) && info.lastModified.getTime() <= since + 999;
}

/** The one range asked for; 'unsatisfiable', or undefined for the whole file (no, malformed or several ranges). */
function rangeOf(headers: Headers, info: StoredFileInfo): ByteRange | 'unsatisfiable' | undefined {
  const header = headers.range;
  if (header === undefined || !/^ *bytes=/.test(header) || !rangeStillFresh(headers, info)) return undefined;
  const ranges = parseRange(info.size, header);
  if (ranges === -1) return 'unsatisfiable';
  if (ranges === -2 || ranges.length !== 1) return undefined;
  return { start: ranges[0].start, end: ranges[0].end };
}

/** The validators and caching of a stored file, as every answer about it carries them. */
function validatorHeaders(reply: FastifyReply, info: StoredFileInfo): FastifyReply {
  reply.header('Accept-Ranges', 'bytes');
  reply.header('Cache-Control', 'public, max-age=0');
  reply.header('Last-Modified', info.lastModified.toUTCString());
  if (info.etag) reply.header('ETag', info.etag);
  return reply;
}

const typeOf = (info: StoredFileInfo): string =>
  isUtf8MimeType(info.contentType) && !info.contentType.includes('charset') ? `${info.contentType}; charset=utf-8` : info.contentType;

const conditional = (headers: Headers): boolean =>
  Boolean(headers['if-match'] || headers['if-unmodified-since'] || headers['if-none-match'] || headers['if-modified-since']);

const refused = (reply: FastifyReply, status: number): FastifyReply =>
  reply.header('Cache-Control', 'no-store').status(status).send(refusal(MESSAGES.badRequest, CODE.badRequest));

function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

async function serveStored(store: FileStore, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const key = (request.params as { '*'?: string })['*'] ?? '';
  if (!isStorageKey(key)) return notFound(reply);
  const { headers } = request;
  // a plain GET reads the file at once; anything that may not need its bytes asks about it first
  const plain = request.method === 'GET' && headers.range === undefined && !conditional(headers);
  const whole = plain ? await store.get(key) : undefined;
  const info = plain ? whole : await store.stat(key);
  if (!info) return notFound(reply);
  if (!plain) {
    if (preconditionFailed(headers, info)) return refused(reply, 412);
    if (fresh(headers, { etag: info.etag, 'last-modified': info.lastModified.toUTCString() })) return validatorHeaders(reply, info).status(304).send();
  }
  const range = plain ? undefined : rangeOf(headers, info);
  if (range === 'unsatisfiable') return refused(reply.header('Content-Range', `bytes */${info.size}`), 416);
  validatorHeaders(reply, info).header('Content-Type', typeOf(info));
  if (range) reply.status(206).header('Content-Range', `bytes ${range.start}-${range.end}/${info.size}`);
  reply.header('Content-Length', range ? range.end - range.start + 1 : info.size);
  if (request.method === 'HEAD') return reply.send();
  const file = whole ?? (await store.get(key, range));
  if (!file) return notFound(reply);
  return reply.send(file.body);
}

/** Serves the store's files under `prefix` ("/cdn/"); what is not stored goes to the not-found answer. */
export function storedFileRoute(app: FastifyInstance, store: FileStore, prefix: string): void {
  app.route({ method: ['GET', 'HEAD'], url: `${prefix}*`, handler: (request, reply) => serveStored(store, request, reply) });
}
