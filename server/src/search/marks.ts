/** One element of a marked excerpt as the app reads it. */
export interface MarkedSegment {
  内容: string;
  重点: '是' | '否';
}

const CLAUSE_END = /[，。；：！？,;!?\n]/u;

/** Clauses with their closing punctuation, so the segments join back to the text exactly. */
function clauses(text: string): string[] {
  const parts: string[] = [];
  let current = '';
  for (const char of text) {
    current += char;
    if (CLAUSE_END.test(char)) {
      parts.push(current);
      current = '';
    }
  }
  if (current) parts.push(current);
  return parts;
}

function usableTerms(terms: readonly string[]): string[] {
  return [...new Set(terms.filter((term) => term.trim().length > 0))];
}

/**
 * The court's opinion as clauses, each marked when it carries one of the terms (the category's
 * key words and the user's keywords). Adjacent segments of the same mark are joined.
 */
export function markedSegments(opinion: string, terms: readonly string[]): MarkedSegment[] {
  const words = usableTerms(terms);
  const segments: MarkedSegment[] = [];
  for (const clause of clauses(opinion.trim())) {
    const mark = words.some((word) => clause.includes(word)) ? '是' : '否';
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
export function shortExcerpt(opinion: string, terms: readonly string[], length = 60): MarkedSegment[] {
  const words = usableTerms(terms);
  const all = clauses(opinion.trim()).map((clause) => ({ clause, isMarked: words.some((word) => clause.includes(word)) }));
  if (all.length === 0) return [];
  const firstMarked = all.findIndex((entry) => entry.isMarked);
  const start = firstMarked < 0 ? 0 : firstMarked;
  const picked: typeof all = [];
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
