import type { DocumentsDirectory } from './documents';

/**
 * The app's one documents store. Metro picks the `.native` or `.web` form; plain Node has no
 * documents directory of its own, so tests and tools build theirs from `createNodeDocuments`.
 */
export function defaultFiles(): DocumentsDirectory {
  throw new Error('no documents directory on this platform: use new FileStore(createNodeDocuments(dir))');
}
