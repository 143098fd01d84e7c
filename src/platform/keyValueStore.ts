// Device key-value store: asynchronous text values by key.
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Values for this visit only. */
export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}

function webStore(storage: Storage): KeyValueStore {
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => storage.setItem(key, value),
    removeItem: async (key) => storage.removeItem(key),
  };
}

/** The device's store: the browser's local storage, or one for this visit where storage is blocked. */
export function openKeyValueStore(): KeyValueStore {
  try {
    if (typeof localStorage !== 'undefined') return webStore(localStorage);
  } catch {
    // storage blocked (private mode, sandboxed frame): keep values for this visit only
  }
  return memoryStore();
}
