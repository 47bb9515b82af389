import { indexForm, nextChar, termQuery } from '../../search/chineseText';
import { splitSections } from '../../search/sections';
import { filterTags, judgementFields, scopeFields, type JudgementField } from '../judgementFields';
import type { JudgementScope } from '../types';

/**
 * The PostgreSQL search form: the SQLite store's tokens (every run's bigrams, then its distinct
 * characters), each prefixed with the letter of the field it stands in, in one `tsvector` without
 * positions. A one- or two-character word is then one lexeme, which the GIN index answers exactly
 * and without rechecking a row; a longer word is the conjunction of its bigrams, which narrows the
 * rows to those confirmed by a substring check. Filter tags are lexemes of the same vector, so a
 * filtered keyword search is one index scan.
 */

/** The letter of a token anywhere in a judgement (in the vector and in the counts); no field has it. */
export const ANYWHERE = 'Z';

export const fieldLetter: Record<JudgementField, string> = {
  title: 'A',
  caseNumber: 'B',
  parties: 'C',
  proceedings: 'D',
  claims: 'E',
  evidence: 'F',
  opinion: 'G',
  judgment: 'H',
  judges: 'I',
  attachments: 'J',
  rest: 'K',
};

/**
 * Whether a field's tokens stand in the vector under its own letter: only for fields a scope
 * searches alone. The rest (header, date, clerk) is searched only within "全文", so its tokens
 * stand there under the anywhere letter alone, which spares the GIN index lexemes no search reads.
 */
export const hasOwnLexemes: (field: JudgementField) => boolean = (() => {
  const alone = new Set(Object.values(scopeFields).flatMap((fields) => (fields.length === 1 ? fields : [])));
  return (field) => alone.has(field);
})();

/** Tags start with "#", which no token holds (tokens are letters and digits), so they never meet a text lexeme. */
export const pgTag = filterTags('#');

/** A lexeme as `tsvector`/`tsquery` input: quoted, so the text search parser never splits or folds it. */
function lexeme(token: string): string {
  return `'${token.replaceAll('\\', '\\\\').replaceAll("'", "''")}'`;
}

function tokensOf(text: string): string[] {
  const form = indexForm(text);
  return form === '' ? [] : form.split(' ');
}

export interface SearchableJudgement {
  title: string;
  caseNumber: string;
  fullText: string;
  kind: string;
  categoryId: number;
  procedure: string;
  courtLevel: string;
  region: string;
}

/**
 * A judgement's lexemes: its filter tags, its fields' tokens under their letters (`hasOwnLexemes`),
 * and every token again under the anywhere letter, so that "全文" is one lexeme per token instead
 * of eleven ORed.
 */
export function judgementLexemes(judgement: SearchableJudgement): Set<string> {
  const sections = splitSections(judgement.fullText);
  const texts: Record<JudgementField, string> = { ...sections, title: judgement.title, caseNumber: judgement.caseNumber };
  const lexemes = new Set<string>([
    pgTag.kind(judgement.kind),
    pgTag.category(judgement.categoryId),
    pgTag.procedure(judgement.procedure),
    pgTag.courtLevel(judgement.courtLevel),
    pgTag.region(judgement.region),
  ]);
  for (const field of judgementFields) {
    const letter = hasOwnLexemes(field) ? fieldLetter[field] : undefined;
    for (const token of tokensOf(texts[field])) {
      if (letter) lexemes.add(letter + token);
      lexemes.add(ANYWHERE + token);
    }
  }
  return lexemes;
}

/** The `tsvector` input text of a judgement. */
export function judgementVector(judgement: SearchableJudgement): string {
  return [...judgementLexemes(judgement)].map(lexeme).join(' ');
}

/** The `tsvector` input text of a regulation: its name's tokens under "A", its text's under "B". */
export function regulationVector(name: string, fullText: string): string {
  const lexemes = new Set<string>();
  for (const token of tokensOf(name)) lexemes.add(`A${token}`);
  for (const token of tokensOf(fullText)) lexemes.add(`B${token}`);
  return [...lexemes].map(lexeme).join(' ');
}

/**
 * The terms a judgement is counted under in `judgement_term_counts`: each text lexeme as it is,
 * again under the anywhere letter, and '' (every judgement). The same as the database's
 * `judgement_term_counts_of_rows()`, which counts the stored rows.
 */
export function judgementCountTerms(lexemes: Iterable<string>): Set<string> {
  const terms = new Set<string>(['']);
  for (const lexeme of lexemes) {
    // A row stored before the rest lost its own letter still holds such lexemes, counted no more.
    if (lexeme.startsWith('#') || lexeme.startsWith(fieldLetter.rest)) continue;
    terms.add(lexeme);
    terms.add(ANYWHERE + lexeme.slice(1));
  }
  return terms;
}

/** The counted term of one token in a scope: its field's lexeme, or the anywhere term for "全文". */
export function countedTerm(scope: JudgementScope, token: string): string {
  const fields = scopeFields[scope];
  return fields.length === 1 ? fieldLetter[fields[0]] + token : ANYWHERE + token;
}

/**
 * Words of three or four characters whose totals `judgement_term_counts` keeps, for the phrases
 * listed in `judgement_phrases` (chosen by a bulk load from the texts it meets first).
 */
export const phraseLengths = [3, 4] as const;

/**
 * Each run of three and of four consecutive word characters of the text, read as the index form
 * reads them (lower-cased, runs broken at every other character), so a word of three or four
 * word characters without letter case occurs in the text exactly when it is one of them.
 */
export function eachPhrase(text: string, add: (phrase: string) => void): void {
  let first = '';
  let second = '';
  let third = '';
  let held = 0;
  const at = { i: 0 };
  while (at.i < text.length) {
    const char = nextChar(text, at);
    if (char === '') {
      held = 0;
      continue;
    }
    if (held >= 2) add(second + third + char);
    if (held >= 3) add(first + second + third + char);
    first = second;
    second = third;
    third = char;
    held++;
  }
}

/**
 * The terms a judgement is counted under for its phrases, like `judgementCountTerms` for its
 * tokens: each phrase under its field's letter (`hasOwnLexemes`) and under the anywhere letter.
 */
export function judgementPhraseTerms(
  judgement: Pick<SearchableJudgement, 'title' | 'caseNumber' | 'fullText'>,
  choice: 'all' | ReadonlySet<string>,
): Set<string> {
  const terms = new Set<string>();
  const sections = splitSections(judgement.fullText);
  const texts: Record<JudgementField, string> = { ...sections, title: judgement.title, caseNumber: judgement.caseNumber };
  for (const field of judgementFields) {
    const letter = hasOwnLexemes(field) ? fieldLetter[field] : undefined;
    eachPhrase(texts[field], (phrase) => {
      if (choice !== 'all' && !choice.has(phrase)) return;
      if (letter) terms.add(letter + phrase);
      terms.add(ANYWHERE + phrase);
    });
  }
  return terms;
}

/** The phrase a keyword is counted as: one run of three or four word characters without letter case; else undefined. */
export function countedPhrase(keyword: string): string | undefined {
  const length = Array.from(keyword).length;
  if (!(phraseLengths as readonly number[]).includes(length) || !termQuery(keyword).isExact) return undefined;
  return keyword;
}

export interface TermPlan {
  /** Tokens every field holding the term holds; empty when the index cannot help. */
  tokens: string[];
  /** True when holding the tokens is already holding the term. */
  isExact: boolean;
}

/** The tokens a text holding `term` must hold; a character inside one of the bigrams adds nothing. */
export function termPlan(term: string): TermPlan {
  const tokens = tokensOf(term);
  const pairs = tokens.filter((token) => Array.from(token).length > 1);
  const needed = tokens.filter((token) => Array.from(token).length > 1 || !pairs.some((pair) => pair.includes(token)));
  return { tokens: needed, isExact: termQuery(term).isExact && Array.from(term).length <= 2 };
}

/**
 * A `tsquery` for the term in the scope's fields, or undefined when the index cannot narrow it.
 * Several fields ("全文") take the anywhere lexemes: exact for one token, and for several a
 * superset of the fields' own (the tokens may stand in different fields), which the text check
 * a longer term gets anyway narrows again.
 */
export function scopeQuery(scope: JudgementScope, plan: TermPlan): string | undefined {
  if (plan.tokens.length === 0) return undefined;
  const fields = scopeFields[scope];
  const letter = fields.length === 1 ? fieldLetter[fields[0]] : ANYWHERE;
  const tokens = plan.tokens.map((token) => lexeme(letter + token));
  return tokens.length === 1 ? tokens[0] : `(${tokens.join(' & ')})`;
}

/** A `tsquery` for a regulation term in the name or the text. */
export function regulationQuery(plan: TermPlan): string | undefined {
  if (plan.tokens.length === 0) return undefined;
  const inField = (letter: string) => plan.tokens.map((token) => lexeme(letter + token)).join(' & ');
  return `((${inField('A')}) | (${inField('B')}))`;
}

/** The same term in the regulation's name alone, for the relevance order. */
export function regulationNameQuery(plan: TermPlan): string | undefined {
  if (plan.tokens.length === 0) return undefined;
  return `(${plan.tokens.map((token) => lexeme(`A${token}`)).join(' & ')})`;
}

export function tagQuery(tags: string[]): string {
  return tags.length === 1 ? lexeme(tags[0]) : `(${tags.map(lexeme).join(' | ')})`;
}
