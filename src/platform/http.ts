// HTTPS transport of the web edition. Answers of any HTTP status are answers; only a
// failure to get one (network down, time-out) rejects.
export const REQUEST_TIMEOUT_MS = 60000;

export interface HttpAnswer {
  statusCode: number;
  /** The parsed JSON body, or the raw text when the body is not JSON. */
  data: unknown;
}

export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // not JSON: the caller gets the text and treats it as no envelope
    }
    return { statusCode: response.status, data };
  } catch {
    // the upload shows this text to the user
    throw new TransportError(controller.signal.aborted ? '请求超时' : '网络连接失败');
  } finally {
    clearTimeout(timer);
  }
}

export function postForm(url: string, body: string, headers: Record<string, string>, timeoutMs = REQUEST_TIMEOUT_MS): Promise<HttpAnswer> {
  return send(url, { method: 'POST', headers, body }, timeoutMs);
}

/** A file to upload: a picked Blob/File, or the address of one (object URL or same-origin path). */
export type UploadSource = Blob | string;

export async function uploadMultipart(
  url: string,
  file: UploadSource,
  fileField: string,
  fields: Record<string, string>,
  headers: Record<string, string>,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<HttpAnswer> {
  let blob: Blob;
  if (typeof file === 'string') {
    try {
      blob = await (await fetch(file)).blob();
    } catch {
      throw new TransportError('无法读取要上传的文件');
    }
  } else {
    blob = file;
  }
  const form = new FormData();
  Object.entries(fields).forEach(([k, v]) => form.append(k, v));
  const name = blob instanceof File ? blob.name : 'image';
  form.append(fileField, blob, name);
  return send(url, { method: 'POST', headers, body: form }, timeoutMs);
}
