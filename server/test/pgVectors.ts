import { indexForm } from '../src/search/chineseText';
import { splitSections } from '../src/search/sections';
import { ANYWHERE, fieldLetter, judgementVector, type SearchableJudgement } from '../src/storage/postgres/searchForm';

/** A judgement's `tsvector` input as schema version 10 wrote it: the rest's tokens under its own letter too. */
export function vectorWithRestLetter(judgement: SearchableJudgement): string {
  const rest = indexForm(splitSections(judgement.fullText).rest);
  const own = rest === '' ? [] : rest.split(' ').map((token) => `'${fieldLetter.rest}${token.replaceAll("'", "''")}'`);
  return [judgementVector(judgement), ...new Set(own)].join(' ');
}

/** A judgement's `tsvector` input as schema version 9 and before wrote it: without the anywhere lexemes. */
export function vectorBeforeAnywhere(judgement: SearchableJudgement): string {
  return vectorWithRestLetter(judgement)
    .split(' ')
    .filter((lexeme) => !lexeme.startsWith(`'${ANYWHERE}`))
    .join(' ');
}
