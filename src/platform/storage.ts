// Persistent typed key-value storage. Values keep their type (boolean, number, text, record)
// across restarts; a key that is not stored reads as the empty text. The web edition keeps
// them in the browser's local storage; a native shell puts its own store behind the same
// synchronous interface (`setStorageBackend`).
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue | undefined } | object;

/** The prefix of the app's keys in the browser's local storage. */
export const STORAGE_PREFIX = 'ormivex:';
const PREFIX = STORAGE_PREFIX;

/** What the storage needs of a store: the parts of the browser's Storage it uses. */
export type StorageBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

let replacement: StorageBackend | null = null;

/** Called once by a native shell at start, before anything is read. */
export function setStorageBackend(next: StorageBackend | null): void {
  replacement = next;
}

function backend(): StorageBackend | null {
  if (replacement) return replacement;
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage disabled (private mode, sandboxed frame)
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(PREFIX + key);
  if (raw == null) return '';
  try {
    const parsed = JSON.parse(raw) as { v?: T };
    return parsed && typeof parsed === 'object' && 'v' in parsed ? (parsed.v as T) : '';
  } catch {
    return '';
  }
}

export function setStorageSync(key: string, value: StoredValue): void {
  backend()?.setItem(PREFIX + key, JSON.stringify({ v: value }));
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(PREFIX + key);
}

/** Removes every key of the app's storage at once. */
export function clearStorageSync(): void {
  const store = backend();
  if (!store) return;
  const keys: string[] = [];
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i);
    if (k && k.startsWith(PREFIX)) keys.push(k);
  }
  keys.forEach((k) => store.removeItem(k));
}
