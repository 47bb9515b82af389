export type { DocumentsDirectory, DocumentsDirectory as Files } from './documents';
export { defaultDocuments } from './defaultDocuments';
export { FileStore } from './fileStore';
export type { JsonObject, JsonValue } from './json';
export * from './localFiles';
export * from './records';
export * from './timestamp';
