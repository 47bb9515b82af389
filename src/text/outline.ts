/**
 * The outline a reader jumps by: the section headings a judgement carries, or the chapters of a
 * regulation. Offsets are into the raw text the server sent.
 */
import { SECTION_MARKERS } from './highlight';

export interface OutlineEntry {
  /** What the jump button shows: "本院认为", or "第一章 总则". */
  readonly label: string;
  /** Where the heading starts in the raw text. */
  readonly offset: number;
}

/** The judgement's sections, found as the full-text builder finds them: each marker once, in order. */
export function judgementOutline(text: string): OutlineEntry[] {
  const entries: OutlineEntry[] = [];
  if (typeof text !== 'string') return entries;
  let position = 0;
  for (const marker of SECTION_MARKERS) {
    const found = text.indexOf(marker, position);
    if (found < 0) continue;
    entries.push({ label: marker.slice(3, -3), offset: found });
    position = found + marker.length;
  }
  return entries;
}

const CHAPTER = /^[ \t\u3000]*(第[一二三四五六七八九十百零〇两0-9]+章)[ \t\u3000]*([^\n]{0,40})/gm;

/** A regulation's chapters: lines that open with "第…章", with the chapter's title after it. */
export function regulationOutline(text: string): OutlineEntry[] {
  if (typeof text !== 'string') return [];
  const entries: OutlineEntry[] = [];
  for (const match of text.matchAll(CHAPTER)) {
    const title = match[2].trim();
    entries.push({ label: title ? `${match[1]} ${title}` : match[1], offset: match.index + match[0].indexOf(match[1]) });
  }
  return entries;
}
