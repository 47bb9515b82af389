import type { DocumentsDirectory } from './documents';

/**
 * The app's one documents store. Metro picks the `.native` or `.web` form; plain Node has no
 * documents directory of its own, so tests and tools build theirs from `createNodeDocuments`.
 * `onUnavailable` hears when the platform refuses to keep files and the app runs on memory instead.
 */
export function defaultFiles(_onUnavailable?: () => void): DocumentsDirectory {
  throw new Error('no documents directory on this platform: use new FileStore(createNodeDocuments(dir))');
}
