/**
 * Cuts a regulation's full text into its articles at the "第…条" headings that open a line. Shared
 * by the importer, which indexes the articles, and the reader, which scrolls to one.
 */
import { parseNumeral } from './citations';

export interface ArticleSpan {
  readonly article: number;
  /** The N of "第…条之N"; 0 when absent. */
  readonly suffix: number;
  /** As the text writes it: "第五百七十七条", "第一百三十三条之一", "第10条". */
  readonly heading: string;
  /** The article's words after its heading, up to the next article or division heading. */
  readonly text: string;
  /** Where the heading starts in the full text. */
  readonly offset: number;
}

const NUMERAL = '[0-9０-９零〇一二两三四五六七八九十百千]+';
const INDENT = '[ \\t\\u3000]*';
const HEADING = new RegExp(`^${INDENT}(第(${NUMERAL})条(?:之(${NUMERAL}))?)`, 'gm');
// A part, sub-part, chapter or section heading ends the article before it.
const DIVISION = new RegExp(`^${INDENT}第${NUMERAL}(?:编|分编|章|节)`, 'gm');

const isAfter = (a: { article: number; suffix: number }, b: { article: number; suffix: number } | undefined) =>
  b === undefined || a.article > b.article || (a.article === b.article && a.suffix > b.suffix);

/**
 * Every article, in text order. Article numbers only grow through a statute, so a line that opens
 * with a number not above the last one ("第十条规定的…" quoting an earlier article) is text of the
 * article it stands in, not a heading.
 */
export function splitArticles(fullText: string): ArticleSpan[] {
  if (typeof fullText !== 'string') return [];
  const headings: { article: number; suffix: number; heading: string; offset: number; bodyAt: number }[] = [];
  for (const match of fullText.matchAll(HEADING)) {
    const article = parseNumeral(match[2]);
    const suffix = match[3] === undefined ? 0 : parseNumeral(match[3]);
    if (!Number.isFinite(article) || !Number.isFinite(suffix) || article <= 0) continue;
    const key = { article, suffix };
    if (!isAfter(key, headings[headings.length - 1])) continue;
    const offset = match.index + match[0].length - match[1].length;
    headings.push({ ...key, heading: match[1], offset, bodyAt: match.index + match[0].length });
  }
  const divisions = [...fullText.matchAll(DIVISION)].map((match) => match.index);
  return headings.map((heading, index) => {
    const next = index + 1 < headings.length ? headings[index + 1].offset : fullText.length;
    const division = divisions.find((at) => at > heading.offset && at < next);
    const end = division ?? next;
    return {
      article: heading.article,
      suffix: heading.suffix,
      heading: heading.heading,
      text: fullText.slice(heading.bodyAt, end).trim(),
      offset: heading.offset,
    };
  });
}
