import type { DocumentsDirectory } from './documents';

/** The two calls of idb-keyval the adapter needs, so it can run over an in-memory stand-in. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: string): Promise<void>;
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
  };
}
