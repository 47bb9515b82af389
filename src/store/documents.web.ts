import type { DocumentsDirectory } from './documents';

/** The two calls of idb-keyval the adapter needs, so it can run over an in-memory stand-in. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
  del(key: string): Promise<void>;
}

/**
 * The documents directory of the web build: one IndexedDB entry per file name holding its text.
 * A `set` is one transaction, so a write replaces the whole text or nothing.
 */
export function createWebDocuments(store: KeyValueStore): DocumentsDirectory {
  return {
    async read(name) {
      const value = await store.get(name);
      return typeof value === 'string' ? value : undefined;
    },
    write: (name, text) => store.set(name, text),
    async exists(name) {
      return (await store.get(name)) !== undefined;
    },
    remove: (name) => store.del(name),
    folder: (folder) => createWebDocuments(prefixed(store, `${folder}/`)),
  };
}

/** A folder is the keys under its name: file names hold no "/", so no two folders share a key. */
function prefixed(store: KeyValueStore, prefix: string): KeyValueStore {
  return {
    get: (key) => store.get(prefix + key),
    set: (key, value) => store.set(prefix + key, value),
    del: (key) => store.del(prefix + key),
  };
}

/** Files that last as long as the page. */
export function createMemoryStore(initial: Record<string, unknown> = {}): KeyValueStore {
  const values = new Map(Object.entries(initial));
  return {
    get: async (key) => values.get(key),
    set: async (key, value) => {
      values.set(key, value);
    },
    del: async (key) => {
      values.delete(key);
    },
  };
}

/**
 * The store `open` gives, or, when it cannot be opened (browsers refuse IndexedDB in some private
 * modes), files in memory for the rest of the run, announced once through `onFallback`. The choice
 * is made once, at the first use: switching stores later would hide what was already written.
 */
export function withMemoryFallback(open: () => Promise<KeyValueStore>, onFallback: () => void): KeyValueStore {
  let chosen: Promise<KeyValueStore> | undefined;
  const store = () =>
    (chosen ??= open().catch(() => {
      onFallback();
      return createMemoryStore();
    }));
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    del: async (key) => (await store()).del(key),
  };
}
