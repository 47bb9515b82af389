import type { FieldValue } from '../protocol/parseRequest';
import {
  courtLevels,
  judgementScopes,
  procedures,
  regions,
  regulationLevels,
  type CourtLevel,
  type JudgementScope,
  type KeywordPair,
  type Procedure,
  type PublicationYear,
} from '../storage/types';

/**
 * What a filter value asks for: no restriction (the selectors' first entries, which the app sends
 * literally, and the placeholders other pages send), one value, or a value no record can have.
 */
export type Filter<T> = { kind: 'any' } | { kind: 'only'; value: T } | { kind: 'none' };

/** Stand-ins for "no restriction": the selectors' first entries and what the other openers pass. */
const anyValues = new Set([
  '',
  '地域',
  '全部地区',
  '全部',
  '不限',
  '审理程序',
  '法院层级',
  '效力级别',
  '公布日期',
  '排序方式',
  '收藏',
  '查看历史',
]);

function textOf(value: FieldValue): string | undefined {
  if (value === null || value === undefined) return undefined;
  return String(value).trim();
}

function choose<T extends string>(value: FieldValue, options: readonly T[]): Filter<T> {
  const text = textOf(value);
  if (text === undefined || anyValues.has(text)) return { kind: 'any' };
  return (options as readonly string[]).includes(text) ? { kind: 'only', value: text as T } : { kind: 'none' };
}

export const regionFilter = (value: FieldValue) => choose(value, regions);
export const procedureFilter = (value: FieldValue): Filter<Procedure> => choose(value, procedures);
export const courtLevelFilter = (value: FieldValue): Filter<CourtLevel> => choose(value, courtLevels);
export const regulationLevelFilter = (value: FieldValue) => choose(value, regulationLevels);

/** Regulations name their region "全国" when they apply everywhere. */
export function regulationRegionFilter(value: FieldValue): Filter<string> {
  const text = textOf(value);
  if (text === '全国') return { kind: 'only', value: '全国' };
  return choose(value, regions);
}

/** "2021年" is that year; "2010年以前" everything published before 2010. */
export function publicationFilter(value: FieldValue): Filter<PublicationYear> {
  const text = textOf(value);
  if (text === undefined || anyValues.has(text)) return { kind: 'any' };
  const before = /^(\d{4})年以前$/.exec(text);
  if (before) return { kind: 'only', value: { kind: 'before', year: Number(before[1]) } };
  const year = /^(\d{4})年?$/.exec(text);
  if (year) return { kind: 'only', value: { kind: 'year', year: Number(year[1]) } };
  return { kind: 'none' };
}

export function caseOrder(value: FieldValue): 'newest' | 'oldest' {
  return textOf(value)?.startsWith('按时间顺序') ? 'oldest' : 'newest';
}

export function regulationOrder(value: FieldValue): 'relevance' | 'published' {
  return textOf(value)?.startsWith('按公布时间') ? 'published' : 'relevance';
}

export const MAX_KEYWORDS = 10;
export const MAX_KEYWORD_LENGTH = 100;

const scopePattern = new RegExp(`\\^(${judgementScopes.join('|')})(?:包含)?~`, 'gu');

/**
 * The "^scope~keyword" pairs of a case search. Cut only where "^" opens a known scope, so a keyword
 * may itself hold "^" or "~"; text before the first pair counts as a full-text keyword. Keywords
 * are searched without the spaces around them.
 */
export function keywordPairs(value: FieldValue): KeywordPair[] {
  const text = typeof value === 'string' ? value : '';
  const pairs: KeywordPair[] = [];
  const starts: { scope: JudgementScope; at: number; bodyAt: number }[] = [];
  for (const match of text.matchAll(scopePattern)) {
    starts.push({ scope: match[1] as JudgementScope, at: match.index, bodyAt: match.index + match[0].length });
  }
  const leading = starts.length === 0 ? text : text.slice(0, starts[0].at);
  if (leading.trim()) pairs.push({ scope: '全文', keyword: leading });
  starts.forEach((start, i) => {
    const keyword = text.slice(start.bodyAt, i + 1 < starts.length ? starts[i + 1].at : text.length);
    if (keyword.trim()) pairs.push({ scope: start.scope, keyword });
  });
  return pairs.slice(0, MAX_KEYWORDS).map((pair) => ({ ...pair, keyword: pair.keyword.trim().slice(0, MAX_KEYWORD_LENGTH) }));
}

/** The "^k1^k2" keywords of a regulation search. */
export function caretKeywords(value: FieldValue): string[] {
  const text = typeof value === 'string' ? value : '';
  return text
    .split('^')
    .filter((word) => word.trim().length > 0)
    .slice(0, MAX_KEYWORDS)
    .map((word) => word.trim().slice(0, MAX_KEYWORD_LENGTH));
}

/** The words of a flowchart step's content "part1_part2_w1^w2": its third part split at "^". */
export function flowchartWords(value: FieldValue): string[] {
  const text = typeof value === 'string' ? value : '';
  const parts = text.split('_');
  if (parts.length < 3) return [];
  return caretKeywords(parts[2]);
}

export function offsetOf(value: FieldValue): number {
  return typeof value === 'number' && value > 0 ? Math.min(value, 1_000_000) : 0;
}

/** An article number ("条") or its "之N" suffix ("之"): a whole number in range, or undefined. */
export function articleNumber(value: FieldValue, { isSuffix }: { isSuffix: boolean }): number | undefined {
  if ((value === null || value === undefined) && isSuffix) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) return undefined;
  return value >= (isSuffix ? 0 : 1) && value <= 100_000 ? value : undefined;
}
