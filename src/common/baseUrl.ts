// Base addresses the gateway hands the app (the CDN base of the platform configuration): only
// an http(s) address or a path under the app's own origin is taken; anything else (a
// "javascript:" or "data:" address, "//host", words) gives way to the build setting.

export function safeBaseUrl(candidate: unknown, fallback: string): string {
  if (typeof candidate !== 'string') return fallback;
  const text = candidate.trim();
  if (/^https?:\/\/[^\s/?#]+/i.test(text) && !/\s/.test(text)) return text;
  if (text.startsWith('/') && !text.startsWith('//') && !text.includes('\\') && !/\s/.test(text)) return text;
  return fallback;
}
