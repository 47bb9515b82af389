import { createStore, del, get, set } from 'idb-keyval';
import type { DocumentsDirectory } from './documents';
import { createWebDocuments, withMemoryFallback, type KeyValueStore } from './documents.web';
import { FileStore } from './fileStore';

/** Read once at start: the read is what fails where the browser refuses the database. */
const PROBE_KEY = 'diyichi_quillmarch.json';

async function openIndexedDb(): Promise<KeyValueStore> {
  const store = createStore('legal-lookup', 'documents');
  await get(PROBE_KEY, store);
  return {
    get: (key) => get(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  };
}

/**
 * Create it once and hand it to every page: writes are ordered per file only within one store.
 * Where the browser keeps no files, the app runs on files in memory and `onUnavailable` is told.
 */
export function defaultFiles(onUnavailable: () => void = () => undefined): DocumentsDirectory {
  return new FileStore(createWebDocuments(withMemoryFallback(openIndexedDb, onUnavailable)));
}
