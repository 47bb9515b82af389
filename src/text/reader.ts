/**
 * The reader's view of a document's styled runs: cited articles as links, find hits in their own
 * colours, and the text cut into paragraphs, each placed on screen on its own so the reader can
 * scroll to any offset. Offsets are into the runs' joined text.
 */
import { findCitations, type Citation } from './citations';
import type { RunStyle, StyledRun } from './highlight';
import { SECTION_HEADING_STYLE } from './highlight';
import type { OutlineEntry } from './outline';

export interface ReaderRun extends StyledRun {
  /** Index of the citation this part of the text cites. */
  readonly link?: number;
  /** Number of the find hit this part belongs to. */
  readonly hit?: number;
}

export interface Paragraph {
  /** Offset of the paragraph's first character; the newline before it belongs to no paragraph. */
  readonly start: number;
  readonly length: number;
  readonly runs: readonly ReaderRun[];
}

/** Amber, unlike the keyword highlight's blue: a find hit and the hit stepped to. */
export const FIND_HIT_BACKGROUND = 0xffffe082;
export const FIND_CURRENT_BACKGROUND = 0xffff9800;
export const CITATION_LINK_COLOR = 0xff1565c0;

function derived(make: (style: RunStyle) => RunStyle): (style: RunStyle) => RunStyle {
  // Styles are shared constants, so each derived style is made once and renders from one cache.
  const cache = new WeakMap<RunStyle, RunStyle>();
  return (style) => {
    let made = cache.get(style);
    if (made === undefined) {
      made = Object.freeze(make(style));
      cache.set(style, made);
    }
    return made;
  };
}

export const findHitStyle = derived((style) => ({ ...style, color: 0xff000000, backgroundColor: FIND_HIT_BACKGROUND }));
export const findCurrentStyle = derived((style) => ({ ...style, color: 0xff000000, backgroundColor: FIND_CURRENT_BACKGROUND }));
export const citationLinkStyle = derived((style) => ({ ...style, color: CITATION_LINK_COLOR, isUnderlined: true }));

export function joinedText(runs: readonly StyledRun[]): string {
  return runs.map((run) => run.text).join('');
}

/** The runs with every cited article ("第…条…") a link to its citation; the citations in text order. */
export function linkCitations(runs: readonly StyledRun[]): { runs: ReaderRun[]; citations: Citation[] } {
  const citations = findCitations(joinedText(runs));
  if (citations.length === 0) return { runs: [...runs], citations };
  const out: ReaderRun[] = [];
  let next = 0;
  let offset = 0;
  for (const run of runs) {
    const runEnd = offset + run.text.length;
    let at = offset;
    while (at < runEnd) {
      while (next < citations.length && citations[next].end <= at) next++;
      const citation = citations[next];
      if (citation === undefined || citation.start >= runEnd || citation.start > at) {
        const plainEnd = citation === undefined ? runEnd : Math.min(runEnd, citation.start);
        out.push({ ...run, text: run.text.slice(at - offset, plainEnd - offset) });
        at = plainEnd;
        continue;
      }
      const linkEnd = Math.min(runEnd, citation.end);
      out.push({ text: run.text.slice(at - offset, linkEnd - offset), style: citationLinkStyle(run.style), link: next });
      at = linkEnd;
    }
    offset = runEnd;
  }
  return { runs: out, citations };
}

/** Cuts the runs at every newline. An empty line is a paragraph without runs. */
export function toParagraphs(runs: readonly ReaderRun[]): Paragraph[] {
  const paragraphs: Paragraph[] = [];
  let current: ReaderRun[] = [];
  let start = 0;
  let offset = 0;
  for (const run of runs) {
    let from = 0;
    for (let newline = run.text.indexOf('\n'); newline >= 0; newline = run.text.indexOf('\n', from)) {
      if (newline > from) current.push({ ...run, text: run.text.slice(from, newline) });
      paragraphs.push({ start, length: offset + newline - start, runs: current });
      current = [];
      from = newline + 1;
      start = offset + from;
    }
    if (from < run.text.length) current.push(from === 0 ? run : { ...run, text: run.text.slice(from) });
    offset += run.text.length;
  }
  paragraphs.push({ start, length: offset - start, runs: current });
  return paragraphs;
}

/** The paragraph holding `offset` (a newline counts to the paragraph it ends). */
export function paragraphAt(paragraphs: readonly Paragraph[], offset: number): number {
  let low = 0;
  let high = paragraphs.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (paragraphs[middle].start <= offset) low = middle;
    else high = middle - 1;
  }
  return Math.max(low, 0);
}

/** A judgement's sections as its runs show them: each heading run, with its offset in the joined text. */
export function headingOutline(runs: readonly StyledRun[]): OutlineEntry[] {
  const entries: OutlineEntry[] = [];
  let offset = 0;
  for (const run of runs) {
    if (run.style === SECTION_HEADING_STYLE && run.text.startsWith('▎')) entries.push({ label: run.text.slice(1), offset });
    offset += run.text.length;
  }
  return entries;
}

/** Which outline entry the reader is in, given the offset at the top of the view; -1 before the first. */
export function entryAt(outline: readonly OutlineEntry[], offset: number): number {
  let found = -1;
  for (let i = 0; i < outline.length && outline[i].offset <= offset; i++) found = i;
  return found;
}

export type { Citation };

/** The paragraphs with every hit of `word` marked, hit `current` in its own colour, and the hits' offsets. */
export interface MarkedParagraphs {
  readonly paragraphs: readonly Paragraph[];
  readonly hits: readonly number[];
}

/**
 * Marks the hits of `word` in paragraphs cut from `text` (their runs' joined text). Only the
 * paragraphs a hit falls in are rebuilt; the others are the very objects passed in, so a view
 * that draws paragraphs one by one redraws only those. A hit never crosses a paragraph's end.
 */
export function markParagraphs(paragraphs: readonly Paragraph[], text: string, word: string, current: number): MarkedParagraphs {
  const hits: number[] = [];
  if (word === '' || word.includes('\n')) return { paragraphs, hits };
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) hits.push(at);
  if (hits.length === 0) return { paragraphs, hits };
  const marked = paragraphs.slice();
  let index = 0;
  let first = 0;
  while (first < hits.length) {
    while (index < paragraphs.length - 1 && paragraphs[index + 1].start <= hits[first]) index++;
    const paragraph = paragraphs[index];
    const end = paragraph.start + paragraph.length;
    let last = first;
    while (last + 1 < hits.length && hits[last + 1] < end) last++;
    marked[index] = markedParagraph(paragraph, hits, first, last, word.length, current);
    first = last + 1;
  }
  return { paragraphs: marked, hits };
}

function markedParagraph(
  paragraph: Paragraph,
  hits: readonly number[],
  first: number,
  last: number,
  length: number,
  current: number,
): Paragraph {
  const runs: ReaderRun[] = [];
  let next = first;
  let offset = paragraph.start;
  for (const run of paragraph.runs) {
    const runEnd = offset + run.text.length;
    // One run's hits share its style: derive the hit styles once per run.
    const hitStyle = findHitStyle(run.style);
    let at = offset;
    while (at < runEnd) {
      while (next <= last && hits[next] + length <= at) next++;
      const hitStart = next <= last ? hits[next] : Infinity;
      if (hitStart > at) {
        const plainEnd = hitStart < runEnd ? hitStart : runEnd;
        runs.push(
          at === offset && plainEnd === runEnd
            ? run
            : { text: run.text.slice(at - offset, plainEnd - offset), style: run.style, link: run.link },
        );
        at = plainEnd;
        continue;
      }
      const hitEnd = hitStart + length < runEnd ? hitStart + length : runEnd;
      const style = next === current ? findCurrentStyle(run.style) : hitStyle;
      runs.push({ text: run.text.slice(at - offset, hitEnd - offset), style, link: run.link, hit: next });
      at = hitEnd;
    }
    offset = runEnd;
  }
  return { start: paragraph.start, length: paragraph.length, runs };
}
