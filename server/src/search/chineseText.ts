/**
 * The search index form of a text. FTS5's own tokenizers do not split Chinese into words, and the
 * trigram tokenizer cannot find anything shorter than three characters, while one- and
 * two-character words (盗, 合同, 离婚) are the common case here. So every run of letters and digits
 * is indexed as its overlapping bigrams, and the text's distinct characters follow once each: a
 * phrase of bigrams finds exactly the texts holding a word of two or more characters, and a single
 * character is one token whose list of texts is read directly (a prefix query over every bigram
 * that starts with it costs as much as counting them all).
 */

const WORD_CHAR = /[\p{L}\p{N}]/u;

/** Letters and digits of any script; the common cases (ASCII, the main CJK block) without a regular expression. */
function isWordChar(char: string): boolean {
  const code = char.codePointAt(0)!;
  if (code < 0x80) return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
  if (code >= 0x4e00 && code <= 0x9fff) return true;
  if (code >= 0x3000 && code <= 0x303f) return code === 0x3007 || (code >= 0x3021 && code <= 0x3029);
  if (code >= 0xff00 && code <= 0xff0f) return false;
  return WORD_CHAR.test(char);
}

/** Runs of letters and digits, split into code points (lower-cased), in order; the same characters `bigramForm` indexes. */
function wordRuns(text: string): string[][] {
  const runs: string[][] = [];
  let current: string[] = [];
  const at = { i: 0 };
  while (at.i < text.length) {
    const char = nextChar(text, at);
    if (char !== '') {
      current.push(char);
    } else if (current.length > 0) {
      runs.push(current);
      current = [];
    }
  }
  if (current.length > 0) runs.push(current);
  return runs;
}

/**
 * The code of a word character that is one unit and needs no lookup (the main CJK block, ASCII
 * letters lower-cased, digits), or -1 when `nextChar` must read it.
 */
export function quickCode(unit: number): number {
  if ((unit >= 0x4e00 && unit <= 0x9fff) || (unit >= 0x61 && unit <= 0x7a) || (unit >= 0x30 && unit <= 0x39)) return unit;
  if (unit >= 0x41 && unit <= 0x5a) return unit + 0x20;
  return -1;
}

/** The text's word character at `i` (lower-cased where it has case), or '' for a separator; `i` advances past it. */
export function nextChar(text: string, at: { i: number }): string {
  const i = at.i;
  const code = text.charCodeAt(i);
  at.i = i + 1;
  // The common cases (the main CJK block, ASCII) without building a string through a regular expression.
  if (code >= 0x4e00 && code <= 0x9fff) return text[i];
  if (code < 0x80) {
    if (code >= 0x61 && code <= 0x7a) return text[i];
    if (code >= 0x30 && code <= 0x39) return text[i];
    if (code >= 0x41 && code <= 0x5a) return String.fromCharCode(code + 0x20);
    return '';
  }
  let char = text[i];
  if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
    char = text.slice(i, i + 2);
    at.i = i + 2;
  }
  return isWordChar(char) ? char.toLowerCase() : '';
}

/** Where `bigramForm` puts the characters it meets; `addCode` (when there) takes one of a single UTF-16 unit without a string made for it. */
export interface CharacterSink {
  add(char: string): unknown;
  addCode?(code: number): unknown;
}

/** The form's UTF-16 units as they are written (kept for the next text unless a long one needed more). */
let formUnits = new Uint16Array(1 << 14);
const utf16 = new TextDecoder('utf-16le');

/** The most UTF-16 units `writeBigramUnits` writes for a text of `length` units: a space and two characters per unit read, each at most three units lower-cased. */
export const bigramUnitsAtMost = (length: number) => 7 * length + 16;

/**
 * The overlapping bigrams of the text's runs of letters and digits, space-separated, as the
 * tokenizer will index them unchanged; every word character is also added to `characters`. The
 * form is written as UTF-16 units, without a string for each character of the common scripts.
 */
export function bigramForm(text: string, characters: CharacterSink): string {
  const capacity = bigramUnitsAtMost(text.length);
  if (capacity > formUnits.length && capacity <= 1 << 20) formUnits = new Uint16Array(capacity);
  const out = capacity <= formUnits.length ? formUnits : new Uint16Array(capacity);
  const length = writeBigramUnits(text, characters, out, 0);
  return length === 0 ? '' : utf16.decode(out.subarray(0, length));
}

/**
 * `bigramForm`'s units written into `out` from `start` (which has room for `bigramUnitsAtMost`
 * of the text's length); returns where they end.
 */
export function writeBigramUnits(text: string, characters: CharacterSink, out: Uint16Array, start: number): number {
  const n = text.length;
  let length = start;
  let hasPrevious = false;
  // The previous character: its unit, or (-1) its string.
  let previousCode = -1;
  let previousText = '';
  const at = { i: 0 };
  while (at.i < n) {
    const i = at.i;
    const unit = text.charCodeAt(i);
    let code = quickCode(unit);
    let char = '';
    if (code >= 0) at.i = i + 1;
    else {
      char = nextChar(text, at);
      if (char === '') {
        hasPrevious = false;
        continue;
      }
      if (char.length === 1) {
        code = char.charCodeAt(0);
        char = '';
      }
    }
    if (hasPrevious) {
      if (length > start) out[length++] = 0x20;
      if (previousCode >= 0) out[length++] = previousCode;
      else for (let k = 0; k < previousText.length; k++) out[length++] = previousText.charCodeAt(k);
      if (code >= 0) out[length++] = code;
      else for (let k = 0; k < char.length; k++) out[length++] = char.charCodeAt(k);
    }
    if (code < 0) characters.add(char);
    else if (characters.addCode) characters.addCode(code);
    else characters.add(String.fromCharCode(code));
    hasPrevious = true;
    previousCode = code;
    previousText = char;
  }
  return length;
}

/**
 * The text as the space-separated tokens the tokenizer will index unchanged: its bigrams, then its
 * distinct characters. A phrase is only ever made of bigrams, so the single characters at the end
 * can never complete one.
 */
export function indexForm(text: string): string {
  const characters = new Set<string>();
  const bigrams = bigramForm(text, characters);
  const chars = [...characters].join(' ');
  return bigrams === '' ? chars : chars === '' ? bigrams : `${bigrams} ${chars}`;
}

/** One run of letters and digits of a search term: its characters, and the phrase of its bigrams when it has two or more. */
export interface TermRun {
  characters: string[];
  /** FTS5 phrase of the run's bigrams; absent for a run of one character. */
  phrase?: string;
}

/** The runs of a search term and whether a match of all of them is already a substring match of the term. */
export function termRuns(term: string): { runs: TermRun[]; isExact: boolean } {
  const runs = wordRuns(term).map((run): TermRun =>
    run.length === 1 ? { characters: run } : { characters: run, phrase: runExpression(run) },
  );
  const chars = Array.from(term);
  const isSingleRun = runs.length === 1 && runs[0].characters.length === chars.length;
  // Case folding makes the index blind to letter case; such terms are checked against the text.
  const hasCase = term.toLowerCase() !== term || term.toUpperCase() !== term;
  return { runs, isExact: runs.length > 0 && isSingleRun && !hasCase };
}

export interface TermQuery {
  /** FTS5 expression that every text holding the term matches; absent when the index cannot help. */
  match?: string;
  /** True when a match of `match` is already a substring match of the term (no further check needed). */
  isExact: boolean;
}

function runExpression(run: string[]): string {
  if (run.length === 1) return `"${run[0]}"`;
  const bigrams: string[] = [];
  for (let i = 0; i + 1 < run.length; i++) bigrams.push(run[i] + run[i + 1]);
  return `"${bigrams.join(' ')}"`;
}

/**
 * The FTS5 expression for one search term. Tokens are letters and digits only, so quoting them
 * inside "…" can never produce FTS5 syntax from user input.
 */
export function termQuery(term: string): TermQuery {
  const runs = wordRuns(term);
  if (runs.length === 0) return { isExact: false };
  const chars = Array.from(term);
  const isSingleRun = runs.length === 1 && runs[0].length === chars.length;
  const match = runs.map(runExpression).join(' AND ');
  // Case folding makes the index blind to letter case; such terms are checked against the text.
  const hasCase = term.toLowerCase() !== term || term.toUpperCase() !== term;
  return { match, isExact: isSingleRun && !hasCase };
}
