import { ANYWHERE, judgementVector, type SearchableJudgement } from '../src/storage/postgres/searchForm';

/** A judgement's `tsvector` input as schema version 9 and before wrote it: without the anywhere lexemes. */
export function vectorBeforeAnywhere(judgement: SearchableJudgement): string {
  return judgementVector(judgement)
    .split(' ')
    .filter((lexeme) => !lexeme.startsWith(`'${ANYWHERE}`))
    .join(' ');
}
