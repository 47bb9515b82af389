import type { DocumentsDirectory } from './documents';
import { isJsonObject, parseJson, parseOrderedObject, stringifyJson, stringifyOrderedObject } from './json';
import {
  FIRST_START_FLAG,
  type CaseFavorites,
  type CaseFavoriteEntry,
  type CaseHistoryEntry,
  type FieldCatalogue,
  type Favorites,
  type RegulationFavorites,
  type RegulationFavoriteEntry,
  type RegulationHistoryEntry,
  type SessionRecord,
} from './records';

export const FILE_NAMES = {
  firstStartFlag: 'diyichi_quillmarch.json',
  fieldCatalogue: 'zhiduan.json',
  session: 'shezhi.json',
  caseFavorites: 'shouchang.json',
  caseHistory: 'chakanlishi.json',
  regulationFavorites: 'shouchang_fagui.json',
  regulationHistory: 'chakanlishi_fagui.json',
} as const;

export type DocumentName = (typeof FILE_NAMES)[keyof typeof FILE_NAMES];

// Readers: a missing file and an unreadable one are the same thing, and neither is reported.
// Writers: a failed write is ignored by design (the next write carries the whole value again);
// they resolve to whether this content, or one written after it, is in the file.

async function readText(files: DocumentsDirectory, name: DocumentName): Promise<string | undefined> {
  try {
    return await files.read(name);
  } catch {
    return undefined;
  }
}

async function writeText(files: DocumentsDirectory, name: DocumentName, text: string): Promise<boolean> {
  try {
    await files.write(name, text);
    return true;
  } catch {
    return false;
  }
}

export async function hasFirstStartFlag(files: DocumentsDirectory): Promise<boolean> {
  try {
    return await files.exists(FILE_NAMES.firstStartFlag);
  } catch {
    return false;
  }
}

export function writeFirstStartFlag(files: DocumentsDirectory): Promise<boolean> {
  return writeText(files, FILE_NAMES.firstStartFlag, stringifyJson(FIRST_START_FLAG));
}

/** Undefined when missing or unreadable: the caller keeps the catalogue it had. */
export async function readFieldCatalogue(files: DocumentsDirectory): Promise<FieldCatalogue | undefined> {
  const text = await readText(files, FILE_NAMES.fieldCatalogue);
  if (text === undefined) return undefined;
  const value = parseJson(text);
  return isJsonObject(value) ? value : undefined;
}

export function writeFieldCatalogue(files: DocumentsDirectory, catalogue: FieldCatalogue): Promise<boolean> {
  return writeText(files, FILE_NAMES.fieldCatalogue, stringifyJson(catalogue));
}

/**
 * Undefined when missing or unreadable; callers fall back to `loggedOutSession(now)` or keep what
 * they had. Any object is a session: a key that is missing or not a text reads as empty, and a
 * "状态" other than "登陆" as logged out, so such a record never counts as logged in.
 */
export async function readSession(files: DocumentsDirectory): Promise<SessionRecord | undefined> {
  const text = await readText(files, FILE_NAMES.session);
  if (text === undefined) return undefined;
  const value = parseJson(text);
  if (!isJsonObject(value)) return undefined;
  const { 邮箱, 状态, 日期 } = value;
  return {
    邮箱: typeof 邮箱 === 'string' ? 邮箱 : '',
    状态: 状态 === '登陆' ? '登陆' : '注销',
    日期: typeof 日期 === 'string' ? 日期 : '',
  };
}

export function writeSession(files: DocumentsDirectory, record: SessionRecord): Promise<boolean> {
  const text = stringifyOrderedObject([
    ['邮箱', record.邮箱],
    ['状态', record.状态],
    ['日期', record.日期],
  ]);
  return writeText(files, FILE_NAMES.session, text);
}

/** Entries that are not objects are left out: no page could show them. */
async function readFavorites<Entry>(files: DocumentsDirectory, name: DocumentName): Promise<Favorites<Entry>> {
  const text = await readText(files, name);
  const ordered = text === undefined ? undefined : parseOrderedObject(text);
  const favorites = new Map<string, Entry>();
  for (const [key, entry] of ordered ?? []) {
    if (isJsonObject(entry)) favorites.set(key, entry as Entry);
  }
  return favorites;
}

function writeFavorites<Entry>(files: DocumentsDirectory, name: DocumentName, favorites: Favorites<Entry>): Promise<boolean> {
  return writeText(files, name, stringifyOrderedObject(favorites));
}

/** Oldest first, as stored; entries that are not objects are left out. Pruning is the caller's. */
async function readHistory<Entry>(files: DocumentsDirectory, name: DocumentName): Promise<Entry[]> {
  const text = await readText(files, name);
  const value = text === undefined ? undefined : parseJson(text);
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject) as Entry[];
}

function writeHistory<Entry>(files: DocumentsDirectory, name: DocumentName, entries: readonly Entry[]): Promise<boolean> {
  return writeText(files, name, stringifyJson(entries));
}

export function readCaseFavorites(files: DocumentsDirectory): Promise<CaseFavorites> {
  return readFavorites<CaseFavoriteEntry>(files, FILE_NAMES.caseFavorites);
}

export function writeCaseFavorites(files: DocumentsDirectory, favorites: CaseFavorites): Promise<boolean> {
  return writeFavorites(files, FILE_NAMES.caseFavorites, favorites);
}

export function readRegulationFavorites(files: DocumentsDirectory): Promise<RegulationFavorites> {
  return readFavorites<RegulationFavoriteEntry>(files, FILE_NAMES.regulationFavorites);
}

export function writeRegulationFavorites(files: DocumentsDirectory, favorites: RegulationFavorites): Promise<boolean> {
  return writeFavorites(files, FILE_NAMES.regulationFavorites, favorites);
}

export function readCaseHistory(files: DocumentsDirectory): Promise<CaseHistoryEntry[]> {
  return readHistory<CaseHistoryEntry>(files, FILE_NAMES.caseHistory);
}

export function writeCaseHistory(files: DocumentsDirectory, entries: readonly CaseHistoryEntry[]): Promise<boolean> {
  return writeHistory(files, FILE_NAMES.caseHistory, entries);
}

export function readRegulationHistory(files: DocumentsDirectory): Promise<RegulationHistoryEntry[]> {
  return readHistory<RegulationHistoryEntry>(files, FILE_NAMES.regulationHistory);
}

export function writeRegulationHistory(files: DocumentsDirectory, entries: readonly RegulationHistoryEntry[]): Promise<boolean> {
  return writeHistory(files, FILE_NAMES.regulationHistory, entries);
}
