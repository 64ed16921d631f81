// The app's storage in the native shell: the system's preferences store, which outlives the
// web view's own storage. Every key is read into memory at start, so reads stay synchronous;
// each write goes to memory at once and on to the store in order. On the first start, what the
// web view's local storage kept under the app's prefix moves over once.
import type { PreferencesPlugin } from '@capacitor/preferences';
import { STORAGE_PREFIX, type StorageBackend } from '../storage';

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/** Set in the store once the web view's keys have moved over. */
export const MOVED_MARK = 'ormivex-native:moved';

export interface NativeStorage extends StorageBackend {
  /** Resolves once every write so far has reached the store. */
  settled(): Promise<void>;
}

async function readAll(prefs: PreferencesStore): Promise<Map<string, string>> {
  const { keys } = await prefs.keys();
  const entries = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const));
  return new Map(entries.filter((entry): entry is readonly [string, string] => typeof entry[1] === 'string'));
}

function webKeys(web: Storage | null): string[] {
  if (!web) return [];
  const keys: string[] = [];
  for (let i = 0; i < web.length; i++) {
    const key = web.key(i);
    if (key?.startsWith(STORAGE_PREFIX)) keys.push(key);
  }
  return keys;
}

export async function nativeStorage(prefs: PreferencesStore, web: Storage | null): Promise<NativeStorage> {
  const memory = await readAll(prefs);
  if (!memory.has(MOVED_MARK)) {
    const moving = webKeys(web);
    for (const key of moving) {
      const value = web?.getItem(key);
      // a key the store already has is newer than the web view's
      if (typeof value === 'string' && !memory.has(key)) {
        memory.set(key, value);
        await prefs.set({ key, value });
      }
    }
    await prefs.set({ key: MOVED_MARK, value: '1' });
    memory.set(MOVED_MARK, '1');
    moving.forEach((key) => web?.removeItem(key));
  }

  let queue: Promise<void> = Promise.resolve();
  const later = (write: () => Promise<void>) => {
    // a failed write is dropped; memory keeps the value for this run
    queue = queue.then(write).catch(() => undefined);
  };
  const appKeys = () => [...memory.keys()].filter((key) => key !== MOVED_MARK);

  return {
    getItem: (key) => (key === MOVED_MARK ? null : (memory.get(key) ?? null)),
    setItem(key, value) {
      memory.set(key, String(value));
      later(() => prefs.set({ key, value: String(value) }));
    },
    removeItem(key) {
      memory.delete(key);
      later(() => prefs.remove({ key }));
    },
    key: (index) => appKeys()[index] ?? null,
    get length() {
      return appKeys().length;
    },
    settled: () => queue,
  };
}
