// Gateway HTML (articles, agreements) made safe to draw: DOMPurify keeps ordinary formatting,
// lists, tables and pictures and drops everything that runs (scripts, event handlers, frames,
// forms, SVG and MathML, javascript: and data: addresses). Stored pictures are paths under the
// CDN base; links leave the app only when they are https, other links stay plain text. Inline
// styles keep only what text needs (richTextStyle.ts), and no class or id of the app's own can
// be borrowed, so nothing drawn can dress up as the app or lie over it.
import DOMPurify from 'dompurify';
import { keptStyle } from './richTextStyle';

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'svg', 'math', 'template', 'noscript'];
const FORBID_ATTR = ['srcset', 'action', 'formaction', 'xlink:href', 'ping', 'background', 'class', 'id', 'name'];

/** A path of a stored file relative to the CDN base: no scheme, no "//" start, no "..". */
function isStoredPath(value: string): boolean {
  if (value === '' || /^[a-z][a-z0-9+.-]*:/i.test(value) || value.startsWith('//') || value.includes('\\')) return false;
  return !value.split(/[/?#]/).some((segment) => segment === '..');
}

function isHttps(value: string): boolean {
  return /^https:\/\/[^\s/]+/i.test(value);
}

/**
 * The CDN base for stored pictures: an http(s) address or a path of the app's own origin
 * ("/cdn/"); anything else gives the fallback (the build setting).
 */
export function safeCdnBase(base: unknown, fallback: string): string {
  if (typeof base !== 'string') return fallback;
  const text = base.trim();
  if (/^https?:\/\/[^\s/]+/i.test(text) || (text.startsWith('/') && !text.startsWith('//'))) return text;
  return fallback;
}

/** The address a picture is drawn from, or null when it may not be drawn. */
export function pictureAddress(src: string, cdnBase: string): string | null {
  const value = src.trim();
  if (/^https?:\/\//i.test(value)) return value;
  if (value.startsWith('/') && !value.startsWith('//') && !value.includes('..')) return value; // the app's own origin
  if (isStoredPath(value)) return cdnBase + value;
  return null;
}

let purifier: ReturnType<typeof DOMPurify> | null = null;
let currentBase = '';

function createPurifier(): ReturnType<typeof DOMPurify> {
  const instance = DOMPurify();
  instance.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    const tag = element.tagName?.toLowerCase();
    if (element.hasAttribute?.('style')) {
      const style = keptStyle((element as HTMLElement).style);
      if (style) element.setAttribute('style', style);
      else element.removeAttribute('style');
    }
    if (tag === 'img') {
      const address = pictureAddress(element.getAttribute('src') ?? '', currentBase);
      if (address === null) element.remove();
      else element.setAttribute('src', address);
      element.setAttribute('loading', 'lazy');
      // a picture the author gave no text is taken as decoration: screen readers skip it
      // instead of reading out its file name
      if (!element.hasAttribute('alt')) element.setAttribute('alt', '');
    } else if (tag === 'a') {
      const href = (element.getAttribute('href') ?? '').trim();
      element.removeAttribute('target');
      if (isHttps(href)) {
        element.setAttribute('href', href);
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      } else {
        element.removeAttribute('href');
      }
    } else if (element.hasAttribute?.('href')) {
      element.removeAttribute('href');
    }
  });
  return instance;
}

/** The HTML with nothing executable left, pictures resolved against `cdnBase`. */
export function sanitizeRichText(html: unknown, cdnBase: string): string {
  if (typeof html !== 'string' || html.trim() === '') return '';
  purifier ??= createPurifier();
  // a DOM the sanitiser cannot work in gets no markup at all, never the markup unchecked
  if (!purifier.isSupported) return '';
  currentBase = cdnBase;
  return purifier.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    // http(s) and plain relative paths only: javascript:, data:, vbscript:, file: and the rest are dropped
    ALLOWED_URI_REGEXP: /^(?:https?:\/\/|(?![a-z][a-z0-9+.-]*:)[^\s]*$)/i,
  });
}
