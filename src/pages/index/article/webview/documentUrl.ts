// Where the document view opens a stored file: under the CDN base, or on Android a PDF
// through the web edition's PDF viewer. Only a plain stored path is accepted.

export const PDF_VIEWER = 'pdf/web/viewer.html';

/**
 * A stored path relative to a base: no scheme, no "//", no "..", no encoded dots, no
 * backslashes, no leading "/" and no control characters. Returns the reason it is refused,
 * or null when it may be opened.
 */
export function refuseReason(path: string): string | null {
  if (!path) return '缺少文件地址';
  if (path.includes('\\') || [...path].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)) return '文件地址含有不允许的字符';
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.includes(':')) return '不能打开外部地址';
  if (path.startsWith('/') || path.includes('//')) return '不能打开外部地址';
  if (/%2e/i.test(path) || path.split(/[/?#]/).some((segment) => segment === '..' || segment === '.')) return '文件地址不允许包含上级目录';
  return null;
}

/** The lower-case text after the last "." of the file's name; empty when it has none. */
export function extensionOf(path: string): string {
  const name = path.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export interface DocumentBases {
  cdnUrl: string;
  webBaseUrl: string;
  platform: string;
}

/**
 * What the frame of a stored file may do. A file runs no script of its own: it is shown
 * same-origin only so that a picture can be fitted to the width. The PDF viewer of the web
 * edition is the app's own code and needs its scripts. A PDF opened directly is drawn by the
 * browser's own viewer, which browsers refuse inside a sandbox: null, no sandbox.
 */
export function documentSandbox(path: string, platform: string): string | null {
  if (extensionOf(path) !== 'pdf') return 'allow-same-origin allow-downloads';
  return platform === 'android' ? 'allow-scripts allow-same-origin allow-downloads' : null;
}

/** The address the web view shows for a stored path. */
export function documentAddress(path: string, bases: DocumentBases): string {
  if (extensionOf(path) === 'pdf' && bases.platform === 'android') {
    return `${bases.webBaseUrl}${PDF_VIEWER}?file=${encodeURIComponent(bases.webBaseUrl + path)}`;
  }
  return bases.cdnUrl + path;
}
