export type { DocumentsDirectory, DocumentsDirectory as Files } from './documents';
export { defaultFiles } from './defaultFiles';
export { FileStore } from './fileStore';
export type { JsonObject, JsonValue } from './json';
export * from './localFiles';
export * from './records';
export * from './timestamp';
