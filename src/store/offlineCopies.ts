/**
 * Copies of favourited documents, so a favourite opens without a connection. One file per document
 * in a folder of its own, apart from the seven files, which keep their exact contents.
 */
import type { DocumentsDirectory } from './documents';
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from './json';

export const OFFLINE_FOLDER = 'lixian_fuben';

export type OfflineKind = '案例' | '法规';

/** A copy larger than this is taken as damaged rather than decoded: no record comes near it. */
export const MAX_COPY_CHARS = 4_000_000;

export interface OfflineCopy {
  readonly record: JsonObject;
  /** When the heart was set, as a LocalTimestamp. */
  readonly savedAt: string;
}

const KEY_OF: Record<OfflineKind, string> = { 案例: '案号', 法规: '法规名' };
const TEXT_OF: Record<OfflineKind, string> = { 案例: '全文', 法规: '法规全文' };

/** FNV-1a over the UTF-16 units, twice with different seeds: a stable, short, plain file name for any key. */
function hashOf(key: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ key.length;
  for (let i = 0; i < key.length; i++) {
    const unit = key.charCodeAt(i);
    a = Math.imul(a ^ unit, 0x01000193) >>> 0;
    b = Math.imul(b ^ unit, 0x5bd1e995) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}

/** The copy's file name; the key itself is kept inside, so two keys sharing a name never mix. */
export function offlineFileName(kind: OfflineKind, key: string): string {
  return `${kind === '案例' ? 'anli' : 'fagui'}_${hashOf(key)}.json`;
}

function folderOf(files: DocumentsDirectory): DocumentsDirectory | undefined {
  return files.folder?.(OFFLINE_FOLDER);
}

/** Whether a record can stand in for the server's: it names the document and holds its text. */
export function isCopyableRecord(kind: OfflineKind, key: string, record: unknown): record is JsonObject {
  return isJsonObject(record) && record[KEY_OF[kind]] === key && typeof record[TEXT_OF[kind]] === 'string';
}

/** Resolves to whether the copy is in place. */
export async function writeOfflineCopy(
  files: DocumentsDirectory,
  kind: OfflineKind,
  key: string,
  record: JsonObject,
  savedAt: string,
): Promise<boolean> {
  const folder = folderOf(files);
  if (!folder || !isCopyableRecord(kind, key, record)) return false;
  const name = offlineFileName(kind, key);
  const text = stringifyJson({ 类型: kind, 键: key, 收藏时间: savedAt, 记录: record });
  try {
    // Most opens bring the record the copy already holds: reading it is cheaper than writing it again.
    if ((await folder.read(name).catch(() => undefined)) === text) return true;
    await folder.write(name, text);
    return true;
  } catch {
    return false;
  }
}

export async function removeOfflineCopy(files: DocumentsDirectory, kind: OfflineKind, key: string): Promise<void> {
  const folder = folderOf(files);
  try {
    await folder?.remove?.(offlineFileName(kind, key));
  } catch {
    // A copy left behind is only read for a favourite, and is replaced when it is set again.
  }
}

/** The copy of this document; undefined when there is none, or it is too large, torn or another document's. */
export async function readOfflineCopy(files: DocumentsDirectory, kind: OfflineKind, key: string): Promise<OfflineCopy | undefined> {
  const folder = folderOf(files);
  if (!folder) return undefined;
  let text: string | undefined;
  try {
    text = await folder.read(offlineFileName(kind, key));
  } catch {
    return undefined;
  }
  if (text === undefined || text.length > MAX_COPY_CHARS) return undefined;
  const value = parseJson(text);
  if (!isJsonObject(value) || value['类型'] !== kind || value['键'] !== key || typeof value['收藏时间'] !== 'string') return undefined;
  const record = value['记录'];
  if (!isCopyableRecord(kind, key, record)) return undefined;
  return { record, savedAt: value['收藏时间'] };
}
