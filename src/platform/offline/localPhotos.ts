// Photos taken while offline: the picture stays on the phone under a local name until the
// outbox uploads it; the grid shows it from memory meanwhile.
const held = new Map<string, { blob: Blob; url: string }>();
const LOCAL = 'local:';
let next = 1;

/** Keeps a picture and gives the local name that stands for it in a photo list. */
export function holdPhoto(blob: Blob): string {
  const name = `${LOCAL}${Date.now().toString(36)}-${next++}`;
  held.set(name, { blob, url: typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : '' });
  return name;
}

export function isLocalPhoto(name: string): boolean {
  return name.startsWith(LOCAL);
}

export function localPhoto(name: string): Blob | undefined {
  return held.get(name)?.blob;
}

/** Where to draw a photo of a list: a held picture from memory, a stored one through the CDN. */
export function photoSrc(name: string, cdnBase: string): string {
  return isLocalPhoto(name) ? (held.get(name)?.url ?? '') : cdnBase + name;
}
