// Fakes of the native plugins for the shell adapters' tests: each keeps what it was asked and
// lets a test fire the events the system would.

/** A plugin's addListener: the handlers by event name, and a way to fire one. */
export function fakeEvents() {
  const handlers = new Map<string, Set<(event: unknown) => void>>();
  return {
    addListener(eventName: string, handler: (event: never) => void) {
      const set = handlers.get(eventName) ?? new Set();
      handlers.set(eventName, set);
      const h = handler as (event: unknown) => void;
      set.add(h);
      return Promise.resolve({ remove: async () => void set.delete(h) });
    },
    fire(eventName: string, event: unknown) {
      handlers.get(eventName)?.forEach((h) => h(event));
    },
    count: (eventName: string) => handlers.get(eventName)?.size ?? 0,
  };
}

/** The preferences store: a map behind the plugin's promise methods. */
export function fakePreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  return {
    data,
    writes,
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      writes.push(`set ${key}`);
      data.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      writes.push(`remove ${key}`);
      data.delete(key);
    },
  };
}
