import type { DocumentsDirectory } from './documents';
import { parseJson, stringifyJson } from './json';

/** A file of its own, so a damaged one costs only the search suggestions. */
export const RECENT_SEARCHES_FILE = 'zuijinsousuo.json';
export const MAX_RECENT_SEARCHES = 20;

/** Newest first, each once, at most `MAX_RECENT_SEARCHES`; blank and non-text entries are dropped. */
export function tidyRecentSearches(entries: readonly unknown[]): string[] {
  const kept: string[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'string') continue;
    const words = entry.trim();
    if (words === '' || kept.includes(words)) continue;
    kept.push(words);
    if (kept.length === MAX_RECENT_SEARCHES) break;
  }
  return kept;
}

/** The list with `words` moved to, or put at, its front. */
export function withRecentSearch(recent: readonly string[], words: string): string[] {
  return tidyRecentSearches([words, ...recent]);
}

/**
 * Missing, unreadable or not a list reads as empty; from a list, the texts in it are kept. Reading
 * never writes, so a damaged file stays as it is until the next search replaces it whole.
 */
export async function readRecentSearches(files: DocumentsDirectory): Promise<string[]> {
  let text: string | undefined;
  try {
    text = await files.read(RECENT_SEARCHES_FILE);
  } catch {
    return [];
  }
  const value = text === undefined ? undefined : parseJson(text);
  return Array.isArray(value) ? tidyRecentSearches(value) : [];
}

/** Whether this list, or one written after it, is in the file; a failed write is not reported. */
export async function writeRecentSearches(files: DocumentsDirectory, recent: readonly string[]): Promise<boolean> {
  try {
    await files.write(RECENT_SEARCHES_FILE, stringifyJson(tidyRecentSearches(recent)));
    return true;
  } catch {
    return false;
  }
}
