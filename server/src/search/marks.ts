/** One element of a marked excerpt as the app reads it. */
export interface MarkedSegment {
  内容: string;
  重点: '是' | '否';
}

/** A clause with its closing punctuation, or the text after the last one. */
const CLAUSE = /[^，。；：！？,;!?\n]*[，。；：！？,;!?\n]|[^，。；：！？,;!?\n]+/gu;

/** Clauses with their closing punctuation, so the segments join back to the text exactly. */
function clauses(text: string): string[] {
  return text.match(CLAUSE) ?? [];
}

function usableTerms(terms: readonly string[]): string[] {
  return [...new Set(terms.filter((term) => term.trim().length > 0))];
}

interface MarkedClause {
  clause: string;
  isMarked: boolean;
}

function markedClauses(opinion: string, terms: readonly string[]): MarkedClause[] {
  const words = usableTerms(terms);
  return clauses(opinion.trim()).map((clause) => ({ clause, isMarked: words.some((word) => clause.includes(word)) }));
}

/**
 * The court's opinion as clauses, each marked when it carries one of the terms (the category's
 * key words and the user's keywords). Adjacent segments of the same mark are joined.
 */
export function markedSegments(opinion: string, terms: readonly string[]): MarkedSegment[] {
  return segmentsOf(markedClauses(opinion, terms));
}

function segmentsOf(all: readonly MarkedClause[]): MarkedSegment[] {
  const segments: MarkedSegment[] = [];
  for (const { clause, isMarked } of all) {
    const mark = isMarked ? '是' : '否';
    const last = segments[segments.length - 1];
    if (last && last.重点 === mark) last.内容 += clause;
    else segments.push({ 内容: clause, 重点: mark });
  }
  return segments;
}

const ELLIPSIS = '……';

/**
 * The shortest excerpt: from the first marked clause (or the start) on, about `length`
 * characters of whole clauses, with an ellipsis where text was left out.
 */
function excerptOf(all: readonly MarkedClause[], length: number): MarkedSegment[] {
  if (all.length === 0) return [];
  const firstMarked = all.findIndex((entry) => entry.isMarked);
  const start = firstMarked < 0 ? 0 : firstMarked;
  const picked: MarkedClause[] = [];
  let size = 0;
  for (let i = start; i < all.length && (picked.length === 0 || size < length); i++) {
    picked.push(all[i]);
    size += all[i].clause.length;
  }
  const segments: MarkedSegment[] = [];
  const push = (text: string, mark: '是' | '否') => {
    const last = segments[segments.length - 1];
    if (last && last.重点 === mark) last.内容 += text;
    else segments.push({ 内容: text, 重点: mark });
  };
  if (start > 0) push(ELLIPSIS, '否');
  for (const entry of picked) push(entry.clause, entry.isMarked ? '是' : '否');
  if (start + picked.length < all.length) push(ELLIPSIS, '否');
  return segments;
}

/** A list entry's two marked forms of its opinion, the clauses found and marked once for both. */
export function summaryMarks(
  opinion: string,
  terms: readonly string[],
  excerptLength = 60,
): { excerpt: MarkedSegment[]; segments: MarkedSegment[] } {
  const all = markedClauses(opinion, terms);
  return { excerpt: excerptOf(all, excerptLength), segments: segmentsOf(all) };
}
