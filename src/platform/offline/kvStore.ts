// Key-value stores on the phone for what the app keeps offline (last-seen answers, the
// outbox). IndexedDB through idb-keyval; without IndexedDB (private modes, tests) a store
// lives in memory for the run.
import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

export interface KeyValueStore<V> {
  get(key: string): Promise<V | undefined>;
  set(key: string, value: V): Promise<void>;
  del(key: string): Promise<void>;
  entries(): Promise<Array<[string, V]>>;
  clear(): Promise<void>;
}

export function memoryStore<V>(): KeyValueStore<V> {
  const map = new Map<string, V>();
  return {
    get: async (key) => map.get(key),
    set: async (key, value) => void map.set(key, value),
    del: async (key) => void map.delete(key),
    entries: async () => [...map.entries()],
    clear: async () => map.clear(),
  };
}

function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== 'undefined' && indexedDB !== null;
  } catch {
    return false;
  }
}

/** One object store in its own database (idb-keyval keeps one store per database). */
export function phoneStore<V>(dbName: string): KeyValueStore<V> {
  if (!hasIndexedDb()) return memoryStore<V>();
  let handle: UseStore | null = null;
  const store = () => (handle ??= createStore(dbName, 'entries'));
  return {
    get: (key) => get<V>(key, store()),
    set: (key, value) => set(key, value, store()),
    del: (key) => del(key, store()),
    entries: async () => (await entries<string, V>(store())).map(([k, v]) => [String(k), v]),
    clear: () => clear(store()),
  };
}

/** The databases of the offline stores, for the browser tests and the wipe. */
export const OFFLINE_DATABASES = { answers: 'ormivex-last-seen', outbox: 'ormivex-outbox' } as const;
