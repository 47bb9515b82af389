import type { DocumentsDirectory } from './documents';
import { createNativeDocuments } from './documents.native';
import { FileStore } from './fileStore';

/** Create it once and hand it to every page: writes are ordered per file only within one store. */
export function defaultFiles(_onUnavailable?: () => void): DocumentsDirectory {
  return new FileStore(createNativeDocuments());
}
