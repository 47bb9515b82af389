/**
 * Builders that turn server texts into styled runs: marked excerpts, case full texts with their
 * section headings and keywords, regulation full texts with their keywords. Plain data only, so
 * the page models and the benchmark run them in Node; `ui/StyledText` renders the runs.
 */

import type { ArgbColor } from './colour';

export type RunFontWeight = 400 | 500 | 700;

export interface RunStyle {
  readonly color: ArgbColor;
  /** Absent means no background. */
  readonly backgroundColor?: ArgbColor;
  /** Before the system font scale is applied. */
  readonly fontSize: number;
  readonly fontWeight: RunFontWeight;
}

/** One run of text in one style; `style` is always one of the shared style constants below. */
export interface StyledRun {
  readonly text: string;
  readonly style: RunStyle;
}

/** One element of a marked excerpt as the server sends it. */
export interface MarkedSegment {
  readonly 内容: string;
  /** "是" for a marked segment, "否" for a plain one; any other value drops the segment. */
  readonly 重点: string;
}

/** A custom keyword filter as [scope, keyword]; only the keyword (second element) is highlighted. */
export type CustomKeywordPair = readonly string[];

export const EXCERPT_MARKED_STYLE: RunStyle = Object.freeze({ color: 0xff448aff, fontSize: 14, fontWeight: 400 });
export const EXCERPT_PLAIN_STYLE: RunStyle = Object.freeze({ color: 0xff000000, fontSize: 14, fontWeight: 400 });
export const BODY_PLAIN_STYLE: RunStyle = Object.freeze({ color: 0xff000000, fontSize: 15, fontWeight: 400 });
export const KEYWORD_STYLE: RunStyle = Object.freeze({
  color: 0xff448aff,
  backgroundColor: 0x64e4e4ff,
  fontSize: 15,
  fontWeight: 500,
});
export const SECTION_HEADING_STYLE: RunStyle = Object.freeze({ color: 0xff448aff, fontSize: 16, fontWeight: 700 });
/** The tappable "点击查看更多"/"收起" run the result cards put after an excerpt. */
export const EXCERPT_TOGGLE_STYLE: RunStyle = Object.freeze({ color: 0xff448aff, fontSize: 16, fontWeight: 700 });

/** Recognised at most once each, in this order. The content server writes judgements with these. */
export const SECTION_MARKERS = Object.freeze([
  '<<<当事人信息>>>',
  '<<<审理经过>>>',
  '<<<诉讼请求>>>',
  '<<<诉讼证据>>>',
  '<<<本院认为>>>',
  '<<<裁判结果>>>',
  '<<<审判人员>>>',
  '<<<附法律文书>>>',
  '<<<裁判日期>>>',
  '<<<书记员>>>',
] as const);

const SECTION_HEADINGS: readonly string[] = SECTION_MARKERS.map((marker) => '▎' + marker.slice(3, -3));

const MARKED = '是';
const UNMARKED = '否';

type SegmentsInput = readonly MarkedSegment[] | null | undefined;

/**
 * Decodes a marked-excerpt JSON text. Text that does not parse, or is not a list, gives no
 * segments; elements that are not objects with a string "内容" and "重点" are dropped, which is
 * what every builder would do with them anyway.
 */
export function parseMarkedSegments(json: unknown): MarkedSegment[] {
  if (typeof json !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(json);
  } catch {
    return [];
  }
  return toMarkedSegments(decoded);
}

/** The same shape check for lists that were decoded elsewhere (opening arguments, files). */
export function toMarkedSegments(value: unknown): MarkedSegment[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isMarkedSegment);
}

function isMarkedSegment(value: unknown): value is MarkedSegment {
  if (typeof value !== 'object' || value === null) return false;
  const segment = value as Record<string, unknown>;
  return typeof segment['内容'] === 'string' && typeof segment['重点'] === 'string';
}

function excerptRuns(segments: SegmentsInput): StyledRun[] {
  const runs: StyledRun[] = [];
  if (!Array.isArray(segments)) return runs;
  for (const segment of segments) {
    if (!isMarkedSegment(segment)) continue;
    if (segment.重点 === MARKED) runs.push({ text: segment.内容, style: EXCERPT_MARKED_STYLE });
    else if (segment.重点 === UNMARKED) runs.push({ text: segment.内容, style: EXCERPT_PLAIN_STYLE });
  }
  return runs;
}

/** Excerpt on the home page's case list. */
export function spantext_gengjianlue(segments: SegmentsInput): StyledRun[] {
  return excerptRuns(segments);
}

/** Excerpt on the case results list. */
export function spantext_gengjianlue_jiansuojieguo(segments: SegmentsInput): StyledRun[] {
  return excerptRuns(segments);
}

function appendSectionRuns(runs: StyledRun[], text: string): void {
  let position = 0;
  for (let m = 0; m < SECTION_MARKERS.length; m++) {
    const marker = SECTION_MARKERS[m];
    const found = text.indexOf(marker, position);
    if (found < 0) continue;
    if (found > position) runs.push({ text: text.slice(position, found), style: BODY_PLAIN_STYLE });
    runs.push({ text: SECTION_HEADINGS[m], style: SECTION_HEADING_STYLE });
    position = found + marker.length;
  }
  if (position < text.length) runs.push({ text: text.slice(position), style: BODY_PLAIN_STYLE });
}

/** Section headings of a stretch of case text. */
export function fuwenbenbiaoqian_anlixiangxinei(text: string): StyledRun[] {
  const runs: StyledRun[] = [];
  appendSectionRuns(runs, typeof text === 'string' ? text : '');
  return runs;
}

/**
 * Highlights keywords in passes: each pass takes the keywords in list order, and each match
 * moves the cut past it. Positions stand in for the shrinking rest, and each distinct keyword
 * remembers its next occurrence: an occurrence at or after the cut stays the first one until the
 * cut passes it, and a keyword with none left is dropped for good. So every keyword's text is
 * scanned about once in all, however many passes there are.
 */
function appendKeywordRuns(
  runs: StyledRun[],
  text: string,
  keywords: readonly string[],
  appendBetween: (runs: StyledRun[], text: string) => void,
): void {
  const slotOf = new Map<string, number>();
  const slotKeyword: string[] = [];
  let active: number[] = [];
  for (const keyword of keywords) {
    let slot = slotOf.get(keyword);
    if (slot === undefined) {
      slot = slotKeyword.length;
      slotOf.set(keyword, slot);
      slotKeyword.push(keyword);
    }
    active.push(slot);
  }
  // -2: not searched yet.
  const nextAt = new Array<number>(slotKeyword.length).fill(-2);
  const isGone = new Array<boolean>(slotKeyword.length).fill(false);

  let cut = 0;
  while (cut < text.length && active.length > 0) {
    let isAnyFound = false;
    let hasGone = false;
    for (const slot of active) {
      if (isGone[slot]) {
        hasGone = true;
        continue;
      }
      const keyword = slotKeyword[slot];
      let found = nextAt[slot];
      if (found < cut) {
        found = text.indexOf(keyword, cut);
        nextAt[slot] = found;
        if (found < 0) {
          isGone[slot] = true;
          hasGone = true;
          continue;
        }
      }
      isAnyFound = true;
      if (found > cut) appendBetween(runs, text.slice(cut, found));
      runs.push({ text: keyword, style: KEYWORD_STYLE });
      cut = found + keyword.length;
    }
    if (!isAnyFound) break;
    if (hasGone) active = active.filter((slot) => !isGone[slot]);
  }
  if (cut < text.length) appendBetween(runs, text.slice(cut));
}

function appendPlainRun(runs: StyledRun[], text: string): void {
  runs.push({ text, style: BODY_PLAIN_STYLE });
}

// An empty keyword would match at every cut without moving it, so the passes would never end.
function usableKeyword(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

function caseKeywords(segments: SegmentsInput, pairs: readonly CustomKeywordPair[] | null | undefined): string[] {
  const keywords: string[] = [];
  if (Array.isArray(segments)) {
    for (const segment of segments) {
      if (isMarkedSegment(segment) && segment.重点 === MARKED && usableKeyword(segment.内容)) keywords.push(segment.内容);
    }
  }
  if (Array.isArray(pairs)) {
    for (const pair of pairs) {
      const keyword: unknown = Array.isArray(pair) ? pair[1] : undefined;
      if (usableKeyword(keyword)) keywords.push(keyword);
    }
  }
  return keywords;
}

/** Full text of a case: the "是" passages, then the custom keywords, over the section headings. */
export function fuwenbenbiaoqian_anlixiangxi(
  text: string,
  segments: SegmentsInput,
  pairs: readonly CustomKeywordPair[] | null | undefined,
): StyledRun[] {
  const fullText = typeof text === 'string' ? text : '';
  const runs: StyledRun[] = [];
  const keywords = caseKeywords(segments, pairs);
  if (keywords.length === 0) appendSectionRuns(runs, fullText);
  else appendKeywordRuns(runs, fullText, keywords, appendSectionRuns);
  return runs;
}

/** Full text of a regulation with its search keywords. */
export function fuwenbenbiaoqian_faguixiangxi(text: string, keywords: readonly string[] | null | undefined): StyledRun[] {
  const fullText = typeof text === 'string' ? text : '';
  const usable = Array.isArray(keywords) ? keywords.filter(usableKeyword) : [];
  if (usable.length === 0) return [{ text: fullText, style: BODY_PLAIN_STYLE }];
  const runs: StyledRun[] = [];
  appendKeywordRuns(runs, fullText, usable, appendPlainRun);
  return runs;
}
