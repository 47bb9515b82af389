import { createStore, get, set } from 'idb-keyval';
import type { DocumentsDirectory } from './documents';
import { createWebDocuments } from './documents.web';
import { FileStore } from './fileStore';

/** Create it once and hand it to every page: writes are ordered per file only within one store. */
export function defaultFiles(): DocumentsDirectory {
  const store = createStore('legal-lookup', 'documents');
  return new FileStore(
    createWebDocuments({
      get: (key) => get(key, store),
      set: (key, value) => set(key, value, store),
    }),
  );
}
